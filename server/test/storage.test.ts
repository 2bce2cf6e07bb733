import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { resolveSettings, startServers } from '../index';
import { openStorage, readMeta, type Storage } from '../storage';
import { engines, freshDatabase, postgresStartMs, stopPostgresAfterTests } from './postgres';
import { sqliteSchemaOne } from '../storage/migrations';

stopPostgresAfterTests();
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-storage-test-'));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

const ALL_STEPS = ['0001_tabel', '0002_moderasi', '0003_perubahan_katalog'];

/** Every table with its columns, in name order: what the query layer can read and write. */
async function tablesOf(storage: Storage): Promise<Record<string, string[]>> {
  const tables = await storage.db.introspection.getTables();
  const found: Record<string, string[]> = {};
  for (const table of tables) {
    // FTS5 keeps its index in shadow tables of its own.
    if (/^produk_cari_(data|idx|content|docsize|config)$/.test(table.name)) continue;
    found[table.name] = table.columns.map((column) => column.name).sort();
  }
  // On SQLite the search index is an FTS5 table whose rowid is the entry's id.
  if (storage.engine === 'sqlite' && found.produk_cari) found.produk_cari.unshift('id');
  return found;
}

test('a fresh SQLite file and a fresh PostgreSQL database migrate to the same tables and columns', async () => {
  const sqlite = await openStorage({ dbPath: ':memory:' });
  const postgres = await openStorage({ databaseUrl: await freshDatabase(), dbPath: ':memory:' });
  try {
    assert.deepEqual(sqlite.applied, ALL_STEPS);
    assert.deepEqual(postgres.applied, ALL_STEPS);
    const tables = await tablesOf(sqlite);
    assert.deepEqual(await tablesOf(postgres), tables);
    assert.ok(tables.antrian.includes('urutan') && tables.produk.includes('moderasi'));
    const { rows } = await sql<{
      extname: string;
    }>`SELECT extname FROM pg_extension WHERE extname = 'pg_trgm'`.execute(postgres.db);
    assert.deepEqual(rows, [{ extname: 'pg_trgm' }], 'the trigram extension for the search');
  } finally {
    await Promise.all([sqlite.close(), postgres.close()]);
  }
  console.log(`PostgreSQL started in ${Math.round(await postgresStartMs())} ms`);
});

describe('a SQLite file made before the migrations is taken as it is and upgraded in place', () => {
  const versions: [string, string[]][] = [
    ['before moderation', []],
    [
      'with the moderation column',
      [
        "ALTER TABLE produk ADD COLUMN moderasi TEXT NOT NULL DEFAULT 'diterima' CHECK (moderasi IN ('menunggu', 'diterima'))",
        "CREATE INDEX produk_terbit ON produk (id_kategori, id) WHERE moderasi = 'diterima'",
      ],
    ],
  ];
  for (const [name, extra] of versions) {
    test(name, async () => {
      const dbPath = path.join(folder, `${name.replaceAll(' ', '-')}.db`);
      // The file as such a version left it: its tables, a seed stamp, an entry, a resident and a ticket.
      const old = new Database(dbPath);
      for (const statement of [...sqliteSchemaOne, ...extra]) old.exec(statement);
      old.exec(`
        INSERT INTO meta VALUES ('seeded_at', '2025-06-01T08:00:00');
        INSERT INTO kategori VALUES ('8', 'UMKM');
        INSERT INTO provinsi VALUES ('61', '61', 'Jelara');
        INSERT INTO kabupaten VALUES ('6101', '61', '01', 'Paranggi');
        INSERT INTO kecamatan VALUES ('610101', '6101', '01', 'Tepian');
        INSERT INTO kelurahan VALUES ('6101010001', '610101', '0001', 'Pasar Baru');
        INSERT INTO produk (nama, owner, id_kategori, id_kelurahan, dibuat)
          VALUES ('Kopi Lama', 'Bu Sari', '8', '6101010001', '2025-06-01T08:00:00');
        INSERT INTO dinas VALUES (1, 'Dinas Uji', 'dinas-1.png', 1, 'Lantai 1', '08:00');
        INSERT INTO layanan VALUES (1, 1, 'A1', 'KTP', 15, 40);
        INSERT INTO warga VALUES (1, 'Warga Lama', 'hash', 0);
        INSERT INTO antrian (id_warga, id_layanan, tanggal_antrian, urutan, tanggal_pendafataran, estimasi_pelayanan, status_antrian)
          VALUES (1, 1, '2025-06-02', 7, '2025-06-01T08:00:00', '2025-06-02T09:30:00', 'Menunggu');
      `);
      old.close();

      const first = await openStorage({ dbPath });
      try {
        assert.deepEqual(first.applied, ALL_STEPS);
        assert.deepEqual(
          await first.db.selectFrom('produk').select(['nama', 'moderasi']).execute(),
          [{ nama: 'Kopi Lama', moderasi: 'diterima' }],
          'the entry is kept and stays published',
        );
        assert.deepEqual(
          await first.db.selectFrom('antrian').select(['urutan', 'status_antrian']).execute(),
          [{ urutan: 7, status_antrian: 'Menunggu' }],
        );
        assert.equal(await readMeta(first.db, 'seeded_at'), '2025-06-01T08:00:00');
      } finally {
        await first.close();
      }
      const second = await openStorage({ dbPath });
      assert.deepEqual(second.applied, [], 'nothing applied twice');
      await second.close();
    });
  }
});

for (const engine of engines) {
  test(`on ${engine.name} a second start applies no migration and seeds nothing`, async () => {
    const options = {
      ...resolveSettings({ useEnv: false }),
      contentPort: 0,
      servicePort: 0,
      dbPath: path.join(folder, `again-${engine.engine}.db`),
      databaseUrl: await engine.databaseUrl(),
      dataDir: path.join(folder, `again-${engine.engine}`, 'pictures'),
      uploadDir: path.join(folder, `again-${engine.engine}`, 'uploads'),
    };
    const counts = async (storage: Storage) =>
      Promise.all(
        (['dinas', 'layanan', 'warga', 'antrian', 'produk', 'artikel'] as const).map(
          async (table) =>
            Number(
              (
                await storage.db
                  .selectFrom(table)
                  .select(sql<number>`count(*)`.as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            ),
        ),
      );
    const first = await startServers({ ...options, now: () => new Date('2026-01-04T03:00:00Z') });
    assert.equal(first.storage.engine, engine.engine);
    assert.deepEqual(first.storage.applied, ALL_STEPS);
    const seeded = await readMeta(first.storage.db, 'seeded_at');
    const before = await counts(first.storage);
    await first.close();

    const second = await startServers({ ...options, now: () => new Date('2026-02-04T03:00:00Z') });
    try {
      assert.deepEqual(second.storage.applied, []);
      assert.equal(await readMeta(second.storage.db, 'seeded_at'), seeded);
      assert.deepEqual(await counts(second.storage), before);
    } finally {
      await second.close();
    }
  });
}
