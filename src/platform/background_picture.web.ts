import { Image } from 'react-native';

import { debugLog } from '../utils/debug_log';
import { backgroundPicture } from '../widgets/background';

/**
 * Every screen after the splash draws the background picture under its
 * content. Fetched while start-up runs, it is at hand when the first of them
 * is drawn and shows in that screen's first frame, not a moment after it. A
 * failed fetch is only logged: the screen asks for the picture itself.
 */
export function fetchBackgroundPicture(): void {
  Image.prefetch(backgroundPicture.uri).catch((error: unknown) =>
    debugLog('Background picture not fetched ahead:', error),
  );
}
