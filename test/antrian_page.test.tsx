import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import { formatTanggalIndonesia } from '../src/screens/antrian_page';
import { palette } from '../src/theme';
import { testSettings } from './fakes/settings';
import { startLocalServer, type LocalServer, type Reply } from './helpers/local_server';
import { answerDialog, navigator, renderAppAt, stack } from './helpers/queue_app';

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

describe('the tickets list', () => {
  it.each<[string, () => Reply]>([
    ['an empty list', () => ({ body: { message: 'success', response: { data: [] } } })],
    ['a "message" other than "success"', () => ({ body: { message: 'gagal', response: {} } })],
    ['a 401 refusal', () => ({ status: 401, body: { message: 'Sesi Anda tidak valid.' } })],
    ['an HTML page', () => ({ status: 200, body: '<html></html>', contentType: 'text/html' })],
  ])('%s shows "Data Tidak ditemukan"', async (_n, reply) => {
    listReply = reply;
    await openTickets();
    // The empty state is also what shows before the answer: wait until the answer was read.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith(
        expect.objectContaining({ message: expect.any(String) }),
      ),
    );
    expect(screen.getByText('Data Tidak ditemukan')).toBeOnTheScreen();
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

  it('"Tidak" sends nothing', async () => {
    await openTickets();
    await fireEvent.press(await screen.findByText('Batalkan Antrian'));
    await answerDialog('Tidak');
    expect(cancelRequests()).toHaveLength(0);
  });

  it('cancels the ticket by its id, then opens a fresh list over the old one', async () => {
    await cancelFirst();
    expect(JSON.parse(cancelRequests()[0].body)).toEqual({ antrian_id: 1 });
    expect(await screen.findByText('Antrian Berhasil Dibatalkan')).toBeOnTheScreen();
    tickets = [ticket(1, 'Dibatalkan'), ...tickets.slice(1)];
    expect(stack()).toEqual(['main', 'main_capil', 'antrian']);

    await answerDialog('OK');
    expect(await screen.findByText('Status: Dibatalkan')).toBeOnTheScreen();
    expect(stack()).toEqual(['main', 'main_capil', 'antrian', 'antrian']);

    await act(async () => navigator.goBack());
    expect(screen.getByTestId('antrian-status-1')).toHaveTextContent('Status: Menunggu');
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
