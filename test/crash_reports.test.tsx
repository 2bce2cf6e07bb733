/**
 * Crash reports end to end: the app started as src/main.tsx starts it, with the
 * DSN pointing at a receiver on 127.0.0.1 that stands for Sentry's ingest. Jest
 * has no native Sentry module, so the library sends over fetch, as on the web.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { testSettings } from './fakes/settings';
import { loadKeepingIntervals, stopLoadIntervals, useNodeFetch } from './helpers/crash_reports';
import { reply, startServer, type Received } from './helpers/http_server';
import { FILTERED } from '../src/utils/report_scrubber';

// The root throws while drawing, with a token and a phone number in its message.
jest.mock('../src/app_root', () => ({
  MyApp: function MyApp(): never {
    throw new Error('Gagal menggambar untuk 081234567890 dengan Bearer tok_5ecr3t_q7');
  },
}));

const TOKEN = 'tok_5ecr3t_q7';
const PHONE = '081234567890';
const FORM = { nama: 'Warung Bu Melati', hp: PHONE, alamat: 'Jalan Kenanga Tujuh' };

/** Each envelope as its lines of JSON: the header, then item headers and payloads in turn. */
function envelope(request: Received): Record<string, unknown>[] {
  return request.body
    .toString('utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line));
}

/** The events among the envelopes received. */
function events(received: Received[]) {
  return received.flatMap((request) => {
    const lines = envelope(request);
    return lines.flatMap((line, i) => (line.type === 'event' ? [lines[i + 1]] : []));
  }) as {
    exception: { values: { type: string; value: string; mechanism?: { type: string } }[] };
    breadcrumbs: { category?: string; message?: string; data?: Record<string, unknown> }[];
    request?: Record<string, unknown>;
    user?: Record<string, unknown>;
  }[];
}

// These load the whole app from its entry point; on a clean clone Jest first
// transforms all of it, which alone can take longer than the usual limit.
jest.setTimeout(120_000);

let server: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  server = await startServer(reply(200, '{}'));
  useNodeFetch();
});

afterAll(async () => {
  await (require('@sentry/react-native') as typeof import('@sentry/react-native')).close();
  stopLoadIntervals();
  await server.close();
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

it('sends a failure while drawing the root to the DSN, with no token, phone number or form value, and shows the failure screen', async () => {
  const dsn = `http://publickey@127.0.0.1:${new URL(server.origin).port}/1`;
  process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  testSettings.SENTRY_DSN = dsn;

  // Loading the entry point starts the reports, as it does in the app.
  const { StartUp } = loadKeepingIntervals(
    () => require('../src/main') as typeof import('../src/main'),
  );
  const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
  const { debugLog } = require('../src/utils/debug_log') as typeof import('../src/utils/debug_log');
  expect(Sentry.getClient()?.getOptions()).toMatchObject({ dsn, sendDefaultPii: false });

  // What the app and the library leave behind before the failure: the form's
  // debug lines (on the console in a development build), a failure line, an
  // upload's XHR breadcrumb, and the page's request as the web's SDK sets it.
  debugLog('📤 Data: ' + JSON.stringify(FORM));
  debugLog('Could not launch tel:' + PHONE + ':', new Error('Bearer ' + TOKEN));
  Sentry.addBreadcrumb({
    type: 'http',
    category: 'xhr',
    data: {
      method: 'POST',
      url: `http://127.0.0.1:4310/produk_api/tambah?nama=${encodeURIComponent(FORM.nama)}`,
      status_code: 500,
      request_body: JSON.stringify(FORM),
      request_headers: { Authorization: 'Bearer ' + TOKEN },
    },
  });
  Sentry.addEventProcessor((event) => ({
    ...event,
    request: {
      url: `http://localhost/tambah_destinasi?alamat=${encodeURIComponent(FORM.alamat)}`,
      headers: { Authorization: 'Bearer ' + TOKEN },
      data: JSON.stringify(FORM),
      query_string: `hp=${PHONE}`,
    },
  }));

  await render(<StartUp />);

  expect(await screen.findByText('Terjadi kesalahan pada aplikasi')).toBeOnTheScreen();
  await waitFor(() => expect(events(server.received)).toHaveLength(1), { timeout: 10_000 });

  const requests = server.received.filter((r) => r.url.startsWith('/api/1/envelope/'));
  expect(requests).toHaveLength(server.received.length);
  const [event] = events(server.received);
  expect(event.exception.values).toContainEqual(
    expect.objectContaining({
      type: 'Error',
      value: `Gagal menggambar untuk ${FILTERED} dengan Bearer ${FILTERED}`,
      mechanism: expect.objectContaining({ type: 'auto.function.react.error_boundary' }),
    }),
  );
  expect(event.breadcrumbs).toContainEqual(
    expect.objectContaining({
      category: 'debug',
      message: `Could not launch tel:${FILTERED}: Error: Bearer ${FILTERED}`,
    }),
  );
  expect(event.breadcrumbs).toContainEqual(
    expect.objectContaining({
      category: 'xhr',
      data: { method: 'POST', url: 'http://127.0.0.1:4310/produk_api/tambah', status_code: 500 },
    }),
  );
  expect(event.breadcrumbs.filter((crumb) => crumb.category === 'console')).toEqual([]);
  expect(event.request).toEqual({ url: 'http://localhost/tambah_destinasi' });

  const sent = server.received.map((r) => r.body.toString('utf8')).join('\n');
  for (const secret of [
    TOKEN,
    PHONE,
    FORM.nama,
    FORM.alamat,
    encodeURIComponent(FORM.nama),
    encodeURIComponent(FORM.alamat),
    'Melati',
    'Kenanga',
  ]) {
    expect(sent).not.toContain(secret);
  }
});
