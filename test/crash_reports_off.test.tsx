/**
 * Without a DSN at build time crash reports are off: the library is never
 * started, and a receiver on 127.0.0.1 that a DSN could name hears nothing.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { testSettings } from './fakes/settings';
import { loadKeepingIntervals, stopLoadIntervals, useNodeFetch } from './helpers/crash_reports';
import { reply, startServer } from './helpers/http_server';

const mockDrawn = jest.fn();

jest.mock('../src/app_root', () => ({
  MyApp: function MyApp(): never {
    mockDrawn();
    throw new Error('Gagal menggambar');
  },
}));

// These load the whole app from its entry point; on a clean clone Jest first
// transforms all of it, which alone can take longer than the usual limit.
jest.setTimeout(120_000);

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer(reply(200, '{}'));
  // Were anything sent, Node's fetch would carry it to the receiver.
  useNodeFetch();
});

afterAll(async () => {
  stopLoadIntervals();
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

const dsn = () => `http://publickey@127.0.0.1:${new URL(server.origin).port}/1`;

const sentry = () =>
  loadKeepingIntervals(
    () => require('@sentry/react-native') as typeof import('@sentry/react-native'),
  );

it('a build without EXPO_PUBLIC_SENTRY_DSN starts no reports and sends nothing when the root fails', async () => {
  // Even with a DSN value at hand, the build's own switch is off.
  testSettings.SENTRY_DSN = dsn();
  const { StartUp } = require('../src/main') as typeof import('../src/main');
  const { debugLog } = require('../src/utils/debug_log') as typeof import('../src/utils/debug_log');

  debugLog('Push messaging:', new Error('no Firebase app'));
  await render(<StartUp />);
  await waitFor(() => expect(mockDrawn).toHaveBeenCalled());
  // Time enough for a report to arrive, as one does in crash_reports.test.tsx.
  await new Promise((resolve) => setTimeout(resolve, 1000));

  expect(sentry().getClient()).toBeUndefined();
  expect(screen.queryByText('Terjadi kesalahan pada aplikasi')).toBeNull();
  expect(server.received).toEqual([]);
});

describe('the reports module with no DSN', () => {
  it('starts nothing and hands the root back as it is', async () => {
    const reports =
      require('../src/platform/crash_reports') as typeof import('../src/platform/crash_reports');
    const Root = () => null;
    const Fallback = () => null;

    reports.startCrashReports();
    reports.reportStartupFailure('Penyimpanan preferensi', new Error('no store'));

    expect(sentry().getClient()).toBeUndefined();
    await expect(reports.withCrashReports(Root, Fallback)).resolves.toBe(Root);
    expect(server.received).toEqual([]);
  });
});
