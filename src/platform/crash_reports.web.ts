import type { ComponentType } from 'react';

import { SENTRY_DSN } from '../settings';
import { debugLog } from '../utils/debug_log';

export * from './crash_reports_types';

type Reporter = typeof import('./crash_reports_sentry');

/**
 * The library is a script of its own, fetched as the app starts: the page's
 * first script stays as small as without crash reports.
 */
let reporter: Promise<Reporter | null> | null = null;

export function startCrashReports(): void {
  if (reporter || !SENTRY_DSN) return;
  const dsn = SENTRY_DSN;
  reporter = import('./crash_reports_sentry').then(
    (loaded) => {
      loaded.startSentry(dsn);
      return loaded;
    },
    (error: unknown) => {
      debugLog('Crash reports not loaded:', error);
      return null;
    },
  );
}

export async function withCrashReports(
  Root: ComponentType,
  Fallback: ComponentType,
): Promise<ComponentType> {
  const loaded = await reporter;
  return loaded ? loaded.sentryRoot(Root, Fallback) : Root;
}

export function reportStartupFailure(step: string, error: unknown): void {
  void reporter?.then((loaded) => loaded?.reportStartup(step, error));
}
