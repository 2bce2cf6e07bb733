import type { CrashReports } from './crash_reports_types';

/**
 * The crash reports of a build made with EXPO_PUBLIC_SENTRY_DSN, and null in every
 * other build: the bundler folds the condition and drops the module from those,
 * whose scripts then hold none of the reporting code.
 */
export const crashReports: CrashReports | null = process.env.EXPO_PUBLIC_SENTRY_DSN
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
    (require('./crash_reports') as CrashReports)
  : null;
