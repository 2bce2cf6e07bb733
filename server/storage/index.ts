/**
 * The back ends' storage: one typed query layer (Kysely) over SQLite (better-sqlite3) or PostgreSQL
 * (pg), its schema brought up to date by the migrations at every opening.
 *
 *   const storage = await openStorage({ dbPath: 'server/data/jelara.db' });
 *   const storage = await openStorage({ databaseUrl: 'postgres://…', dbPath });
 *   await storage.db.selectFrom('dinas').selectAll().execute();
 *   await storage.close();
 *
 * On SQLite the query layer runs over the same connection as `storage.sqlite`, each statement prepared
 * once (preparing costs more than most queries here); the catalogue's full-text search reads it
 * directly, as FTS5 is SQLite's own. On PostgreSQL instances that start at the same moment take
 * turns at migrating and seeding (see openStorage's prepare).
 */
import {
  type Compilable,
  type CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';

import { type Db, forgetCaches, openConnection, statement } from '../db';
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
  /** The connection pool's counts on PostgreSQL; undefined on SQLite, which has one connection. */
  poolUse(): { total: number; idle: number; waiting: number } | undefined;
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
  'perubahan_katalog',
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
  const database = {
    prepare: (text: string) => statement(sqlite, text),
    close: () => sqlite.close(),
  };
  return { sqlite, db: new Kysely<Schema>({ dialect: new SqliteDialect({ database }) }) };
}

function postgresStorage(url: string): { db: Kysely<Schema>; pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection the server dropped while idle: the pool replaces it, and the next query that needs it
  // fails on its own and is answered as such. Without a listener the process would stop.
  pool.on('error', () => undefined);
  return { pool, db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }) };
}

/** Key of the advisory lock that instances starting on one PostgreSQL database take turns at. */
const START_LOCK = 7_318_204_611;

/**
 * Runs work while holding the start lock: on PostgreSQL a session lock on a connection of its own, so
 * that a second instance starting at the same moment waits until the first has migrated and seeded,
 * and then finds both done. A SQLite file has one process that starts on it.
 */
async function underStartLock<T>(url: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!url) return work();
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => undefined);
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
    try {
      return await work();
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]).catch(() => undefined);
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}

/**
 * Opens the database the settings name and applies the migrations it lacks, then runs prepare (the
 * seed), both under the start lock, so prepare re-checks what to do after any other instance is done.
 */
export async function openStorage(
  settings: StorageSettings,
  prepare?: (storage: Storage) => Promise<void>,
): Promise<Storage> {
  const engine: Engine = settings.databaseUrl ? 'postgres' : 'sqlite';
  const { pool, ...opened } =
    engine === 'postgres'
      ? { ...postgresStorage(settings.databaseUrl as string), sqlite: undefined }
      : { ...sqliteStorage(settings.dbPath), pool: undefined };
  let closed = false;
  const storage: Storage = {
    engine,
    ...opened,
    applied: [],
    poolUse: () =>
      pool && { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount },
    async close() {
      if (closed) return;
      closed = true;
      await opened.db.destroy();
    },
  };
  try {
    await underStartLock(settings.databaseUrl, async () => {
      storage.applied = await migrate(opened.db, engine);
      await prepare?.(storage);
    });
  } catch (error) {
    await storage.close();
    throw error;
  }
  return storage;
}

/** Drops every table and creates them empty again through the migrations. */
export async function clearStorage(storage: Storage): Promise<void> {
  if (storage.sqlite) forgetCaches(storage.sqlite);
  forgetCaches(storage);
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

/** Where a parameter of a query compiled once goes; see compiledOnce. */
class Placeholder {
  constructor(readonly index: number) {}
}

/**
 * A query of the layer compiled once per database and run with new parameters each time: building and
 * compiling a query costs several times more than SQLite takes to answer the short ones a list or a
 * detail asks. `build` is given a placeholder for each parameter and must use it as a plain value.
 *
 *   const byId = compiledOnce((db, id: number) => db.selectFrom('produk').select('nama').where('id', '=', id));
 *   const rows = await byId(storage.db, 7);
 */
export function compiledOnce<P extends unknown[], R>(
  build: (db: Kysely<Schema>, ...params: P) => Compilable<R>,
): (db: Kysely<Schema>, ...params: P) => Promise<R[]> {
  const compiled = new WeakMap<Kysely<Schema>, CompiledQuery<R>>();
  return async (db, ...params) => {
    let query = compiled.get(db);
    if (!query) compiled.set(db, (query = compileWithPlaceholders(build, db, params)));
    return runCompiled(db, query, params);
  };
}

/**
 * As compiledOnce, for a query that runs inside transactions: each transaction is a query layer of its
 * own, so the query is compiled once per engine and run on the transaction given.
 */
export function compiledPerEngine<P extends unknown[], R>(
  build: (db: Kysely<Schema>, ...params: P) => Compilable<R>,
): (db: Kysely<Schema>, engine: Engine, ...params: P) => Promise<R[]> {
  const compiled = new Map<Engine, CompiledQuery<R>>();
  return async (db, engine, ...params) => {
    let query = compiled.get(engine);
    if (!query) compiled.set(engine, (query = compileWithPlaceholders(build, db, params)));
    return runCompiled(db, query, params);
  };
}

function compileWithPlaceholders<P extends unknown[], R>(
  build: (db: Kysely<Schema>, ...params: P) => Compilable<R>,
  db: Kysely<Schema>,
  params: P,
): CompiledQuery<R> {
  const placeholders = params.map((_, i) => new Placeholder(i)) as P;
  return build(db, ...placeholders).compile();
}

async function runCompiled<R>(
  db: Kysely<Schema>,
  query: CompiledQuery<R>,
  params: unknown[],
): Promise<R[]> {
  const parameters = query.parameters.map((value) =>
    value instanceof Placeholder ? params[value.index] : value,
  );
  return (await db.executeQuery<R>({ ...query, parameters })).rows;
}
