/**
 * React Native's networking as it runs on Android, for Jest: the app's requests go through
 * React Native's own XMLHttpRequest and FormData (with Expo's patch of FormData, as in a phone
 * build), and the native module under them is replaced by one that performs each request for
 * real with Node's http and answers with the events Android's NetworkingModule sends
 * (ReactAndroid's modules/network: NetworkingModule.kt, NetworkEventUtil.kt, RequestBodyUtil.kt,
 * over OkHttp 4.9):
 *
 * - "didSendNetworkData" [id, bytes written, total] while the body goes out, at most every
 *   100 ms and once when it is all written;
 * - "didReceiveNetworkResponse" [id, status, headers, url]: no status text, headers as the
 *   server named them, repeated ones joined with ", ";
 * - "didReceiveNetworkData" [id, text or base64] with the whole body, or
 *   "didReceiveNetworkIncrementalData" for a text body that JavaScript follows;
 * - "didCompleteNetworkResponse" [id, null] on success, [id, error text] on a failure. The
 *   time-out flag is sent only for a SocketTimeoutException, which React Native's client (no
 *   connect, read or write time-out) never raises: a request's time-out is OkHttp's call
 *   time-out, an InterruptedIOException "timeout", so the XMLHttpRequest fires "error".
 *
 * A form arrives as "formData" parts; a file part ({uri, name, type}) is read from its uri
 * ("file:" or "data:"; anything else cannot be read here), and needs a content type that parses.
 * Not modelled: redirects, cookies, blob bodies.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import { setImmediate } from 'node:timers';
import { fileURLToPath } from 'node:url';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import zlib from 'node:zlib';

type Header = [string, string];

interface FormPart {
  headers: Header[];
  fieldName: string;
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
}

interface RequestData {
  string?: string;
  base64?: string;
  uri?: string;
  formData?: FormPart[];
}

/** One call of the native sendRequest, as React Native's JavaScript made it. */
export interface NativeRequest {
  method: string;
  url: string;
  headers: Header[];
  data: RequestData;
  responseType: string;
  incrementalUpdates: boolean;
  timeout: number;
  withCredentials: boolean;
}

// The same instances React Native's networking JavaScript uses in this test's module registry.
const NativeModules = require('react-native/Libraries/BatchedBridge/NativeModules').default;
const DeviceEvents = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;

/** Native events reach JavaScript later, never inside the call that caused them. */
const emit = (name: string, args: unknown[]) => setImmediate(() => DeviceEvents.emit(name, args));

class NativeFailure extends Error {}

/** OkHttp's MediaType.parse: a type and subtype of token characters, else none. */
const TOKEN = "[-!#$%&'*+.^_`{|}~0-9A-Za-z]+";
const MEDIA_TYPE = new RegExp(`^\\s*${TOKEN}/${TOKEN}\\s*(;.*)?$`);
const parsesAsMediaType = (text: string | undefined): text is string =>
  text !== undefined && MEDIA_TYPE.test(text);

function headerValue(headers: Header[], name: string): string | undefined {
  return headers.find(([key]) => key.toLowerCase() === name)?.[1];
}

/** RequestBodyUtil.getFileInputStream: a data: address, or a file the content resolver opens. */
async function readUri(uri: string): Promise<Buffer> {
  try {
    if (uri.startsWith('data:')) return Buffer.from(uri.split(',')[1], 'base64');
    if (uri.startsWith('file:')) return await fs.readFile(fileURLToPath(uri));
  } catch {
    // as on Android: logged there, then reported as a file it could not retrieve
  }
  throw new NativeFailure(`Could not retrieve file for uri ${uri}`);
}

/** OkHttp's MultipartBody: a part's headers, its Content-Type and Content-Length, its bytes. */
async function multipart(parts: FormPart[], contentType: string) {
  const boundary = randomUUID();
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const partType = headerValue(part.headers, 'content-type');
    const headers = part.headers.filter(([key]) => key.toLowerCase() !== 'content-type');
    let body: Buffer;
    let type: string | undefined;
    if (typeof part.string === 'string') {
      body = Buffer.from(part.string, 'utf8');
      type = parsesAsMediaType(partType) ? partType : undefined;
    } else if (typeof part.uri === 'string') {
      if (!parsesAsMediaType(partType)) {
        throw new NativeFailure('Binary FormData part needs a content-type header.');
      }
      body = await readUri(part.uri);
      type = partType;
    } else {
      throw new NativeFailure('Unrecognized FormData part.');
    }
    let head = `--${boundary}\r\n`;
    for (const [key, value] of headers) head += `${key}: ${value}\r\n`;
    if (type) head += `Content-Type: ${type}\r\n`;
    head += `Content-Length: ${body.length}\r\n\r\n`;
    chunks.push(Buffer.from(head), body, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `${contentType}; boundary=${boundary}` };
}

