import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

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
  /**
   * PostgreSQL database (postgres://user:password@host:port/name) of the service-office back end; the
   * SQLite file of dbPath without it. Its password is never logged: show it with describeDatabase.
   */
  databaseUrl?: string;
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
  /**
   * Longest time a client may take to send a whole request, body included: a bound for bodies that
   * keep moving, which the stall limits below cut much earlier when they stop.
   */
  requestTimeoutMs: number;
  /** Longest time a client may take to send a request's headers. */
  headersTimeoutMs: number;
  /** A request body from which no byte arrives for this long is cut. */
  requestIdleMs: number;
  /** A request body that arrives slower than this, on average over requestRateWindowMs, is cut. */
  requestMinBytesPerSecond: number;
  /** The span over which a body's rate is averaged; no body is cut for its rate before it. */
  requestRateWindowMs: number;
  /** Bearer token of the metrics route (/metrics); without it the route refuses every caller. */
  metricsToken?: string;
  /** Mean event-loop delay, in ms, above which requests are refused with 503; 0 does not look. */
  overloadEventLoopDelayMs: number;
  /** Heap in use, in bytes, above which requests are refused with 503; 0 does not look. */
  overloadHeapBytes: number;
  /** Resident memory, in bytes, above which requests are refused with 503; 0 does not look. */
  overloadRssBytes: number;
  /** After SIGTERM, how long requests in flight may take to finish before their connections are cut. */
  shutdownTimeoutMs: number;
  /** Origin the service-office back end writes into picture addresses; defaults to where it listens. */
  servicePublicOrigin?: string;
  /** Time zone that decides "today" for queue dates and ticket times. */
  timeZone: string;
  /** fastify log level, or "silent". */
  logLevel: string;
  /** The clock; tests pin it. */
  now: () => Date;
  /** Whether a new catalogue entry waits for a moderator before anyone sees it. */
  moderation: boolean;
  /** Bearer token of the moderation routes; without one they refuse every caller. Never logged. */
  adminToken?: string;
  /**
   * Which proxies' X-Forwarded-For names the client: false (the connection's own address), a number of
   * hops, or the proxies' addresses and ranges. Limits per client address count by it.
   */
  trustProxy: boolean | number | string[];
  /** New catalogue entries one client address may store in an hour. */
  uploadsPerHour: number;
  /** Requests with a missing or wrong token (resident or moderator) one client address may make in a minute. */
  failedSignInsPerMinute: number;
  /** Write requests (every POST) one client address may make in a minute, to each back end. */
  writesPerMinute: number;
  /** How many days ahead, after today, a queue ticket may be taken for. */
  bookingDays: number;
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
  // Five photos of 20 MiB at 256 kbit/s take about 55 minutes.
  requestTimeoutMs: 3_600_000,
  headersTimeoutMs: 20_000,
  requestIdleMs: 30_000,
  requestMinBytesPerSecond: 2048,
  requestRateWindowMs: 60_000,
  overloadEventLoopDelayMs: 1_000,
  // Most of what V8 may take before it gives up; sharp's pixels live outside the heap.
  overloadHeapBytes: Math.round(v8.getHeapStatistics().heap_size_limit * 0.9),
  overloadRssBytes: 0,
  shutdownTimeoutMs: 30_000,
  timeZone: 'Asia/Jakarta',
  logLevel: 'silent',
  now: () => new Date(),
  moderation: false,
  trustProxy: false,
  uploadsPerHour: 10,
  failedSignInsPerMinute: 60,
  writesPerMinute: 300,
  bookingDays: 30,
};

/** Longest booking window, in days: about a hundred years. */
const MAX_BOOKING_DAYS = 36_500;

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

function onOff(name: string, value: string): boolean {
  const word = value.toLowerCase();
  if (word === 'on' || word === 'off') return word === 'on';
  throw new Error(`${name} must be on or off, not "${value}"`);
}

