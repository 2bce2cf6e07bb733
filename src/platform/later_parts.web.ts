import { debugLog } from '../utils/debug_log';

/**
 * Fetches, while the splash shows, the parts that screens load only when they
 * need them: the home's slideshow and its news decoder, the HTML renderer of
 * article and item bodies, the embedded map, the add-destination form and the
 * date picker. They are in the browser's cache by the time a screen asks.
 */
export function fetchLaterParts(): void {
  Promise.all([
    import('../widgets/slideshow'),
    import('lossless-json'),
    import('../widgets/html_body'),
    import('../widgets/map_frame'),
    import('../screens/tambah_destinasi_page'),
    import('react-native-paper-dates'),
  ]).catch((error: unknown) => debugLog('Parts not fetched ahead:', error));
}
