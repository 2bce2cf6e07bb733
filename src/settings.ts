/**
 * Settings compiled in at build time. EXPO_PUBLIC_* variables are inlined by
 * the bundler; without them the app talks to the reference back ends on this
 * machine (npm run server).
 */
import { DEFAULT_CONTENT_ORIGIN, DEFAULT_SERVICE_ORIGIN, origin } from './origins';

/** Content back end: articles, catalogue, regions, pictures. */
export const CONTENT_ORIGIN = origin(
  process.env.EXPO_PUBLIC_CONTENT_ORIGIN,
  DEFAULT_CONTENT_ORIGIN,
);

/** Service-office back end: offices, queue tickets, slideshow items. */
export const SERVICE_ORIGIN = origin(
  process.env.EXPO_PUBLIC_SERVICE_ORIGIN,
  DEFAULT_SERVICE_ORIGIN,
);

/**
 * Development builds only: the queue token to use when the device stores none,
 * so that the demo resident of the reference back end can take tickets.
 * Production builds never carry it.
 */
export const DEV_DEMO_TOKEN: string | null = __DEV__
  ? (process.env.EXPO_PUBLIC_DEMO_TOKEN ?? null)
  : null;

/**
 * Where crash and error reports go: a Sentry DSN. Without it the app reports
 * nothing (and a build without it holds none of the reporting code).
 */
export const SENTRY_DSN: string | null = process.env.EXPO_PUBLIC_SENTRY_DSN
  ? process.env.EXPO_PUBLIC_SENTRY_DSN.trim() || null
  : null;

/** How long the splash screen stays before the main layout replaces it. */
export const SPLASH_DURATION_MS = 3000;
