import type { AxiosResponseHeaders, RawAxiosResponseHeaders } from 'axios';

/** A JSON content type: application/json, text/json or a subtype ending in "+json". */
export function isJsonType(contentType: unknown): boolean {
  const type = String(contentType ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^[^/]+\/[^/]+\+json$/.test(type);
}

/**
 * Decodes a reply that the client received as text: JSON when its content type says so,
 * otherwise the text itself (an empty body stays ""). A JSON-marked body that does not parse
 * fails the request.
 */
export function decodeReply(
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
): unknown {
  if (typeof data !== 'string' || data === '') return data;
  return isJsonType(headers?.['content-type']) ? JSON.parse(data) : data;
}

/** Form encoding of one query component: "+" for a space, everything but A-Z a-z 0-9 * - . _ escaped. */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/** A query string of the pairs in their order, form-encoded. */
export function formQuery(pairs: [string, string | number][]): string {
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(String(value))}`).join('&');
}

/** Standard reason phrases of the successful statuses other than 200 and 201. */
const SUCCESS_PHRASES: { [status: number]: string } = {
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  207: 'Multi-Status',
  208: 'Already Reported',
  226: 'IM Used',
};

/**
 * The reason phrase of a reply: the one the stack gives, else the standard one of its status
 * (React Native's XHR gives none). Only successful statuses are looked up: the others never
 * reach a caller as a reply.
 */
export function reasonPhrase(status: number, given: string | undefined): string {
  return given || (SUCCESS_PHRASES[status] ?? '');
}
