import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { listenToDebugLog } from '../utils/debug_log_listener';
import { debugLogBreadcrumb, scrubBreadcrumb, scrubEvent } from '../utils/report_scrubber';

/**
 * Starts Sentry. On Android its native SDK sends the reports (and catches the
 * native crashes); where it has none (the web, the tests) the library sends
 * them itself over fetch.
 */
export function startSentry(dsn: string): void {
  Sentry.init({
    dsn,
    // No IP address, cookies or request headers and bodies of the library's own.
    sendDefaultPii: false,
    beforeSend: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
    // Nothing beyond errors: no screenshots, view trees, replays, traces or logs.
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableLogs: false,
    enableCaptureFailedRequests: false,
    maxBreadcrumbs: 50,
  });
  listenToDebugLog((parts) => {
    const breadcrumb = debugLogBreadcrumb(parts);
    if (breadcrumb) Sentry.addBreadcrumb(breadcrumb as Sentry.Breadcrumb);
  });
}

export function sentryRoot(Root: ComponentType, Fallback: ComponentType): ComponentType {
  function ReportingRoot() {
    return (
      <Sentry.ErrorBoundary fallback={<Fallback />}>
        <Root />
      </Sentry.ErrorBoundary>
    );
  }
  return ReportingRoot;
}

export function reportStartup(step: string, error: unknown): void {
  Sentry.captureException(error, { tags: { startup_step: step } });
}
