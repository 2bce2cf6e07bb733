import { whenIdle } from './idle.web';
import { splashSeenFor } from './launch_splash';
import { debugLog } from '../utils/debug_log';

/** The service worker that the web build writes (scripts/build_web.ts). */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the build's service worker, which keeps the app's own files so
 * that the app opens without a connection. Its install fetches every file of
 * the app: on a first visit that waits until the page has loaded and the
 * splash has shown for `splashMs`, when the main layout is up and its news
 * and pictures have been asked for, and then for a moment the browser is
 * idle. The development server has no worker to register.
 */
export function keepOfflineShell(splashMs: number): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => debugLog('Offline shell not registered:', error));
  };
  const afterSplash = () => {
    setTimeout(() => whenIdle(register, 1000), Math.max(0, splashMs - splashSeenFor()));
  };
  if (document.readyState === 'complete') afterSplash();
  else window.addEventListener('load', afterSplash, { once: true });
}
