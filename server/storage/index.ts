/**
 * The back ends' storage: one typed query layer (Kysely) over SQLite (better-sqlite3) or PostgreSQL
 * (pg), its schema brought up to date by the migrations at every opening.
 *
 *   const storage = await openStorage({ dbPath: 'server/data/jelara.db' });
 *   const storage = await openStorage({ databaseUrl: 'postgres://…', dbPath });
 *   await storage.db.selectFrom('dinas').selectAll().execute();
 *   await storage.close();
 *
 * On SQLite the query layer runs over the same connection as `storage.sqlite`, which the modules not
 * yet on the query layer (the content back end) use directly. Kysely runs one query at a time on it and
 * answers each in the same turn of the event loop, so a transaction of the query layer is never
 * interleaved with a synchronous one of those modules.
 */
import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { type Db, forgetCaches, openConnection } from '../db';
import { type Engine, migrate } from './migrations';
import type { Schema } from './schema';

export type { Engine } from './migrations';
export type { Schema } from './schema';

export interface Storage {
  engine: Engine;
  db: Kysely<Schema>;
  /** On SQLite, the connection under `db`. */
  sqlite?: Db;
  /** The migrations this opening applied, oldest first; none when the schema was up to date. */
  applied: string[];
  close(): Promise<void>;
}

export interface StorageSettings {
  /** postgres://… selects PostgreSQL; without it the SQLite file of dbPath is used. */
  databaseUrl?: string;
  dbPath: string;
}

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
  'kysely_migration',
  'kysely_migration_lock',
];

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url);
}

function sqliteStorage(dbPath: string): { db: Kysely<Schema>; sqlite: Db } {
  const sqlite = openConnection(dbPath);
  return { sqlite, db: new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) }) };
}

function postgresStorage(url: string): Kysely<Schema> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection the server dropped while idle: the pool replaces it, and the next query that needs it
  // fails on its own and is answered as such. Without a listener the process would stop.
  pool.on('error', () => undefined);
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

/** Opens the database the settings name and applies the migrations it lacks. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const engine: Engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  const opened =
    engine === 'postgres'
      ? { db: postgresStorage(settings.databaseUrl as string), sqlite: undefined }
      : sqliteStorage(settings.dbPath);
  let closed = false;
  const storage: Storage = {
    engine,
    ...opened,
    applied: [],
    async close() {
      if (closed) return;
      closed = true;
      await opened.db.destroy();
    },
  };
  try {
    storage.applied = await migrate(opened.db, engine);
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}

/** Drops every table and creates them empty again through the migrations. */
export async function clearStorage(storage: Storage): Promise<void> {
  if (storage.sqlite) forgetCaches(storage.sqlite);
  const cascade = storage.engine === 'postgres' ? ' CASCADE' : '';
  await storage.db.transaction().execute(async (trx) => {
    for (const table of tables)
      await sql.raw(`DROP TABLE IF EXISTS ${table}${cascade}`).execute(trx);
  });
  storage.applied = await migrate(storage.db, storage.engine);
}

/** The meta value under key, e.g. when the demo data was seeded. */
export async function readMeta(db: Kysely<Schema>, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeMeta(db: Kysely<Schema>, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
    .execute();
}
