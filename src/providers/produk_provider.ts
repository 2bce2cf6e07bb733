import { AxiosError, isAxiosError, type AxiosInstance, type AxiosResponse } from 'axios';

import { PRODUK_KEYS, type Produk } from '../models/produk_model';
import { appendPhoto, photoName } from '../platform/photo_file';
import type { JsonObject } from '../routes';
import { CONTENT_ORIGIN } from '../settings';
import { createClient, describeError } from './http_client';
import { ChangeNotifier } from '../utils/change_notifier';
import { debugLog } from '../utils/debug_log';
import { decodeReply, formQuery, reasonPhrase } from '../utils/http';
import { isJsonObject, jsonText } from '../utils/json';
import { UploadProgress } from '../utils/upload_progress';

/** A failure of a catalogue request, shown by the screens as "Exception: " and its message. */
export class ProdukException extends Error {
  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

export interface ProdukProviderOptions {
  baseUrl?: string;
  /** How long the connection may take before the upload's body starts to leave. */
  connectTimeoutMs?: number;
  /** How long the reply may take once the body has been sent. */
  receiveTimeoutMs?: number;
}

const TIMEOUT_MS = 30_000;

/** The upload stopped by one of its own time-outs; a client error of its own kind. */
export class UploadTimeout extends Error {
  constructor(readonly phase: 'connect' | 'receive') {
    super(
      phase === 'connect'
        ? 'Koneksi ke server melewati batas waktu'
        : 'Jawaban server melewati batas waktu',
    );
  }
}

const CONNECTION_FAILURES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EPIPE',
]);

/** The "message" of a refusal whose body is a JSON object, as text; "" when it has none. */
function refusalReason(body: unknown): string {
  let decoded: unknown;
  try {
    decoded = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    return '';
  }
  return isJsonObject(decoded) ? jsonText(decoded.message) : '';
}

/**
 * Android's networking reads a photo part from its file while it sends the form; when it cannot,
 * the request fails like a lost connection, with Android's text in the XMLHttpRequest's
 * responseText. That text, when it says so; none otherwise.
 */
function unreadablePhoto(error: AxiosError): string | null {
  const request: unknown = error.request;
  const text =
    typeof request === 'object' && request !== null && 'responseText' in request
      ? request.responseText
      : null;
  return typeof text === 'string' && text.startsWith('Could not retrieve file') ? text : null;
}

/** The upload's message for a failure before any answer could be read. */
export function uploadFailureMessage(error: unknown): string {
  if (error instanceof UploadTimeout) {
    return error.phase === 'connect'
      ? 'Koneksi timeout. Cek jaringan Anda.'
      : 'Terjadi kesalahan: ' + error.message;
  }
  if (isAxiosError(error)) {
    if (error.response) {
      const { status, data } = error.response;
      const reason = status >= 400 && status < 500 ? refusalReason(data) : '';
      return 'Server Error: ' + status + (reason === '' ? '' : ' - ' + reason);
    }
    const unreadable = unreadablePhoto(error);
    if (unreadable) return 'Terjadi kesalahan: ' + unreadable;
    if (error.code && CONNECTION_FAILURES.has(error.code)) return 'Tidak bisa terhubung ke server.';
    return 'Terjadi kesalahan: ' + describeError(error);
  }
  return 'Terjadi kesalahan: ' + String(error);
}

/** "image/" and the extension in lower case; a name without extension gives "image/". */
export function photoContentType(name: string): string {
  const dot = name.lastIndexOf('.');
  return 'image/' + (dot < 0 ? '' : name.slice(dot + 1).toLowerCase());
}

/** The address of an entry's main photo, or none when its "tam1" is missing or empty. */
export function photoAddress(provider: ProdukProvider, entry: JsonObject): string | null {
  const tam1 = entry.tam1;
  return tam1 != null && jsonText(tam1) !== ''
    ? provider.baseUrl + 'uploads/produk/' + jsonText(tam1)
    : null;
}

