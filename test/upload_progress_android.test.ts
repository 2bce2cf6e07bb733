/**
 * The upload's progress as a phone reports it: axios's browser build over React Native's
 * XMLHttpRequest, whose upload events come from the native module's "didSendNetworkData"
 * (bytes handed to the socket, at most every 100 ms and once when all are written), against
 * a server on 127.0.0.1 that reads the form as a slow link delivers it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { installAndroidNetworking, type AndroidNetworking } from './helpers/android_networking';
import { closedPort } from './helpers/http_server';
import { startSlowServer, type SlowServer } from './helpers/slow_server';
import { Produk } from '../src/models/produk_model';

// The phone's bundle takes axios's browser build, and photos go as {uri, name, type} parts.
jest.mock('axios', () => jest.requireActual('axios/dist/browser/axios.cjs'));
jest.unmock('../src/platform/photo_file');

/** Larger than what loopback's socket buffers take in at once (about 4 MB here). */
const PHOTO_BYTES = 12 * 1024 * 1024;

let network: AndroidNetworking;
let app: typeof import('../src/providers/produk_provider');
let dir: string;
let photo: string;

beforeAll(async () => {
  // Before axios loads: it looks for XMLHttpRequest once, as its module starts.
  network = installAndroidNetworking();
  app = await import('../src/providers/produk_provider');
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'unggah-'));
  photo = pathToFileURL(path.join(dir, 'besar.jpg')).href;
  await fs.writeFile(path.join(dir, 'besar.jpg'), Buffer.alloc(PHOTO_BYTES, 7));
});
afterAll(async () => {
  network.restore();
  await fs.rm(dir, { recursive: true });
});

let server: SlowServer;
beforeEach(async () => {
  server = await startSlowServer(8 * 1024 * 1024);
});
afterEach(() => server.close());

const record = new Produk({ nama: 'Kopi Kita', id_kategori: '8' });

/** Each state the upload's progress told its listeners of, as "phase percent". */
function follow(provider: InstanceType<typeof app.ProdukProvider>) {
  const states: string[] = [];
  const { uploadProgress } = provider;
  uploadProgress.addListener(() =>
    states.push(`${uploadProgress.phase} ${uploadProgress.percent}`),
  );
  return states;
}

it.each([
  [200, '{"status":true,"message":"Tersimpan"}', true],
  [500, '{"status":false}', false],
])(
  'the percentage rises with the bytes sent, then the reply is awaited; a %i ends it',
  async (status, body, result) => {
    const provider = new app.ProdukProvider({ baseUrl: server.origin });
    const states = follow(provider);
    const done = provider.tambahProduk([photo], record);

    await server.bodyRead();
    // Android's last event, and axios's hand-on of it, come a moment after the last byte.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([provider.uploadProgress.phase, provider.isLoading]).toEqual(['waiting', true]);
    server.answer(status, body);
    await expect(done).resolves.toBe(result);

    const sending = states.filter((s) => s.startsWith('sending ')).map((s) => Number(s.slice(8)));
    expect(sending[0]).toBe(0);
    expect(sending).toEqual([...sending].sort((a, b) => a - b));
    expect(new Set(sending.filter((p) => p > 0 && p < 100)).size).toBeGreaterThanOrEqual(2);
    expect(states.slice(sending.length)).toEqual(['waiting 100', 'idle 0']);
    expect(provider.isLoading).toBe(false);
  },
);

it('a server out of reach ends the progress with the upload', async () => {
  const provider = new app.ProdukProvider({ baseUrl: await closedPort() });
  const states = follow(provider);
  await expect(provider.tambahProduk([photo], record)).resolves.toBe(false);
  expect(provider.errorMessage).toBe('Tidak bisa terhubung ke server.');
  expect(states.at(-1)).toBe('idle 0');
  // Nothing that comes late brings it back.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(provider.uploadProgress.phase).toBe('idle');
});
