import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import sharp from 'sharp';

import { uploadedFileName } from '../seed';
import { openStorage } from '../storage';
import { filesBelow, folderEnv, serveProcess } from './helpers';
import { engines, stopPostgresAfterTests } from './postgres';

/**
 * The content back end is killed outright in the middle of concurrent uploads. What it acknowledged
 * must be there after a restart, with an intact database and nothing half-written left around, on
 * either engine.
 */
stopPostgresAfterTests();
const folders: string[] = [];
let photo: Buffer;

before(async () => {
  // A photo large enough that some uploads are still streaming when the server dies.
  const raw = Buffer.alloc(300 * 300 * 3);
  for (let i = 0; i < raw.length; i++) raw[i] = (i * 2654435761) >>> 24;
  photo = await sharp(raw, { raw: { width: 300, height: 300, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
});
after(() => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function form(name: string): FormData {
  const data = new FormData();
  const fields: Record<string, string> = {
    nama: name,
    owner: 'Uji Mati Mendadak',
    id_kategori: '8',
    id_provinsi: '91',
    id_kabupaten: '9171',
    id_kecamatan: '917101',
    id_kelurahan: '9171011001',
    hp: '(0761) 123456',
  };
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  for (const field of ['tam1', 'tam2'])
    data.append(field, new Blob([new Uint8Array(photo)], { type: 'image/png' }), 'foto.png');
  return data;
}

for (const engine of engines) {
  test(`a SIGKILL during concurrent uploads loses no acknowledged entry and leaves no debris on ${engine.name}`, async (t) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-crash-test-'));
    folders.push(folder);
    const databaseUrl = await engine.databaseUrl();
    // Every upload comes from this one address, far more than a resident's hourly limit.
    const env: NodeJS.ProcessEnv = {
      ...folderEnv(folder),
      UPLOADS_PER_HOUR: '100000',
      WRITES_PER_MINUTE: '100000',
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    };
    const first = await serveProcess(env);
    const acknowledged: { id: number; nama: string; foto: string[] }[] = [];
    const refused: string[] = [];
    let sent = 0;
    let running = true;
    const sender = async (lane: number) => {
      for (let n = 0; running; n++) {
        const nama = `Uji Mati ${lane}-${n}`;
        sent++;
        try {
          const reply = await fetch(`${first.content}/produk_api/tambah`, {
            method: 'POST',
            body: form(nama),
          });
          const body = await reply.json();
          if (reply.status === 201)
            acknowledged.push({ id: body.data.id, nama, foto: body.data.foto });
          else refused.push(`${reply.status} ${JSON.stringify(body)}`);
        } catch {
          return; // the server died under this request
        }
      }
    };
    const lanes = Array.from({ length: 8 }, (_, lane) => sender(lane));
    // A server that refused the uploads would keep this test waiting for ever.
    while (acknowledged.length < 12 && refused.length === 0) await sleep(10);
    first.child.kill('SIGKILL');
    running = false;
    await first.exited;
    await Promise.all(lanes);
    assert.deepEqual(refused, [], 'every upload is accepted');

    const incoming = path.join(env.UPLOAD_DIR as string, '.incoming');
    const leftByKill = filesBelow(incoming).length;

    const second = await serveProcess(env);
    try {
      for (const entry of acknowledged) {
        const reply = await fetch(`${second.content}/produk_api/detail/${entry.id}`);
        const body = await reply.json();
        assert.equal(body.status, true, `entry ${entry.id} "${entry.nama}"`);
        assert.equal(body.data.nama, entry.nama);
        assert.deepEqual(body.data.foto, entry.foto);
      }

      const storage = await openStorage({ databaseUrl, dbPath: env.DB_PATH as string });
      let named: Set<string>;
      let stored: number;
      try {
        if (storage.sqlite)
          assert.equal(storage.sqlite.pragma('integrity_check', { simple: true }), 'ok');
        const files = await storage.db.selectFrom('produk_foto').select('file').execute();
        named = new Set(files.map((row) => row.file));
        stored = (
          await storage.db
            .selectFrom('produk')
            .select('id')
            .where('nama', 'like', 'Uji Mati %')
            .execute()
        ).length;
      } finally {
        await storage.close();
      }

      assert.deepEqual(filesBelow(incoming), [], 'no partial file');
      const photos = fs
        .readdirSync(env.UPLOAD_DIR as string)
        .filter((name) => uploadedFileName.test(name));
      assert.deepEqual(
        photos.filter((name) => !named.has(name)),
        [],
        'no photo without its entry',
      );
      for (const name of named)
        assert.ok(fs.existsSync(path.join(env.UPLOAD_DIR as string, name)), name);

      t.diagnostic(
        `sent ${sent}, acknowledged ${acknowledged.length}, stored ${stored}, ` +
          `partial files left by the kill ${leftByKill}, all swept at the restart`,
      );
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
}