function bookingDays(name: string, value: string): number {
  const days = positiveInteger(name, value);
  if (days > MAX_BOOKING_DAYS)
    throw new Error(`${name} must be at most ${MAX_BOOKING_DAYS} days, not "${value}"`);
  return days;
}

/** "off", a number of proxy hops, or proxy addresses and ranges such as 10.0.0.1, 192.168.0.0/16. */
function trustedProxies(name: string, value: string): boolean | number | string[] {
  if (value.toLowerCase() === 'off') return false;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  const address = /^(?:[\d.]+|[\da-f:.]*:[\da-f:.]*)(?:\/\d{1,3})?$/i;
  if (
    items.some(
      (item) => !address.test(item) && !['loopback', 'linklocal', 'uniquelocal'].includes(item),
    )
  ) {
    throw new Error(
      `${name} must be off, a number of proxy hops or addresses such as 10.0.0.1, 10.0.0.0/8, not "${value}"`,
    );
  }
  return items;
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

/** A postgres:// or postgresql:// address with a host and a database; the error never shows a password. */
function postgresUrl(name: string, value: string): string {
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (
    !url ||
    (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') ||
    !url.hostname ||
    url.pathname.length < 2
  ) {
    throw new Error(
      `${name} must be a PostgreSQL address such as postgres://user:password@127.0.0.1:5432/jelara`,
    );
  }
  return value;
}

/** Where the settings store their data, for logs: a PostgreSQL address without its password. */
export function describeDatabase(settings: Pick<ServerSettings, 'dbPath' | 'databaseUrl'>): string {
  if (!settings.databaseUrl) return settings.dbPath;
  const url = new URL(settings.databaseUrl);
  if (url.password) url.password = '***';
  return url.toString();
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
  const databaseUrl = read('DATABASE_URL');
  if (databaseUrl) settings.databaseUrl = postgresUrl('DATABASE_URL', databaseUrl);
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
  const moderation = read('MODERATION');
  if (moderation) settings.moderation = onOff('MODERATION', moderation);
  const adminToken = read('ADMIN_TOKEN');
  if (adminToken) settings.adminToken = adminToken;
  const trustProxy = read('TRUST_PROXY');
  if (trustProxy) settings.trustProxy = trustedProxies('TRUST_PROXY', trustProxy);
  const numbers = [
    ['UPLOADS_PER_HOUR', 'uploadsPerHour'],
    ['FAILED_SIGN_INS_PER_MINUTE', 'failedSignInsPerMinute'],
    ['WRITES_PER_MINUTE', 'writesPerMinute'],
  ] as const;
  for (const [name, key] of numbers) {
    const value = read(name);
    if (value) settings[key] = positiveInteger(name, value);
  }
  const booking = read('BOOKING_DAYS');
  if (booking) settings.bookingDays = bookingDays('BOOKING_DAYS', booking);
  const limits = [
    ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'],
    ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs'],
    ['REQUEST_IDLE_MS', 'requestIdleMs'],
    ['REQUEST_MIN_BYTES_PER_SECOND', 'requestMinBytesPerSecond'],
    ['REQUEST_RATE_WINDOW_MS', 'requestRateWindowMs'],
    ['SHUTDOWN_TIMEOUT_MS', 'shutdownTimeoutMs'],
  ] as const;
  for (const [name, key] of limits) {
    const value = read(name);
    if (value) settings[key] = positiveInteger(name, value);
  }
  const thresholds = [
    ['OVERLOAD_EVENT_LOOP_DELAY_MS', 'overloadEventLoopDelayMs'],
    ['OVERLOAD_HEAP_BYTES', 'overloadHeapBytes'],
    ['OVERLOAD_RSS_BYTES', 'overloadRssBytes'],
  ] as const;
  for (const [name, key] of thresholds) {
    const value = read(name);
    if (value === '0') settings[key] = 0;
    else if (value) settings[key] = positiveInteger(name, value);
  }
  const metricsToken = read('METRICS_TOKEN');
  if (metricsToken) settings.metricsToken = metricsToken;
  return settings;
}
