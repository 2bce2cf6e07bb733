import type { Socket } from 'node:net';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { defaultSettings, type ServerSettings } from './config';
import {
  closeGracefully,
  type Gauges,
  loggerOptions,
  logRequests,
  type OperationSettings,
  OVERLOAD_MESSAGE,
  OVERLOAD_RETRY_AFTER_S,
  refuseWhenOverloaded,
  serveMetrics,
} from './operations';
import { servePictureSizes } from './picture_sizes';
import { answerAndClose, checkInterval, cutStalledBodies, type StallLimits } from './stall';

/** How a back end words a refusal: each has its own reply shape that the app reads. */
export type RefusalBody = (message: string) => Record<string, unknown>;

const framingMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Isi permintaan kosong, padahal dikirim sebagai JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Isi permintaan bukan JSON yang valid.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis isi permintaan tidak didukung.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai.',
  FST_ERR_VALIDATION: 'Permintaan tidak valid.',
};

/** Refusals of requests that never reach a route: an address or a connection the server cannot read. */
const addressMessages: Record<string, string> = {
  FST_ERR_BAD_URL: 'Alamat permintaan tidak valid.',
  FST_ERR_MAX_PARAM_LENGTH: 'Alamat permintaan terlalu panjang.',
};
const connectionMessages: Record<number, string> = {
  400: 'Permintaan tidak dapat dibaca.',
  408: 'Permintaan tidak selesai dikirim dalam batas waktu.',
  431: 'Kepala permintaan terlalu besar.',
};

/** Browsers take every reply as the type it is sent as, never as what its bytes look like. */
const NOSNIFF = ['X-Content-Type-Options', 'nosniff'] as const;

/**
 * How long a client may take. Its headers must arrive within `headersMs`; a body is cut only when it
 * stalls (no byte for `idleMs`, or slower than `minBytesPerSecond` over `rateWindowMs`), and within the
 * total `requestMs` however it moves; a kept-alive connection may idle `keepAliveMs` between requests.
 * Stalled clients so give back their connection and whatever their upload had written.
 */
export interface Timeouts extends StallLimits {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
  /** Silence in both directions after which a connection is closed: behind the stall limits. */
  socketIdleMs: number;
}

export type TimeoutSettings = Pick<
  ServerSettings,
  | 'requestTimeoutMs'
  | 'headersTimeoutMs'
  | 'requestIdleMs'
  | 'requestMinBytesPerSecond'
  | 'requestRateWindowMs'
>;

/** The limits of the settings, none longer than the total bound. */
export function timeoutsFor(settings: Partial<TimeoutSettings>): Timeouts {
  const given = { ...defaultSettings, ...settings };
  const requestMs = given.requestTimeoutMs;
  const idleMs = Math.min(given.requestIdleMs, requestMs);
  const stall = {
    idleMs,
    minBytesPerSecond: given.requestMinBytesPerSecond,
    rateWindowMs: Math.min(given.requestRateWindowMs, requestMs),
  };
  return {
    ...stall,
    requestMs,
    headersMs: Math.min(given.headersTimeoutMs, requestMs),
    keepAliveMs: Math.min(requestMs, 5_000),
    socketIdleMs: idleMs + 2 * checkInterval(stall),
  };
}

export function refuse(
  reply: FastifyReply,
  status: number,
  body: Record<string, unknown>,
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** A fastify instance with the settings both back ends share: CORS, JSON refusals, no stack traces out. */
export async function createApp(options: {
  logLevel: string;
  corsOrigins: string[];
  bodyLimit: number;
  refusal: RefusalBody;
  requestTimeoutMs: number;
  /** Proxies whose X-Forwarded-For gives the client's address (request.ip); none by default. */
  trustProxy?: boolean | string[] | ((address: string, hop: number) => boolean);
  /** The stall limits, metrics, overload and shutdown settings; their defaults when not given. */
  operations?: Partial<TimeoutSettings & OperationSettings> & Gauges;
}): Promise<FastifyInstance> {
  const operations = { ...defaultSettings, ...options.operations };
  const timeouts = timeoutsFor({ ...operations, requestTimeoutMs: options.requestTimeoutMs });
  const app = Fastify({
    logger: loggerOptions(options.logLevel),
    disableRequestLogging: true,
    return503OnClosing: false,
    bodyLimit: options.bodyLimit,
    trustProxy: options.trustProxy ?? false,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
    requestTimeout: timeouts.requestMs,
    connectionTimeout: timeouts.socketIdleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      // Expired requests are looked for this often; the default of 30 s would let them run much longer.
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, timeouts.headersMs / 4)),
    },
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      refuse(
        reply.header(...NOSNIFF),
        status,
        options.refusal(addressMessages[error.code] ?? 'Alamat permintaan tidak valid.'),
      );
    },
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status =
        error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : error.code === 'HPE_HEADER_OVERFLOW'
            ? 431
            : 400;
      const body = JSON.stringify(options.refusal(connectionMessages[status]));
      const started = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage
        ?.headersSent;
      if (started) socket.destroy(error);
      else answerAndClose(socket, status, body);
    },
  });
  app.addHook('onRequest', async (_request, reply) => {
    reply.header(...NOSNIFF);
  });
  logRequests(app, options.logLevel);
  closeGracefully(app, operations.shutdownTimeoutMs, options.refusal);
  await refuseWhenOverloaded(app, operations);
  cutStalledBodies(app, timeouts, JSON.stringify(options.refusal(connectionMessages[408])));
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Accept', 'Content-Type'],
    maxAge: 600,
  });
  await serveMetrics(app, operations.metricsToken, options.refusal, operations);
  app.setNotFoundHandler((request, reply) => {
    refuse(
      reply,
      404,
      options.refusal(`Alamat ${request.method} ${request.url.split('?')[0]} tidak ditemukan.`),
    );
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (error.code === 'FST_UNDER_PRESSURE') {
      refuse(
        reply.header('Retry-After', String(OVERLOAD_RETRY_AFTER_S)),
        503,
        options.refusal(OVERLOAD_MESSAGE),
      );
      return;
    }
    if (status === 500) {
      request.log.error({ err: error }, 'unexpected failure');
      refuse(reply, 500, options.refusal('Terjadi kesalahan pada server.'));
      return;
    }
    const message = (error.code && framingMessages[error.code]) || 'Permintaan tidak valid.';
    refuse(reply, status, options.refusal(message));
  });
  return app;
}

/** Reads a whole-number path or query value; null when it is anything else. */
export function wholeNumber(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}

/**
 * Every reply below a picture prefix, the files and their refusals alike, is a document that may do
 * nothing: a file whose bytes a browser would take as a page (HTML behind a picture's header) runs no
 * script, loads nothing and shares no origin with the app's back end.
 */
export const PICTURE_POLICY = "default-src 'none'; sandbox";

/**
 * Serves the pictures of one folder below a prefix: only flat names that match, no listing, no dot files;
 * `?w=` asks for a smaller copy, decoded within the pixel limit.
 */
export async function servePictures(
  app: FastifyInstance,
  root: string,
  prefix: string,
  names: RegExp,
  options: { maxMegapixels?: number } = {},
): Promise<void> {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith(prefix)) reply.header('Content-Security-Policy', PICTURE_POLICY);
  });
  servePictureSizes(
    app,
    root,
    prefix,
    names,
    options.maxMegapixels ?? defaultSettings.uploadMaxMegapixels,
  );
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => names.test(pathName),
  });
}
