import { GOOGLE_MAPS_WEB } from './links';

/**
 * The shortest decimal text that reads back as the same double, always with a decimal
 * point: 106 is "106.0", -7 is "-7.0" and minus zero "-0.0"; exponent form only below
 * 1e-6 and from 1e21 on, as "1e-7".
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`koordinat tidak valid: ${value}`);
  // String(-0) is "0", which reads back as plus zero.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** The Google Maps link of a position, as the form puts it into its map-link field. */
export function mapsLink(latitude: number, longitude: number): string {
  const pair = coordinateText(latitude) + ',' + coordinateText(longitude);
  return `${GOOGLE_MAPS_WEB}/?q=${pair}&ll=${pair}&z=15`;
}

/** A coordinate pair with exactly six decimals each, as the location card shows it. */
export const coordinatesText = (latitude: number, longitude: number) =>
  `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;

/** What "Bagikan" hands to the share sheet. */
export function shareMessage(
  name: string,
  link: string,
  position: { latitude: number; longitude: number } | null,
): { text: string; subject: string } {
  const shown = name === '' ? 'Destinasi Wisata' : name;
  let text = `📍 ${shown}\n🗺️ Lokasi: ${link}\n`;
  if (position) text += `📌 Koordinat: ${coordinatesText(position.latitude, position.longitude)}`;
  return { text, subject: 'Lokasi ' + shown };
}
