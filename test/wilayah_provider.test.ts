import * as fc from 'fast-check';

import { closedPort, reply, startServer, type Responder } from './helpers/http_server';
import { Kabupaten, Kecamatan, Kelurahan, Provinsi } from '../src/models/wilayah_model';
import { WilayahProvider } from '../src/providers/wilayah_provider';

const kabupatenJson = [
  { id_kabupaten: 1471, id_provinsi: 14, kode_kabupaten: '14.71', nama_kabupaten: 'Paranggi' },
  { id_kabupaten: '1472', id_provinsi: '14', nama_kabupaten: 'Tepian' },
];
const kabupatenRecords = kabupatenJson.map((json) => Kabupaten.fromJson(json).toJson());

let server: Awaited<ReturnType<typeof startServer>>;
let routes: Record<string, Responder>;

beforeEach(async () => {
  routes = {};
  server = await startServer((request, response) =>
    (routes[request.url] ?? reply(404, '{}'))(request, response),
  );
});
afterEach(() => server.close());

const provider = () => new WilayahProvider(server.origin);

describe('region records', () => {
  it.each([
    [Provinsi, { id_provinsi: 14 }, { id_provinsi: '14', kode_provinsi: '', nama_provinsi: '' }],
    [
      Kelurahan,
      { nama_kelurahan: 'Sawo', id_kelurahan: 1.5, id_kecamatan: null, kode_kelurahan: true, x: 1 },
      { id_kelurahan: '1.5', id_kecamatan: '', kode_kelurahan: 'true', nama_kelurahan: 'Sawo' },
    ],
    [
      Kecamatan,
      { id_kecamatan: '007', id_kabupaten: 1e21 },
      { id_kecamatan: '007', id_kabupaten: '1e+21', kode_kecamatan: '', nama_kecamatan: '' },
    ],
  ])('%p.fromJson(%p) keeps texts in key order', (Record, json, expected) => {
    const record = Record.fromJson(json);
    expect(record.toJson()).toEqual(expected);
    expect(Object.keys(record.toJson())).toEqual(Object.keys(expected));
  });
});

