import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import { sql } from 'kysely';

import {
  filesBelow,
  postJson,
  type PrivateServers,
  repositoryRoot,
  request,
  startPrivate,
} from './helpers';
import { freshDatabase, stopPostgresAfterTests } from './postgres';
import { entryForm } from './slow_client';
import { backup, restore, restorePostgres } from '../backup';
import { openStorage } from '../storage';

stopPostgresAfterTests();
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

async function upload(nama: string, origin?: string): Promise<{ id: number; tam1: string }> {
  const form = await entryForm(nama);
  const reply = await request(`${origin ?? servers.contentOrigin}/produk_api/tambah`, {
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

/** Every row of every table of a PostgreSQL database, in a fixed order. */
async function everyRow(databaseUrl: string): Promise<Record<string, unknown[]>> {
  const storage = await openStorage({ databaseUrl, dbPath: ':memory:' });
  try {
    const { rows: tables } = await sql<{ name: string }>`
      SELECT tablename AS name FROM pg_tables
      WHERE schemaname = current_schema() AND tablename NOT LIKE 'kysely%' ORDER BY 1`.execute(
      storage.db,
    );
    const all: Record<string, unknown[]> = {};
    for (const { name } of tables)
      all[name] = (
        await sql`SELECT * FROM ${sql.table(name)} ORDER BY 1, 2`.execute(storage.db)
      ).rows;
    return all;
  } finally {
    await storage.close();
  }
}

describe('a backup of the PostgreSQL engine and the photo store', () => {
  test('restores into a fresh database the same rows and photos, and new rows get new ids', async () => {
    const databaseUrl = await freshDatabase();
    const now = () => new Date('2026-01-04T03:00:00Z');
    const source = await startPrivate({ databaseUrl, uploadsPerHour: 1_000, now });
    const folder = path.join(source.folder, 'cadangan-pg');
    const target = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-restored-'));
    const restoredPlaces = {
      databaseUrl: await freshDatabase(),
      dbPath: ':memory:',
      dataDir: path.join(target, 'pictures'),
      uploadDir: path.join(target, 'uploads'),
    };
    const kept: { id: number; tam1: string }[] = [];
    try {
      kept.push(await upload('Toko Cadangan Satu', source.contentOrigin));
      kept.push(await upload('Toko Cadangan Dua', source.contentOrigin));
      const offices = (await request(`${source.serviceOrigin}/api/v2/dinas-layanan`)).body.response
        .data;
      const ticket = await postJson(
        `${source.serviceOrigin}/api/v2/antrian/init_date`,
        { tujuan_antrian: [offices[0].layanan[0].id], tanggal_antrian: '12-01-2026' },
        { Authorization: `Bearer ${source.demoToken}` },
      );
      assert.equal(ticket.status, 201, JSON.stringify(ticket.body));
      const places = {
        databaseUrl,
        dbPath: ':memory:',
        dataDir: path.join(source.folder, 'pictures'),
        uploadDir: source.uploadDir,
      };
      const summary = await backup(places, folder);

      await restorePostgres(restoredPlaces, folder);
      const [before, after] = [
        await everyRow(databaseUrl),
        await everyRow(restoredPlaces.databaseUrl),
      ];
      assert.ok(before.produk.length > 30 && before.antrian.length >= 1, 'entries and tickets');
      assert.deepEqual(after, before);
      assert.equal(summary.entries, before.produk.length);
      assert.deepEqual(filesBelow(restoredPlaces.uploadDir), filesBelow(source.uploadDir));
      for (const { tam1 } of kept)
        assert.deepEqual(
          fs.readFileSync(path.join(restoredPlaces.uploadDir, tam1)),
          fs.readFileSync(path.join(source.uploadDir, tam1)),
        );
      await assert.rejects(restorePostgres(restoredPlaces, folder), /not empty/);
      assert.deepEqual(
        await everyRow(restoredPlaces.databaseUrl),
        before,
        'a refused restore adds nothing',
      );
    } finally {
      await source.stop();
    }

    const again = await startPrivate({ ...restoredPlaces, uploadsPerHour: 1_000 });
    try {
      const photo = await fetch(
        `${again.contentOrigin}/uploads/produk/${(await request(`${again.contentOrigin}/produk_api/detail/${kept[0].id}`)).body.data.tam1}`,
      );
      assert.equal(photo.status, 200, photo.url);
      const next = await upload('Toko Sesudah Pemulihan', again.contentOrigin);
      assert.ok(
        next.id > Math.max(...kept.map((entry) => entry.id)),
        'the identity goes on after the restored rows',
      );
    } finally {
      await again.stop();
      fs.rmSync(target, { recursive: true, force: true });
    }
  });
});
