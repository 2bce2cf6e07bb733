/**
 * The service clients as a phone runs them: axios's browser build (the one Metro bundles for
 * React Native) over React Native's own XMLHttpRequest and FormData, on a native networking
 * module that behaves as Android's and performs each request against a server on 127.0.0.1.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { fakePreferences } from './fakes/preferences';
import { testSettings } from './fakes/settings';
import { installAndroidNetworking, type AndroidNetworking } from './helpers/android_networking';
import {
  closedPort,
  multipartEntries,
  reply,
  startServer,
  type Responder,
} from './helpers/http_server';
import { PRODUK_KEYS, Produk } from '../src/models/produk_model';

// The phone's bundle takes axios's browser build; Jest's own mapping would take Node's.
jest.mock('axios', () => jest.requireActual('axios/dist/browser/axios.cjs'));
// The photo goes as React Native's {uri, name, type} part, not as the tests' file blob.
jest.unmock('../src/platform/photo_file');

type Providers = typeof import('../src/providers/produk_provider') &
  typeof import('../src/providers/wilayah_provider') &
  typeof import('../src/providers/api_provider') &
  typeof import('../src/providers/article_feed');

let network: AndroidNetworking;
let app: Providers;

beforeAll(async () => {
  // Before axios loads: it looks for XMLHttpRequest once, as its module starts.
  network = installAndroidNetworking();
  app = {
    ...(await import('../src/providers/produk_provider')),
    ...(await import('../src/providers/wilayah_provider')),
    ...(await import('../src/providers/api_provider')),
    ...(await import('../src/providers/article_feed')),
  };
});
afterAll(() => network.restore());

let server: Awaited<ReturnType<typeof startServer>>;
let respond: Responder;
beforeEach(async () => {
  network.requests.length = 0;
  respond = reply(200, '{"status":true,"data":{"produk":[]}}');
  server = await startServer((request, response) => respond(request, response));
  testSettings.CONTENT_ORIGIN = server.origin;
});
afterEach(() => server.close());

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);
const fileUri = (file: string) => pathToFileURL(file).href;
const debugLines = () => jest.mocked(console.log).mock.calls.map((call) => call.join(' '));

it('axios takes its XMLHttpRequest adapter, and each request goes through the native module', async () => {
  const axios = jest.requireMock<typeof import('axios')>('axios').default;
  expect(() => axios.getAdapter('http')).toThrow();
  expect(axios.getAdapter(axios.defaults.adapter)).toBe(axios.getAdapter('xhr'));

  await new app.ProdukProvider({ baseUrl: server.origin }).getProdukDetail(42);
  expect(network.requests).toEqual([
    expect.objectContaining({
      method: 'GET',
      url: server.origin + '/produk_api/detail/42',
      headers: [['accept', 'application/json']],
      responseType: 'text',
    }),
  ]);
  // OkHttp's own header: the request left through the Android module, not Node's adapter.
  expect(server.received[0].headers['user-agent']).toBe('okhttp/4.9.2');
});

describe('tambahProduk', () => {
  const record = new Produk({ nama: 'Kopi Kita', id_kategori: '8', hp: '0812', tam3: '' });
  const jpg = fileUri(fixture('a.jpg'));
  const png = fileUri(fixture('b.PNG'));

  it('sends the texts and each photo as a file part read from its uri', async () => {
    respond = reply(201, '{"status":true,"message":"Tersimpan"}');
    const provider = new app.ProdukProvider({ baseUrl: server.origin });
    await expect(provider.tambahProduk([jpg, '', png], record)).resolves.toBe(true);
    expect(provider.successMessage).toBe('Tersimpan');

    // What React Native handed the native side: the photos by address, never their bytes.
    const [sent] = network.requests;
    expect(sent.data.formData?.filter((part) => part.uri)).toEqual([
      expect.objectContaining({ fieldName: 'tam1', uri: jpg, name: 'a.jpg', type: 'image/jpg' }),
      expect.objectContaining({ fieldName: 'tam3', uri: png, name: 'b.PNG', type: 'image/png' }),
    ]);

    const [request] = server.received;
    expect(request.url).toBe('/produk_api/tambah');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    const received = await multipartEntries(request, { bytes: true });
    expect(received.slice(0, 20)).toEqual(
      PRODUK_KEYS.map((key) => ({ name: key, text: record.toJson()[key] })),
    );
    expect(received.slice(20)).toEqual([
      {
        name: 'tam1',
        fileName: 'a.jpg',
        type: 'image/jpg',
        bytes: await fs.readFile(fixture('a.jpg')),
      },
      {
        name: 'tam3',
        fileName: 'b.PNG',
        type: 'image/png',
        bytes: await fs.readFile(fixture('b.PNG')),
      },
    ]);
  });

  it('gives a photo without extension a type Android takes', async () => {
    // "image/" alone does not parse as a media type, and Android refuses the whole form.
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'foto-'));
    const photo = path.join(dir, 'foto');
    await fs.copyFile(fixture('a.jpg'), photo);
    respond = reply(200, '{"status":true}');
    const provider = new app.ProdukProvider({ baseUrl: server.origin });
    await expect(provider.tambahProduk([fileUri(photo)], record)).resolves.toBe(true);
    const file = (await multipartEntries(server.received[0]))[20];
    expect(file).toMatchObject({ name: 'tam1', fileName: 'foto', type: 'image/jpeg' });
    await fs.rm(dir, { recursive: true });
  });

  it.each<[string, Responder, string]>([
    // Android gives no status text; the app fills in the standard one.
    ['a 204', reply(204, ''), 'HTTP Error: 204 - No Content'],
    ['a 500', reply(500, '{"status":false}'), 'Server Error: 500'],
    [
      'an HTML page',
      reply(200, '<html><body>Error</body></html>', 'text/html'),
      'Format response tidak valid. Server mungkin mengembalikan HTML error.',
    ],
    // The body's last progress event arms the receive time; without it the connect time
    // (five seconds here) would end the upload with "Koneksi timeout".
    [
      'a server that takes the form and never answers',
      () => {},
      'Terjadi kesalahan: Jawaban server melewati batas waktu',
    ],
  ])('%s ends in its message', async (_, responder, message) => {
    respond = responder;
    const provider = new app.ProdukProvider({
      baseUrl: server.origin,
      connectTimeoutMs: 5_000,
      receiveTimeoutMs: 300,
    });
    await expect(provider.tambahProduk([jpg], record)).resolves.toBe(false);
    expect([provider.isLoading, provider.errorMessage, provider.successMessage]).toEqual([
      false,
      message,
      null,
    ]);
  });

  it('a photo Android cannot read is told apart from a server out of reach', async () => {
    const gone = fileUri(path.join(os.tmpdir(), 'tidak-ada', 'foto.jpg'));
    const provider = new app.ProdukProvider({ baseUrl: server.origin });
    await expect(provider.tambahProduk([gone], record)).resolves.toBe(false);
    expect(provider.errorMessage).toBe(
      'Terjadi kesalahan: Could not retrieve file for uri ' + gone,
    );
    expect(server.received).toEqual([]);
  });

  it('a refused connection is a server out of reach', async () => {
    const provider = new app.ProdukProvider({ baseUrl: await closedPort() });
    await expect(provider.tambahProduk([jpg], record)).resolves.toBe(false);
    expect(provider.errorMessage).toBe('Tidak bisa terhubung ke server.');
  });
});

describe('catalogue fetches', () => {
  it.each<[string, (p: InstanceType<Providers['ProdukProvider']>) => Promise<unknown>, string]>([
    ['a category', (p) => p.getProdukByKategoriId('8'), '/produk_api/kategori/8?page=1&limit=20'],
    [
      'a search',
      (p) => p.searchProduk('kopi susu'),
      '/produk_api/search?q=kopi+susu&page=1&limit=20',
    ],
    ['a detail', (p) => p.getProdukDetail(42), '/produk_api/detail/42'],
  ])('%s yields the decoded reply', async (_, call, url) => {
    respond = reply(200, '{"status":true,"data":{"produk":[{"id":1,"nama":"Tenun"}]}}');
    await expect(call(new app.ProdukProvider({ baseUrl: server.origin }))).resolves.toEqual({
      status: true,
      data: { produk: [{ id: 1, nama: 'Tenun' }] },
    });
    expect(server.received.map((r) => [r.url, r.headers.accept])).toEqual([
      [url, 'application/json'],
    ]);
  });

  it.each<[string, Responder, string]>([
    [
      'an error status',
      reply(500, '{"status":false}'),
      'Exception: Gagal mengambil data destinasi: Request failed with status code 500',
    ],
    [
      'an HTML page',
      reply(200, '<html>Bad gateway</html>', 'text/html'),
      'TypeError: Jawaban server bukan objek JSON',
    ],
    // Android ends a time-out as a plain failure ("timeout", no time-out flag); the app
    // keeps its own time so that the message says what happened.
    [
      'no answer within the receive time',
      () => {},
      'Exception: Gagal mengambil data destinasi: timeout of 300ms exceeded',
    ],
  ])('%s raises the failure the list screen shows', async (_, responder, text) => {
    respond = responder;
    const provider = new app.ProdukProvider({ baseUrl: server.origin, receiveTimeoutMs: 300 });
    const failure = await provider.getProdukByKategoriId('8').catch((error: unknown) => error);
    expect(String(failure)).toBe(text);
  });
});

describe('regions', () => {
  it('fills the provinces from a JSON reply', async () => {
    respond = reply(200, '{"status":true,"data":[{"id_provinsi":14,"nama_provinsi":"Riau"}]}');
    const regions = new app.WilayahProvider(server.origin);
    await regions.fetchProvinsi();
    expect(regions.provinsiList.map((p) => p.toJson())).toEqual([
      { id_provinsi: '14', kode_provinsi: '', nama_provinsi: 'Riau' },
    ]);
    expect(regions.errorMessage).toBeNull();
  });

  it.each<[string, Responder, string | RegExp]>([
    ['an error status', reply(500, '{}'), /^Terjadi kesalahan: .*500/],
    [
      'an HTML page',
      reply(200, '<html></html>', 'text/html'),
      'Format data tidak dikenali: String',
    ],
  ])('%s ends in the province message', async (_, responder, message) => {
    respond = responder;
    const regions = new app.WilayahProvider(server.origin);
    await regions.fetchProvinsi();
    expect(regions.errorMessage).toMatch(message);
    expect(regions.isLoadingProvinsi).toBe(false);
  });
});

describe('the service office', () => {
  const ready = async (origin = server.origin) => {
    const api = new app.ApiProvider(origin);
    await api.ready;
    return api;
  };

  it('lists the tickets with the bearer header', async () => {
    fakePreferences.values.set('token', 'tok-1');
    respond = reply(200, '{"message":"success","response":[{"id":3}]}');
    await expect((await ready()).getListAntrian()).resolves.toEqual({
      message: 'success',
      response: [{ id: 3 }],
    });
    expect(server.received[0].headers.authorization).toBe('Bearer tok-1');
  });

  it('takes a ticket with a JSON body', async () => {
    respond = reply(201, '{"response":{"data":{"nomor":"A-7"}}}');
    await expect((await ready()).initAntrian('5', '20-12-2026')).resolves.toEqual({
      success: true,
      statusCode: 201,
      data: { nomor: 'A-7' },
    });
    const [request] = server.received;
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString())).toEqual({
      tujuan_antrian: ['5'],
      tanggal_antrian: '20-12-2026',
    });
  });

  it('fetches the slideshow items without the default headers', async () => {
    respond = reply(200, '[{"id":1}]');
    await expect((await ready()).getArtikel()).resolves.toBe('[{"id":1}]');
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(server.received[0].headers.accept).toBeUndefined();
  });

  it.each<
    [string, Responder, (api: InstanceType<Providers['ApiProvider']>) => Promise<unknown>, unknown]
  >([
    [
      'a 503 to a ticket',
      reply(503, '{"error":"Penuh"}'),
      (api) => api.initAntrian('5', '20-12-2026'),
      { success: false, statusCode: 503, error: 'Penuh' },
    ],
    [
      'an HTML page for the tickets',
      reply(200, '<html></html>', 'text/html'),
      (api) => api.getListAntrian(),
      { message: 'Error: The reply is not a JSON object' },
    ],
    ['a 204 for the offices', reply(204, ''), (api) => api.getListPelayanan(), 'Error'],
  ])('%s gives its result', async (_, responder, call, result) => {
    respond = responder;
    await expect(call(await ready())).resolves.toEqual(result);
  });

  it('a cancel without a connection gives the fixed message', async () => {
    const api = await ready(await closedPort());
    await expect(api.cancelAntrian(7)).resolves.toEqual({
      success: false,
      error: { message: 'Terjadi kesalahan, coba lagi.' },
    });
  });
});

describe('news', () => {
  it('reads the article bytes a phone receives as base64, by their charset', async () => {
    const [before, after] = JSON.stringify({
      status: true,
      data: [{ id_artikel: 7, judul_artikel: '#', dilihat: 1 }],
    }).split('#');
    respond = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=windows-1252' });
      response.end(
        Buffer.concat([
          Buffer.from(before),
          Buffer.from([0x93, 0x80, 0xe9, 0x94]),
          Buffer.from(after),
        ]),
      );
    };
    const [first] = await app.fetchArticles(app.HOME_FEED);
    expect(first?.judulArtikel).toBe('“€é”');
    expect(network.requests[0].responseType).toBe('base64');
  });

  it('a 500 empties the list with the home’s debug line', async () => {
    respond = reply(500, '{}');
    expect(await app.fetchArticles(app.HOME_FEED)).toEqual([]);
    expect(debugLines()).toEqual(['Error fetching articles: Status code: 500']);
  });

  it('a detail that is an HTML page fails', async () => {
    respond = reply(200, '<html></html>', 'text/html');
    await expect(app.fetchDetailArtikel(3)).rejects.toThrow(SyntaxError);
  });
});