describe('fetching a level', () => {
  const path = '/produk_api/wilayah_kabupaten/14';
  const listed = (p: WilayahProvider) => p.kabupatenList.map((k) => k.toJson());

  it.each<[string, string, string, unknown[], string | null]>([
    [
      'status true with data',
      'application/json',
      JSON.stringify({ status: true, data: kabupatenJson }),
      kabupatenRecords,
      null,
    ],
    ['a bare array', 'application/json', JSON.stringify(kabupatenJson), kabupatenRecords, null],
    [
      'status false, an array first',
      'application/json',
      JSON.stringify({ status: false, data: kabupatenJson }),
      [],
      null,
    ],
    [
      'an array under the first key',
      'application/json',
      JSON.stringify({ wilayah: kabupatenJson, status: false }),
      kabupatenRecords,
      null,
    ],
    // Integer-like keys come first in a JavaScript object, but the text's order decides.
    [
      'a number-named key after the array',
      'application/json',
      `{"list":${JSON.stringify(kabupatenJson)},"2":[]}`,
      kabupatenRecords,
      null,
    ],
    [
      'status "true" as text',
      'application/json',
      JSON.stringify({ status: 'true', data: kabupatenJson }),
      [],
      null,
    ],
    ['status true without data', 'application/json', '{"status":true}', [], null],
    ['plain text', 'text/plain', 'ok', [], null],
  ])('%s', async (_name, type, body, list, message) => {
    routes[path] = reply(200, body, type);
    const p = provider();
    await p.fetchKabupaten('14');
    expect(listed(p)).toEqual(list);
    expect(p.errorMessage).toBe(message);
    expect(p.isLoadingKabupaten).toBe(false);
  });

  it.each<[string, Responder, RegExp]>([
    ['an empty object', reply(200, '{}'), /^Terjadi kesalahan: .+/],
    [
      'data that is not a list',
      reply(200, '{"status":true,"data":{"a":1}}'),
      /^Terjadi kesalahan: .+/,
    ],
    [
      'an element that is not an object',
      reply(200, '[{"id_kabupaten":1},2]'),
      /^Terjadi kesalahan: .+/,
    ],
    ['truncated JSON', reply(200, '[{"id_kab'), /^Terjadi kesalahan: .+/],
    ['a 500', reply(500, '{}'), /^Terjadi kesalahan: .*500/],
    ['a 204', reply(204, ''), /^Gagal mengambil data kabupaten\. Status: 204$/],
  ])('%s keeps the earlier list and choices', async (_name, responder, message) => {
    const p = provider();
    routes[path] = reply(200, JSON.stringify(kabupatenJson));
    await p.fetchKabupaten('14');
    p.selectedKabupaten = p.kabupatenList[0];
    routes[path] = responder;
    await p.fetchKabupaten('14');
    expect(p.errorMessage).toMatch(message);
    expect(listed(p)).toEqual(kabupatenRecords);
    expect(p.selectedKabupaten).toBe(p.kabupatenList[0]);
  });

  it.each([
    ['{"status":true}', 'Data tidak ditemukan dalam response'],
    ['"teks"', 'Format data tidak dikenali: String'],
    ['12', 'Format data tidak dikenali: Number'],
  ])('provinces answered with %s say %p', async (body, message) => {
    routes['/produk_api/wilayah_provinsi'] = reply(200, body);
    const p = provider();
    await p.fetchProvinsi();
    expect(p.errorMessage).toBe(message);
    expect(p.isLoadingProvinsi).toBe(false);
  });

  it('a refused connection ends in a message', async () => {
    const p = new WilayahProvider(await closedPort());
    await p.fetchProvinsi();
    expect(p.errorMessage).toMatch(/^Terjadi kesalahan: .+/);
    expect(jest.mocked(console.log).mock.calls.flat().join('\n')).toMatch(
      /Error fetching provinsi: /,
    );
  });
});

