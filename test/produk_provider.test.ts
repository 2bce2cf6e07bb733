import path from 'node:path';

import { AxiosError } from 'axios';
import * as fc from 'fast-check';

import {
  closedPort,
  multipartEntries,
  reply,
  startServer,
  type Responder,
} from './helpers/http_server';
import { Produk, PRODUK_KEYS } from '../src/models/produk_model';
import {
  ProdukException,
  ProdukProvider,
  uploadFailureMessage,
  UploadTimeout,
} from '../src/providers/produk_provider';

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);
const jpg = fixture('a.jpg');
const png = fixture('b.PNG');

let server: Awaited<ReturnType<typeof startServer>>;
let respond: Responder;

beforeEach(async () => {
  respond = reply(200, '{"status":true,"data":{"produk":[]}}');
  server = await startServer((request, response) => respond(request, response));
});
afterEach(() => server.close());

const provider = () => new ProdukProvider({ baseUrl: server.origin });

describe('catalogue fetches', () => {
  it.each([
    [
      'category 8',
      (p: ProdukProvider) => p.getProdukByKategoriId('8'),
      '/produk_api/kategori/8?page=1&limit=20',
    ],
    [
      'category id unencoded',
      (p: ProdukProvider) => p.getProdukByKategoriId('a%20b'),
      '/produk_api/kategori/a%20b?page=1&limit=20',
    ],
    [
      'search with a space',
      (p: ProdukProvider) => p.searchProduk('kopi susu'),
      '/produk_api/search?q=kopi+susu&page=1&limit=20',
    ],
    [
      'search form-encoded',
      (p: ProdukProvider) => p.searchProduk(' a&b=c,ü '),
      '/produk_api/search?q=+a%26b%3Dc%2C%C3%BC+&page=1&limit=20',
    ],
    ['detail', (p: ProdukProvider) => p.getProdukDetail(42), '/produk_api/detail/42'],
  ])('%s goes to its path and query', async (_name, call, url) => {
    await expect(call(provider())).resolves.toEqual({ status: true, data: { produk: [] } });
    expect(server.received.map((r) => r.url)).toEqual([url]);
    expect(server.received[0].headers.accept).toBe('application/json');
  });

  it.each([
    [
      'getProdukByKategoriId',
      (p: ProdukProvider) => p.getProdukByKategoriId('8'),
      'Exception: Gagal mengambil data destinasi: ',
    ],
    [
      'searchProduk',
      (p: ProdukProvider) => p.searchProduk('x'),
      'Exception: Gagal mencari destinasi: ',
    ],
    [
      'getProdukDetail',
      (p: ProdukProvider) => p.getProdukDetail(1),
      'Exception: Gagal mengambil detail destinasi: ',
    ],
  ])('%s raises its Indonesian failure on an error status', async (_name, call, prefix) => {
    respond = reply(500, '{"status":false}');
    const failure = await call(provider()).catch((error: unknown) => error);
    expect(String(failure)).toMatch(new RegExp('^' + prefix + '.*500'));
  });

  it('raises on a refused connection and logs the missing body', async () => {
    const failure = await new ProdukProvider({ baseUrl: await closedPort() })
      .getProdukByKategoriId('8')
      .catch((error: unknown) => error);
    expect(String(failure)).toMatch(/^Exception: Gagal mengambil data destinasi: .+/);
    expect(String(failure)).not.toMatch(/timeout/);
    expect(jest.mocked(console.log).mock.calls.flat()).toContain(
      '❌ Error getProdukByKategoriId: null',
    );
  });

  it('gives up on a server that never answers after the receive time, not connect plus receive', async () => {
    respond = () => {};
    const p = new ProdukProvider({
      baseUrl: server.origin,
      connectTimeoutMs: 60_000,
      receiveTimeoutMs: 300,
    });
    const failure = await p.getProdukByKategoriId('8').catch((error: unknown) => error);
    expect(String(failure)).toBe(
      'Exception: Gagal mengambil data destinasi: timeout of 300ms exceeded',
    );
  });

  it.each([
    [
      'getProdukByKategoriId',
      (p: ProdukProvider) => p.getProdukByKategoriId('8'),
      'Gagal mengambil data destinasi: ',
    ],
    ['searchProduk', (p: ProdukProvider) => p.searchProduk('x'), 'Gagal mencari destinasi: '],
    [
      'getProdukDetail',
      (p: ProdukProvider) => p.getProdukDetail(1),
      'Gagal mengambil detail destinasi: ',
    ],
  ])(
    '%s raises its Indonesian failure on a JSON body that does not parse',
    async (_name, call, prefix) => {
      respond = reply(200, '{"status":tr', 'application/json; charset=utf-8');
      const failure = await call(provider()).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ProdukException);
      expect(String(failure)).toMatch(new RegExp('^Exception: ' + prefix + '.+'));
    },
  );

  it('logs the body of a category reply that does not parse', async () => {
    respond = reply(200, '{"status":tr', 'application/json');
    await provider()
      .getProdukByKategoriId('8')
      .catch(() => undefined);
    expect(jest.mocked(console.log).mock.calls.flat()).toContain(
      '❌ Error getProdukByKategoriId: {"status":tr',
    );
  });

  it.each([
    ['an HTML page', 'text/html', '<html>ok</html>'],
    ['JSON text not marked as JSON', 'text/plain', '{"status":true}'],
    ['a JSON array', 'application/json', '[1,2]'],
  ])('fails when the answer is %s', async (_name, type, body) => {
    respond = reply(200, body, type);
    await expect(provider().searchProduk('x')).rejects.toThrow(TypeError);
  });

  it('decodes a "+json" content type', async () => {
    respond = reply(200, '{"status":false,"message":"m"}', 'application/problem+json');
    await expect(provider().getProdukDetail(1)).resolves.toEqual({ status: false, message: 'm' });
  });
});

