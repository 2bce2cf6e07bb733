import { isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { SLIDES_PATH } from '../origins';
import { openPreferences, type Preferences } from '../platform/preferences';
import type { JsonObject } from '../routes';
import { DEV_DEMO_TOKEN, SERVICE_ORIGIN } from '../settings';
import { createClient, describeError } from './http_client';
import { debugLog } from '../utils/debug_log';
import { isJsonObject } from '../utils/json';

/** What `initAntrian` and `cancelAntrian` answer with; never an exception. */
export interface AntrianActionResult {
  success: boolean;
  statusCode?: number;
  /** The back end's "error" as it came: a text, or an object with "message" and "validator". */
  error?: unknown;
  data?: unknown;
}

/** `getListAntrian`: the reply body itself on success, otherwise an object with "message". */
export type AntrianListResult = JsonObject;

const CANCEL_FAILED = 'Terjadi kesalahan, coba lagi.';

/**
 * How long the tickets list may take before it counts as failed. Only this read
 * has a limit: on a phone a connection that went away can leave a request
 * waiting without end, and the screen must say that it could not load instead
 * of waiting for ever. The two POSTs have none, since one that timed out may
 * still have taken or cancelled the ticket.
 */
export const LIST_TIMEOUT_MS = 30_000;

export interface ApiProviderOptions {
  /** The time-out of `getListAntrian`, in milliseconds. */
  listTimeoutMs?: number;
}

const jsonHeaders = { Accept: 'application/json', 'Content-Type': 'application/json' };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

const below500 = (status: number) => status < 500;

const makeClient = (baseURL: string | undefined, headers: Record<string, string | null>) =>
  createClient({ baseURL, headers, body: 'decoded', statuses: 'success' });

/**
 * Client of the service-office back end: queue tickets, offices with their
 * services, the home slideshow's items. Every operation turns its failures
 * into a value. One instance per screen.
 */
export class ApiProvider {
  readonly baseUrl: string;
  prefs: Preferences | null = null;
  client: AxiosInstance | null = null;
  /** Settles when the client made by the constructor is ready (or could not be made). */
  readonly ready: Promise<void>;

  private readonly listTimeoutMs: number;

  constructor(baseUrl: string = SERVICE_ORIGIN, options: ApiProviderOptions = {}) {
    this.baseUrl = baseUrl;
    this.listTimeoutMs = options.listTimeoutMs ?? LIST_TIMEOUT_MS;
    this.ready = this.initializeClient().then(
      () => debugLog('ApiProvider: client initialised'),
      (error: unknown) => debugLog('ApiProvider: client not initialised:', error),
    );
  }

  async initializePreferences(): Promise<void> {
    this.prefs = await openPreferences();
  }

  async getTokenValue(): Promise<string | null> {
    if (!this.prefs) throw new Error('Preferences are not open');
    return this.prefs.getString('token');
  }

  /** Makes a new client with the token stored now; replaces the previous one. */
  async initializeClient(): Promise<void> {
    await this.initializePreferences();
    // The demo token exists only in development builds, for a device without a stored token.
    const token = (await this.getTokenValue()) ?? DEV_DEMO_TOKEN;
    this.client = makeClient(this.baseUrl, {
      Authorization: 'Bearer ' + (token ?? 'null'),
      Accept: 'application/json',
    });
  }

  private requireClient(): AxiosInstance {
    if (!this.client) throw new Error('The HTTP client is not initialised yet');
    return this.client;
  }

  async getListAntrian(): Promise<AntrianListResult> {
    try {
      const response = await this.requireClient().get('/api/v1/antrian/list', {
        timeout: this.listTimeoutMs,
      });
      if (response.status !== 200) return { message: 'Error: ' + response.status };
      const body: unknown = response.data;
      if (body === '' || body === null || body === undefined) return { message: 'No data found' };
      if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
      if (body.response === null || body.response === undefined) {
        return { message: 'No data found' };
      }
      return body;
    } catch (error) {
      return { message: 'Error: ' + describeError(error) };
    }
  }

  /** The offices with their services as JSON text, "Error", or the failure. */
  async getListPelayanan(): Promise<string | Error> {
    try {
      return replyText(await this.requireClient().get('/api/v2/dinas-layanan'));
    } catch (error) {
      return asError(error);
    }
  }

  /** The slideshow items as JSON text, "Error", or the failure. Sent without the default headers. */
  async getArtikel(): Promise<string | Error> {
    try {
      const plain = makeClient(undefined, { Accept: null });
      return replyText(await plain.get(this.baseUrl + SLIDES_PATH));
    } catch (error) {
      return asError(error);
    }
  }

  /** Takes a ticket for `serviceId` on `date` ("dd-MM-yyyy"). */
  async initAntrian(serviceId: string, date: string): Promise<AntrianActionResult> {
    try {
      const response = await this.requireClient().post(
        this.baseUrl + '/api/v2/antrian/init_date',
        { tujuan_antrian: [serviceId], tanggal_antrian: date },
        { headers: jsonHeaders, validateStatus: below500 },
      );
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
      if (response.status === 201) {
        if (!isJsonObject(body.response)) throw new TypeError('The reply has no "response"');
        return { success: true, statusCode: 201, data: body.response.data ?? null };
      }
      const error = body.error ?? 'Unknown error from server';
      return { success: false, statusCode: response.status, error };
    } catch (error) {
      if (isAxiosError(error)) {
        // A refused status (500 and above) brings its reply along.
        const reply = error.response;
        const body: unknown = reply?.data;
        const fromBody = isJsonObject(body) && 'error' in body ? body.error : undefined;
        return {
          success: false,
          statusCode: reply?.status ?? 500,
          error: fromBody ?? (error.message || undefined),
        };
      }
      return { success: false, statusCode: 500, error: describeError(error) };
    }
  }

  /** Cancels the ticket `antrianId`. */
  async cancelAntrian(antrianId: number): Promise<AntrianActionResult> {
    try {
      const response = await this.requireClient().post(
        this.baseUrl + '/api/v2/antrian/cancel',
        { antrian_id: antrianId },
        { headers: jsonHeaders, validateStatus: below500 },
      );
      if (response.status === 200) return { success: true, statusCode: 200 };
      const body: unknown = response.data;
      if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
      const result: AntrianActionResult = { success: false, statusCode: response.status };
      if (body.error !== undefined) result.error = body.error;
      return result;
    } catch {
      return { success: false, error: { message: CANCEL_FAILED } };
    }
  }
}

/** A 200 reply with a body, encoded back to JSON text; "Error" otherwise. */
function replyText(response: AxiosResponse): string {
  const body: unknown = response.data;
  if (response.status !== 200 || body === '' || body === undefined) return 'Error';
  return JSON.stringify(body);
}
