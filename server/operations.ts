import { createHash, timingSafeEqual } from 'node:crypto';

import underPressure from '@fastify/under-pressure';
import client from '@platformatic/prom-client';
import type {
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import fastifyMetrics, { type IMetricsPluginOptions } from 'fastify-metrics';

import type { ServerSettings } from './config';

/** What an operator sets for a back end: metrics, overload, shutdown (see server/README.md). */
export type OperationSettings = Pick<
  ServerSettings,
  | 'metricsToken'
  | 'overloadEventLoopDelayMs'
  | 'overloadHeapBytes'
  | 'overloadRssBytes'
  | 'shutdownTimeoutMs'
>;

/** How busy a pool of database connections is. */
export interface PoolUse {
  total: number;
  idle: number;
  waiting: number;
}

/** Readings a back end gives its metrics beside the requests. */
export interface Gauges {
  /** Searches waiting for a search thread (the content back end). */
  searchQueueLength?: () => number;
  /** The database pool's use, when the storage has a pool (PostgreSQL); SQLite has none. */
  databasePool?: () => PoolUse | undefined;
  /** The back end's storage: its pool feeds the pool's gauge when databasePool is not given. */
  storage?: { poolUse(): PoolUse | undefined };
}

type Refusal = (message: string) => Record<string, unknown>;

const json = 'application/json; charset=utf-8';

/** Texts that are never written to a log: tokens, phone numbers and the forms' contents. */
const HIDDEN = '[disembunyikan]';
const hiddenPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  'token',
  '*.token',
  'hp',
  '*.hp',
  'no_hp',
  '*.no_hp',
  'adminToken',
  '*.adminToken',
  'metricsToken',
  '*.metricsToken',
  'demoToken',
  '*.demoToken',
];

/**
 * fastify's logger for a level: pino's JSON lines, with tokens and phone numbers redacted wherever they
 * appear and a request shown by its method and path only (a query may hold what a resident typed).
 */
export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    redact: { paths: hiddenPaths, censor: HIDDEN },
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        path: request.url?.split('?')[0],
      }),
      body: () => HIDDEN,
      form: () => HIDDEN,
    },
  };
}

/** One line per answered request: its id (reqId, from the logger), route, status and time. */
export function logRequests(app: FastifyInstance, level: string): void {
  // Without info lines (LOG_LEVEL warn or silent), no request pays for one.
  if (!['trace', 'debug', 'info'].includes(level)) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? null,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * Prometheus metrics at GET /metrics, for a caller with `Authorization: Bearer <metricsToken>`: request
 * counts and latency histograms per route, method and status (http_request_duration_seconds), the
 * process's own figures, and the back end's gauges. Each back end has a registry of its own. The route
 * answers under overload too.
 */
export async function serveMetrics(
  app: FastifyInstance,
  token: string | undefined,
  refusal: Refusal,
  gauges: Gauges = {},
): Promise<void> {
  const registry = new client.Registry();
  const expected = token ? digest(token) : undefined;
  const guard = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!expected) {
      return reply.code(403).type(json).send(refusal('Metrik tidak diaktifkan di server ini.'));
    }
    const header = request.headers.authorization ?? '';
    const given = /^Bearer (\S+)$/.exec(header)?.[1];
    if (!given || !timingSafeEqual(digest(given), expected)) {
      return reply.code(401).type(json).send(refusal('Token metrik tidak valid.'));
    }
  };
  // The client's own types are those of @prometheus-io/client, whose API this one shares. Scrapes are
  // let through under overload (under-pressure reads a route's own pressureHandler).
  const letThrough = { pressureHandler: () => undefined } as FastifyContextConfig;
  const metricsOptions: Partial<IMetricsPluginOptions> = {
    promClient: { ...client, register: registry } as never,
    defaultMetrics: { enabled: true, register: registry as never },
    routeMetrics: {
      enabled: { histogram: true, summary: false },
      // The plugin makes a summary too, even when it does not fill it: it stays in this registry.
      overrides: {
        histogram: { registers: [registry as never] },
        summary: { registers: [registry as never] },
      },
    },
    endpoint: {
      url: '/metrics',
      method: 'GET',
      logLevel: 'warn',
      exposeHeadRoute: false,
      config: letThrough,
      onRequest: guard,
      handler: () => undefined,
    },
  };
  await app.register(fastifyMetrics, metricsOptions);
  if (gauges.searchQueueLength) {
    const read = gauges.searchQueueLength;
    new client.Gauge({
      name: 'jelara_search_queue_length',
      help: 'searches waiting for a search thread',
      registers: [registry],
      collect() {
        this.set(read());
      },
    });
  }
  const storage = gauges.storage;
  const readPool = gauges.databasePool ?? (storage && (() => storage.poolUse()));
  if (readPool) {
    const read = readPool;
    new client.Gauge({
      name: 'jelara_database_pool_connections',
      help: 'database pool connections: all, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [registry],
      collect() {
        const use = read();
        if (!use) return;
        this.set({ state: 'total' }, use.total);
        this.set({ state: 'idle' }, use.idle);
        this.set({ state: 'waiting' }, use.waiting);
      },
    });
  }
}

/** Seconds a client is asked to wait after an overload refusal. */
export const OVERLOAD_RETRY_AFTER_S = 5;

/**
 * Refuses requests while the process is overloaded (its event loop late, or its memory past a
 * threshold): 503 with Retry-After, in the back end's refusal shape through the app's error handler.
 */
export async function refuseWhenOverloaded(
  app: FastifyInstance,
  settings: Pick<
    OperationSettings,
    'overloadEventLoopDelayMs' | 'overloadHeapBytes' | 'overloadRssBytes'
  >,
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: settings.overloadEventLoopDelayMs,
    maxHeapUsedBytes: settings.overloadHeapBytes,
    maxRssBytes: settings.overloadRssBytes,
    retryAfter: OVERLOAD_RETRY_AFTER_S,
  });
}

export const OVERLOAD_MESSAGE = 'Server sedang sibuk. Silakan coba lagi dalam beberapa detik.';
const CLOSING_MESSAGE = 'Server sedang dihentikan. Silakan coba lagi sebentar lagi.';

/**
 * The close of an instance (SIGTERM): it stops accepting connections, answers requests that arrive on
 * open connections 503 and closes those connections, lets the requests in flight finish, uploads
 * included, and cuts whatever is still open after `timeoutMs`. fastify closes the rest (the database)
 * only after that.
 */
export function closeGracefully(app: FastifyInstance, timeoutMs: number, refusal: Refusal): void {
  let closing = false;
  // Callback hooks: they run on every request, and cost less than promises.
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply
      .code(503)
      .header('Connection', 'close')
      .header('Retry-After', '1')
      .type(json)
      .send(refusal(CLOSING_MESSAGE));
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.addHook('preClose', async () => {
    closing = true;
    const timer = setTimeout(() => app.server.closeAllConnections(), timeoutMs);
    timer.unref();
    app.server.once('close', () => clearTimeout(timer));
  });
}
