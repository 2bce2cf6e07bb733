/**
 * What "Buka Peta" opens when no app takes its navigation target: the link itself, in
 * whatever app claims it.
 */
export function mapsFallbackAddress(link: string): string {
  return link;
}
