/**
 * Diagnostics of the app: plain lines on the console in development builds,
 * nothing in production builds.
 */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) {
    console.log(...parts);
  }
}
