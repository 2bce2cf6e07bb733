import type { Json, JsonObject } from './shape';
import { ShapeError } from './shape';
import { KATEGORI } from '../../src/models/kategori';
import { isJsonType } from '../../src/utils/http';

/** What a contract run is told: the two servers and how to talk to them. */
export interface ContractOptions {
  content: string;
  service: string;
  /** Bearer token of a resident of the service-office back end. */
  token: string;
  /** A browser origin of the web app, for the CORS checks. */
  origin: string;
  /** Leave out the checks that store something: the upload and taking and cancelling a ticket. */
  skipWrites?: boolean;
  /** Time zone in which the service-office back end decides "today". */
  timeZone?: string;
  print?: (line: string) => void;
  timeoutMs?: number;
}

export interface CheckResult {
  name: string;
  outcome: 'pass' | 'fail' | 'skip';
  detail?: string;
}

export interface ContractReport {
  passed: number;
  failed: number;
  skipped: number;
  results: CheckResult[];
  summary: string;
}

/** A check that cannot run because an earlier one did not learn what it needs. */
export class Missing extends Error {}
/** A check left out on purpose. */
export class Skipped extends Error {}

export interface Reply {
  status: number;
  contentType: string;
  headers: Headers;
  body: Buffer;
  text: string;
  json: Json | undefined;
}

/** What earlier checks learn and later ones use. */
export interface Known {
  articleId?: number;
  cover?: string;
  entries: Map<number, JsonObject>;
  detailEntry?: JsonObject;
  regionIds?: Record<'id_provinsi' | 'id_kabupaten' | 'id_kecamatan' | 'id_kelurahan', string>;
  filledCategory?: string;
  serviceId?: string;
  officePicture?: string;
}

export const categories = KATEGORI.map((kategori) => kategori.id);

export function expectStatus(
  reply: Reply,
  accepted: number[] | ((status: number) => boolean),
  what: string,
): void {
  const ok = Array.isArray(accepted) ? accepted.includes(reply.status) : accepted(reply.status);
  if (!ok) {
    throw new ShapeError(
      `${what}: status ${reply.status}${reply.text ? ` (${reply.text.slice(0, 120)})` : ''}`,
    );
  }
}

export function expectJson(reply: Reply, what: string): Json {
  if (!isJsonType(reply.contentType))
    throw new ShapeError(`${what}: content type "${reply.contentType}" is not JSON`);
  if (reply.json === undefined)
    throw new ShapeError(`${what}: body is not JSON (${reply.text.slice(0, 80)})`);
  return reply.json;
}

/** Runs checks one after another, prints a line for each and keeps their results. */
export class Runner {
  readonly content: string;
  readonly service: string;
  readonly timeZone: string;
  readonly bearer: Record<string, string>;
  readonly known: Known = { entries: new Map() };
  readonly results: CheckResult[] = [];
  private readonly print: (line: string) => void;

  constructor(readonly options: ContractOptions) {
    this.content = options.content.replace(/\/+$/, '');
    this.service = options.service.replace(/\/+$/, '');
    this.timeZone = options.timeZone ?? 'Asia/Jakarta';
    this.print = options.print ?? ((line: string) => console.log(line));
    this.bearer = { Authorization: `Bearer ${options.token}`, Accept: 'application/json' };
  }

  async call(url: string, init: RequestInit = {}): Promise<Reply> {
    const response = await fetch(url, {
      ...init,
      signal: AbortSignal.timeout(this.options.timeoutMs ?? 15000),
    });
    const body = Buffer.from(await response.arrayBuffer());
    const contentType = response.headers.get('content-type') ?? '';
    const raw = body.toString('utf8');
    let json: Json | undefined;
    try {
      json = raw ? (JSON.parse(raw) as Json) : undefined;
    } catch {
      json = undefined;
    }
    return {
      status: response.status,
      contentType,
      headers: response.headers,
      body,
      text: raw,
      json,
    };
  }

  async expectPicture(url: string, what: string): Promise<void> {
    const reply = await this.call(url);
    expectStatus(reply, [200], `${what} ${url}`);
    if (!reply.contentType.startsWith('image/')) {
      throw new ShapeError(`${what} ${url}: content type "${reply.contentType}" is not an image`);
    }
    if (!reply.body.length) throw new ShapeError(`${what} ${url}: empty file`);
  }

  async check(name: string, body: () => Promise<string | void>): Promise<boolean> {
    let result: CheckResult;
    try {
      const note = await body();
      result = { name, outcome: 'pass', detail: note || undefined };
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      result = { name, outcome: error instanceof Skipped ? 'skip' : 'fail', detail };
    }
    this.results.push(result);
    const label = result.outcome === 'pass' ? 'ok  ' : result.outcome === 'fail' ? 'FAIL' : 'skip';
    this.print(`${label} ${name}${result.detail ? ` - ${result.detail}` : ''}`);
    return result.outcome === 'pass';
  }

  need<T>(value: T | undefined | null, what: string): T {
    if (value === undefined || value === null)
      throw new Missing(`cannot run: ${what} not known (an earlier check failed)`);
    return value;
  }

  writes(): void {
    if (this.options.skipWrites) throw new Skipped('left out (--skip-writes)');
  }

  report(): ContractReport {
    const count = (outcome: CheckResult['outcome']) =>
      this.results.filter((result) => result.outcome === outcome).length;
    const passed = count('pass');
    const failed = count('fail');
    const skipped = count('skip');
    const summary = `contract: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
    this.print(summary);
    return { passed, failed, skipped, results: this.results, summary };
  }
}
