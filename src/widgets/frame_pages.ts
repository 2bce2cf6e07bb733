import { palette } from '../brand';

/**
 * Rules for the app's embedded web views on a phone: what may load inside them,
 * and the pages that players, media and the map are loaded in.
 *
 * On Android the navigation check (`allowFrameNavigation`) runs in JavaScript:
 * the web view waits 250 ms for its answer and then lets the load through. The
 * pages therefore carry the same rule themselves, in a Content-Security-Policy
 * the web view applies without asking JavaScript: frames, media and pictures
 * come from https only, nothing else loads, and nothing of the page itself runs.
 */

/**
 * The address the app's own frame pages are loaded under on a phone. Player hosts
 * refuse to play for a page without an origin, which sends them no referrer; an
 * https address named after the app's Android package is how an app embedding a
 * player identifies itself.
 */
export const EMBED_ORIGIN = 'https://id.paranggi.jelara';

/** The referrer policy player hosts accept: the embedding origin, never the full address. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * The back end's own http origin, which its frames and media may come from in a
 * development build (the reference back ends run on http, on this machine or the
 * LAN); null in a release build, or when the back end is on https.
 */
export function devHttpOrigin(backEnd: string): string | null {
  if (!__DEV__) return null;
  const origin = /^http:\/\/[^/?#\s]+/i.exec(backEnd.trim());
  return origin ? origin[0].toLowerCase() : null;
}

/** Whether an address is on the origin, and not on a longer host or port that begins with it. */
function onOrigin(url: string, origin: string): boolean {
  const address = url.toLowerCase();
  return address.startsWith(origin) && /^([/?#]|$)/.test(address.slice(origin.length));
}

/**
 * Only https pages load inside a frame (and the blank page a frame starts with),
 * and in a development build the back end's own http origin. Any other scheme
 * (intent:, market:, tel:, javascript:, file:) is refused, so a page can neither
 * start another app nor show an error page in the frame.
 */
export function allowFrameNavigation(url: string, httpOrigin: string | null = null): boolean {
  if (/^(https:|about:blank$|about:srcdoc$)/i.test(url)) return true;
  return httpOrigin !== null && onOrigin(url, httpOrigin);
}

/**
 * What the library checks before the navigation check: every address passes it,
 * since an address that fails it is handed by the library to another app (an
 * intent: or market: address would start that app). `allowFrameNavigation` and
 * the pages' policy are the rule.
 */
export const FRAME_ORIGIN_WHITELIST = ['*'];

/** The web view's mixed-content rule: the development back end's http media and frames may load in the https pages. */
export const mixedContentMode = (httpOrigin: string | null) =>
  httpOrigin === null ? ('never' as const) : ('always' as const);

/** Where the page's frames, media and pictures may come from. */
const sources = (httpOrigin: string | null) => (httpOrigin ? `https: ${httpOrigin}` : 'https:');

export type FramePageKind = 'embed' | 'media' | 'map';

/**
 * The Content-Security-Policy of a frame page: nothing by default, no script of the
 * page itself, no form, no plugin; only what its kind of content needs, from https.
 */
export function framePolicy(kind: FramePageKind, httpOrigin: string | null): string {
  const web = sources(httpOrigin);
  const directives = ["default-src 'none'", "style-src 'unsafe-inline'", "form-action 'none'"];
  if (kind !== 'media') directives.push(`frame-src ${web}`);
  if (kind !== 'embed') directives.push(`img-src ${web} data:`);
  if (kind === 'media') directives.push(`media-src ${web}`);
  return directives.join('; ');
}

/**
 * The head lines every frame page starts with: its policy, before anything that loads,
 * and a light colour scheme only (the app is light; a phone in dark mode must not darken
 * the frames).
 */
export function frameHead(kind: FramePageKind, httpOrigin: string | null): string {
  return (
    `<meta http-equiv="Content-Security-Policy" content="${framePolicy(kind, httpOrigin)}">` +
    '<meta name="color-scheme" content="only light">'
  );
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The player's frame: its scripts and its own origin, its new windows ("Watch on
 * YouTube") and full screen; never a navigation of the page around it.
 */
export const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';

/**
 * The frame of a page on the app's own origin: its scripts run, but with an opaque
 * origin. With allow-same-origin beside allow-scripts, such a page could reach the
 * page around it, take the sandbox off its own frame and load itself again without it.
 */
export const OWN_ORIGIN_SANDBOX = 'allow-scripts allow-popups allow-presentation';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of a web address, lower case and without its default port; null for
 * any address whose host is not plain (percent escapes, other scripts, numbers that a
 * browser reads as an IP address in another form), which a browser might read as
 * another host than this reading does.
 */
export function webOrigin(address: string): string | null {
  const match = /^(https?:)\/\/(?:[^/?#\\@]*@)?([^/?#\\:]*)(?::(\d*))?(?:[/?#\\]|$)/i.exec(
    address.trim(),
  );
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase().replace(/\.$/, '');
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)*$/.test(host)) return null;
  // A last label of digits (or 0x…) makes the host an IPv4 address, which must then be dotted decimal.
  const last = host.slice(host.lastIndexOf('.') + 1);
  if (/^(\d+|0x[0-9a-f]*)$/.test(last)) {
    const octets = host.split('.');
    const canonical = (octet: string) => /^(0|[1-9]\d{0,2})$/.test(octet) && Number(octet) <= 255;
    if (octets.length !== 4 || !octets.every(canonical)) return null;
  }
  const port = (match[3] ?? '').replace(/^0+(?=\d)/, '');
  return port === '' || port === DEFAULT_PORTS[scheme]
    ? `${scheme}//${host}`
    : `${scheme}//${host}:${port}`;
}

/**
 * The sandbox of a frame showing a page address: a player keeps its own origin
 * (players need their storage and scripts), a page on the app's own origin, or one
 * whose origin cannot be told for sure, runs with an opaque one.
 */
export function frameSandbox(address: string, appOrigin: string): string {
  const own = webOrigin(appOrigin);
  const frame = webOrigin(address);
  return frame === null || own === null || frame === own ? OWN_ORIGIN_SANDBOX : PLAYER_SANDBOX;
}

const lightStyle = ':root{color-scheme:only light}';

/** A page that holds one embedded page (an iframe's address) filling the frame. */
export function embedPage(
  address: string,
  title: string,
  httpOrigin: string | null = null,
): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    frameHead('embed', httpOrigin) +
    `<meta name="referrer" content="${REFERRER_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${lightStyle}html,body{margin:0;height:100%;background:${palette.black}}` +
    'iframe{display:block;width:100%;height:100%;border:none}</style>' +
    '</head><body>' +
    `<iframe src="${escapeAttribute(address)}" title="${escapeAttribute(title)}" ` +
    `referrerpolicy="${REFERRER_POLICY}" sandbox="${frameSandbox(address, EMBED_ORIGIN)}" ` +
    'allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen>' +
    '</iframe></body></html>'
  );
}

/** A small page that plays one video or audio element, or shows one SVG picture. */
export function mediaPage(element: string, baseUrl: string, httpOrigin: string | null): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    frameHead('media', httpOrigin) +
    `<base href="${escapeAttribute(baseUrl)}/">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${lightStyle}html,body{margin:0;height:100%;background:${palette.black}}` +
    'video,audio,svg{display:block;width:100%;height:100%}</style>' +
    '</head><body>' +
    element +
    '</body></html>'
  );
}
