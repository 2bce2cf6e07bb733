import { type Kysely, sql } from 'kysely';
import { type Migration, type MigrationResult, Migrator } from 'kysely/migration';

import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

/** One step of the schema: its statements on each engine, run in order in one transaction. */
interface Step {
  name: string;
  up(db: Kysely<Schema>, engine: Engine): Promise<void>;
}

async function run(db: Kysely<Schema>, statements: string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * The schema as versions before the migrations made it, every table created only when missing, so that
 * such a file is taken as it is. The moderation column came later (step 2).
 */
export const sqliteSchemaOne = [
  `CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS kategori (
  id_kategori TEXT PRIMARY KEY,
  nama TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS provinsi (
  id_provinsi TEXT PRIMARY KEY,
  kode_provinsi TEXT NOT NULL,
  nama_provinsi TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS kabupaten (
  id_kabupaten TEXT PRIMARY KEY,
  id_provinsi TEXT NOT NULL REFERENCES provinsi (id_provinsi),
  kode_kabupaten TEXT NOT NULL,
  nama_kabupaten TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS kecamatan (
  id_kecamatan TEXT PRIMARY KEY,
  id_kabupaten TEXT NOT NULL REFERENCES kabupaten (id_kabupaten),
  kode_kecamatan TEXT NOT NULL,
  nama_kecamatan TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS kelurahan (
  id_kelurahan TEXT PRIMARY KEY,
  id_kecamatan TEXT NOT NULL REFERENCES kecamatan (id_kecamatan),
  kode_kelurahan TEXT NOT NULL,
  nama_kelurahan TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS produk (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nama TEXT NOT NULL,
  owner TEXT NOT NULL,
  id_kategori TEXT NOT NULL REFERENCES kategori (id_kategori),
  sub_kategori TEXT NOT NULL DEFAULT '',
  bidang_usaha TEXT NOT NULL DEFAULT '',
  alamat TEXT NOT NULL DEFAULT '',
  id_kelurahan TEXT NOT NULL REFERENCES kelurahan (id_kelurahan),
  deskripsi TEXT NOT NULL DEFAULT '',
  hp TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  ig TEXT NOT NULL DEFAULT '',
  yt TEXT NOT NULL DEFAULT '',
  tik_tok TEXT NOT NULL DEFAULT '',
  produk_unggulan TEXT NOT NULL DEFAULT '',
  link_map TEXT NOT NULL DEFAULT '',
  tam3 TEXT NOT NULL DEFAULT '',
  dibuat TEXT NOT NULL
)`,
  'CREATE INDEX IF NOT EXISTS produk_kategori ON produk (id_kategori, id)',
  `CREATE TABLE IF NOT EXISTS produk_foto (
  id INTEGER PRIMARY KEY,
  id_produk INTEGER NOT NULL REFERENCES produk (id) ON DELETE CASCADE,
  posisi INTEGER NOT NULL,
  file TEXT NOT NULL UNIQUE,
  UNIQUE (id_produk, posisi)
)`,
  // Search index of the catalogue: one row per entry (rowid = produk.id) holding its name, address
  // and description folded to lower case without accents; trigrams let any part of a word be found.
  "CREATE VIRTUAL TABLE IF NOT EXISTS produk_cari USING fts5 (teks, tokenize = 'trigram case_sensitive 1')",
  // The words too short for trigrams: every piece of one or two characters of a word of that text,
  // once per entry, in id order for each piece.
  `CREATE TABLE IF NOT EXISTS produk_cari_pendek (
  potongan TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (potongan, id)
) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS artikel (
  id_artikel INTEGER PRIMARY KEY,
  judul_artikel TEXT NOT NULL,
  cover_artikel TEXT NOT NULL DEFAULT '',
  tgl_terbit TEXT NOT NULL,
  dilihat INTEGER NOT NULL DEFAULT 0,
  kategori TEXT NOT NULL,
  isi_artikel TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS dinas (
  id INTEGER PRIMARY KEY,
  nama_dinas TEXT NOT NULL,
  gambar TEXT NOT NULL,
  kode_loket INTEGER NOT NULL UNIQUE,
  alamat TEXT NOT NULL,
  jam_buka TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS layanan (
  id INTEGER PRIMARY KEY,
  id_dinas INTEGER NOT NULL REFERENCES dinas (id),
  kode TEXT NOT NULL UNIQUE,
  nama_layanan TEXT NOT NULL,
  menit_per_antrian INTEGER NOT NULL CHECK (menit_per_antrian > 0),
  kuota_harian INTEGER NOT NULL CHECK (kuota_harian > 0)
)`,
  `CREATE TABLE IF NOT EXISTS slide (
  id INTEGER PRIMARY KEY,
  judul TEXT NOT NULL,
  gambar TEXT NOT NULL,
  body TEXT NOT NULL,
  tanggal TEXT NOT NULL
)`,
  `CREATE TABLE IF NOT EXISTS warga (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  demo INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE IF NOT EXISTS antrian (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_warga INTEGER NOT NULL REFERENCES warga (id),
  id_layanan INTEGER NOT NULL REFERENCES layanan (id),
  tanggal_antrian TEXT NOT NULL,
  urutan INTEGER NOT NULL,
  tanggal_pendafataran TEXT NOT NULL,
  estimasi_pelayanan TEXT NOT NULL,
  status_antrian TEXT NOT NULL CHECK (status_antrian IN ('Menunggu', 'Dipanggil', 'Selesai', 'Dibatalkan', 'Ditolak')),
  UNIQUE (id_layanan, tanggal_antrian, urutan)
)`,
  'CREATE INDEX IF NOT EXISTS antrian_warga ON antrian (id_warga, id)',
];

/** The same tables on PostgreSQL; ids are identity columns, never given twice. */
const postgresSchemaOne = [
  'CREATE EXTENSION IF NOT EXISTS pg_trgm',
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE kategori (id_kategori TEXT PRIMARY KEY, nama TEXT NOT NULL)',
  `CREATE TABLE provinsi (
  id_provinsi TEXT PRIMARY KEY,
  kode_provinsi TEXT NOT NULL,
  nama_provinsi TEXT NOT NULL
)`,
  `CREATE TABLE kabupaten (
  id_kabupaten TEXT PRIMARY KEY,
  id_provinsi TEXT NOT NULL REFERENCES provinsi (id_provinsi),
  kode_kabupaten TEXT NOT NULL,
  nama_kabupaten TEXT NOT NULL
)`,
  `CREATE TABLE kecamatan (
  id_kecamatan TEXT PRIMARY KEY,
  id_kabupaten TEXT NOT NULL REFERENCES kabupaten (id_kabupaten),
  kode_kecamatan TEXT NOT NULL,
  nama_kecamatan TEXT NOT NULL
)`,
  `CREATE TABLE kelurahan (
  id_kelurahan TEXT PRIMARY KEY,
  id_kecamatan TEXT NOT NULL REFERENCES kecamatan (id_kecamatan),
  kode_kelurahan TEXT NOT NULL,
  nama_kelurahan TEXT NOT NULL
)`,
  `CREATE TABLE produk (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nama TEXT NOT NULL,
  owner TEXT NOT NULL,
  id_kategori TEXT NOT NULL REFERENCES kategori (id_kategori),
  sub_kategori TEXT NOT NULL DEFAULT '',
  bidang_usaha TEXT NOT NULL DEFAULT '',
  alamat TEXT NOT NULL DEFAULT '',
  id_kelurahan TEXT NOT NULL REFERENCES kelurahan (id_kelurahan),
  deskripsi TEXT NOT NULL DEFAULT '',
  hp TEXT NOT NULL DEFAULT '',
  website TEXT NOT NULL DEFAULT '',
  facebook TEXT NOT NULL DEFAULT '',
  ig TEXT NOT NULL DEFAULT '',
  yt TEXT NOT NULL DEFAULT '',
  tik_tok TEXT NOT NULL DEFAULT '',
  produk_unggulan TEXT NOT NULL DEFAULT '',
  link_map TEXT NOT NULL DEFAULT '',
  tam3 TEXT NOT NULL DEFAULT '',
  dibuat TEXT NOT NULL
)`,
  'CREATE INDEX produk_kategori ON produk (id_kategori, id)',
  `CREATE TABLE produk_foto (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  id_produk INTEGER NOT NULL REFERENCES produk (id) ON DELETE CASCADE,
  posisi INTEGER NOT NULL,
  file TEXT NOT NULL UNIQUE,
  UNIQUE (id_produk, posisi)
)`,
  // The catalogue's search text, folded to lower case without accents, one row per entry; the trigram
  // index finds any part of a word of three characters or more.
  `CREATE TABLE produk_cari (
  id INTEGER PRIMARY KEY REFERENCES produk (id) ON DELETE CASCADE,
  teks TEXT NOT NULL
)`,
  'CREATE INDEX produk_cari_trigram ON produk_cari USING gin (teks gin_trgm_ops)',
  // The pieces of one or two characters of the words too short for trigrams, as on SQLite.
  `CREATE TABLE produk_cari_pendek (
  potongan TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (potongan, id)
)`,
  `CREATE TABLE artikel (
  id_artikel INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  judul_artikel TEXT NOT NULL,
  cover_artikel TEXT NOT NULL DEFAULT '',
  tgl_terbit TEXT NOT NULL,
  dilihat INTEGER NOT NULL DEFAULT 0,
  kategori TEXT NOT NULL,
  isi_artikel TEXT NOT NULL
)`,
  `CREATE TABLE dinas (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nama_dinas TEXT NOT NULL,
  gambar TEXT NOT NULL,
  kode_loket INTEGER NOT NULL UNIQUE,
  alamat TEXT NOT NULL,
  jam_buka TEXT NOT NULL
)`,
  `CREATE TABLE layanan (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  id_dinas INTEGER NOT NULL REFERENCES dinas (id),
  kode TEXT NOT NULL UNIQUE,
  nama_layanan TEXT NOT NULL,
  menit_per_antrian INTEGER NOT NULL CHECK (menit_per_antrian > 0),
  kuota_harian INTEGER NOT NULL CHECK (kuota_harian > 0)
)`,
  `CREATE TABLE slide (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  judul TEXT NOT NULL,
  gambar TEXT NOT NULL,
  body TEXT NOT NULL,
  tanggal TEXT NOT NULL
)`,
  `CREATE TABLE warga (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  nama TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  demo INTEGER NOT NULL DEFAULT 0
)`,
  `CREATE TABLE antrian (
  id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  id_warga INTEGER NOT NULL REFERENCES warga (id),
  id_layanan INTEGER NOT NULL REFERENCES layanan (id),
  tanggal_antrian TEXT NOT NULL,
  urutan INTEGER NOT NULL,
  tanggal_pendafataran TEXT NOT NULL,
  estimasi_pelayanan TEXT NOT NULL,
  status_antrian TEXT NOT NULL CHECK (status_antrian IN ('Menunggu', 'Dipanggil', 'Selesai', 'Dibatalkan', 'Ditolak')),
  UNIQUE (id_layanan, tanggal_antrian, urutan)
)`,
  'CREATE INDEX antrian_warga ON antrian (id_warga, id)',
];

const moderationColumn =
  "moderasi TEXT NOT NULL DEFAULT 'diterima' CHECK (moderasi IN ('menunggu', 'diterima'))";
// The published entries of a category, newest first: what the catalogue lists and counts.
const publishedIndex =
  "CREATE INDEX IF NOT EXISTS produk_terbit ON produk (id_kategori, id) WHERE moderasi = 'diterima'";

/** Every step of the schema, oldest first. Never change a step that has shipped: add one. */
const steps: Step[] = [
  {
    name: '0001_tabel',
    async up(db, engine) {
      await run(db, engine === 'sqlite' ? sqliteSchemaOne : postgresSchemaOne);
    },
  },
  {
    // A file of the version before migrations may already have the column.
    name: '0002_moderasi',
    async up(db, engine) {
      if (engine === 'postgres') {
        await run(db, [`ALTER TABLE produk ADD COLUMN IF NOT EXISTS ${moderationColumn}`]);
      } else {
        const { rows } = await sql<{
          name: string;
        }>`SELECT name FROM pragma_table_info('produk')`.execute(db);
        if (!rows.some((row) => row.name === 'moderasi'))
          await run(db, [`ALTER TABLE produk ADD COLUMN ${moderationColumn}`]);
      }
      await run(db, [publishedIndex]);
    },
  },
  {
    // Which entry each generation of the catalogue changed, so that instances bring what they keep
    // up to date instead of reading it all again; no entry where a change may have touched any. A
    // file whose migrations were lost may have the table.
    name: '0003_perubahan_katalog',
    async up(db) {
      await run(db, [
        'CREATE TABLE IF NOT EXISTS perubahan_katalog (generasi INTEGER PRIMARY KEY, id_produk INTEGER)',
      ]);
    },
  },
];

/** Brings the database up to the newest step; returns the names of the steps it applied. */
export async function migrate(db: Kysely<Schema>, engine: Engine): Promise<string[]> {
  const migrations: Record<string, Migration> = {};
  for (const step of steps) {
    migrations[step.name] = { up: (given) => step.up(given as Kysely<Schema>, engine) };
  }
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return results
    .filter((result: MigrationResult) => result.status === 'Success')
    .map((result) => result.migrationName);
}
