import type { AxiosResponse } from 'axios';

import { Article } from '../models/article';
import { NEWS_PATH } from '../origins';
import type { JsonObject } from '../routes';
import { CONTENT_ORIGIN } from '../settings';
import { createClient, describeError } from './http_client';
import { decodeWindows1252, isWindows1252 } from '../utils/charset';
import { debugLog } from '../utils/debug_log';
import { isJsonObject } from '../utils/json';

/** How a screen's article list names its failures in the debug log. */
export interface FeedLogTexts {
  /** Put before every failure line, e.g. "Error fetching articles: ". */
  logPrefix: string;
  /** Put before the status of a refused reply, e.g. "Status code: ". */
  statusText: string;
}

/** The home's texts. */
export const HOME_FEED: FeedLogTexts = {
  logPrefix: 'Error fetching articles: ',
  statusText: 'Status code: ',
};

/** The article list screen's texts. */
export const LIST_FEED: FeedLogTexts = {
  logPrefix: 'Error fetchArticles: ',
  statusText: 'Status ',
};

// Bytes as they came, no time-out, every status handed back for the caller to judge.
const http = createClient({ body: 'bytes', statuses: 'any' });

function charsetOf(contentType: unknown): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(String(contentType ?? ''));
  return match ? match[1] : null;
}

/**
 * The body as text by the charset its Content-Type names; UTF-8, JSON's own
 * encoding, when it names none. The single-byte Western charsets are read here
 * on every platform alike, since the phone's TextDecoder knows only UTF-8; any
 * other charset fails where the platform cannot read it.
 */
export function decodeBody(data: ArrayBuffer | Uint8Array, contentType: unknown): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const charset = charsetOf(contentType) ?? 'utf-8';
  if (isWindows1252(charset)) return decodeWindows1252(bytes);
  return new TextDecoder(charset).decode(bytes);
}

function bodyText(response: AxiosResponse): string {
  return decodeBody(response.data as ArrayBuffer, response.headers['content-type']);
}

/**
 * What a news load came to: the back end's articles (an empty list when it
 * holds none), or a failure, which a screen shows as such and offers to load
 * again instead of saying there is nothing.
 */
export type ArticleFeed = { failed: false; articles: Article[] } | { failed: true };

/**
 * Every article of the content back end in its order. A reply that is read
 * but holds no list of articles ("status" not true, "data" not an array) is an
 * empty list; anything else that goes wrong (no connection, a status other
 * than 200, a body that is not JSON, a top level that is not an object, an
 * article that cannot be built) is a failure, with one debug line made of the
 * prefix and the failure.
 */
export async function fetchArticleFeed(texts: FeedLogTexts): Promise<ArticleFeed> {
  try {
    // The number-keeping parser is fetched alongside the request, outside the first bundle.
    const parser = import('lossless-json');
    parser.catch(() => undefined); // a failed load is reported where it is awaited
    const response = await http.get(CONTENT_ORIGIN + NEWS_PATH);
    if (response.status !== 200) throw new Error(texts.statusText + response.status);
    // Numbers keep their digits, so that an id sent as 7.0 is told apart from 7.
    const json: unknown = (await parser).parse(bodyText(response));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('The reply is not a JSON object');
    }
    const { status, data } = json as JsonObject;
    if (status !== true || !Array.isArray(data)) return { failed: false, articles: [] };
    return { failed: false, articles: data.map((element: unknown) => Article.fromJson(element)) };
  } catch (error) {
    debugLog(texts.logPrefix + describeError(error));
    return { failed: true };
  }
}

/**
 * Every article of the content back end in its order, or an empty list on
 * any failure (with the same debug line as `fetchArticleFeed`).
 */
export async function fetchArticles(texts: FeedLogTexts): Promise<Article[]> {
  const feed = await fetchArticleFeed(texts);
  return feed.failed ? [] : feed.articles;
}

/** The JSON object of one article; fails on any other status than 200 or a reply without "data". */
export async function fetchDetailArtikel(idArtikel: number): Promise<JsonObject> {
  const response = await http.get(CONTENT_ORIGIN + NEWS_PATH + '/detail/' + String(idArtikel));
  if (response.status !== 200) throw new Error('Gagal memuat detail artikel');
  const json: unknown = JSON.parse(bodyText(response));
  const data = isJsonObject(json) ? json.data : undefined;
  if (!isJsonObject(data)) throw new TypeError('The reply holds no article');
  return data;
}
