/**
 * The form's upload progress as a phone runs it: the page over axios's browser build, React
 * Native's XMLHttpRequest and a native networking module that behaves as Android's, sending
 * a photo of several megabytes to a server on 127.0.0.1 that reads it as a slow link does.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { fakeImagePicker } from './fakes/image_picker';
import { installAndroidNetworking, type AndroidNetworking } from './helpers/android_networking';
import { reply, startServer } from './helpers/http_server';
import { startSlowServer, type SlowServer } from './helpers/slow_server';

jest.mock('axios', () => jest.requireActual('axios/dist/browser/axios.cjs'));
jest.unmock('../src/platform/photo_file');

let network: AndroidNetworking;
let app: typeof import('./render') &
  typeof import('../src/holders') &
  typeof import('../src/providers/produk_provider') &
  typeof import('../src/providers/wilayah_provider') &
  typeof import('../src/screens/tambah_destinasi_page');
let dir: string;
let photo: string;
let regions: Awaited<ReturnType<typeof startServer>>;

beforeAll(async () => {
  // Before axios loads: it looks for XMLHttpRequest once, as its module starts.
  network = installAndroidNetworking();
  app = {
    ...(await import('./render')),
    ...(await import('../src/holders')),
    ...(await import('../src/providers/produk_provider')),
    ...(await import('../src/providers/wilayah_provider')),
    ...(await import('../src/screens/tambah_destinasi_page')),
  };
  // Larger than what loopback's socket buffers take in at once (about 4 MB).
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'unggah-'));
  await fs.writeFile(path.join(dir, 'besar.png'), Buffer.alloc(12 * 1024 * 1024, 7));
  photo = pathToFileURL(path.join(dir, 'besar.png')).href;
  const routes: Record<string, string> = {
    '/produk_api/wilayah_provinsi': '[{"id_provinsi":14,"nama_provinsi":"Paranggi Raya"}]',
    '/produk_api/wilayah_kabupaten/14':
      '[{"id_kabupaten":"1471","nama_kabupaten":"Kota Paranggi"}]',
    '/produk_api/wilayah_kecamatan/1471': '[{"id_kecamatan":"147101","nama_kecamatan":"Utara"}]',
    '/produk_api/wilayah_kelurahan/147101':
      '[{"id_kelurahan":"14710101","nama_kelurahan":"Lebar"}]',
  };
  regions = await startServer((request, response) =>
    reply(routes[request.url] ? 200 : 404, routes[request.url] ?? '{}')(request, response),
  );
});
afterAll(async () => {
  network.restore();
  await regions.close();
  await fs.rm(dir, { recursive: true });
});

let catalogue: SlowServer;
beforeEach(async () => {
  catalogue = await startSlowServer(8 * 1024 * 1024);
});
afterEach(() => catalogue.close());

const press = (text: string) => fireEvent.press(screen.getByText(text));

async function choose(label: string, name: string) {
  const chooser = () => screen.getByLabelText(new RegExp(`^${label}: `));
  await waitFor(() =>
    expect(chooser().props.accessibilityState).toMatchObject({ disabled: false }),
  );
  await fireEvent.press(chooser());
  await waitFor(() => expect(screen.getByText(name)).toBeTruthy());
  await press(name);
}

/** Opens the form, fills what a save needs with the big photo and presses "Simpan Destinasi". */
async function saveBigPhoto() {
  const holders = app.createHolders();
  holders.wilayah = new app.WilayahProvider(regions.origin);
  holders.produk = new app.ProdukProvider({ baseUrl: catalogue.origin });
  await app.renderRoutes(
    { tambah_destinasi: app.TambahDestinasiPage },
    'tambah_destinasi',
    undefined,
    holders,
  );
  await fireEvent.changeText(screen.getByLabelText('Nama Produk / Usaha'), 'Kopi');
  await fireEvent.changeText(screen.getByLabelText('Nama Pemilik / Penanggung Jawab'), 'Ina');
  await choose('Provinsi', 'Paranggi Raya');
  await choose('Kabupaten / Kota', 'Kota Paranggi');
  await choose('Kecamatan', 'Utara');
  await choose('Kelurahan', 'Lebar');
  fakeImagePicker.next = photo;
  await press('Pilih Foto Utama');
  await press('Simpan Destinasi');
  return holders;
}

const percentShown = () => {
  const text = screen.queryByText(/^Mengunggah \d+%$/, { includeHiddenElements: true });
  return text ? Number(/\d+/.exec(String(text.props.children))?.[0]) : null;
};

it.each([
  [200, '{"status":true}', 'Destinasi berhasil ditambahkan'],
  [500, '{"status":false}', 'Server Error: 500'],
])(
  'beside "Menyimpan..." the percentage sent rises, then the reply is awaited; a %i ends it',
  async (status, body, outcome) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const holders = await saveBigPhoto();
    let notified = 0;
    holders.produk.uploadProgress.addListener(() => (notified += 1));
    expect(screen.getByText('Menyimpan...')).toBeTruthy();

    const shown = new Set<number>();
    await waitFor(
      () => {
        const percent = percentShown();
        if (percent !== null) {
          // The bar tells assistive technology the value the text shows.
          expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
            min: 0,
            max: 100,
            now: percent,
          });
          if (percent > 0 && percent < 100) shown.add(percent);
        }
        expect(shown.size).toBeGreaterThanOrEqual(2);
      },
      { timeout: 8000, interval: 10 },
    );

    // All of it handed to the socket; the server reads the rest and holds its reply.
    await waitFor(() => {
      expect(
        screen.getByText('Menunggu jawaban server...', { includeHiddenElements: true }),
      ).toBeTruthy();
      expect(catalogue.holding).toBe(true);
    });
    expect(screen.getByRole('progressbar')).toHaveAccessibleName('Menunggu jawaban server...');
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    expect(screen.getByText('Menyimpan...')).toBeTruthy();

    // Screen readers hear each step of 25 % at most once, in order, never each percent.
    const said = announce.mock.calls
      .map(([text]) => text)
      .filter((t) => t.startsWith('Mengunggah'));
    const steps = ['Mengunggah 25%', 'Mengunggah 50%', 'Mengunggah 75%'];
    expect(said.at(-1)).toBe('Mengunggah 100%. Menunggu jawaban server...');
    expect(said.slice(0, -1)).toEqual(steps.filter((step) => said.includes(step)));
    expect(notified).toBeGreaterThan(said.length);

    catalogue.answer(status, body);
    await waitFor(() => expect(screen.getByText(outcome)).toBeTruthy());
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  },
);
