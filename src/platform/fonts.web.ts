import { isLoaded, loadAsync } from 'expo-font';

import { poppinsFaces } from './poppins';
import { debugLog } from '../utils/debug_log';

/**
 * The web build's page declares cut-down Poppins faces that swap in when they
 * arrive, so nothing waits for them. Without them (the development server)
 * the full faces load in the background; the texts show in the fallback face
 * until then.
 */
export function loadFonts(): Promise<void> {
  const missing = Object.fromEntries(
    Object.entries(poppinsFaces).filter(([family]) => !isLoaded(family)),
  );
  if (Object.keys(missing).length > 0) {
    loadAsync(missing).catch((error: unknown) => debugLog('Fonts not loaded:', error));
  }
  return Promise.resolve();
}
