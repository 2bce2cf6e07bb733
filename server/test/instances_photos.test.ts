import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { filesBelow, type PrivateServers, request, startPrivate } from './helpers';
import { freshDatabase, stopPostgresAfterTests } from './postgres';
import { entryForm } from './slow_client';

/**
 * Two instances of the content back end on one PostgreSQL database and one photo folder, as a city
 * runs them with a volume that both mount: the start of one spares what the other is receiving, and a
 * photo stored through one is served by both.
 */
stopPostgresAfterTests();
const shared = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-shared-photos-'));
const uploadDir = path.join(shared, 'uploads');
const incoming = path.join(uploadDir, '.incoming');
const started: PrivateServers[] = [];
after(async () => {
  await Promise.all(started.map((servers) => servers.stop()));
  fs.rmSync(shared, { recursive: true, force: true });
});

async function instance(databaseUrl: string): Promise<PrivateServers> {
  const servers = await startPrivate({
    databaseUrl,
    uploadDir,
    dataDir: path.join(shared, 'pictures'),
    moderation: false,
    // The form below is held back for a moment on purpose.
    requestMinBytesPerSecond: 1,
  });
  started.push(servers);
  return servers;
}

/** Sends all of a form but its last bytes; `finish` sends them and gives the reply. */
function heldUpload(origin: string, form: { body: Buffer; type: string }) {
  const { hostname, port } = new URL(origin);
  const sent = http.request({
    host: hostname,
    port,
    method: 'POST',
    path: '/produk_api/tambah',
    headers: {
      'Content-Type': form.type,
      'Content-Length': form.body.length,
      Accept: 'application/json',
    },
  });
  const reply = new Promise<{ status: number; body: any }>((resolve, reject) => {
    sent.on('error', reject);
    sent.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
      );
    });
  });
  sent.write(form.body.subarray(0, form.body.length - 64));
  return {
    finish: () => {
      sent.end(form.body.subarray(form.body.length - 64));
      return reply;
    },
  };
}

test('an upload in progress through one instance survives the start of another, and both serve it', async () => {
  const databaseUrl = await freshDatabase();
  const a = await instance(databaseUrl);

  // What an instance on another machine, gone for longer than any request, left behind.
  const stale = path.join(incoming, '0123456789ab.4242.0123456789abcdef', 'tertinggal.part');
  const orphan = path.join(uploadDir, '0b6c3f56-7d0e-4d53-9a53-5f1f3d0f6a11.png');
  fs.mkdirSync(path.dirname(stale), { recursive: true });
  fs.writeFileSync(stale, 'x');
  fs.writeFileSync(orphan, 'x');
  const longAgo = new Date(Date.now() - 2 * a.settings.requestTimeoutMs);
  fs.utimesSync(stale, longAgo, longAgo);

  const upload = heldUpload(a.contentOrigin, await entryForm('Toko Dua Instans'));
  for (let waited = 0; filesBelow(incoming).length < 2 && waited < 5_000; waited += 20)
    await sleep(20);
  const receiving = filesBelow(incoming).filter((name) => !name.includes('tertinggal'));
  assert.equal(receiving.length, 1, 'instance A is receiving the photo');

  const b = await instance(databaseUrl);
  assert.deepEqual(
    filesBelow(incoming),
    receiving,
    "B's start keeps A's upload in progress and removes the dead instance's leftover",
  );
  assert.ok(!fs.existsSync(orphan), 'and the photo no entry names');

  const reply = await upload.finish();
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  const { id, tam1 } = reply.body.data;
  assert.deepEqual(filesBelow(incoming), [], 'nothing waits once the upload is acknowledged');

  // Acknowledged means visible through every instance at once: listed, shown and served.
  const views = await Promise.all(
    [a, b].map(async (servers) => {
      const list = await request(`${servers.contentOrigin}/produk_api/kategori/8?limit=100`);
      const detail = await request(`${servers.contentOrigin}/produk_api/detail/${id}`);
      const file = await fetch(`${servers.contentOrigin}/uploads/produk/${tam1}`);
      const small = await fetch(`${servers.contentOrigin}/uploads/produk/${tam1}?w=200`);
      return {
        listed: list.body.data.produk.some((entry: { id: number }) => entry.id === id),
        shown: detail.body.data?.tam1,
        served: [file.status, Buffer.from(await file.arrayBuffer()).length > 0],
        small: small.status,
      };
    }),
  );
  for (const view of views)
    assert.deepEqual(view, { listed: true, shown: tam1, served: [200, true], small: 200 });
});
