import { palette } from '../brand';

/**
 * Rules for the app's embedded web views on a phone: what may load inside them,
 * and the pages that players are loaded in.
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
 * Only web pages load inside a frame (and the blank page a frame starts with).
 * Any other scheme (intent:, market:, tel:, javascript:, file:) is refused, so a
 * page can neither start another app nor show an error page in the frame.
 */
export function allowFrameNavigation(url: string): boolean {
  return /^(https?:|about:blank$|about:srcdoc$)/i.test(url);
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A page that holds one embedded page (an iframe's address) filling the frame. */
export function embedPage(address: string, title: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta name="referrer" content="${REFERRER_POLICY}">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>html,body{margin:0;height:100%;background:${palette.black}}` +
    'iframe{display:block;width:100%;height:100%;border:none}</style>' +
    '</head><body>' +
    `<iframe src="${escapeAttribute(address)}" title="${escapeAttribute(title)}" ` +
    `referrerpolicy="${REFERRER_POLICY}" ` +
    'allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen>' +
    '</iframe></body></html>'
  );
}
