import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';

import { formatTanggalIndonesia } from '../src/screens/antrian_page';
import { palette } from '../src/theme';
import { testSettings } from './fakes/settings';
import { startServer } from './helpers/http_server';
import {
  refusedOrigin,
  startLocalServer,
  type LocalServer,
  type Reply,
} from './helpers/local_server';
import { answerDialog, navigator, renderAppAt, stack } from './helpers/queue_app';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';

jest.mock('../src/main_layout', () => ({ MainLayout: () => null }));

const ticket = (id: number, status: string, extra: object = {}) => ({
  id,
  nomor_antrian: `A1-00${id}`,
  tujuan_antrian: `Layanan ${id}`,
  tanggal_pendafataran: '2026-01-05T08:30:00',
  estimasi_pelayanan: '2026-01-06 09:15:00',
  status_antrian: status,
  ...extra,
});

let server: LocalServer;
let tickets: object[];
let listReply: () => Reply;
let cancelReply: Reply;

beforeEach(async () => {
  tickets = [ticket(1, 'Menunggu'), ticket(2, 'Ditolak'), ticket(3, 'Selesai')];
  listReply = () => ({ body: { message: 'success', response: { data: tickets } } });
  cancelReply = { status: 200, body: { message: 'ok' } };
  server = await startLocalServer((request) => {
    if (request.url === '/api/v1/antrian/list') return listReply();
    if (request.url === '/api/v2/antrian/cancel') return cancelReply;
    return { status: 404, body: {} };
  });
  testSettings.SERVICE_ORIGIN = server.origin;
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.DEV_DEMO_TOKEN = 'demo-token';
});

afterEach(() => server.close());

const listRequests = () => server.requests.filter((r) => r.url === '/api/v1/antrian/list');
const cancelRequests = () => server.requests.filter((r) => r.url === '/api/v2/antrian/cancel');

/** Opens the tickets screen over the service-office home, as its menu tile does. */
async function openTickets() {
  await renderAppAt({ name: 'main' }, { name: 'main_capil' }, { name: 'antrian' });
}

describe('formatTanggalIndonesia', () => {
  it.each([
    ['2026-01-05T08:30:00', 'Senin, 5 Januari 2026, 08.30'],
    ['2026-08-17 00:05:00', 'Senin, 17 Agustus 2026, 00.05'],
    // Shown as written, whatever zone the text names or the device is in.
    ['2026-03-01T23:45:00+07:00', 'Minggu, 1 Maret 2026, 23.45'],
    ['2026-03-01T23:45:00Z', 'Minggu, 1 Maret 2026, 23.45'],
    ['besok pagi', 'besok pagi'],
  ])('%s → %s', (text, expected) => {
    expect(formatTanggalIndonesia(text)).toBe(expected);
  });
});

const FAILED = 'Gagal memuat antrian. Tarik ke bawah untuk mencoba lagi.';

