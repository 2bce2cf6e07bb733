import { randomBytes } from 'node:crypto';

import { Resvg } from '@resvg/resvg-js';

import {
  absoluteUrl,
  array,
  fail,
  integer,
  isObject,
  isoDateTime,
  type Json,
  type JsonObject,
  object,
  regionValue,
  serviceError,
  ShapeError,
  text,
  wholeNumber,
} from './shape';

/**
 * The requests the app makes of its two back ends, and what it needs in every reply. Runs against any
 * pair of servers; nothing here knows the reference servers' data.
 */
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

class Missing extends Error {}
class Skipped extends Error {}

interface Reply {
  status: number;
  contentType: string;
  headers: Headers;
  body: Buffer;
  text: string;
  json: Json | undefined;
}

const categories = ['2', '3', '4', '8', '9', '7'];

function isJsonType(contentType: string): boolean {
  return /^(application|text)\/([\w.-]+\+)?json\b/i.test(contentType);
}

/** The day that lies `days` days after today in the time zone, in both notations. */
function dayIn(timeZone: string, days: number): { ddMMyyyy: string; iso: string } {
  const today = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(new Date());
  const [y, m, d] = today.split('-').map(Number);
  const iso = new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
  const [yy, mm, dd] = iso.split('-');
  return { ddMMyyyy: `${dd}-${mm}-${yy}`, iso };
}

function tinyPng(): Buffer {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="#0C6F4E"/><circle cx="32" cy="24" r="14" fill="#F4D35E"/></svg>';
  return Buffer.from(new Resvg(svg).render().asPng());
}

