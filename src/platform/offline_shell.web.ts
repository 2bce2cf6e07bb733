import { whenIdle } from './idle.web';
import { splashSeenFor } from './launch_splash';
import { debugLog } from '../utils/debug_log';

/** The service worker that the web build writes (scripts/build_web.ts). */
export const SERVICE_WORKER_URL = '/sw.js';

/** How long the page's network has to have been quiet before the worker registers. */
export const QUIET_MS = 4000;

/** The longest wait after the splash: a page that never goes quiet registers then all the same. */
export const LONGEST_WAIT_MS = 20_000;

/**
 * Runs `work` once no request of the page has ended for `quietMs`, and at the
 * latest after `longestMs`. The browser lists every request of the page as it
 * ends (resource timing): the pictures, fonts, scripts and the back ends'
 * replies.
 */
function whenNetworkQuiet(work: () => void, quietMs: number, longestMs: number): void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let observer: PerformanceObserver | undefined;
  const done = () => {
    clearTimeout(quiet);
    clearTimeout(longest);
    observer?.disconnect();
    work();
  };
  const restart = () => {
    clearTimeout(quiet);
    quiet = setTimeout(done, quietMs);
  };
  const longest = setTimeout(done, longestMs);
  if (typeof PerformanceObserver === 'function') {
    observer = new PerformanceObserver(restart);
    observer.observe({ type: 'resource' });
  }
  restart();
}

/**
 * Registers the build's service worker, which keeps the app's own files so
 * that the app opens without a connection. Its install fetches every file of
 * the app: on a first visit that waits until the page has loaded, the splash
 * has shown for `splashMs`, and then the main layout's news and pictures have
 * come and the page's network has been quiet for QUIET_MS, and then for a
 * moment the browser is idle. The install's downloads then take nothing from
 * what the first visit shows, nor from a page load's measurement (Lighthouse
 * ends its own once the network and the processor are quiet for a second).
 * The development server has no worker to register.
 */
export function keepOfflineShell(splashMs: number): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_URL)
      .catch((error: unknown) => debugLog('Offline shell not registered:', error));
  };
  const afterSplash = () => {
    setTimeout(
      () => whenNetworkQuiet(() => whenIdle(register, 1000), QUIET_MS, LONGEST_WAIT_MS),
      Math.max(0, splashMs - splashSeenFor()),
    );
  };
  if (document.readyState === 'complete') afterSplash();
  else window.addEventListener('load', afterSplash, { once: true });
}
