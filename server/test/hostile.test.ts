import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { filesBelow, PNG_SIGNATURE, type PrivateServers, request, startPrivate } from './helpers';
import { pngBomb } from './picture_bomb';
import { PICTURE_STEPS } from '../../src/utils/picture_steps';
import { pictureJobCounts } from '../picture_jobs';
import { SIZES_FOLDER } from '../picture_sizes';
import { renderPicture } from '../seed/pictures';

/** Clients that stall, cut off or garble what they send; the servers must give everything back. */
const REQUEST_TIMEOUT_MS = 800;
let servers: PrivateServers;
const png = renderPicture({ file: 'uji.png', scene: 'umkm', width: 120, height: 80 });
const boundary = '----jelara-hostile';

before(async () => {
  servers = await startPrivate({ requestTimeoutMs: REQUEST_TIMEOUT_MS });
});
after(() => servers.stop());

const incoming = () => filesBelow(path.join(servers.uploadDir, '.incoming'));

/** The head of a multipart upload whose photo has begun; the rest never comes. */
function uploadHead(declaredLength: number): string {
  return (
    `POST /produk_api/tambah HTTP/1.1\r\nHost: 127.0.0.1\r\nAccept: application/json\r\n` +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${declaredLength}\r\n\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="nama"\r\n\r\nSetengah\r\n` +
    `--${boundary}\r\nContent-Disposition: form-data; name="tam1"; filename="a.png"\r\n` +
    `Content-Type: image/png\r\n\r\n`
  );
}

/** Opens a raw connection, writes `head` and `body`, and reports what the server does with it. */
function rawClient(origin: string, head: string, body: Buffer = Buffer.alloc(0)) {
  const { hostname, port } = new URL(origin);
  const socket = net.connect(Number(port), hostname);
  socket.write(head);
  if (body.length) socket.write(body);
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString('utf8')));
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => {
    const opened = Date.now();
    socket.on('close', () => resolve(Date.now() - opened));
  });
  return { socket, closed, received: () => received };
}

describe('stalled clients', () => {
  test('an upload that stops mid-photo is cut off and its file removed', async () => {
    const client = rawClient(servers.contentOrigin, uploadHead(10_000_000), png);
    await sleep(200);
    assert.equal(incoming().length, 1, 'the photo is being received');
    const took = await client.closed;
    assert.ok(took < REQUEST_TIMEOUT_MS + 1500, `closed after ${took} ms`);
    await sleep(50);
    assert.deepEqual(incoming(), []);
  });

  test('headers that never end get a 408 in the back end refusal shape', async () => {
    const cases: [string, RegExp][] = [
      [servers.contentOrigin, /"status":false,"message":"Permintaan tidak selesai dikirim/],
      [servers.serviceOrigin, /"message":"Permintaan tidak selesai dikirim.*"error":\{"message"/],
    ];
    await Promise.all(
      cases.map(async ([origin, shape]) => {
        const client = rawClient(origin, 'GET /Artikel_api HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Satu');
        const took = await client.closed;
        assert.ok(took < REQUEST_TIMEOUT_MS + 1500, `${origin} closed after ${took} ms`);
        assert.match(client.received(), /^HTTP\/1\.1 408 /);
        assert.match(client.received(), /X-Content-Type-Options: nosniff/i);
        assert.match(client.received(), shape);
      }),
    );
  });

  test('a JSON body that stops half way frees the connection of the service back end', async () => {
    const client = rawClient(
      servers.serviceOrigin,
      `POST /api/v2/antrian/init_date HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${servers.demoToken}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 500\r\n\r\n{"tujuan_antrian": [',
    );
    const took = await client.closed;
    assert.ok(took < REQUEST_TIMEOUT_MS + 1500, `closed after ${took} ms`);
  });
});

describe('cut-off uploads', () => {
  test('forms that end early or whose sender hangs up leave no file behind', async () => {
    const cutOff = Array.from({ length: 30 }, () =>
      request(`${servers.contentOrigin}/produk_api/tambah`, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: uploadHead(0).split('\r\n\r\n').slice(1).join('\r\n\r\n') + png.toString('latin1'),
      }),
    );
    const hungUp = Array.from({ length: 15 }, async () => {
      const client = rawClient(servers.contentOrigin, uploadHead(10_000_000), png);
      await sleep(30);
      client.socket.destroy();
      await client.closed;
    });
    const replies = await Promise.all(cutOff);
    await Promise.all(hungUp);
    for (const reply of replies) {
      assert.equal(reply.status, 422);
      assert.match(reply.body.message, /rusak atau tidak lengkap/);
    }
    // A file that a late open created would show up after the replies; look twice.
    await sleep(100);
    assert.deepEqual(incoming(), []);
    await sleep(300);
    assert.deepEqual(incoming(), []);
  });
});

