import os from 'node:os';
import path from 'node:path';

/** Everything the two back ends can be told from outside; see server/README.md. */
export interface ServerSettings {
  /** Address both servers listen on. */
  host: string;
  /** Port of the content back end (articles, catalogue, regions, pictures); 0 picks a free one. */
  contentPort: number;
  /** Port of the service-office back end (offices, queue tickets, slideshow); 0 picks a free one. */
  servicePort: number;
  /** SQLite database file, or ":memory:". */
  dbPath: string;
  /** Folder for generated pictures (article covers, office and slideshow pictures). */
  dataDir: string;
  /** Folder for catalogue photos, seeded and uploaded. */
  uploadDir: string;
  /** Browser origins allowed to call both back ends. */
  corsOrigins: string[];
  /** Bearer token of the demo resident. */
  demoToken: string;
  /** Largest accepted photo of a new catalogue entry, in bytes. */
  uploadMaxBytes: number;
  /**
   * Most pixels (in millions) a photo may have, read from its header before anything decodes it; every
   * decode and resize of a picture keeps to it too.
   */
  uploadMaxMegapixels: number;
  /**
   * Worker threads that run catalogue searches beside the event loop; 0 searches in process, as an
   * in-memory database always does.
   */
  searchWorkers: number;
  /** Longest time a client may take to send a whole request, body included (at most 60 s). */
  requestTimeoutMs: number;
  /** Origin the service-office back end writes into picture addresses; defaults to where it listens. */
  servicePublicOrigin?: string;
  /** Time zone that decides "today" for queue dates and ticket times. */
  timeZone: string;
  /** fastify log level, or "silent". */
  logLevel: string;
  /** The clock; tests pin it. */
  now: () => Date;
}

const MAX_SEARCH_WORKERS = 32;
/** Search threads when the setting is not given: one core stays with the HTTP side. */
const defaultSearchWorkers = Math.min(4, Math.max(0, os.availableParallelism() - 1));

const dataFolder = path.join(__dirname, 'data');

export const defaultSettings: ServerSettings = {
  host: '127.0.0.1',
  contentPort: 4310,
  servicePort: 4320,
  dbPath: path.join(dataFolder, 'jelara.db'),
  dataDir: path.join(dataFolder, 'pictures'),
  uploadDir: path.join(dataFolder, 'uploads', 'produk'),
  corsOrigins: [
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://127.0.0.1:4300',
    'http://localhost:4300',
  ],
  demoToken: 'paranggi-demo-warga-2026',
  uploadMaxBytes: 20 * 1024 * 1024,
  uploadMaxMegapixels: 50,
  searchWorkers: defaultSearchWorkers,
  requestTimeoutMs: 60_000,
  timeZone: 'Asia/Jakarta',
  logLevel: 'silent',
  now: () => new Date(),
};

function port(name: string, value: string): number {
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${value}"`);
  }
  return Number(value);
}

function positiveInteger(name: string, value: string): number {
  if (!/^[1-9]\d*$/.test(value)) {
    throw new Error(`${name} must be a positive whole number, not "${value}"`);
  }
  return Number(value);
}

function workerCount(name: string, value: string): number {
  if (!/^\d{1,2}$/.test(value) || Number(value) > MAX_SEARCH_WORKERS) {
    throw new Error(
      `${name} must be a whole number from 0 to ${MAX_SEARCH_WORKERS}, not "${value}"`,
    );
  }
  return Number(value);
}

function origin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an origin such as http://127.0.0.1:4320, not "${value}"`);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search
  ) {
    throw new Error(`${name} must be an origin such as http://127.0.0.1:4320, not "${value}"`);
  }
  return url.origin;
}

/** Reads the settings that are given in the environment; unset or empty variables keep their defaults. */
export function settingsFromEnv(
  env: Record<string, string | undefined> = process.env,
): Partial<ServerSettings> {
  const settings: Partial<ServerSettings> = {};
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const host = read('HOST');
  if (host) settings.host = host;
  const contentPort = read('CONTENT_PORT');
  if (contentPort) settings.contentPort = port('CONTENT_PORT', contentPort);
  const servicePort = read('SERVICE_PORT');
  if (servicePort) settings.servicePort = port('SERVICE_PORT', servicePort);
  const dbPath = read('DB_PATH');
  if (dbPath) settings.dbPath = dbPath === ':memory:' ? dbPath : path.resolve(dbPath);
  const dataDir = read('DATA_DIR');
  if (dataDir) settings.dataDir = path.resolve(dataDir);
  const uploadDir = read('UPLOAD_DIR');
  if (uploadDir) settings.uploadDir = path.resolve(uploadDir);
  const cors = read('CORS_ORIGINS');
  if (cors) {
    settings.corsOrigins = cors
      .split(',')
      .map((item) => item.trim())
      .filter(Boolean)
      .map((item) => origin('CORS_ORIGINS', item));
  }
  const demoToken = read('DEMO_TOKEN');
  if (demoToken) settings.demoToken = demoToken;
  const uploadMax = read('UPLOAD_MAX_BYTES');
  if (uploadMax) settings.uploadMaxBytes = positiveInteger('UPLOAD_MAX_BYTES', uploadMax);
  const megapixels = read('UPLOAD_MAX_MEGAPIXELS');
  if (megapixels)
    settings.uploadMaxMegapixels = positiveInteger('UPLOAD_MAX_MEGAPIXELS', megapixels);
  const searchWorkers = read('SEARCH_WORKERS');
  if (searchWorkers) settings.searchWorkers = workerCount('SEARCH_WORKERS', searchWorkers);
  const publicOrigin = read('SERVICE_PUBLIC_ORIGIN');
  if (publicOrigin) settings.servicePublicOrigin = origin('SERVICE_PUBLIC_ORIGIN', publicOrigin);
  const timeZone = read('TIME_ZONE');
  if (timeZone) {
    try {
      new Intl.DateTimeFormat('en', { timeZone });
    } catch {
      throw new Error(
        `TIME_ZONE must be an IANA time zone such as Asia/Jakarta, not "${timeZone}"`,
      );
    }
    settings.timeZone = timeZone;
  }
  const logLevel = read('LOG_LEVEL');
  if (logLevel) settings.logLevel = logLevel;
  return settings;
}
