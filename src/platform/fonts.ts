import { loadAsync } from 'expo-font';

import { poppinsFaces } from './poppins';
import { debugLog } from '../utils/debug_log';

/** Loads the Poppins faces; without them the texts fall back to the system font. */
export function loadFonts(): Promise<void> {
  return loadAsync(poppinsFaces).catch((error: unknown) => debugLog('Fonts not loaded:', error));
}
