import { mapsSearchAddress } from './links';

/**
 * What "Buka Peta" opens when the browser cannot take its navigation target: a web address
 * as it is; anything else (plain coordinates, a place name) in the maps web search.
 */
export function mapsFallbackAddress(link: string): string {
  return /^https?:\/\//i.test(link) ? link : mapsSearchAddress(link);
}