describe('tambahProduk', () => {
  const record = new Produk({ nama: 'Kopi Kita', id_kategori: '8', tam3: '<iframe src="x">' });

  it('sends the twenty texts in order, then the photos by position', async () => {
    respond = reply(201, '{"status":true,"message":"Tersimpan"}');
    const p = provider();
    await expect(p.tambahProduk(['', png, '', jpg], record)).resolves.toBe(true);

    const [request] = server.received;
    expect(request.url).toBe('/produk_api/tambah');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const entries = await multipartEntries(request);
    expect(entries.slice(0, 20).map((e) => e.name)).toEqual([...PRODUK_KEYS]);
    expect(entries[0]).toEqual({ name: 'nama', text: 'Kopi Kita' });
    expect(entries[1]).toEqual({ name: 'owner', text: '' });
    expect(entries.slice(20)).toEqual([
      { name: 'tam2', fileName: 'b.PNG', type: 'image/png', size: 70 },
      { name: 'tam4', fileName: 'a.jpg', type: 'image/jpg', size: 22 },
    ]);
    expect(p.successMessage).toBe('Tersimpan');
  });

  it('sends each of the twenty texts under its own name', async () => {
    // Written out, not taken from the model, so that two swapped keys or values show.
    const parts: [string, string][] = [
      ['nama', 'Kopi Kita'],
      ['owner', 'Ina Rahma'],
      ['id_kategori', '8'],
      ['sub_kategori', 'Kedai'],
      ['bidang_usaha', 'Minuman'],
      ['alamat', 'Jl. Sungai Lebar 9'],
      ['id_provinsi', '14'],
      ['id_kabupaten', '1471'],
      ['id_kecamatan', '147101'],
      ['id_kelurahan', '14710101'],
      ['deskripsi', 'Kopi hutan'],
      ['hp', '0812 3456'],
      ['website', 'https://kopikita.id'],
      ['facebook', 'fb.kopikita'],
      ['ig', 'ig.kopikita'],
      ['yt', 'yt.kopikita'],
      ['tik_tok', 'tt.kopikita'],
      ['produk_unggulan', 'Kopi susu'],
      ['link_map', 'https://maps.google.com/?q=-7.0,110.5'],
      ['tam3', 'kosong'],
    ];
    await provider().tambahProduk([''], new Produk(Object.fromEntries(parts)));
    const entries = await multipartEntries(server.received[0]);
    expect(entries).toEqual(parts.map(([name, text]) => ({ name, text })));
  });

  it('sends a third photo as "tam3" beside the text "tam3"', async () => {
    await provider().tambahProduk([jpg, '', png], record);
    const entries = await multipartEntries(server.received[0]);
    expect(entries.filter((e) => e.name === 'tam3')).toEqual([
      { name: 'tam3', text: '<iframe src="x">' },
      { name: 'tam3', fileName: 'b.PNG', type: 'image/png', size: 70 },
    ]);
    expect(entries.find((e) => e.name === 'tam1')).toMatchObject({ type: 'image/jpg' });
  });

  it.each<[string, Responder, boolean, string]>([
    ['200 with status true', reply(200, '{"status":true}'), true, 'Produk berhasil ditambahkan'],
    ['201 with a message', reply(201, '{"status":true,"message":"OK"}'), true, 'OK'],
    [
      'status "true" as text',
      reply(200, '{"status":"true"}'),
      false,
      'Response tidak valid: {"status":"true"}',
    ],
    ['no status', reply(200, '[true]'), false, 'Response tidak valid: [true]'],
    ['204', reply(204, ''), false, 'HTTP Error: 204 - No Content'],
    ['202', reply(202, '{"status":true}'), false, 'HTTP Error: 202 - Accepted'],
    ['500', reply(500, '{"status":false}'), false, 'Server Error: 500'],
    ['422 refusal', reply(422, '{"status":false}'), false, 'Server Error: 422'],
    [
      '413 refusal with its reason',
      reply(413, '{"status":false,"message":"Ukuran foto terlalu besar."}'),
      false,
      'Server Error: 413 - Ukuran foto terlalu besar.',
    ],
    [
      '422 refusal with its reason not marked as JSON',
      reply(422, '{"message":"Nama wajib diisi."}', 'text/plain'),
      false,
      'Server Error: 422 - Nama wajib diisi.',
    ],
    [
      '400 refusal with a number as reason',
      reply(400, '{"message":42}'),
      false,
      'Server Error: 400 - 42',
    ],
    ['422 refusal with an empty reason', reply(422, '{"message":""}'), false, 'Server Error: 422'],
    ['400 HTML page', reply(400, '<html>Bad</html>', 'text/html'), false, 'Server Error: 400'],
    ['404 JSON array', reply(404, '[{"message":"x"}]'), false, 'Server Error: 404'],
    ['500 with a message', reply(500, '{"message":"Database down"}'), false, 'Server Error: 500'],
    [
      '204 without a reason phrase',
      (_request, response) => {
        response.writeHead(204, '');
        response.end();
      },
      false,
      'HTTP Error: 204 - No Content',
    ],
    [
      '206 without a reason phrase',
      (_request, response) => {
        response.writeHead(206, '', { 'Content-Type': 'application/json' });
        response.end('{"status":true}');
      },
      false,
      'HTTP Error: 206 - Partial Content',
    ],
    [
      '203 with a reason phrase of its own',
      (_request, response) => {
        response.writeHead(203, 'Dari Cache', { 'Content-Type': 'application/json' });
        response.end('{"status":true}');
      },
      false,
      'HTTP Error: 203 - Dari Cache',
    ],
    [
      'HTML with 200',
      reply(200, '<html>Fatal</html>', 'text/html'),
      false,
      'Format response tidak valid. Server mungkin mengembalikan HTML error.',
    ],
    [
      'truncated JSON',
      reply(200, '{"status":tr'),
      false,
      'Format response tidak valid. Server mungkin mengembalikan HTML error.',
    ],
  ])('%s', async (_name, responder, result, message) => {
    respond = responder;
    const p = provider();
    const notified = jest.fn();
    p.addListener(notified);
    await expect(p.tambahProduk([jpg], record)).resolves.toBe(result);
    expect(p.isLoading).toBe(false);
    expect(result ? p.successMessage : p.errorMessage).toBe(message);
    expect(result ? p.errorMessage : p.successMessage).toBeNull();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a refused connection', async () => {
    const p = new ProdukProvider({ baseUrl: await closedPort() });
    await expect(p.tambahProduk([jpg], record)).resolves.toBe(false);
    expect([p.isLoading, p.errorMessage, p.successMessage]).toEqual([
      false,
      'Tidak bisa terhubung ke server.',
      null,
    ]);
  });

  // Every address connects at once on a test machine, so the connect time-out's own
  // error stands in for a connection that is never made.
  it.each([
    [new UploadTimeout('connect'), 'Koneksi timeout. Cek jaringan Anda.'],
    [new UploadTimeout('receive'), 'Terjadi kesalahan: Jawaban server melewati batas waktu'],
    [new AxiosError('Network Error', 'ERR_NETWORK'), 'Tidak bisa terhubung ke server.'],
    [new AxiosError('canceled', 'ERR_CANCELED'), 'Terjadi kesalahan: canceled'],
    [new AxiosError(''), 'Terjadi kesalahan: null'],
    [new RangeError('x'), 'Terjadi kesalahan: RangeError: x'],
  ])('failure %p reads %p', (error, message) => {
    expect(uploadFailureMessage(error)).toBe(message);
  });

  it('an answer that does not come in time', async () => {
    respond = () => {};
    const p = new ProdukProvider({ baseUrl: server.origin, receiveTimeoutMs: 100 });
    await expect(p.tambahProduk([jpg], record)).resolves.toBe(false);
    expect(p.errorMessage).toMatch(/^Terjadi kesalahan: ./);
  });

  it('a photo that cannot be read', async () => {
    const p = provider();
    await expect(p.tambahProduk([fixture('missing.jpg')], record)).resolves.toBe(false);
    expect(p.errorMessage).toMatch(/^Terjadi kesalahan: .+/);
    expect(server.received).toHaveLength(0);
  });

  it('is loading with no message while the upload runs; resetMessages clears both', async () => {
    const p = provider();
    p.errorMessage = 'lama';
    const seen: [boolean, string | null, string | null][] = [];
    p.addListener(() => seen.push([p.isLoading, p.errorMessage, p.successMessage]));
    await p.tambahProduk([jpg], record);
    p.resetMessages();
    expect(seen).toEqual([
      [true, null, null],
      [false, null, 'Produk berhasil ditambahkan'],
      [false, null, null],
    ]);
  });
});

it('an upload ends with a boolean and one message, whatever the reply', async () => {
  const p = provider();
  await fc.assert(
    fc.asyncProperty(
      fc.oneof(fc.json(), fc.string()),
      fc.constantFrom(200, 201, 202, 400, 500),
      fc.constantFrom('application/json', 'text/html', 'text/plain'),
      async (body, status, type) => {
        respond = reply(status, body, type);
        const result = await p.tambahProduk([jpg], new Produk());
        const messages = [p.errorMessage, p.successMessage].filter((m) => m !== null);
        return typeof result === 'boolean' && !p.isLoading && messages.length === 1;
      },
    ),
    { numRuns: 40 },
  );
});