describe('the cascade', () => {
  const provinsi = Provinsi.fromJson({ id_provinsi: '14', nama_provinsi: 'Riau Tengah' });

  async function chosenDownToVillage(p: WilayahProvider) {
    routes['/produk_api/wilayah_kabupaten/14'] = reply(200, JSON.stringify(kabupatenJson));
    routes['/produk_api/wilayah_kecamatan/1471'] = reply(
      200,
      '[{"id_kecamatan":"1","nama_kecamatan":"Tengah"}]',
    );
    routes['/produk_api/wilayah_kelurahan/1'] = reply(
      200,
      '[{"id_kelurahan":"9","nama_kelurahan":"Sawo"}]',
    );
    p.provinsiList = [provinsi];
    p.setSelectedProvinsi(provinsi);
    await waitIdle(p);
    p.setSelectedKabupaten(p.kabupatenList[0]);
    await waitIdle(p);
    p.setSelectedKecamatan(p.kecamatanList[0]);
    await waitIdle(p);
    p.setSelectedKelurahan(p.kelurahanList[0]);
  }

  const waitIdle = (p: WilayahProvider) =>
    new Promise<void>((resolve) => {
      const stop = p.addListener(() => {
        if (!p.isLoadingKabupaten && !p.isLoadingKecamatan && !p.isLoadingKelurahan) {
          stop();
          resolve();
        }
      });
    });

  it('names and ids of all four choices', async () => {
    const p = provider();
    await chosenDownToVillage(p);
    expect(p.getNamaWilayahLengkap()).toBe('Riau Tengah, Paranggi, Tengah, Sawo');
    expect(p.getIdWilayahLengkap()).toEqual({
      id_provinsi: '14',
      id_kabupaten: '1471',
      id_kecamatan: '1',
      id_kelurahan: '9',
    });
  });

  it('choosing a record notifies twice at once and once with the reply', async () => {
    const p = provider();
    routes['/produk_api/wilayah_kabupaten/14'] = reply(200, JSON.stringify(kabupatenJson));
    const seen: boolean[] = [];
    p.addListener(() => seen.push(p.isLoadingKabupaten));
    p.setSelectedProvinsi(provinsi);
    expect(seen).toEqual([true, true]);
    await waitIdle(p);
    expect(seen).toEqual([true, true, false]);
  });

  it('lower levels keep their lists until the new list arrives, then are cleared', async () => {
    const p = provider();
    await chosenDownToVillage(p);
    const village = p.selectedKelurahan;
    p.setSelectedProvinsi(provinsi);
    expect([p.kecamatanList.length, p.selectedKelurahan]).toEqual([1, village]);
    await waitIdle(p);
    expect([p.kecamatanList, p.kelurahanList, p.selectedKabupaten, p.selectedKelurahan]).toEqual([
      [],
      [],
      null,
      null,
    ]);
    expect(p.kabupatenList).toHaveLength(2);
  });

  it('a failed regency fetch keeps the earlier choices', async () => {
    const p = provider();
    await chosenDownToVillage(p);
    const before = [p.selectedKabupaten, p.selectedKecamatan, p.selectedKelurahan];
    routes['/produk_api/wilayah_kabupaten/14'] = reply(500, '');
    p.setSelectedProvinsi(provinsi);
    await waitIdle(p);
    expect([p.selectedKabupaten, p.selectedKecamatan, p.selectedKelurahan]).toEqual(before);
    expect(p.errorMessage).toMatch(/^Terjadi kesalahan: /);
  });

  it('choosing no province clears the lower levels and sends nothing', async () => {
    const p = provider();
    await chosenDownToVillage(p);
    const sent = server.received.length;
    p.setSelectedProvinsi(null);
    expect(p.getNamaWilayahLengkap()).toBe('');
    expect([p.kabupatenList, p.kecamatanList, p.kelurahanList]).toEqual([[], [], []]);
    expect(p.getIdWilayahLengkap()).toEqual({
      id_provinsi: '',
      id_kabupaten: '',
      id_kecamatan: '',
      id_kelurahan: '',
    });
    expect(server.received).toHaveLength(sent);
  });

  it('regencies answered {"status": true} clear the lower choices without a message', async () => {
    const p = provider();
    await chosenDownToVillage(p);
    routes['/produk_api/wilayah_kabupaten/14'] = reply(200, '{"status":true}');
    p.setSelectedProvinsi(provinsi);
    await waitIdle(p);
    expect(p.kabupatenList).toHaveLength(2);
    expect([p.kecamatanList, p.selectedKabupaten, p.selectedKecamatan, p.errorMessage]).toEqual([
      [],
      null,
      null,
      null,
    ]);
  });

  it('resetWilayah keeps the provinces and forgets the rest', async () => {
    const p = provider();
    await chosenDownToVillage(p);
    p.errorMessage = 'x';
    p.resetWilayah();
    expect(p.provinsiList).toEqual([provinsi]);
    expect([p.selectedProvinsi, p.kabupatenList, p.errorMessage]).toEqual([null, [], null]);
  });

  it('a province alone is named without a trailing comma', () => {
    const p = provider();
    p.selectedProvinsi = provinsi;
    expect(p.getNamaWilayahLengkap()).toBe('Riau Tengah');
  });
});

describe('decoding never throws past its contract', () => {
  it('fromJson of any JSON object gives four texts', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        const values = Object.values(Kabupaten.fromJson(json).toJson());
        return values.length === 4 && values.every((value) => typeof value === 'string');
      }),
    );
  });

  it('a fetch ends idle whatever the reply', async () => {
    const p = provider();
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.json(), fc.string()),
        fc.constantFrom(200, 201, 404, 500),
        fc.constantFrom('application/json', 'text/html'),
        async (body, status, type) => {
          routes['/produk_api/wilayah_kecamatan/1'] = reply(status, body, type);
          await p.fetchKecamatan('1');
          return !p.isLoadingKecamatan && p.kecamatanList.every((k) => k instanceof Kecamatan);
        },
      ),
      { numRuns: 40 },
    );
  });
});
