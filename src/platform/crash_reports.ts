import type { ComponentType } from 'react';

import { reportStartup, sentryRoot, startSentry } from './crash_reports_sentry';
import { SENTRY_DSN } from '../settings';

export * from './crash_reports_types';

let started = false;

/** Starts at once: the phone's bundle holds the library already. */
export function startCrashReports(): void {
  if (started || !SENTRY_DSN) return;
  startSentry(SENTRY_DSN);
  started = true;
}

export async function withCrashReports(
  Root: ComponentType,
  Fallback: ComponentType,
): Promise<ComponentType> {
  return started ? sentryRoot(Root, Fallback) : Root;
}

export function reportStartupFailure(step: string, error: unknown): void {
  if (started) reportStartup(step, error);
}
