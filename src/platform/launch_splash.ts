import * as ExpoSplashScreen from 'expo-splash-screen';

import { debugLog } from '../utils/debug_log';

// The system's launch screen (expo-splash-screen) shows the logo from the
// moment the app is opened; it stays until the app's own splash has drawn
// itself, so the person sees one splash from the start.
ExpoSplashScreen.preventAutoHideAsync().catch((error: unknown) =>
  debugLog('Launch screen:', error),
);
const shownAt = Date.now();

/** How long the person has seen a splash already, in ms (here: since the app's code started). */
export function splashSeenFor(): number {
  return Date.now() - shownAt;
}

/** The app's own splash is on screen: the launch screen goes. */
export function hideLaunchSplash(): void {
  ExpoSplashScreen.hideAsync().catch((error: unknown) => debugLog('Launch screen:', error));
}
