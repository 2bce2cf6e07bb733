import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { filesBelow, type PrivateServers, repositoryRoot, request, startPrivate } from './helpers';
import { entryForm } from './slow_client';
import { backup, restore } from '../backup';

let servers: PrivateServers;
let places: { dbPath: string; dataDir: string; uploadDir: string };
before(async () => {
  servers = await startPrivate({ uploadsPerHour: 1_000 });
  places = {
    dbPath: servers.dbPath,
    dataDir: path.join(servers.folder, 'pictures'),
    uploadDir: servers.uploadDir,
  };
});
after(() => servers.stop());

async function upload(nama: string): Promise<{ id: number; tam1: string }> {
  const form = await entryForm(nama);
  const reply = await request(`${servers.contentOrigin}/produk_api/tambah`, {
    method: 'POST',
    headers: { 'Content-Type': form.type, Accept: 'application/json' },
    body: new Uint8Array(form.body),
  });
  assert.equal(reply.status, 201);
  return reply.body.data;
}

describe('a backup of the SQLite engine and the photo store', () => {
  test('taken while the server runs, restores the entries and photos of its moment', async () => {
    const kept = await upload('Toko Sebelum Cadangan');
    const folder = path.join(servers.folder, 'cadangan');
    // Writes go on during the online copy.
    const [summary] = await Promise.all([backup(places, folder), upload('Toko Saat Cadangan')]);
    assert.ok(summary.entries >= 31 && summary.photos >= 1, JSON.stringify(summary));
    assert.ok(!fs.existsSync(path.join(folder, 'uploads', '.incoming')));
    const later = await upload('Toko Sesudah Cadangan');
    await servers.close();

    restore(places, folder);
    const again = await startPrivate({ ...places, useEnv: false });
    try {
      const detail = async (id: number) =>
        (await request(`${again.contentOrigin}/produk_api/detail/${id}`)).body;
      const restored = await detail(kept.id);
      assert.equal(restored.data?.nama, 'Toko Sebelum Cadangan');
      const photo = await fetch(`${again.contentOrigin}/uploads/produk/${restored.data.tam1}`);
      assert.equal(photo.status, 200);
      assert.equal((await detail(later.id)).status, false, 'an entry after the backup is not back');
      assert.ok(!filesBelow(places.uploadDir).includes(later.tam1), 'nor its photo');
      const articles = await request(`${again.contentOrigin}/Artikel_api`);
      const cover = articles.body.data.find((a: { cover_artikel: string }) => a.cover_artikel);
      assert.equal(
        (await fetch(`${again.contentOrigin}/gambar/${cover.cover_artikel}`)).status,
        200,
      );
      // What the restore replaced is kept beside it.
      const beside = fs.readdirSync(path.dirname(places.dbPath));
      assert.ok(beside.some((name) => name.startsWith('jelara.db.before-restore-')));
    } finally {
      await again.close();
    }
  });

  test('refuses a folder that is not empty, and a restore from a folder without a backup', async () => {
    const full = path.join(servers.folder, 'penuh');
    fs.mkdirSync(full, { recursive: true });
    fs.writeFileSync(path.join(full, 'catatan.txt'), 'x');
    await assert.rejects(backup(places, full), /not empty/);
    assert.throws(() => restore(places, full), /holds no backup/);
    await assert.rejects(backup({ ...places, dbPath: ':memory:' }, path.join(full, 'baru')));
  });

  test('runs from the command line with the settings of the environment', async () => {
    const folder = path.join(servers.folder, 'cadangan-cli');
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'server/backup.ts', 'backup', folder],
      {
        cwd: repositoryRoot,
        env: {
          ...process.env,
          DB_PATH: places.dbPath,
          DATA_DIR: places.dataDir,
          UPLOAD_DIR: places.uploadDir,
        },
      },
    );
    assert.match(stdout, /^Backed up \d+ catalogue entries and \d+ photos/);
    assert.ok(fs.existsSync(path.join(folder, 'jelara.db')));
  });
});
