/**
 * npm run backup -- <folder>    copies the database (online, while the servers run) and the photo
 *                               store (uploads and pictures) into a new folder
 * npm run restore -- <folder>   puts such a copy back in place of the database and the photo store; the
 *                               servers must be stopped
 *
 * Settings come from the environment as for `npm run server` (DB_PATH or DATABASE_URL, DATA_DIR,
 * UPLOAD_DIR). SQLite is copied with its online backup; PostgreSQL as the rows of its tables in JSON
 * lines (server/table_dump.ts), restored into an empty database.
 */
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { ServerSettings } from './config';
import { resolveSettings } from './index';
import { openStorage } from './storage';
import { dumpTables, loadTables } from './table_dump';

type Places = Pick<ServerSettings, 'dbPath' | 'dataDir' | 'uploadDir' | 'databaseUrl'>;

const DATABASE_FILE = 'jelara.db';
const TABLES_FILE = 'jelara.jsonl';
const UPLOADS = 'uploads';
const PICTURES = 'pictures';
const MANIFEST = 'cadangan.json';

/** Files that are never copied: uploads still arriving, and copies at smaller sizes made on demand. */
const derived = new Set(['.incoming', '.sizes']);
const copyFolder = (from: string, to: string) => {
  if (!fs.existsSync(from)) return fs.mkdirSync(to, { recursive: true });
  fs.cpSync(from, to, {
    recursive: true,
    filter: (source) => !derived.has(path.basename(source)),
  });
};

export interface BackupSummary {
  folder: string;
  entries: number;
  photos: number;
}

type Engine = 'sqlite' | 'postgres';

/** Refuses a folder that holds anything: a backup goes into a new folder. */
function newFolder(folder: string): void {
  if (fs.existsSync(folder) && fs.readdirSync(folder).length) {
    throw new Error(`${folder} is not empty; a backup goes into a new folder`);
  }
  fs.mkdirSync(folder, { recursive: true });
}

/** Copies the photo folders after the database and writes the manifest. */
function finish(places: Places, folder: string, engine: Engine, entries: number): BackupSummary {
  copyFolder(places.uploadDir, path.join(folder, UPLOADS));
  copyFolder(places.dataDir, path.join(folder, PICTURES));
  const photos = fs.readdirSync(path.join(folder, UPLOADS)).length;
  fs.writeFileSync(
    path.join(folder, MANIFEST),
    `${JSON.stringify({ made: new Date().toISOString(), engine, entries, photos }, null, 2)}\n`,
  );
  return { folder, entries, photos };
}

/**
 * A PostgreSQL database's rows in one consistent snapshot, then the photo folders, as for SQLite. Where
 * pg_dump is at hand it is the usual tool (server/README.md); this one needs nothing but the server.
 */
async function backupPostgres(places: Places, folder: string): Promise<BackupSummary> {
  newFolder(folder);
  const storage = await openStorage({ databaseUrl: places.databaseUrl, dbPath: places.dbPath });
  let counts;
  try {
    counts = await dumpTables(storage.db, path.join(folder, TABLES_FILE));
  } finally {
    await storage.close();
  }
  return finish(places, folder, 'postgres', counts.get('produk') ?? 0);
}

/**
 * Copies the database first, with SQLite's online backup (a consistent copy while writers go on), then
 * the photo folders: every photo a copied row names was in place before its row was committed, so it
 * is in the copy too. A photo stored during the copy may come without its row; the start after a
 * restore removes it as it removes any photo without an entry.
 */
export async function backup(places: Places, folder: string): Promise<BackupSummary> {
  if (places.databaseUrl) return backupPostgres(places, folder);
  if (places.dbPath === ':memory:') throw new Error('an in-memory database cannot be backed up');
  if (!fs.existsSync(places.dbPath)) throw new Error(`no database at ${places.dbPath}`);
  newFolder(folder);
  const source = new Database(places.dbPath, { fileMustExist: true });
  let entries: number;
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(path.join(folder, DATABASE_FILE));
  } finally {
    source.close();
  }
  const copy = new Database(path.join(folder, DATABASE_FILE), { readonly: true });
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`the copied database is damaged: ${String(check)}`);
    entries = (copy.prepare('SELECT count(*) AS n FROM produk').get() as { n: number }).n;
  } finally {
    copy.close();
  }
  return finish(places, folder, 'sqlite', entries);
}

