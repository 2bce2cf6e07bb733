import type { ComponentType } from 'react';

/**
 * Crash and error reports (Sentry), on in builds made with EXPO_PUBLIC_SENTRY_DSN
 * only. What a report carries is scrubbed first (utils/report_scrubber.ts): no
 * token, phone number or form contents leave the phone.
 */
export interface CrashReports {
  /** Starts the reporting, once; without a DSN it does nothing. */
  startCrashReports(): void;
  /**
   * The root inside a boundary that reports a failure while drawing and shows
   * `Fallback` in its place; the root itself when reports are off.
   */
  withCrashReports(Root: ComponentType, Fallback: ComponentType): Promise<ComponentType>;
  /** Reports the start-up step that failed, with its failure. */
  reportStartupFailure(step: string, error: unknown): void;
}
