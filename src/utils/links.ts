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

/** Where a map link should navigate to, or none: then the link itself is opened. */
export function mapsNavigationTarget(link: string): string | null {
  if (link.includes(GOOGLE_MAPS_SHORT_HOST)) return link;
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

/** The app address, tried first, and the web address of an account. */
export function socialAddresses(platform: SocialPlatform, account: string) {
  switch (platform) {
    case 'TikTok':
      return { app: 'snssdk1233://user/profile/' + account, web: TIKTOK_WEB + '/@' + account };
    case 'YouTube':
      return { app: 'vnd.youtube://' + account, web: YOUTUBE_WEB + '/' + account };
    case 'Instagram':
      return { app: 'instagram://user?username=' + account, web: INSTAGRAM_WEB + '/' + account };
    case 'Facebook':
      return { app: 'fb://profile/' + account, web: FACEBOOK_WEB + '/' + account };
  }
}