describe('the tickets list', () => {
  it('a list that loaded empty shows "Data Tidak ditemukan"', async () => {
    tickets = [];
    await openTickets();
    expect(await screen.findByText('Data Tidak ditemukan')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('while the list loads it shows a spinner, not "Data Tidak ditemukan"', async () => {
    let answer = () => {};
    const held = await startServer((request, response) => {
      if (request.url === '/api/v1/antrian/list') answer = () => response.end();
      else response.end();
    });
    testSettings.SERVICE_ORIGIN = held.origin;
    try {
      await openTickets();
      await waitFor(() =>
        expect(held.received.map((r) => r.url)).toContain('/api/v1/antrian/list'),
      );
      expect(screen.getByTestId('antrian-loading')).toBeOnTheScreen();
      expect(screen.queryByText('Data Tidak ditemukan')).toBeNull();
      answer();
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    } finally {
      await held.close();
    }
  });

  it.each<[string, Reply | 'refused' | 'dropped']>([
    ['a "message" other than "success"', { body: { message: 'gagal', response: {} } }],
    ['a 401 refusal', { status: 401, body: { message: 'Sesi Anda tidak valid.' } }],
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['an HTML page', { status: 200, body: '<html></html>', contentType: 'text/html' }],
    [
      'truncated JSON',
      { body: '{"message": "success", "response": {"da', contentType: 'application/json' },
    ],
    ['"data" that is not a list', { body: { message: 'success', response: { data: { id: 1 } } } }],
    ['no "response"', { body: { message: 'success' } }],
    ['no connection', 'refused'],
    ['a connection dropped before the reply', 'dropped'],
  ])('%s says the load failed, not that there are no tickets', async (_n, reply) => {
    const dropping = await startServer((_request, response) => response.socket?.destroy());
    try {
      if (reply === 'refused') testSettings.SERVICE_ORIGIN = await refusedOrigin();
      else if (reply === 'dropped') testSettings.SERVICE_ORIGIN = dropping.origin;
      else listReply = () => reply;
      await openTickets();
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      expect(screen.getByText('Coba lagi')).toBeOnTheScreen();
      expect(screen.queryByText('Data Tidak ditemukan')).toBeNull();
    } finally {
      await dropping.close();
    }
  });

  it('"Coba lagi" loads again and shows the list', async () => {
    listReply = () => ({ status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' });
    await openTickets();
    expect(await screen.findByText(FAILED)).toBeOnTheScreen();
    listReply = () => ({ body: { message: 'success', response: { data: tickets } } });
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByTestId('antrian-row-1')).toBeOnTheScreen();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(listRequests()).toHaveLength(2);
  });

  it('a failed load pulled down loads again', async () => {
    listReply = () => ({ status: 503, body: 'Service Unavailable' });
    await openTickets();
    const scroll = await screen.findByTestId('antrian-failed-scroll');
    listReply = () => ({ body: { message: 'success', response: { data: tickets } } });
    await userEvent.setup().pullToRefresh(scroll);
    expect(await screen.findByTestId('antrian-row-1')).toBeOnTheScreen();
    expect(listRequests()).toHaveLength(2);
  });

  it('shows each ticket in the back end order with its number, times, status and position', async () => {
    await openTickets();
    const first = await screen.findByTestId('antrian-row-1');
    expect(within(first).getByText('Layanan 1')).toBeOnTheScreen();
    expect(within(first).getByText('Nomor: A1-001')).toBeOnTheScreen();
    expect(within(first).getByText('Pendaftaran: Senin, 5 Januari 2026, 08.30')).toBeOnTheScreen();
    expect(within(first).getByText('Pelayanan: Selasa, 6 Januari 2026, 09.15')).toBeOnTheScreen();
    expect(screen.getByTestId('antrian-status-1')).toHaveStyle({ color: palette.successDark });
    expect(within(first).getByText('Batalkan Antrian')).toBeOnTheScreen();
    expect(screen.getByTestId('antrian-avatar-3')).toHaveTextContent('3');
    expect(screen.getByTestId('antrian-status-3')).toHaveStyle({ color: palette.successDark });
  });

  it('a refused ticket is red and offers neither cancelling nor the reminder', async () => {
    await openTickets();
    const refused = await screen.findByTestId('antrian-row-2');
    expect(screen.getByTestId('antrian-status-2')).toHaveTextContent('Status: Ditolak');
    expect(screen.getByTestId('antrian-status-2')).toHaveStyle({ color: palette.dangerDark });
    expect(within(refused).queryByText('Batalkan Antrian')).toBeNull();
    await fireEvent.press(refused);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a waiting ticket tapped reminds of its time', async () => {
    await openTickets();
    await fireEvent.press(await screen.findByTestId('antrian-row-1'));
    expect(
      await screen.findByText('Antrian Anda adalah A1-001 pada Selasa, 6 Januari 2026, 09.15'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Diharapkan Dantang 30 Menit Sebelum Jam yang telah di tentukan'),
    ).toBeOnTheScreen();
    await answerDialog('OK');
  });
});

describe('cancelling', () => {
  async function cancelFirst() {
    await openTickets();
    await fireEvent.press(await screen.findByText('Batalkan Antrian'));
    expect(await screen.findByText('Ingin Membatalkan Antrian ini?')).toBeOnTheScreen();
    expect(screen.getByTestId('alert-dialog-icon-warning')).toBeOnTheScreen();
    await answerDialog('Ya, Batalkan');
  }

  it('"Batalkan Antrian" takes a touch in 48 × 48 and does not also run the row\'s reminder', async () => {
    await openTickets();
    const control = await screen.findByTestId('antrian-cancel-1');
    const area = touchArea(control);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(control).toHaveAccessibleName('Batalkan Antrian');
    // A tap on the words and one on the box beside them: each is the control's, not the row's.
    for (const target of [screen.getByText('Batalkan Antrian'), control]) {
      await fireEvent.press(target);
      expect(await screen.findByText('Ingin Membatalkan Antrian ini?')).toBeOnTheScreen();
      expect(screen.queryByText(/^Antrian Anda adalah/)).toBeNull();
      await answerDialog('Tidak');
    }
    expect(cancelRequests()).toHaveLength(0);
  });

  it('"Tidak" sends nothing', async () => {
    await openTickets();
    await fireEvent.press(await screen.findByText('Batalkan Antrian'));
    await answerDialog('Tidak');
    expect(cancelRequests()).toHaveLength(0);
  });

  it('cancels the ticket by its id, then opens a fresh list over the old one, which is fresh too when back in view', async () => {
    await cancelFirst();
    expect(JSON.parse(cancelRequests()[0].body)).toEqual({ antrian_id: 1 });
    expect(await screen.findByText('Antrian Berhasil Dibatalkan')).toBeOnTheScreen();
    tickets = [ticket(1, 'Dibatalkan'), ...tickets.slice(1)];
    expect(stack()).toEqual(['main', 'main_capil', 'antrian']);

    await answerDialog('OK');
    expect(await screen.findByText('Status: Dibatalkan')).toBeOnTheScreen();
    expect(stack()).toEqual(['main', 'main_capil', 'antrian', 'antrian']);

    await act(async () => navigator.goBack());
    expect(stack()).toEqual(['main', 'main_capil', 'antrian']);
    await waitFor(() =>
      expect(screen.getByTestId('antrian-status-1')).toHaveTextContent('Status: Dibatalkan'),
    );
    expect(screen.queryByText('Batalkan Antrian')).toBeNull();
    // Opened, shown by the fresh copy, and again when the first one came back into view.
    expect(listRequests()).toHaveLength(3);
  });

  it.each<[string, Reply, string]>([
    [
      'an empty message and validator texts',
      {
        status: 422,
        body: { message: '', error: { message: '', validator: { antrian_id: ['a', 'b'] } } },
      },
      'a\nb\n',
    ],
    ['a 404 without "error"', { status: 404, body: { message: 'Not Found' } }, 'Unknown error'],
    ['"error" as a text', { status: 409, body: { error: 'Sudah selesai' } }, 'Unknown error'],
    [
      'a message',
      { status: 409, body: { error: { message: 'Antrian ini tidak dapat dibatalkan lagi.' } } },
      'Antrian ini tidak dapat dibatalkan lagi.',
    ],
  ])('a refusal with %s shows "Gagal" with its text', async (_n, reply, text) => {
    cancelReply = reply;
    await cancelFirst();
    expect(await screen.findByText('Gagal')).toBeOnTheScreen();
    // Exactly that text, line breaks included.
    const asWritten = getDefaultNormalizer({ trim: false, collapseWhitespace: false });
    expect(screen.getByText(text, { normalizer: asWritten })).toBeOnTheScreen();
    await answerDialog('OK');
    expect(stack()).toEqual(['main', 'main_capil', 'antrian']);
  });

  it('without a connection shows "Terjadi kesalahan, coba lagi."', async () => {
    await openTickets();
    await fireEvent.press(await screen.findByText('Batalkan Antrian'));
    await server.close();
    await answerDialog('Ya, Batalkan');
    expect(await screen.findByText('Gagal')).toBeOnTheScreen();
    expect(screen.getByText('Terjadi kesalahan, coba lagi.')).toBeOnTheScreen();
    await answerDialog('OK');
  });
});
