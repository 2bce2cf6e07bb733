/**
 * Fails the browser tests on every content policy violation of the web build.
 *
 * The page's policy asks the browser to post what it refused to serve_dist's
 * /csp-report, which keeps the reports in the process that serves the build:
 * this one, where the global setup started it. No test file needs to do
 * anything: a report that arrives while a test runs fails that test, one that
 * arrives later fails the run. A test that makes violations on purpose opts
 * out with the tag @content-policy-violations.
 */
import type {
  FullResult,
  Reporter,
  TestCase,
  TestError,
  TestResult,
} from '@playwright/test/reporter';

import { contentPolicyReports, type ViolationReport } from '../scripts/serve_dist';

export const OPT_OUT_TAG = '@content-policy-violations';

/** One line of a report: the directive, what it refused, and on which page. */
export function describeViolation(report: ViolationReport): string {
  const directive = report['effective-directive'] ?? report['violated-directive'];
  const blocked = report['blocked-uri'] || '(inline)';
  const where = [report['source-file'], report['line-number']].filter(Boolean).join(':');
  return `${String(directive)} refused ${String(blocked)} on ${String(report['document-uri'])}${where ? ` (${where})` : ''}`;
}

export default class ContentPolicyReporter implements Reporter {
  private taken = 0;
  private current: TestCase | null = null;
  private readonly late: string[] = [];

  /** The reports received since the last call. */
  private take(): ViolationReport[] {
    const all = contentPolicyReports();
    // The list keeps its latest reports only: never read past its start.
    const start = Math.min(this.taken, all.length);
    this.taken = all.length;
    return all.slice(start);
  }

  private record(test: TestCase | null, reports: ViolationReport[]) {
    if (reports.length === 0 || test?.tags.includes(OPT_OUT_TAG)) return;
    const where = test ? test.titlePath().filter(Boolean).join(' › ') : 'before the first test';
    for (const report of reports) this.late.push(`${where}: ${describeViolation(report)}`);
  }

  onTestBegin(test: TestCase) {
    // What came in between two tests belongs to the one that ended.
    this.record(this.current, this.take());
    this.current = test;
  }

  onTestEnd(test: TestCase, result: TestResult) {
    const reports = this.take();
    if (reports.length === 0 || test.tags.includes(OPT_OUT_TAG)) return;
    const error: TestError = {
      message: `Content policy violations:\n${reports.map(describeViolation).join('\n')}`,
    };
    // Reported ahead of the list reporter, which then shows the test as failed.
    result.errors.push(error);
    result.error ??= error;
    result.status = 'failed';
    this.late.push(...reports.map((report) => `${test.title}: ${describeViolation(report)}`));
  }

  async onEnd(): Promise<{ status?: FullResult['status'] } | undefined> {
    this.record(this.current, this.take());
    if (this.late.length === 0) return undefined;
    console.error(`Content policy violations in the browser tests:\n${this.late.join('\n')}`);
    return { status: 'failed' };
  }

  printsToStdio() {
    return false;
  }
}
