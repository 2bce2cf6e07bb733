/**
 * Health routes of a back end, for a load balancer or an orchestrator:
 *
 *   GET /healthz  the process is alive and answers (200)
 *   GET /readyz   its database answers a query and its photo folder takes a file (200), or 503 naming
 *                 what failed, in the back end's refusal shape
 *
 * Neither is rate-limited nor logged per request, and both are answered under overload, as /metrics is.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { sql } from 'kysely';

import type { RefusalBody } from './http';
import type { Storage } from './storage';

/** How long the database may take to answer before the instance counts as not ready. */
export const READY_DATABASE_TIMEOUT_MS = 3_000;

/** The folder under the photo folder where uploads wait; the probe's file is written there. */
const PROBE_FOLDER = '.incoming';

export interface HealthOptions {
  storage: Pick<Storage, 'db'>;
  /** The photo folder (the upload folder) every instance reads and writes. */
  photos: string;
  /** The back end's success reply around a message and the checks' results. */
  answer: (message: string, checks: Record<string, string>) => Record<string, unknown>;
  refusal: RefusalBody;
}

export const HEALTH_MESSAGE = 'Server berjalan.';
export const READY_MESSAGE = 'Server siap menerima permintaan.';
export const DATABASE_FAILED = 'basis data tidak menjawab';
export const PHOTOS_FAILED = 'folder foto tidak dapat ditulisi';

async function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Undefined when the database answers a trivial query; the reason otherwise. */
async function databaseProblem(storage: Pick<Storage, 'db'>): Promise<string | undefined> {
  try {
    const { rows } = await withTimeout(
      sql<{ one: number }>`select 1 as one`.execute(storage.db),
      READY_DATABASE_TIMEOUT_MS,
    );
    return Number(rows[0]?.one) === 1 ? undefined : 'unexpected answer';
  } catch (error) {
    return (error as Error).message;
  }
}

/** Undefined when a small file can be written and removed under the photo folder; the reason otherwise. */
async function photosProblem(photos: string): Promise<string | undefined> {
  const folder = path.join(photos, PROBE_FOLDER);
  // A name no upload takes, so that neither an upload nor the start-up sweep of another instance is
  // disturbed by it (the sweep may remove it first: its removal tolerates that).
  const file = path.join(folder, `.siap-${process.pid}-${randomUUID()}`);
  try {
    await fs.mkdir(folder, { recursive: true });
    await fs.writeFile(file, 'siap', { flag: 'wx' });
    await fs.rm(file, { force: true });
    return undefined;
  } catch (error) {
    await fs.rm(file, { force: true }).catch(() => undefined);
    return (error as NodeJS.ErrnoException).code ?? (error as Error).message;
  }
}

/** Registers GET /healthz and GET /readyz on a back end. */
export async function serveHealth(app: FastifyInstance, options: HealthOptions): Promise<void> {
  // under-pressure reads a route's own pressureHandler: these routes are let through under overload.
  const letThrough = { pressureHandler: () => undefined } as FastifyContextConfig;
  const route = { logLevel: 'warn' as const, config: letThrough };
  const json = 'application/json; charset=utf-8';

  app.get('/healthz', route, async (_request, reply) =>
    reply.type(json).send(options.answer(HEALTH_MESSAGE, { proses: 'ok' })),
  );

  app.get('/readyz', route, async (request, reply) => {
    const [database, photos] = await Promise.all([
      databaseProblem(options.storage),
      photosProblem(options.photos),
    ]);
    if (database === undefined && photos === undefined) {
      return reply.type(json).send(options.answer(READY_MESSAGE, { basis_data: 'ok', foto: 'ok' }));
    }
    request.log.warn({ database, photos }, 'not ready');
    const failed = [database && DATABASE_FAILED, photos && PHOTOS_FAILED].filter(Boolean);
    return reply
      .code(503)
      .type(json)
      .send(options.refusal(`Server belum siap: ${failed.join(' dan ')}.`));
  });
}
