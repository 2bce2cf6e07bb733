import { isLoaded, loadAsync } from 'expo-font';

import { poppinsFaces } from './poppins';
import { debugLog } from '../utils/debug_log';

/**
 * The web build's page declares cut-down Poppins faces that swap in when they
 * arrive, so nothing waits for them. The splash's face is in the page itself;
 * the others are in a stylesheet that the page names but leaves off
 * (<link id="app-faces" disabled>, see scripts/web_fonts.ts), turned on here,
 * so that the page's first requests are the splash's and the scripts'.
 * Without them (the development server) the full faces load in the
 * background; the texts show in the fallback face until then.
 */
export function loadFonts(): Promise<void> {
  const pageFaces = document.getElementById('app-faces');
  if (pageFaces instanceof HTMLLinkElement) {
    pageFaces.disabled = false;
    return Promise.resolve();
  }
  const missing = Object.fromEntries(
    Object.entries(poppinsFaces).filter(([family]) => !isLoaded(family)),
  );
  if (Object.keys(missing).length > 0) {
    loadAsync(missing).catch((error: unknown) => debugLog('Fonts not loaded:', error));
  }
  return Promise.resolve();
}