/** Catalogue requests and the upload of a new entry with its state. */
export class ProdukProvider extends ChangeNotifier {
  readonly client: AxiosInstance;
  readonly baseUrl: string;
  isLoading = false;
  errorMessage: string | null = null;
  successMessage: string | null = null;
  /** How far the running upload has sent its body; it notifies on its own, not through this holder. */
  readonly uploadProgress = new UploadProgress();
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: ProdukProviderOptions = {}) {
    super();
    this.baseUrl = (options.baseUrl ?? CONTENT_ORIGIN) + '/';
    this.connectTimeoutMs = options.connectTimeoutMs ?? TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? TIMEOUT_MS;
    // Bodies come as text; the fetches decode them, so that a broken one is their failure.
    this.client = createClient({
      baseURL: this.baseUrl,
      headers: { Accept: 'application/json' },
      body: 'text',
      statuses: 'success',
    });
  }

  private async getObject(path: string, failure: string, logFailure = false): Promise<JsonObject> {
    const clientError = (error: unknown, body: unknown) => {
      if (logFailure) {
        debugLog('❌ Error getProdukByKategoriId: ' + (body === undefined ? 'null' : String(body)));
      }
      return new ProdukException(failure + describeError(error));
    };
    let response: AxiosResponse<unknown>;
    try {
      response = await this.getWithin(path);
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      throw clientError(error, error.response?.data);
    }
    let decoded: unknown;
    try {
      decoded = decodeReply(response.data, response.headers);
    } catch (error) {
      // A body marked as JSON that does not parse is the client's failure to read it.
      throw clientError(error, response.data);
    }
    if (!isJsonObject(decoded)) {
      throw new TypeError('Jawaban server bukan objek JSON');
    }
    return decoded;
  }

  /**
   * A GET whose whole answer must come within the receive time: neither a browser nor a phone
   * tells when the connection is made. The time is kept here, since Android's networking ends a
   * request's own time-out as a plain failure, which would read as a server out of reach.
   */
  private async getWithin(path: string): Promise<AxiosResponse<unknown>> {
    const ms = this.receiveTimeoutMs;
    const controller = new AbortController();
    let expired = false;
    const timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, ms);
    try {
      return await this.client.get(path, { signal: controller.signal });
    } catch (error) {
      if (expired) throw new AxiosError(`timeout of ${ms}ms exceeded`, AxiosError.ECONNABORTED);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  async getProdukByKategoriId(kategoriId: string): Promise<JsonObject> {
    debugLog('📡 Fetching destinasi for kategori ID: ' + kategoriId);
    const data = await this.getObject(
      'produk_api/kategori/' +
        kategoriId +
        '?' +
        formQuery([
          ['page', 1],
          ['limit', 20],
        ]),
      'Gagal mengambil data destinasi: ',
      true,
    );
    debugLog('✅ Response received');
    return data;
  }

  searchProduk(query: string): Promise<JsonObject> {
    return this.getObject(
      'produk_api/search?' +
        formQuery([
          ['q', query],
          ['page', 1],
          ['limit', 20],
        ]),
      'Gagal mencari destinasi: ',
    );
  }

  getProdukDetail(produkId: number): Promise<JsonObject> {
    return this.getObject(
      'produk_api/detail/' + String(produkId),
      'Gagal mengambil detail destinasi: ',
    );
  }

  /** Uploads the entry with its photos; the outcome is the result and one of the two messages. */
  async tambahProduk(imagePaths: string[], produk: Produk): Promise<boolean> {
    this.isLoading = true;
    this.errorMessage = null;
    this.successMessage = null;
    this.notifyListeners();
    this.uploadProgress.start();

    const url = this.baseUrl + 'produk_api/tambah';
    let response: AxiosResponse<string>;
    try {
      const form = new FormData();
      const json = produk.toJson();
      for (const key of PRODUK_KEYS) form.append(key, json[key] ?? '');
      for (const [index, path] of imagePaths.entries()) {
        if (path === '') continue;
        const name = photoName(path);
        await appendPhoto(form, 'tam' + (index + 1), path, name, photoContentType(name));
      }
      debugLog('📤 Mengirim request ke API...');
      debugLog('📤 URL: ' + url);
      debugLog('📤 Data: ' + JSON.stringify(json));
      debugLog('📤 Image Paths: ' + JSON.stringify(imagePaths));
      response = await this.post(url, form);
      this.isLoading = false;
      this.uploadProgress.end();
      debugLog('📥 Response Status: ' + response.status);
      debugLog('📥 Response Headers: ' + JSON.stringify(response.headers));
      debugLog('📥 Raw Response: ' + response.data);
      debugLog('📥 Response Type: ' + typeof response.data);
    } catch (error) {
      debugLog('❌ Error: ' + String(error));
      debugLog('❌ Error Type: ' + (error instanceof Error ? error.name : typeof error));
      debugLog('❌ Error Message: ' + describeError(error));
      if (isAxiosError(error)) {
        debugLog('❌ Response Data: ' + String(error.response?.data ?? 'null'));
        debugLog('❌ Status Code: ' + String(error.response?.status ?? 'null'));
      }
      this.errorMessage = uploadFailureMessage(error);
      this.isLoading = false;
      this.uploadProgress.end();
      this.notifyListeners();
      return false;
    }

    try {
      if (response.status !== 200 && response.status !== 201) {
        this.errorMessage = `HTTP Error: ${response.status} - ${reasonPhrase(response.status, response.statusText)}`;
        this.notifyListeners();
        return false;
      }
      const body = String(response.data ?? '');
      debugLog('📥 First 500 chars: ' + body.slice(0, 500));
      const decoded: unknown = JSON.parse(body);
      if (isJsonObject(decoded) && decoded.status === true) {
        const message = decoded.message;
        this.successMessage = message == null ? 'Produk berhasil ditambahkan' : String(message);
        this.notifyListeners();
        return true;
      }
      this.errorMessage = 'Response tidak valid: ' + JSON.stringify(decoded);
      this.notifyListeners();
      return false;
    } catch (error) {
      debugLog('❌ JSON Parse Error: ' + String(error));
      this.errorMessage = 'Format response tidak valid. Server mungkin mengembalikan HTML error.';
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Posts the form with the body taken as text. The connection may take up to the connect
   * time-out until the body starts to leave; once it has gone, the reply may take up to the
   * receive time-out. Sending itself has no limit.
   */
  private post(url: string, form: FormData): Promise<AxiosResponse<string>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let timedOut: UploadTimeout | null = null;
    const arm = (phase: 'connect' | 'receive', ms: number) => {
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = new UploadTimeout(phase);
        controller.abort();
      }, ms);
    };
    arm('connect', this.connectTimeoutMs);
    let sending = false;
    // axios hands on the last event of a burst a moment later, which may be after the reply.
    let finished = false;
    return this.client
      .post<string>(url, form, {
        headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        signal: controller.signal,
        onUploadProgress: (event) => {
          if (finished) return;
          this.uploadProgress.sent(event.loaded, event.total);
          if (!sending) {
            sending = true;
            if (timer) clearTimeout(timer);
          }
          if (event.total !== undefined && event.loaded >= event.total) {
            arm('receive', this.receiveTimeoutMs);
          }
        },
      })
      .catch((error: unknown) => {
        throw timedOut ?? error;
      })
      .finally(() => {
        finished = true;
        if (timer) clearTimeout(timer);
      });
  }

  resetMessages(): void {
    this.errorMessage = null;
    this.successMessage = null;
    this.notifyListeners();
  }
}
