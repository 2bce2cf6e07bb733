import { isLoaded, loadAsync } from 'expo-font';

import { ICON_FAMILY } from './icon_family';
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
    pageFaces.addEventListener('load', fetchAppFaces, { once: true });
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

// Named here, not taken from the icon module: that stays out of the page's first script.
const appFamilies = [...Object.keys(poppinsFaces), ICON_FAMILY];

/**
 * Asks for the page's faces now, while start-up runs, instead of when the
 * first screen's texts are laid out: the browser lays them out once, in
 * Poppins, where it would first lay them out in the fallback face while
 * Poppins loads (a layout several times slower) and then again when Poppins
 * swaps in. Of a face in two files, this asks for the one with the
 * usual characters; the browser fetches the other when a text needs it.
 */
function fetchAppFaces(): void {
  for (const family of appFamilies) {
    document.fonts
      .load(`1em ${JSON.stringify(family)}`)
      .catch((error: unknown) => debugLog('Font not loaded:', family, error));
  }
}
