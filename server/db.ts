import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kategori (
  id_kategori TEXT PRIMARY KEY,
  nama TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS provinsi (
  id_provinsi TEXT PRIMARY KEY,
  kode_provinsi TEXT NOT NULL,
  nama_provinsi TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kabupaten (
  id_kabupaten TEXT PRIMARY KEY,
  id_provinsi TEXT NOT NULL REFERENCES provinsi (id_provinsi),
  kode_kabupaten TEXT NOT NULL,
  nama_kabupaten TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kecamatan (
  id_kecamatan TEXT PRIMARY KEY,
  id_kabupaten TEXT NOT NULL REFERENCES kabupaten (id_kabupaten),
  kode_kecamatan TEXT NOT NULL,
  nama_kecamatan TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS kelurahan (
  id_kelurahan TEXT PRIMARY KEY,
  id_kecamatan TEXT NOT NULL REFERENCES kecamatan (id_kecamatan),
  kode_kelurahan TEXT NOT NULL,
  nama_kelurahan TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS produk (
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
  dibuat TEXT NOT NULL,
  -- 'menunggu' while a moderator has not accepted it: shown nowhere.
  moderasi TEXT NOT NULL DEFAULT 'diterima' CHECK (moderasi IN ('menunggu', 'diterima'))
);
CREATE INDEX IF NOT EXISTS produk_kategori ON produk (id_kategori, id);
CREATE TABLE IF NOT EXISTS produk_foto (
  id INTEGER PRIMARY KEY,
  id_produk INTEGER NOT NULL REFERENCES produk (id) ON DELETE CASCADE,
  posisi INTEGER NOT NULL,
  file TEXT NOT NULL UNIQUE,
  UNIQUE (id_produk, posisi)
);
-- Search index of the catalogue: one row per entry (rowid = produk.id) holding its name, address and
-- description folded to lower case without accents; trigrams let any part of a word be found.
CREATE VIRTUAL TABLE IF NOT EXISTS produk_cari USING fts5 (teks, tokenize = 'trigram case_sensitive 1');
-- The words too short for trigrams: every piece of one or two characters of a word of that text, once
-- per entry, in id order for each piece.
CREATE TABLE IF NOT EXISTS produk_cari_pendek (
  potongan TEXT NOT NULL,
  id INTEGER NOT NULL,
  PRIMARY KEY (potongan, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS artikel (
  id_artikel INTEGER PRIMARY KEY,
  judul_artikel TEXT NOT NULL,
  cover_artikel TEXT NOT NULL DEFAULT '',
  tgl_terbit TEXT NOT NULL,
  dilihat INTEGER NOT NULL DEFAULT 0,
  kategori TEXT NOT NULL,
  isi_artikel TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS dinas (
  id INTEGER PRIMARY KEY,
  nama_dinas TEXT NOT NULL,
  gambar TEXT NOT NULL,
  kode_loket INTEGER NOT NULL UNIQUE,
  alamat TEXT NOT NULL,
  jam_buka TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS layanan (
  id INTEGER PRIMARY KEY,
  id_dinas INTEGER NOT NULL REFERENCES dinas (id),
  kode TEXT NOT NULL UNIQUE,
  nama_layanan TEXT NOT NULL,
  menit_per_antrian INTEGER NOT NULL CHECK (menit_per_antrian > 0),
  kuota_harian INTEGER NOT NULL CHECK (kuota_harian > 0)
);
CREATE TABLE IF NOT EXISTS slide (
  id INTEGER PRIMARY KEY,
  judul TEXT NOT NULL,
  gambar TEXT NOT NULL,
  body TEXT NOT NULL,
  tanggal TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS warga (
  id INTEGER PRIMARY KEY,
  nama TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  demo INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS antrian (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_warga INTEGER NOT NULL REFERENCES warga (id),
  id_layanan INTEGER NOT NULL REFERENCES layanan (id),
  tanggal_antrian TEXT NOT NULL,
  urutan INTEGER NOT NULL,
  tanggal_pendafataran TEXT NOT NULL,
  estimasi_pelayanan TEXT NOT NULL,
  status_antrian TEXT NOT NULL CHECK (status_antrian IN ('Menunggu', 'Dipanggil', 'Selesai', 'Dibatalkan', 'Ditolak')),
  UNIQUE (id_layanan, tanggal_antrian, urutan)
);
CREATE INDEX IF NOT EXISTS antrian_warga ON antrian (id_warga, id);
`;

/** Tables in an order in which they can be dropped one after another. */
const tables = [
  'antrian',
  'warga',
  'slide',
  'layanan',
  'dinas',
  'artikel',
  'produk_foto',
  'produk_cari',
  'produk_cari_pendek',
  'produk',
  'kelurahan',
  'kecamatan',
  'kabupaten',
  'provinsi',
  'kategori',
  'meta',
];

/**
 * Brings a file made by an earlier version up to the schema, in place: columns added since are added
 * with their defaults. Then creates what depends on them.
 */
function upgrade(db: Db): void {
  const columns = (db.pragma('table_info(produk)') as { name: string }[]).map((c) => c.name);
  if (!columns.includes('moderasi')) {
    db.exec(
      "ALTER TABLE produk ADD COLUMN moderasi TEXT NOT NULL DEFAULT 'diterima' CHECK (moderasi IN ('menunggu', 'diterima'))",
    );
  }
  // The published entries of a category, newest first: what the catalogue lists and counts.
  db.exec(
    "CREATE INDEX IF NOT EXISTS produk_terbit ON produk (id_kategori, id) WHERE moderasi = 'diterima'",
  );
}

export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  upgrade(db);
  return db;
}

const caches = new WeakMap<Db, Map<string, Map<unknown, unknown>>>();

/** A cache that lives as long as the connection's data: clearDatabase drops it. */
export function connectionCache<K, V>(db: Db, name: string): Map<K, V> {
  let named = caches.get(db);
  if (!named) caches.set(db, (named = new Map()));
  let found = named.get(name);
  if (!found) named.set(name, (found = new Map()));
  return found as Map<K, V>;
}

/**
 * What a bounded cache keeps under `key`, marked as just used; `remember` stores a value and drops the
 * least recently used ones beyond `max`, one by one, so a burst of new keys never empties it whole.
 * (A Map iterates in insertion order: the first key is the one used longest ago.)
 */
export function recall<K, V>(cache: Map<K, V>, key: K): V | undefined {
  const value = cache.get(key);
  if (value !== undefined) {
    cache.delete(key);
    cache.set(key, value);
  }
  return value;
}

export function remember<K, V>(cache: Map<K, V>, key: K, value: V, max: number): void {
  cache.delete(key);
  cache.set(key, value);
  for (const oldest of cache.keys()) {
    if (cache.size <= max) break;
    cache.delete(oldest);
  }
}

/** A prepared statement of the connection, prepared once: preparing costs more than most queries here. */
export function statement(db: Db, sql: string): Database.Statement {
  const statements = connectionCache<string, Database.Statement>(db, 'statements');
  let found = statements.get(sql);
  if (!found) statements.set(sql, (found = db.prepare(sql)));
  return found;
}

/** Drops every table and creates them empty again. */
export function clearDatabase(db: Db): void {
  caches.delete(db);
  db.transaction(() => {
    for (const table of tables) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(schema);
    upgrade(db);
  })();
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Tokens are kept only as their SHA-256 digest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Adds a resident who signs in with the given bearer token; returns the resident's id. */
export function addResident(db: Db, nama: string, token: string, demo = false): number {
  const result = db
    .prepare('INSERT INTO warga (nama, token_hash, demo) VALUES (?, ?, ?)')
    .run(nama, hashToken(token), demo ? 1 : 0);
  return Number(result.lastInsertRowid);
}

export function residentByToken(db: Db, token: string): { id: number; nama: string } | undefined {
  return statement(db, 'SELECT id, nama FROM warga WHERE token_hash = ?').get(hashToken(token)) as
    { id: number; nama: string } | undefined;
}