/** The request body as NetworkingModule builds it, with its content type. */
async function requestBody(request: NativeRequest): Promise<{ body: Buffer; type?: string }> {
  const { method, data, headers } = request;
  const contentType = headerValue(headers, 'content-type');
  if (/^(get|head)$/i.test(method)) return { body: Buffer.alloc(0) };
  if (data.formData) {
    const type = contentType ?? 'multipart/form-data';
    if (!parsesAsMediaType(type)) throw new NativeFailure('Invalid media type.');
    return multipart(data.formData, type);
  }
  const given = data.string ?? data.base64 ?? data.uri;
  if (given === undefined) return { body: Buffer.alloc(0) };
  if (contentType === undefined) {
    throw new NativeFailure('Payload is set but no content-type header specified');
  }
  if (data.string !== undefined) return { body: Buffer.from(data.string, 'utf8') };
  if (data.base64 !== undefined) return { body: Buffer.from(data.base64, 'base64') };
  return { body: await readUri(given) };
}

/** OkHttp's ResponseBody.string(): a byte-order mark first, else the Content-Type's charset, else UTF-8. */
function bodyString(bytes: Buffer, contentType: string | undefined): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return bytes.subarray(3).toString('utf8');
  }
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  // Java's ISO-8859-1 is one character per byte; a charset Java does not know reads as UTF-8.
  if (charset === 'iso-8859-1' || charset === 'latin1') return bytes.toString('latin1');
  try {
    return new NodeTextDecoder(charset ?? 'utf-8').decode(bytes);
  } catch {
    return bytes.toString('utf8');
  }
}

/** The message OkHttp's exception would carry for a failure of Node's socket. */
function failureText(error: NodeJS.ErrnoException, url: URL): string {
  if (error.code === 'ECONNREFUSED') return `Failed to connect to /${url.hostname}:${url.port}`;
  if (error.code === 'ECONNRESET') return `unexpected end of stream on ${url.origin}/...`;
  return error.message;
}

export interface AndroidNetworking {
  /** Every request the native side received, in order. */
  readonly requests: NativeRequest[];
  /** Puts back the globals and the native module as they were. */
  restore(): void;
}

/**
 * Installs React Native's XMLHttpRequest and FormData as globals over a native networking
 * module that behaves as Android's. Install it before axios is first loaded: axios decides
 * then whether its XMLHttpRequest adapter can run.
 */
