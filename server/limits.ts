import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refuse, type RefusalBody } from './http';

/** The trustProxy setting as fastify takes it: a number of hops becomes a rule over the hop. */
export function proxyTrust(
  setting: boolean | number | string[],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** Methods that only read; every other one writes. */
const reading = new Set(['GET', 'HEAD', 'OPTIONS']);

export const isWrite = (request: FastifyRequest) => !reading.has(request.method);

function originOf(value: string): string {
  try {
    return new URL(value).origin;
  } catch {
    return value;
  }
}

/**
 * A browser names the page that sends a request in its Origin header; a form of another site can post
 * to these servers without any CORS preflight, so writes from an origin that is not allowed are refused.
 * The Android app sends no Origin and is not affected.
 */
export function refuseForeignOrigins(
  app: FastifyInstance,
  allowed: string[],
  refusal: RefusalBody,
): void {
  const origins = new Set(allowed.map(originOf));
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!isWrite(request) || origin === undefined || origins.has(origin)) return;
    return refuse(reply, 403, refusal('Permintaan dari situs lain tidak diterima.'));
  });
}

/** "45 detik" or "12 menit": how long a limited client waits, in words. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${Math.max(1, seconds)} detik` : `${Math.ceil(seconds / 60)} menit`;
}

/** Counts what one client address does within a time window. */
export interface Limiter {
  /** Counts one more; `retryAfter` (seconds) is set once the client is over the limit. */
  take(request: FastifyRequest): Promise<{ retryAfter?: number }>;
  /** Takes back one counted by `take`, e.g. for a sign-in that turned out right. */
  giveBack(request: FastifyRequest): Promise<void>;
}

/** Lets the app make limiters; call once per app, before its routes. */
export async function allowLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/**
 * A limiter of `max` per `windowMs` for each client address (request.ip, which follows the trustProxy
 * setting; IPv6 addresses count per /64). Limiters of one app share a store, so each has its own name.
 */
export function limiter(
  app: FastifyInstance,
  options: { name: string; max: number; windowMs: number },
): Limiter {
  const check = app.createRateLimit({
    max: options.max,
    timeWindow: options.windowMs,
    keyGenerator: (request) => `${options.name}:${normalizeIP(request.ip)}`,
  });
  return {
    async take(request) {
      const result = await check(request);
      return result.isAllowed || !result.isExceeded ? {} : { retryAfter: result.ttlInSeconds };
    },
    async giveBack(request) {
      await check(request, { refund: true });
    },
  };
}

/** 429 with Retry-After, in the back end's refusal shape. */
export function tooMany(
  reply: FastifyReply,
  retryAfter: number,
  body: Record<string, unknown>,
): FastifyReply {
  return refuse(reply.header('Retry-After', String(Math.max(1, retryAfter))), 429, body);
}

/** Limits every write of the app per client address and minute. */
export function limitWrites(app: FastifyInstance, perMinute: number, refusal: RefusalBody): void {
  const writes = limiter(app, { name: 'tulis', max: perMinute, windowMs: 60_000 });
  app.addHook('onRequest', async (request, reply) => {
    if (!isWrite(request)) return;
    const { retryAfter } = await writes.take(request);
    if (retryAfter === undefined) return;
    return tooMany(
      reply,
      retryAfter,
      refusal(
        `Terlalu banyak permintaan dari alamat Anda. Silakan coba lagi dalam ${waitText(retryAfter)}.`,
      ),
    );
  });
}