interface Manifest {
  engine?: Engine;
  entries: number;
  photos: number;
}

/** The manifest of a backup of the engine the settings name; throws when the folder holds none. */
function manifestOf(places: Places, folder: string): Manifest {
  const engine: Engine = places.databaseUrl ? 'postgres' : 'sqlite';
  const database = engine === 'postgres' ? TABLES_FILE : DATABASE_FILE;
  const manifest = path.join(folder, MANIFEST);
  if (!fs.existsSync(manifest) || !fs.existsSync(path.join(folder, database))) {
    throw new Error(`${folder} holds no backup of ${engine} (no ${MANIFEST} and ${database})`);
  }
  return JSON.parse(fs.readFileSync(manifest, 'utf8')) as Manifest;
}

const restoreStamp = () => new Date().toISOString().replace(/[:.]/g, '-');

/** Puts both photo folders of a backup in place; what was there is kept beside, renamed. */
function restorePhotos(places: Places, folder: string, stamp: string): void {
  for (const [part, target] of [
    [UPLOADS, places.uploadDir],
    [PICTURES, places.dataDir],
  ] as const) {
    if (fs.existsSync(target)) fs.renameSync(target, `${target}.before-restore-${stamp}`);
    copyFolder(path.join(folder, part), target);
  }
}

/**
 * Puts a PostgreSQL backup in place: its rows into the database of DATABASE_URL, which must be empty
 * (created anew, no server started on it yet: its schema is made here), in one transaction, then the
 * photo folders.
 */
export async function restorePostgres(places: Places, folder: string): Promise<BackupSummary> {
  const made = manifestOf(places, folder);
  const storage = await openStorage({ databaseUrl: places.databaseUrl, dbPath: places.dbPath });
  try {
    await loadTables(storage.db, path.join(folder, TABLES_FILE));
  } finally {
    await storage.close();
  }
  restorePhotos(places, folder, restoreStamp());
  return { folder, entries: made.entries, photos: made.photos };
}

/**
 * Puts a backup in place: the database file (its old write-ahead log removed, which belongs to the old
 * file) and both photo folders. What was there is kept beside, renamed with the time of the restore.
 */
export function restore(places: Places, folder: string): BackupSummary {
  if (places.databaseUrl) throw new Error('a PostgreSQL backup is restored with restorePostgres');
  if (places.dbPath === ':memory:') throw new Error('an in-memory database cannot be restored');
  const made = manifestOf(places, folder);
  const stamp = restoreStamp();
  const setAside = (target: string) => {
    if (fs.existsSync(target)) fs.renameSync(target, `${target}.before-restore-${stamp}`);
  };
  fs.mkdirSync(path.dirname(places.dbPath), { recursive: true });
  const incoming = `${places.dbPath}.restoring`;
  fs.copyFileSync(path.join(folder, DATABASE_FILE), incoming);
  for (const suffix of ['-wal', '-shm']) fs.rmSync(`${places.dbPath}${suffix}`, { force: true });
  setAside(places.dbPath);
  fs.renameSync(incoming, places.dbPath);
  restorePhotos(places, folder, stamp);
  return { folder, entries: made.entries, photos: made.photos };
}

async function main(argv: string[]): Promise<void> {
  const [command, folder, ...rest] = argv;
  if ((command !== 'backup' && command !== 'restore') || !folder || rest.length) {
    console.error('Use: backup <folder> | restore <folder>');
    process.exit(2);
  }
  const settings = resolveSettings();
  const target = path.resolve(folder);
  const done =
    command === 'backup'
      ? await backup(settings, target)
      : settings.databaseUrl
        ? await restorePostgres(settings, target)
        : restore(settings, target);
  const verb = command === 'backup' ? 'Backed up' : 'Restored';
  console.log(`${verb} ${done.entries} catalogue entries and ${done.photos} photos: ${target}`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