export function installAndroidNetworking(): AndroidNetworking {
  const requests: NativeRequest[] = [];
  const live = new Map<number, { cancel(): void }>();
  const networking = NativeModules.Networking;
  const saved = {
    sendRequest: networking.sendRequest,
    abortRequest: networking.abortRequest,
    XMLHttpRequest: globalThis.XMLHttpRequest,
    FormData: globalThis.FormData,
  };

  async function perform(id: number, request: NativeRequest): Promise<void> {
    let url: URL;
    try {
      url = new URL(request.url);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new TypeError();
    } catch {
      throw new NativeFailure(`Expected URL scheme 'http' or 'https': ${request.url}`);
    }
    const { body, type } = await requestBody(request);

    // OkHttp's BridgeInterceptor: the body's type (with its boundary) replaces the one given,
    // and transparent gzip when the app asks for no encoding of its own.
    const headers = new Map<string, [string, string]>();
    for (const [key, value] of request.headers) {
      if (key.toLowerCase() !== 'content-encoding') headers.set(key.toLowerCase(), [key, value]);
    }
    if (type) headers.set('content-type', ['Content-Type', type]);
    const transparentGzip = !headers.has('accept-encoding');
    if (transparentGzip) headers.set('accept-encoding', ['Accept-Encoding', 'gzip']);
    if (!headers.has('user-agent')) headers.set('user-agent', ['User-Agent', 'okhttp/4.9.2']);
    if (body.length > 0 || request.method !== 'GET') {
      headers.set('content-length', ['Content-Length', String(body.length)]);
    }

    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const fail = (text: string) => {
        if (settled) return;
        settled = true;
        live.delete(id);
        emit('didCompleteNetworkResponse', [id, text]);
        resolve();
      };
      const outgoing = http.request(url, {
        method: request.method,
        headers: Object.fromEntries(headers.values()),
      });
      // OkHttp's call time-out covers the whole exchange, the body's reading included.
      const timer =
        request.timeout > 0
          ? setTimeout(() => {
              outgoing.destroy();
              fail('timeout');
            }, request.timeout)
          : null;
      const done = () => {
        if (timer) clearTimeout(timer);
      };
      live.set(id, {
        cancel() {
          done();
          outgoing.destroy();
          fail('Canceled');
        },
      });
      outgoing.on('error', (error) => {
        done();
        fail(failureText(error, url));
      });
      outgoing.on('response', (response) => {
        const received: Record<string, string> = {};
        const raw = response.rawHeaders;
        for (let i = 0; i < raw.length; i += 2) {
          received[raw[i]] = raw[i] in received ? `${received[raw[i]]}, ${raw[i + 1]}` : raw[i + 1];
        }
        const gzip = /^gzip$/i.test(String(response.headers['content-encoding'] ?? ''));
        if (gzip && transparentGzip) {
          for (const key of Object.keys(received)) {
            if (/^content-(encoding|length)$/i.test(key)) delete received[key];
          }
        }
        emit('didReceiveNetworkResponse', [id, response.statusCode, received, url.href]);
        const chunks: Buffer[] = [];
        const source = gzip ? response.pipe(zlib.createGunzip()) : response;
        const contentType = response.headers['content-type'];
        const incremental = request.incrementalUpdates && request.responseType === 'text';
        const decoder = new NodeTextDecoder('utf-8');
        const total = Number(response.headers['content-length'] ?? -1);
        source.on('data', (chunk: Buffer) => {
          if (incremental) {
            const text = decoder.decode(chunk, { stream: true });
            emit('didReceiveNetworkIncrementalData', [id, text, 0, total]);
          } else {
            chunks.push(chunk);
          }
        });
        source.on('error', (error: NodeJS.ErrnoException) => {
          done();
          fail(failureText(error, url));
        });
        source.on('end', () => {
          done();
          if (settled) return;
          settled = true;
          live.delete(id);
          if (!incremental) {
            const bytes = Buffer.concat(chunks);
            let data: string;
            if (request.responseType === 'base64') data = bytes.toString('base64');
            else if (request.responseType === 'text') data = bodyString(bytes, contentType);
            else return reject(new Error(`No ${request.responseType} responses here`));
            emit('didReceiveNetworkData', [id, data]);
          }
          emit('didCompleteNetworkResponse', [id, null]);
          resolve();
        });
      });

      // ProgressRequestBody: the bytes handed to the socket, reported at most every 100 ms
      // and once more when they are all written.
      void (async () => {
        let written = 0;
        let last = Date.now();
        for (let start = 0; start < body.length; start += 8192) {
          const chunk = body.subarray(start, start + 8192);
          if (!outgoing.write(chunk)) {
            await new Promise((next) => outgoing.once('drain', next));
          }
          if (settled) return;
          written += chunk.length;
          const now = Date.now();
          if (written === body.length || now - last > 100) {
            emit('didSendNetworkData', [id, written, body.length]);
            last = now;
          }
        }
        outgoing.end();
      })().catch(() => undefined);
    });
  }

  networking.sendRequest = (
    method: string,
    url: string,
    id: number,
    headers: Header[],
    data: RequestData | null,
    responseType: string,
    incrementalUpdates: boolean,
    timeout: number,
    withCredentials: boolean,
  ) => {
    const request = {
      method,
      url,
      headers,
      data: data ?? {},
      responseType,
      incrementalUpdates,
      timeout,
      withCredentials,
    };
    requests.push(request);
    perform(id, request).catch((error: unknown) => {
      if (!(error instanceof NativeFailure)) throw error;
      emit('didCompleteNetworkResponse', [id, error.message]);
    });
  };
  networking.abortRequest = (id: number) => {
    live.get(id)?.cancel();
    live.delete(id);
  };

  const FormData = require('react-native/Libraries/Network/FormData').default;
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(FormData);
  globalThis.FormData = FormData;
  globalThis.XMLHttpRequest = require('react-native/Libraries/Network/XMLHttpRequest').default;

  return {
    requests,
    restore() {
      networking.sendRequest = saved.sendRequest;
      networking.abortRequest = saved.abortRequest;
      globalThis.XMLHttpRequest = saved.XMLHttpRequest;
      globalThis.FormData = saved.FormData;
    },
  };
}