export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const content = options.content.replace(/\/+$/, '');
  const service = options.service.replace(/\/+$/, '');
  const print = options.print ?? ((line: string) => console.log(line));
  const timeZone = options.timeZone ?? 'Asia/Jakarta';
  const results: CheckResult[] = [];
  const bearer = { Authorization: `Bearer ${options.token}`, Accept: 'application/json' };

  async function call(url: string, init: RequestInit = {}): Promise<Reply> {
    const response = await fetch(url, {
      ...init,
      signal: AbortSignal.timeout(options.timeoutMs ?? 15000),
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

  function expectStatus(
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

  function expectJson(reply: Reply, what: string): Json {
    if (!isJsonType(reply.contentType))
      throw new ShapeError(`${what}: content type "${reply.contentType}" is not JSON`);
    if (reply.json === undefined)
      throw new ShapeError(`${what}: body is not JSON (${reply.text.slice(0, 80)})`);
    return reply.json;
  }

  async function expectPicture(url: string, what: string): Promise<void> {
    const reply = await call(url);
    expectStatus(reply, [200], `${what} ${url}`);
    if (!reply.contentType.startsWith('image/')) {
      throw new ShapeError(`${what} ${url}: content type "${reply.contentType}" is not an image`);
    }
    if (!reply.body.length) throw new ShapeError(`${what} ${url}: empty file`);
  }

  async function check(name: string, body: () => Promise<string | void>): Promise<boolean> {
    let result: CheckResult;
    try {
      const note = await body();
      result = { name, outcome: 'pass', detail: note || undefined };
    } catch (error) {
      const detail = error instanceof Error ? error.message : String(error);
      result = { name, outcome: error instanceof Skipped ? 'skip' : 'fail', detail };
    }
    results.push(result);
    const label = result.outcome === 'pass' ? 'ok  ' : result.outcome === 'fail' ? 'FAIL' : 'skip';
    print(`${label} ${name}${result.detail ? ` - ${result.detail}` : ''}`);
    return result.outcome === 'pass';
  }

  function need<T>(value: T | undefined | null, what: string): T {
    if (value === undefined || value === null)
      throw new Missing(`cannot run: ${what} not known (an earlier check failed)`);
    return value;
  }

  function writes(): void {
    if (options.skipWrites) throw new Skipped('left out (--skip-writes)');
  }

  // What earlier checks learn and later ones use.
  let articleId: number | undefined;
  let cover: string | undefined;
  const entries = new Map<number, JsonObject>();
  let detailEntry: JsonObject | undefined;
  let regionIds:
    Record<'id_provinsi' | 'id_kabupaten' | 'id_kecamatan' | 'id_kelurahan', string> | undefined;
  let filledCategory: string | undefined;
  let serviceId: string | undefined;
  let ticketId: number | undefined;
  let officePicture: string | undefined;

  // ---- Content back end: articles ----
  await check(
    'content GET /Artikel_api: 200, JSON in UTF-8, "status" true, "data" articles with their keys',
    async () => {
      const reply = await call(`${content}/Artikel_api`);
      expectStatus(reply, [200], 'reply');
      const body = object(expectJson(reply, 'reply'), 'body');
      if (!/charset=utf-8/i.test(reply.contentType)) {
        throw new ShapeError(
          `content type "${reply.contentType}" names no UTF-8 charset; the app would read Latin-1`,
        );
      }
      if (body.status !== true) fail('status', 'the JSON value true', body.status);
      const data = array(body.data, 'data', { nonEmpty: true });
      data.forEach((item, i) => {
        const article = object(item, `data[${i}]`);
        const id = wholeNumber(article.id_artikel, `data[${i}].id_artikel`);
        text(article.judul_artikel, `data[${i}].judul_artikel`);
        const file = text(article.cover_artikel, `data[${i}].cover_artikel`, { nullable: true });
        isoDateTime(article.tgl_terbit, `data[${i}].tgl_terbit`);
        wholeNumber(article.dilihat, `data[${i}].dilihat`);
        text(article.kategori, `data[${i}].kategori`, { nullable: true });
        articleId ??= id;
        if (file && !cover) cover = file;
      });
      return `${data.length} articles`;
    },
  );

  await check(
    'content GET /Artikel_api/detail/<id>: 200, "data" with title, cover, ISO date and HTML body',
    async () => {
      const id = need(articleId, 'an article id');
      const reply = await call(`${content}/Artikel_api/detail/${id}`);
      expectStatus(reply, [200], 'reply');
      const data = object(object(expectJson(reply, 'reply'), 'body').data, 'data');
      text(data.judul_artikel, 'data.judul_artikel');
      text(data.cover_artikel, 'data.cover_artikel', { nullable: true });
      isoDateTime(data.tgl_terbit, 'data.tgl_terbit');
      text(data.isi_artikel, 'data.isi_artikel', { nonEmpty: true });
    },
  );

  await check('content GET /gambar/<cover_artikel>: an image', async () => {
    await expectPicture(`${content}/gambar/${need(cover, 'an article cover')}`, 'cover');
  });

  await check(
    'content GET /Artikel_api/detail/<unknown id>: refused (not 200, or no "data" object)',
    async () => {
      const reply = await call(`${content}/Artikel_api/detail/2147483647`);
      if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
      if (reply.status === 200 && isObject(reply.json) && isObject(reply.json.data)) {
        throw new ShapeError('answered 200 with an article');
      }
    },
  );

  // ---- Content back end: catalogue ----
  function readList(reply: Reply, limit: number, where: string): JsonObject[] | string {
    expectStatus(reply, (status) => status >= 200 && status < 300, where);
    const body = object(expectJson(reply, where), where);
    if (typeof body.status !== 'boolean') fail(`${where}.status`, 'a boolean', body.status);
    if (!body.status) return text(body.message, `${where}.message`) ?? '';
    const list = array(object(body.data, `${where}.data`).produk, `${where}.data.produk`);
    if (list.length > limit)
      fail(`${where}.data.produk`, `at most ${limit} entries (the "limit")`, list.length);
    return list.map((item, i) => {
      const at = `${where}.data.produk[${i}]`;
      const entry = object(item, at);
      const id = integer(entry.id, `${at}.id`);
      text(entry.nama, `${at}.nama`);
      text(entry.alamat, `${at}.alamat`, { nullable: true });
      text(entry.hp, `${at}.hp`, { nullable: true });
      text(entry.tam1, `${at}.tam1`, { nullable: true });
      text(entry.produk_unggulan, `${at}.produk_unggulan`, { nullable: true });
      text(object(entry.kategori, `${at}.kategori`).nama, `${at}.kategori.nama`);
      entries.set(id, entry);
      return entry;
    });
  }

  for (const id of categories) {
    await check(
      `content GET produk_api/kategori/${id}?page=1&limit=20: "status" boolean, "data.produk" entries`,
      async () => {
        const reply = await call(`${content}/produk_api/kategori/${id}?page=1&limit=20`, {
          headers: { Accept: 'application/json' },
        });
        const list = readList(reply, 20, 'body');
        if (typeof list !== 'string' && list.length) filledCategory ??= id;
        return typeof list === 'string' ? `refused: ${list}` : `${list.length} entries`;
      },
    );
  }

  await check('content GET produk_api/kategori/<id>?page=1&limit=1: honours "limit"', async () => {
    const id = need(filledCategory, 'a category with entries');
    const reply = await call(`${content}/produk_api/kategori/${id}?page=1&limit=1`, {
      headers: { Accept: 'application/json' },
    });
    const list = readList(reply, 1, 'body');
    if (typeof list === 'string') throw new ShapeError(`refused: ${list}`);
    if (list.length !== 1) fail('data.produk', 'exactly 1 entry', list.length);
  });

  await check('content at least one catalogue entry across the six categories', async () => {
    if (!entries.size) throw new ShapeError('every category list is empty or failed');
    return `${entries.size} entries`;
  });

  await check(
    'content GET produk_api/search?q=<NAME IN UPPER CASE>: finds the entry, case-insensitively',
    async () => {
      const entry = need([...entries.values()][0], 'an entry');
      const query = new URLSearchParams({
        q: String(entry.nama).toUpperCase(),
        page: '1',
        limit: '20',
      });
      const reply = await call(`${content}/produk_api/search?${query}`, {
        headers: { Accept: 'application/json' },
      });
      const list = readList(reply, 20, 'body');
      if (typeof list === 'string') throw new ShapeError(`refused: ${list}`);
      if (!list.some((found) => found.id === entry.id)) {
        throw new ShapeError(
          `entry ${entry.id} "${entry.nama}" not among the ${list.length} results`,
        );
      }
    },
  );

  await check(
    'content GET produk_api/search with SQL metacharacters: no 5xx, nothing matched by them',
    async () => {
      const query = new URLSearchParams({ q: `zzq' OR '1'='1' -- %_"`, page: '1', limit: '20' });
      const reply = await call(`${content}/produk_api/search?${query}`, {
        headers: { Accept: 'application/json' },
      });
      if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
      if (reply.status >= 200 && reply.status < 300) {
        const list = readList(reply, 20, 'body');
        if (typeof list !== 'string' && list.length)
          throw new ShapeError(`${list.length} entries matched the injected text`);
      } else expectJson(reply, 'refusal');
    },
  );

  await check(
    'content GET produk_api/detail/<id>: "status" true, "data" an entry with every key the detail reads',
    async () => {
      const entry = need([...entries.values()][0], 'an entry');
      const reply = await call(`${content}/produk_api/detail/${entry.id}`, {
        headers: { Accept: 'application/json' },
      });
      expectStatus(reply, (status) => status >= 200 && status < 300, 'reply');
      const body = object(expectJson(reply, 'reply'), 'body');
      if (body.status !== true) fail('status', 'true', body.status);
      const data = object(body.data, 'data');
      if (data.id !== entry.id) fail('data.id', String(entry.id), data.id);
      text(data.nama, 'data.nama');
      for (const key of [
        'alamat',
        'hp',
        'tam1',
        'tam3',
        'produk_unggulan',
        'deskripsi',
        'bidang_usaha',
        'sub_kategori',
        'website',
        'link_map',
      ]) {
        text(data[key], `data.${key}`, { nullable: true });
      }
      text(object(data.kategori, 'data.kategori').nama, 'data.kategori.nama');
      const lokasi = object(data.lokasi, 'data.lokasi');
      for (const key of ['kabupaten', 'kecamatan', 'kelurahan'])
        text(lokasi[key], `data.lokasi.${key}`, { nullable: true });
      const social = object(data.sosial_media, 'data.sosial_media');
      for (const key of ['facebook', 'instagram', 'youtube', 'tiktok']) {
        text(social[key], `data.sosial_media.${key}`, { nullable: true });
      }
      detailEntry = data;
    },
  );

  await check('content filled "tam3" values hold an iframe with src="…"', async () => {
    const filled = [...entries.values()].filter(
      (entry) => typeof entry.tam3 === 'string' && entry.tam3.trim(),
    );
    if (detailEntry && !entries.has(detailEntry.id as number)) filled.push(detailEntry);
    for (const entry of filled) {
      if (!/<iframe\b/i.test(entry.tam3 as string) || !/src="([^"]+)"/.exec(entry.tam3 as string)) {
        fail(`entry ${entry.id}.tam3`, 'an iframe with src="…"', entry.tam3);
      }
    }
    if (!filled.length) throw new ShapeError('no entry has a map embed to check');
    return `${filled.length} embeds`;
  });

  await check('content GET uploads/produk/<tam1>: an image', async () => {
    const entry = need(
      [...entries.values()].find((e) => typeof e.tam1 === 'string' && e.tam1),
      'an entry with a photo',
    );
    await expectPicture(`${content}/uploads/produk/${entry.tam1}`, 'photo');
  });

  /**
   * The app shows a catalogue refusal's "message" only on a 2xx reply whose "status" is false; any
   * other status reaches the user as the HTTP client's own English text.
   */
  function expectRefusal(reply: Reply): string {
    expectStatus(reply, (status) => status >= 200 && status < 300, 'refusal');
    const body = object(expectJson(reply, 'refusal'), 'body');
    if (body.status !== false) fail('status', 'false', body.status);
    return `"${text(body.message, 'message', { nonEmpty: true })}"`;
  }

  const catalogueRefusals: [string, string][] = [
    ['produk_api/detail/<unknown id>', 'produk_api/detail/2147483647'],
    ['produk_api/kategori/<unknown id>', 'produk_api/kategori/999999?page=1&limit=20'],
    ['produk_api/search without "q"', 'produk_api/search?page=1&limit=20'],
    ['produk_api/kategori/<id> with "limit" 0', 'produk_api/kategori/8?page=1&limit=0'],
  ];
  for (const [what, address] of catalogueRefusals) {
    await check(`content GET ${what}: 2xx, "status" false, "message" a text`, async () =>
      expectRefusal(
        await call(`${content}/${address}`, { headers: { Accept: 'application/json' } }),
      ),
    );
  }

  // ---- Content back end: regions ----
  function regionList(reply: Reply, where: string): JsonObject[] {
    expectStatus(reply, [200], where);
    const body = expectJson(reply, where);
    let list: Json[];
    if (Array.isArray(body)) list = body;
    else {
      const found = object(body, where);
      if (found.status !== true) fail(`${where}.status`, 'true (or a bare array)', found.status);
      list = array(found.data, `${where}.data`);
    }
    return list.map((item, i) => object(item, `${where}[${i}]`));
  }

  const levels = [
    { key: 'id_provinsi', name: 'nama_provinsi', path: 'wilayah_provinsi', parentKey: null },
    {
      key: 'id_kabupaten',
      name: 'nama_kabupaten',
      path: 'wilayah_kabupaten/',
      parentKey: 'id_provinsi',
    },
    {
      key: 'id_kecamatan',
      name: 'nama_kecamatan',
      path: 'wilayah_kecamatan/',
      parentKey: 'id_kabupaten',
    },
    {
      key: 'id_kelurahan',
      name: 'nama_kelurahan',
      path: 'wilayah_kelurahan/',
      parentKey: 'id_kecamatan',
    },
  ] as const;
  const chain: Partial<Record<(typeof levels)[number]['key'], string>> = {};
  let parentId = '';
  for (const level of levels) {
    const label = level.parentKey
      ? `produk_api/${level.path}<${level.parentKey}>`
      : `produk_api/${level.path}`;
    const ok = await check(
      `content GET ${label}: regions with "${level.key}" and "${level.name}"`,
      async () => {
        if (level.parentKey && !parentId)
          throw new Missing(`cannot run: no ${level.parentKey} known`);
        const reply = await call(
          `${content}/produk_api/${level.path}${level.parentKey ? parentId : ''}`,
        );
        const list = regionList(reply, 'body');
        if (!list.length) fail('body', 'at least one region', list);
        list.forEach((region, i) => {
          regionValue(region[level.key], `[${i}].${level.key}`);
          regionValue(region[level.name], `[${i}].${level.name}`);
          if (
            level.parentKey &&
            region[level.parentKey] !== undefined &&
            region[level.parentKey] !== null
          ) {
            if (regionValue(region[level.parentKey], `[${i}].${level.parentKey}`) !== parentId) {
              fail(`[${i}].${level.parentKey}`, parentId, region[level.parentKey]);
            }
          }
        });
        parentId = regionValue(list[0][level.key], `[0].${level.key}`);
        chain[level.key] = parentId;
        return `${list.length} regions`;
      },
    );
    if (!ok) parentId = '';
  }
  if (chain.id_provinsi && chain.id_kabupaten && chain.id_kecamatan && chain.id_kelurahan) {
    regionIds = chain as typeof regionIds;
  }

  await check(
    'content GET produk_api/wilayah_kabupaten/<unknown id>: no 5xx, no regions',
    async () => {
      const reply = await call(`${content}/produk_api/wilayah_kabupaten/unknown-0`);
      if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
      if (reply.status === 200 && reply.json !== undefined) {
        const body = reply.json;
        const list = Array.isArray(body)
          ? body
          : isObject(body) && Array.isArray(body.data)
            ? body.data
            : [];
        if (list.length) throw new ShapeError(`${list.length} regions for an unknown province`);
      }
    },
  );

  // ---- Content back end: the upload ----
  const png = tinyPng();
  function form(
    name: string,
    file?: { bytes: Buffer; type: string; filename: string },
    overrides: Record<string, string> = {},
  ): FormData {
    const ids = need(regionIds, 'a chain of region ids');
    const fields: [string, string][] = [
      ['nama', name],
      ['owner', 'Penguji Kontrak'],
      ['id_kategori', '8'],
      ['sub_kategori', 'Uji'],
      ['bidang_usaha', 'Pengujian'],
      ['alamat', 'Jl. Uji Kontrak No. 1'],
      ['id_provinsi', ids.id_provinsi],
      ['id_kabupaten', ids.id_kabupaten],
      ['id_kecamatan', ids.id_kecamatan],
      ['id_kelurahan', ids.id_kelurahan],
      ['deskripsi', 'Entri ini dibuat oleh uji kontrak aplikasi.'],
      ['hp', '081100009999'],
      ['website', ''],
      ['facebook', ''],
      ['ig', ''],
      ['yt', ''],
      ['tik_tok', ''],
      ['produk_unggulan', 'Uji'],
      ['link_map', ''],
      ['tam3', ''],
    ];
    const data = new FormData();
    for (const [key, value] of fields) data.append(key, overrides[key] ?? value);
    if (file)
      data.append(
        'tam1',
        new Blob([new Uint8Array(file.bytes)], { type: file.type }),
        file.filename,
      );
    return data;
  }

  async function upload(data: FormData): Promise<Reply> {
    return call(`${content}/produk_api/tambah`, {
      method: 'POST',
      body: data,
      headers: { Accept: 'application/json' },
    });
  }

  async function categoryEight(): Promise<JsonObject[]> {
    const reply = await call(`${content}/produk_api/kategori/8?page=1&limit=20`, {
      headers: { Accept: 'application/json' },
    });
    const list = readList(reply, 20, 'category 8');
    return typeof list === 'string' ? [] : list;
  }

  const stamp = `${Date.now().toString(36)}${randomBytes(2).toString('hex')}`;
  const uploadedName = `Uji Kontrak ${stamp}`;
  let uploaded = false;
  await check(
    'content POST produk_api/tambah (multipart, tam1 PNG): 200/201, "status" true, "message" text if any',
    async () => {
      writes();
      const reply = await upload(
        form(uploadedName, { bytes: png, type: 'image/png', filename: 'uji-kontrak.png' }),
      );
      expectStatus(reply, [200, 201], 'reply');
      if (reply.json === undefined)
        throw new ShapeError(`body is not JSON (${reply.text.slice(0, 80)})`);
      const body = object(reply.json, 'body');
      if (body.status !== true) fail('status', 'the JSON value true', body.status);
      if (body.message !== undefined) text(body.message, 'message', { nullable: true });
      uploaded = true;
    },
  );

  await check(
    'content the new entry is on page 1 of category 8, with its photo served',
    async () => {
      writes();
      if (!uploaded) throw new Missing('cannot run: the upload failed');
      const found = (await categoryEight()).find((entry) => entry.nama === uploadedName);
      if (!found) throw new ShapeError(`"${uploadedName}" is not on page 1 of category 8`);
      const file = text(found.tam1, 'tam1', { nonEmpty: true });
      await expectPicture(`${content}/uploads/produk/${file}`, 'photo');
    },
  );

  const photo = { bytes: png, type: 'image/png', filename: 'uji-kontrak.png' };
  const refusals: {
    what: string;
    file?: { bytes: Buffer; type: string; filename: string };
    fields?: Record<string, string>;
  }[] = [
    { what: 'without a photo', file: undefined },
    {
      what: 'with the map link "javascript:0,alert(1)"',
      file: photo,
      fields: { link_map: 'javascript:0,alert(1)' },
    },
    {
      what: 'with the map link "java<TAB>script:alert(1)"',
      file: photo,
      fields: { link_map: 'java\tscript:alert(1)' },
    },
    {
      what: 'with the website "<control character>javascript:alert(1)"',
      file: photo,
      fields: { website: '\u0001javascript:alert(1)' },
    },
    {
      what: 'with a text file as tam1',
      file: { bytes: Buffer.from('bukan gambar'), type: 'text/plain', filename: 'catatan.txt' },
    },
    {
      what: 'with non-image bytes declared image/png',
      file: { bytes: Buffer.from('<?php echo 1; ?>'), type: 'image/png', filename: 'foto.png' },
    },
  ];
  for (const refusal of refusals) {
    await check(
      `content POST produk_api/tambah ${refusal.what}: refused, and nothing stored`,
      async () => {
        writes();
        const name = `Uji Kontrak Ditolak ${stamp} ${refusals.indexOf(refusal)}`;
        const reply = await upload(form(name, refusal.file, refusal.fields));
        if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
        if (
          (reply.status === 200 || reply.status === 201) &&
          isObject(reply.json) &&
          reply.json.status === true
        ) {
          throw new ShapeError('accepted');
        }
        if (isObject(reply.json) && reply.json.message !== undefined)
          text(reply.json.message, 'message');
        if ((await categoryEight()).some((entry) => entry.nama === name))
          throw new ShapeError('the refused entry is listed');
      },
    );
  }

  await check(
    `content GET produk_api/kategori/8 from origin ${options.origin}: CORS allows it`,
    async () => {
      const reply = await call(`${content}/produk_api/kategori/8?page=1&limit=1`, {
        headers: { Origin: options.origin, Accept: 'application/json' },
      });
      const allowed = reply.headers.get('access-control-allow-origin');
      if (allowed !== options.origin && allowed !== '*') {
        throw new ShapeError(`Access-Control-Allow-Origin is ${allowed ?? 'missing'}`);
      }
    },
  );

  // ---- Service-office back end ----
  await check(
    'service GET /api/v2/dinas-layanan: 200, "response.data" offices with picture, counter and services',
    async () => {
      const reply = await call(`${service}/api/v2/dinas-layanan`, { headers: bearer });
      expectStatus(reply, [200], 'reply');
      if (!reply.text) throw new ShapeError('empty body');
      const offices = array(
        object(object(expectJson(reply, 'reply'), 'body').response, 'response').data,
        'response.data',
        {
          nonEmpty: true,
        },
      );
      const kinds = new Set<string>();
      let withServices = 0;
      offices.forEach((item, i) => {
        const office = object(item, `data[${i}]`);
        text(office.nama_dinas, `data[${i}].nama_dinas`, { nullable: true });
        absoluteUrl(office.url_image, `data[${i}].url_image`);
        if (typeof office.kode_loket !== 'number' && typeof office.kode_loket !== 'string') {
          fail(`data[${i}].kode_loket`, 'a number or a text', office.kode_loket);
        }
        kinds.add(typeof office.kode_loket);
        if (office.layanan !== null) {
          const services = array(office.layanan, `data[${i}].layanan`);
          services.forEach((entry, j) => {
            const found = object(entry, `data[${i}].layanan[${j}]`);
            const id = text(found.id, `data[${i}].layanan[${j}].id`, { nonEmpty: true });
            text(found.nama_layanan, `data[${i}].layanan[${j}].nama_layanan`, { nullable: true });
            serviceId ??= id ?? undefined;
          });
          if (services.length) withServices++;
        }
      });
      if (kinds.size > 1)
        throw new ShapeError(
          '"kode_loket" mixes numbers and texts, so the offices cannot be sorted',
        );
      if (!withServices) throw new ShapeError('no office offers a service');
      officePicture = (offices[0] as JsonObject).url_image as string;
      return `${offices.length} offices, ${withServices} with services`;
    },
  );

  await check('service GET <url_image>: an image', async () => {
    await expectPicture(need(officePicture, 'an office picture'), 'office picture');
  });

  let slide: string | undefined;
  await check(
    'service GET /api/artikel (no headers): 200, a JSON array of items with "gambar", "judul", "body"',
    async () => {
      const reply = await call(`${service}/api/artikel`);
      expectStatus(reply, [200], 'reply');
      if (!reply.text) throw new ShapeError('empty body');
      const items = array(expectJson(reply, 'reply'), 'body');
      items.forEach((item, i) => {
        const found = object(item, `[${i}]`);
        const picture = text(found.gambar, `[${i}].gambar`, { nonEmpty: true }) as string;
        if (/^https?:/.test(picture) || picture.startsWith('/'))
          fail(`[${i}].gambar`, 'a path below the origin', picture);
        text(found.judul, `[${i}].judul`);
        text(found.body, `[${i}].body`);
        slide ??= picture;
      });
      return `${items.length} items`;
    },
  );

  await check('service GET <origin>/<gambar>: an image', async () => {
    await expectPicture(`${service}/${need(slide, 'a slideshow item')}`, 'slideshow picture');
  });

  const strangers: [string, Record<string, string>][] = [
    ['no Authorization', { Accept: 'application/json' }],
    ['"Bearer null"', { Authorization: 'Bearer null', Accept: 'application/json' }],
    [
      'an unknown token',
      {
        Authorization: `Bearer unknown-${randomBytes(12).toString('hex')}`,
        Accept: 'application/json',
      },
    ],
  ];
  const guarded: [string, string, unknown][] = [
    ['GET', '/api/v1/antrian/list', undefined],
    [
      'POST',
      '/api/v2/antrian/init_date',
      { tujuan_antrian: ['1'], tanggal_antrian: dayIn(timeZone, 1).ddMMyyyy },
    ],
    ['POST', '/api/v2/antrian/cancel', { antrian_id: 1 }],
  ];
  for (const [method, path, payload] of guarded) {
    for (const [who, headers] of strangers) {
      await check(`service ${method} ${path} with ${who}: 401`, async () => {
        const reply = await call(`${service}${path}`, {
          method,
          headers: payload ? { ...headers, 'Content-Type': 'application/json' } : headers,
          body: payload ? JSON.stringify(payload) : undefined,
        });
        expectStatus(reply, [401], 'reply');
      });
    }
  }

  function readTicket(value: unknown, where: string): JsonObject {
    const ticket = object(value, where);
    integer(ticket.id, `${where}.id`);
    if (ticket.nomor_antrian === undefined || ticket.nomor_antrian === null)
      fail(`${where}.nomor_antrian`, 'a value', ticket.nomor_antrian);
    isoDateTime(ticket.tanggal_pendafataran, `${where}.tanggal_pendafataran`);
    isoDateTime(ticket.estimasi_pelayanan, `${where}.estimasi_pelayanan`);
    text(ticket.tujuan_antrian, `${where}.tujuan_antrian`);
    text(ticket.status_antrian, `${where}.status_antrian`);
    return ticket;
  }

  async function tickets(): Promise<JsonObject[]> {
    const reply = await call(`${service}/api/v1/antrian/list`, { headers: bearer });
    expectStatus(reply, [200], 'list');
    const body = object(expectJson(reply, 'list'), 'list');
    if (body.message !== 'success') fail('list.message', '"success"', body.message);
    const data = array(object(body.response, 'list.response').data, 'list.response.data');
    return data.map((item, i) => readTicket(item, `list.response.data[${i}]`));
  }

  await check(
    'service GET /api/v1/antrian/list with the token: 200, "message" "success", tickets with their keys',
    async () => {
      return `${(await tickets()).length} tickets`;
    },
  );

  async function take(body: unknown): Promise<Reply> {
    return call(`${service}/api/v2/antrian/init_date`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  const tomorrow = dayIn(timeZone, 1);
  await check(
    `service POST /api/v2/antrian/init_date for tomorrow (${tomorrow.ddMMyyyy}): 201, "response.data" a ticket`,
    async () => {
      writes();
      const reply = await take({
        tujuan_antrian: [need(serviceId, 'a service id')],
        tanggal_antrian: tomorrow.ddMMyyyy,
      });
      expectStatus(reply, [201], 'reply');
      const ticket = readTicket(
        object(object(expectJson(reply, 'reply'), 'body').response, 'response').data,
        'response.data',
      );
      ticketId = ticket.id as number;
      return `ticket ${ticket.nomor_antrian} at ${ticket.estimasi_pelayanan}`;
    },
  );

  await check('service the new ticket is listed as "Menunggu"', async () => {
    writes();
    const id = need(ticketId, 'the new ticket');
    const found = (await tickets()).find((ticket) => ticket.id === id);
    if (!found) throw new ShapeError(`ticket ${id} is not listed`);
    if (found.status_antrian !== 'Menunggu')
      fail('status_antrian', '"Menunggu"', found.status_antrian);
  });

  const yesterday = dayIn(timeZone, -1);
  const badTakes: [string, () => unknown][] = [
    [
      'a date in the past',
      () => ({
        tujuan_antrian: [need(serviceId, 'a service id')],
        tanggal_antrian: yesterday.ddMMyyyy,
      }),
    ],
    [
      'a date as yyyy-MM-dd',
      () => ({ tujuan_antrian: [need(serviceId, 'a service id')], tanggal_antrian: tomorrow.iso }),
    ],
    [
      'an unknown service',
      () => ({ tujuan_antrian: ['999999999'], tanggal_antrian: tomorrow.ddMMyyyy }),
    ],
  ];
  for (const [what, body] of badTakes) {
    await check(
      `service POST /api/v2/antrian/init_date with ${what}: 4xx with a readable "error"`,
      async () => {
        const reply = await take(body());
        expectStatus(reply, (status) => status >= 400 && status < 500, 'reply');
        return serviceError(expectJson(reply, 'reply'), 'body');
      },
    );
  }

  async function cancel(id: unknown): Promise<Reply> {
    return call(`${service}/api/v2/antrian/cancel`, {
      method: 'POST',
      headers: { ...bearer, 'Content-Type': 'application/json' },
      body: JSON.stringify({ antrian_id: id }),
    });
  }

  await check(
    'service POST /api/v2/antrian/cancel of the new ticket: 200, listed as "Dibatalkan"',
    async () => {
      writes();
      const id = need(ticketId, 'the new ticket');
      const reply = await cancel(id);
      expectStatus(reply, [200], 'reply');
      const found = (await tickets()).find((ticket) => ticket.id === id);
      if (!found) throw new ShapeError(`ticket ${id} is no longer listed`);
      if (found.status_antrian !== 'Dibatalkan')
        fail('status_antrian', '"Dibatalkan"', found.status_antrian);
    },
  );

  await check(
    'service POST /api/v2/antrian/cancel of that ticket again: 4xx, "error" an object with a message',
    async () => {
      writes();
      const reply = await cancel(need(ticketId, 'the new ticket'));
      expectStatus(reply, (status) => status >= 400 && status < 500, 'reply');
      return serviceError(expectJson(reply, 'reply'), 'body', { objectOnly: true });
    },
  );

  await check(
    'service POST /api/v2/antrian/cancel of an unknown ticket: 4xx, "error" an object with a message',
    async () => {
      const reply = await cancel(2147483647);
      expectStatus(reply, (status) => status >= 400 && status < 500, 'reply');
      return serviceError(expectJson(reply, 'reply'), 'body', { objectOnly: true });
    },
  );

  await check(
    `service CORS preflight from ${options.origin} for POST with Authorization and Content-Type`,
    async () => {
      const reply = await call(`${service}/api/v2/antrian/init_date`, {
        method: 'OPTIONS',
        headers: {
          Origin: options.origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expectStatus(reply, (status) => status >= 200 && status < 300, 'preflight');
      const allowed = reply.headers.get('access-control-allow-origin');
      if (allowed !== options.origin && allowed !== '*')
        throw new ShapeError(`Access-Control-Allow-Origin is ${allowed ?? 'missing'}`);
      const headers = (reply.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'content-type']) {
        if (!headers.split(/\s*,\s*/).includes(header))
          throw new ShapeError(`Access-Control-Allow-Headers lacks ${header}`);
      }
    },
  );

  const passed = results.filter((result) => result.outcome === 'pass').length;
  const failed = results.filter((result) => result.outcome === 'fail').length;
  const skipped = results.filter((result) => result.outcome === 'skip').length;
  const summary = `contract: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
  print(summary);
  return { passed, failed, skipped, results, summary };
}
