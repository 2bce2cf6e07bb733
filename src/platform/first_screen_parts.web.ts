import { Image } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { backgroundPicture } from '../widgets/background';

/**
 * Fetched while start-up runs, so that the first screen after it has them at
 * hand:
 * - the background picture, which every screen after the splash draws under
 *   its content: it then shows in that screen's first frame, not a moment
 *   after it;
 * - the news decoder (outside the first script), which the home needs as soon
 *   as its news arrive, and the page asks for those ahead.
 * A failed fetch is only logged: the screen asks for the part itself, and a
 * failed load is reported there.
 */
export function fetchFirstScreenParts(): void {
  Image.prefetch(backgroundPicture.uri).catch((error: unknown) =>
    debugLog('Background picture not fetched ahead:', error),
  );
  import('lossless-json').catch((error: unknown) =>
    debugLog('News decoder not fetched ahead:', error),
  );
}
