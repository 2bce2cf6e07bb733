import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { type RunningServers, startServers, type StartOptions } from '../index';

export interface PrivateServers extends RunningServers {
  folder: string;
  dbPath: string;
  uploadDir: string;
  /** Opens the servers' database beside them, for looking at rows and adding residents. */
  openDb(): Database.Database;
  stop(): Promise<void>;
}

/** Reference servers on free ports of 127.0.0.1 with their own database and folders. */
export async function startPrivate(options: StartOptions = {}): Promise<PrivateServers> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-server-test-'));
  const dbPath = path.join(folder, 'jelara.db');
  const uploadDir = path.join(folder, 'uploads');
  const servers = await startServers({
    host: '127.0.0.1',
    contentPort: 0,
    servicePort: 0,
    dbPath,
    dataDir: path.join(folder, 'pictures'),
    uploadDir,
    useEnv: false,
    ...options,
  });
  const opened: Database.Database[] = [];
  return {
    ...servers,
    folder,
    dbPath,
    uploadDir,
    openDb() {
      const db = new Database(dbPath);
      db.pragma('busy_timeout = 5000');
      opened.push(db);
      return db;
    },
    async stop() {
      opened.forEach((db) => db.close());
      await servers.close();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface JsonReply {
  status: number;
  headers: Headers;
  body: any;
}

export async function request(url: string, init: RequestInit = {}): Promise<JsonReply> {
  const response = await fetch(url, init);
  const raw = await response.text();
  let body: unknown = raw;
  if ((response.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(raw);
  return { status: response.status, headers: response.headers, body };
}

export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<JsonReply> {
  return request(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Every file below a folder, as paths relative to it. */
export function filesBelow(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return (fs.readdirSync(folder, { recursive: true }) as string[])
    .filter((name) => fs.statSync(path.join(folder, name)).isFile())
    .sort();
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export { folderEnv, repositoryRoot, type ServerProcess, serveProcess } from '../spawn';

/**
 * The form of a new entry: the least the catalogue takes (a name, an owner, category 8 and a village of
 * the demo city), with `overrides` over it, and each photo given as a PNG under its field's name.
 */
export function entryForm(
  overrides: Record<string, string>,
  photos: Record<string, Buffer>,
): FormData {
  const data = new FormData();
  const values: Record<string, string> = {
    nama: 'Warung Uji',
    owner: 'Pemilik Uji',
    id_kategori: '8',
    id_provinsi: '91',
    id_kabupaten: '9171',
    id_kecamatan: '917101',
    id_kelurahan: '9171011001',
    ...overrides,
  };
  for (const [key, value] of Object.entries(values)) data.append(key, value);
  for (const [field, photo] of Object.entries(photos))
    data.append(field, new Blob([new Uint8Array(photo)], { type: 'image/png' }), `${field}.png`);
  return data;
}