describe('malformed addresses and headers on the service back end', () => {
  test('answer in the refusal shape, in Indonesian, with nosniff', async () => {
    const cases: [string, number][] = [
      ['/api/v1/antrian/list/%ff', 400],
      [`/api/v2/${'x'.repeat(300)}`, 404],
      ['/images/%ff.png', 400],
      ['/api/tidak_ada', 404],
    ];
    for (const [address, expected] of cases) {
      const { status, headers, body } = await request(`${servers.serviceOrigin}${address}`);
      assert.equal(status, expected, address);
      assert.equal(headers.get('x-content-type-options'), 'nosniff', address);
      assert.equal(typeof body.message, 'string', address);
      assert.equal(body.error.message, body.message, address);
      assert.doesNotMatch(body.message, /Bad Request|FST_/, address);
    }
    const offices = await request(`${servers.serviceOrigin}/api/v2/dinas-layanan`);
    const picture = await fetch(offices.body.response.data[0].url_image);
    assert.equal(picture.headers.get('x-content-type-options'), 'nosniff');
  });
});

describe('hostile picture requests', () => {
  test('odd widths never fail the server and never make a copy outside the steps', async () => {
    const cases = [
      'w=-1',
      'w=0',
      'w=99999',
      'w=1e3',
      'w=%00',
      'w=64&w=4096',
      'w=0x40',
      'w=',
      'w=17',
    ];
    for (const query of cases) {
      const response = await fetch(`${servers.contentOrigin}/gambar/artikel-01.png?${query}`, {
        headers: { accept: 'image/webp' },
      });
      assert.equal(response.status, 200, query);
      assert.match(response.headers.get('content-security-policy') ?? '', /sandbox/, query);
    }
    const copies = fs.readdirSync(
      path.join(servers.folder, 'pictures', 'gambar', SIZES_FOLDER, 'artikel-01.png'),
    );
    for (const copy of copies.filter((name) => name !== 'master.png'))
      assert.ok(PICTURE_STEPS.includes(Number(copy.split('.')[0])), copy);
  });

  test('a stored bomb is sent as it is, never decoded for a smaller copy', async () => {
    fs.writeFileSync(path.join(servers.folder, 'pictures', 'gambar', 'bom.png'), pngBomb());
    const rssBefore = process.memoryUsage().rss;
    const ran = pictureJobCounts.run;
    const replies = await Promise.all(
      [64, 512, 1536].map((w) => fetch(`${servers.contentOrigin}/gambar/bom.png?w=${w}`)),
    );
    for (const reply of replies) {
      assert.equal(reply.status, 200);
      assert.deepEqual(Buffer.from(await reply.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
      assert.doesNotMatch(reply.headers.get('vary') ?? '', /Accept/);
    }
    const tried = pictureJobCounts.run - ran;
    assert.ok(tried >= 1 && tried <= 3, `tried ${tried} times, within the pixel limit`);
    const grown = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;
    assert.ok(grown < 100, `grew by ${grown.toFixed(0)} MB`);
  });
});

describe('a start after a crash', () => {
  test('clears waiting files and photos without an entry, and keeps every stored photo', async () => {
    const stored = filesBelow(servers.uploadDir).filter((name) => !name.startsWith('.incoming'));
    const orphan = '0b6c3f56-7d0e-4d53-9a53-5f1f3d0f6a11.png';
    fs.mkdirSync(path.join(servers.uploadDir, '.incoming'), { recursive: true });
    fs.writeFileSync(path.join(servers.uploadDir, '.incoming', 'c1d2.part'), 'x');
    fs.writeFileSync(path.join(servers.uploadDir, orphan), png);
    fs.writeFileSync(path.join(servers.uploadDir, 'catatan.txt'), 'bukan foto unggahan');
    await servers.close();
    const again = await startPrivate({
      dbPath: servers.dbPath,
      uploadDir: servers.uploadDir,
      dataDir: path.join(servers.folder, 'pictures'),
    });
    try {
      assert.deepEqual(
        filesBelow(servers.uploadDir),
        [...stored, 'catatan.txt'].sort(),
        'the orphan and the waiting file are gone; the rest stays',
      );
    } finally {
      await again.stop();
    }
  });
});
