/** Addresses that the catalogue's contact, map and social-media actions hand to other apps. */

export const WHATSAPP_WEB = 'https://wa.me';
export const TIKTOK_WEB = 'https://www.tiktok.com';
export const YOUTUBE_WEB = 'https://www.youtube.com';
export const INSTAGRAM_WEB = 'https://www.instagram.com';
export const FACEBOOK_WEB = 'https://www.facebook.com';
/** The Google Maps web origin; the add-destination form builds its links on it. */
export const GOOGLE_MAPS_WEB = 'https://maps.google.com';
const GOOGLE_MAPS_HOST = 'maps.google.com';
const GOOGLE_MAPS_SHORT_HOST = 'maps.app.goo.gl';

/**
 * The schemes a browser hands on (web pages, telephone, mail), and the only ones a link
 * tapped in an article or item body may open: never javascript:, data:, file: or intent:.
 */
export const OPENABLE_SCHEME = /^(https?|mailto|tel):/i;

/** A web page's address, in whatever case its scheme is written. */
export const isWebAddress = (address: string) => /^https?:/i.test(address);
/** Something before a ":" that ends no path, query or fragment: a scheme, in whatever case or form. */
const ANY_SCHEME = /^[^/?#]*:/;

/**
 * Whether an address an entry gives whole (its map link, its web site) may be handed
 * to another app: a web page, or a text without any scheme, which no app takes (the
 * launcher then fails, and the action says so). Never javascript:, intent:, market:,
 * file:, content: or data:, whatever the back end stored.
 */
export const isEntryAddress = (address: string) =>
  isWebAddress(address) || !ANY_SCHEME.test(address);

export const telephoneAddress = (number: string) => 'tel:' + number;

/** Digits only, with 62 in place of a leading 0. */
export function whatsAppNumber(number: string): string {
  const digits = number.replace(/[^0-9]/g, '');
  return digits.startsWith('0') ? '62' + digits.slice(1) : digits;
}

export function whatsAppAddresses(number: string) {
  const phone = whatsAppNumber(number);
  return { app: 'whatsapp://send?phone=' + phone, web: WHATSAPP_WEB + '/' + phone };
}

/** "https://" in front of an address that does not begin with "http". */
export const websiteAddress = (address: string) =>
  address.startsWith('http') ? address : 'https://' + address;

/** A query parameter of a link, decoded; none when absent. A malformed escape throws. */
function queryParameter(link: string, name: string): string | null {
  const query = link.split('#')[0].split('?').slice(1).join('?');
  for (const pair of query.split('&')) {
    const [key, ...rest] = pair.split('=');
    if (key === name) {
      return decodeURIComponent(rest.join('=').replace(/\+/g, ' '));
    }
  }
  return null;
}

/**
 * Where a map link should navigate to, or none: then the link itself is opened. A
 * short link is its own target only as the entry's own address (`isEntryAddress`).
 */
export function mapsNavigationTarget(link: string): string | null {
  if (link.includes(GOOGLE_MAPS_SHORT_HOST)) return isEntryAddress(link) ? link : null;
  if (link.includes(GOOGLE_MAPS_HOST)) {
    const q = queryParameter(link, 'q');
    return q !== null && q.includes(',') ? 'google.navigation:q=' + q : null;
  }
  if (link.includes(',')) return 'google.navigation:q=' + link;
  return null;
}

/** The maps web search for a text: coordinates or a place, encoded as one query value. */
export const mapsSearchAddress = (text: string) =>
  GOOGLE_MAPS_WEB + '/?q=' + encodeURIComponent(text);

export type SocialPlatform = 'Facebook' | 'Instagram' | 'YouTube' | 'TikTok';

/**
 * The app address, tried first, and the web address of an account. The app
 * addresses are the forms the apps take for an account name:
 * - Facebook's fb://profile/ wants a numeric id and shows an error page for a name;
 *   its app opens a page's web address handed in through fb://facewebmodal;
 * - vnd.youtube: and snssdk1233://user/profile/ take a video id and a numeric user
 *   id; for a channel or an account name the YouTube and TikTok apps open the web
 *   address itself, which they claim on Android as verified app links (a phone
 *   without the app opens it in the browser).
 */
export function socialAddresses(platform: SocialPlatform, account: string) {
  switch (platform) {
    case 'TikTok': {
      const web = TIKTOK_WEB + '/@' + account;
      return { app: web, web };
    }
    case 'YouTube': {
      const web = YOUTUBE_WEB + '/' + account;
      return { app: web, web };
    }
    case 'Instagram':
      return { app: 'instagram://user?username=' + account, web: INSTAGRAM_WEB + '/' + account };
    case 'Facebook': {
      const web = FACEBOOK_WEB + '/' + account;
      return { app: 'fb://facewebmodal/f?href=' + web, web };
    }
  }
}
