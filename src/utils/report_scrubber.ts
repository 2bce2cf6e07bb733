/**
 * What a crash report may carry: nothing that names or reaches a resident. The
 * queue's bearer token, phone numbers, e-mail addresses, the form's contents and
 * the query strings of addresses (search words, ids) are filtered out of every
 * text, breadcrumb and request before a report leaves the phone.
 */

export const FILTERED = '[Filtered]';

/**
 * The text rules, in order: the bearer token before the header that names it.
 * A text scrubbed already comes out the same (the event scrubs its breadcrumbs again).
 */
const TEXT_RULES: [RegExp, string][] = [
  // "Authorization: Bearer <token>", as the queue client sends it.
  [/\bBearer\s+(?!\[Filtered\])[^\s"',;}\]]+/gi, `Bearer ${FILTERED}`],
  // A token or authorization value by its name: token=…, "token":"…", Authorization: ….
  [
    /(\b(?:access_token|token|authorization)\b["']?\s*[:=]\s*["']?)(?!Bearer\s|\[Filtered\])[^\s"',;&}\]]+/gi,
    `$1${FILTERED}`,
  ],
  // The query string and fragment of an address.
  [/(\b[a-z][a-z\d+.-]*:\/\/[^\s?#"']*)[?#][^\s"']*/gi, `$1?${FILTERED}`],
  [/[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g, FILTERED],
  // Phone-number-like runs: eight digits or more, a leading + and single spaces,
  // dots, dashes or brackets between them allowed ("+62 812-3456-7890", "(021) 555 1234").
  [/\+?\(?\d(?:[\s.\-()]{0,2}\d){7,}/g, FILTERED],
];

export function scrubText(text: string): string {
  return TEXT_RULES.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

/** An address without its query string and fragment, which can carry search words and ids. */
export function withoutQuery(url: string): string {
  const end = url.search(/[?#]/);
  return end < 0 ? url : url.slice(0, end);
}

/** Keys whose values never go into a report, at any depth. */
const SECRET_KEYS =
  /authorization|token|cookie|password|headers|body|^data$|^hp$|^phone|^input$|^value$/i;

/** Any value with its texts scrubbed and its secret keys left out. */
export function scrubValue(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth >= 6) return FILTERED;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (!SECRET_KEYS.test(key)) out[key] = scrubValue(item, depth + 1);
  }
  return out;
}

/** The breadcrumb fields the scrubber reads; the library's breadcrumbs have these and more. */
export interface ReportBreadcrumb {
  type?: string;
  category?: string;
  message?: string;
  level?: string;
  data?: { [key: string]: unknown };
}

/** What an HTTP breadcrumb keeps: no bodies, headers or query strings. */
const HTTP_KEYS = ['method', 'status_code', 'reason'];

function isHttp(crumb: ReportBreadcrumb): boolean {
  return crumb.type === 'http' || crumb.category === 'xhr' || crumb.category === 'fetch';
}

/**
 * A breadcrumb fit for a report, or null for one that is left out: console lines
 * (the debug log writes the form's fields there, "📤 Data: …") never go.
 */
export function scrubBreadcrumb<B extends ReportBreadcrumb>(crumb: B): B | null {
  if (crumb.category === 'console') return null;
  const out: B = { ...crumb };
  if (typeof out.message === 'string') out.message = scrubText(out.message);
  if (out.data) {
    if (isHttp(out)) {
      const data: Record<string, unknown> = {};
      for (const key of HTTP_KEYS) if (key in out.data) data[key] = out.data[key];
      if (typeof out.data.url === 'string') data.url = scrubText(withoutQuery(out.data.url));
      out.data = data;
    } else {
      const data = scrubValue(out.data) as Record<string, unknown>;
      // Navigation breadcrumbs name the pages, whose query strings are left out.
      for (const key of ['from', 'to']) {
        if (typeof data[key] === 'string') data[key] = withoutQuery(data[key] as string);
      }
      out.data = data;
    }
  }
  return out;
}

/** The event fields the scrubber reads. */
export interface ReportEvent {
  message?: string;
  logentry?: { message?: string; params?: unknown[] };
  exception?: { values?: { type?: string; value?: string }[] };
  breadcrumbs?: ReportBreadcrumb[];
  request?: { url?: string };
  user?: { id?: string | number };
  extra?: { [key: string]: unknown };
  tags?: { [key: string]: unknown };
}

/**
 * An event fit for a report: its texts scrubbed, its breadcrumbs again (the
 * phone's own SDK adds some of its own), the request down to the page's address
 * without its query, the user down to the install's random id, no extra data.
 */
export function scrubEvent<E extends ReportEvent>(event: E): E {
  const out: E = { ...event };
  if (typeof out.message === 'string') out.message = scrubText(out.message);
  if (out.logentry) {
    out.logentry = {
      ...out.logentry,
      message: out.logentry.message && scrubText(out.logentry.message),
      params: out.logentry.params?.map((param) => scrubValue(param)),
    };
  }
  if (out.exception?.values) {
    out.exception = {
      ...out.exception,
      values: out.exception.values.map((value) => ({
        ...value,
        value: value.value && scrubText(value.value),
      })),
    };
  }
  if (out.breadcrumbs) {
    out.breadcrumbs = out.breadcrumbs
      .map((crumb) => scrubBreadcrumb(crumb))
      .filter((crumb): crumb is ReportBreadcrumb => crumb !== null);
  }
  if (out.request) {
    out.request =
      typeof out.request.url === 'string' ? { url: scrubText(withoutQuery(out.request.url)) } : {};
  }
  if (out.user) out.user = out.user.id === undefined ? {} : { id: out.user.id };
  // The app sets no extra data; any other would be free text of unknown origin.
  delete out.extra;
  if (out.tags) out.tags = scrubValue(out.tags) as E['tags'];
  return out;
}

function isErrorLike(part: unknown): part is { name: string; message: string } {
  return (
    typeof part === 'object' &&
    part !== null &&
    typeof (part as { message?: unknown }).message === 'string' &&
    typeof (part as { name?: unknown }).name === 'string'
  );
}

/**
 * A debug-log line as a report's breadcrumb. Only lines that carry a failure
 * (an Error) go, with their texts and the failure's name and message, scrubbed;
 * other values of the line (result maps, records) are left out. Lines without a
 * failure never go: some carry what the form sends.
 */
export function debugLogBreadcrumb(parts: readonly unknown[]): ReportBreadcrumb | null {
  if (!parts.some(isErrorLike)) return null;
  const texts = parts.flatMap((part) =>
    typeof part === 'string' ? [part] : isErrorLike(part) ? [`${part.name}: ${part.message}`] : [],
  );
  return { category: 'debug', level: 'error', message: scrubText(texts.join(' ')) };
}
