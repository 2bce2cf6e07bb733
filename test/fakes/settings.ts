/**
 * The compiled-in settings as the tests set them: back-end origins pointed at
 * a local server, the development demo token, no crash reports. Reset before
 * each test.
 */
const actual = jest.requireActual('../../src/settings');

export const testSettings = {
  CONTENT_ORIGIN: actual.CONTENT_ORIGIN as string,
  SERVICE_ORIGIN: actual.SERVICE_ORIGIN as string,
  DEV_DEMO_TOKEN: actual.DEV_DEMO_TOKEN as string | null,
  // None, whatever the shell sets: a test reports only to a receiver of its own.
  SENTRY_DSN: null as string | null,
  reset() {
    this.CONTENT_ORIGIN = actual.CONTENT_ORIGIN;
    this.SERVICE_ORIGIN = actual.SERVICE_ORIGIN;
    this.DEV_DEMO_TOKEN = actual.DEV_DEMO_TOKEN;
    this.SENTRY_DSN = null;
  },
};

/** The settings module: the real one, with these settings read from testSettings. */
export const settingsModule = Object.defineProperties(
  { ...actual },
  {
    CONTENT_ORIGIN: { get: () => testSettings.CONTENT_ORIGIN, enumerable: true },
    SERVICE_ORIGIN: { get: () => testSettings.SERVICE_ORIGIN, enumerable: true },
    DEV_DEMO_TOKEN: { get: () => testSettings.DEV_DEMO_TOKEN, enumerable: true },
    SENTRY_DSN: { get: () => testSettings.SENTRY_DSN, enumerable: true },
  },
);
