import { create, type AxiosInstance } from 'axios';

import { decodeReply } from '../utils/http';

/** How a client hands a reply's body to its service. */
export type BodyForm =
  /** JSON when its content type says so, otherwise the text (the queue client). */
  | 'decoded'
  /** The text as it came; the service decodes it itself (catalogue, regions). */
  | 'text'
  /** The bytes as they came, for a service with its own charset rule (the article feed). */
  | 'bytes';

export interface ClientOptions {
  /** Prefix of every relative request path. */
  baseURL?: string;
  /** Default headers; a null value sends no such header at all. */
  headers?: Record<string, string | null>;
  body: BodyForm;
  /**
   * Which statuses reach the service as replies: 'success' (200 to 299; every other one
   * fails as a client error carrying its reply) or 'any'.
   */
  statuses: 'success' | 'any';
}

const success = (status: number) => status >= 200 && status < 300;

/**
 * An HTTP client of one of the app's services. Time-outs are per request where a service
 * has them; the default is none.
 */
export function createClient({ baseURL, headers, body, statuses }: ClientOptions): AxiosInstance {
  return create({
    baseURL,
    headers: headers ?? {},
    timeout: 0,
    responseType: body === 'bytes' ? 'arraybuffer' : 'text',
    transformResponse: [body === 'decoded' ? decodeReply : (data: unknown) => data],
    validateStatus: statuses === 'any' ? () => true : success,
  });
}

/**
 * The client's own description of a failure: an error's message, or the failure written as
 * text; the word null when it carries none.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || 'null';
  return error == null ? 'null' : String(error);
}
