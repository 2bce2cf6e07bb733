/**
 * Diagnostics of the app: plain lines on the console in development builds,
 * nothing there in production builds. Builds with crash reports
 * (EXPO_PUBLIC_SENTRY_DSN) also hand every line to them, which keep its
 * failures; the bundler drops that branch from the others.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) {
    console.log(...parts);
  }
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- only builds with crash reports hold it
    (require('./debug_log_listener') as typeof import('./debug_log_listener')).hearDebugLog(parts);
  }
}
