import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens the SQLite file (or ":memory:") with the settings every user of it relies on. The schema is
 * the storage's business (openStorage in ./storage runs its migrations over this connection).
 */
export function openConnection(dbPath: string): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

const caches = new WeakMap<object, Map<string, Map<unknown, unknown>>>();

/**
 * A cache that lives as long as the data of a connection or a storage: clearStorage drops it.
 */
export function connectionCache<K, V>(db: object, name: string): Map<K, V> {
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

/** Forgets what was cached of the connection's (or storage's) data, when its tables are dropped. */
export function forgetCaches(db: object): void {
  caches.delete(db);
}

/** Tokens are kept only as their SHA-256 digest. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
