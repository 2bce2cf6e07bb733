/**
 * One PostgreSQL server per test process (server/storage/embedded.ts: no PostgreSQL needs to be
 * installed), and each caller of freshDatabase() gets an empty database of its own. Call
 * stopPostgresAfterTests() at the top of a test file: the server starts at the first database asked for
 * and is stopped and its folder removed after the file's tests, also when one of them failed.
 */
import { after } from 'node:test';

import { type EmbeddedPostgresServer, startEmbeddedPostgres } from '../storage/embedded';

let cluster: Promise<EmbeddedPostgresServer> | undefined;
let databases = 0;

/** Stops the process's server, if it was started, and removes its folder. */
export async function stopPostgres(): Promise<void> {
  if (!cluster) return;
  const running = await cluster.catch(() => undefined);
  cluster = undefined;
  if (!running) return;
  await running.stop();
}

/** An empty database of its own on the test process's server; gives its postgres:// address. */
export async function freshDatabase(): Promise<string> {
  cluster ??= startEmbeddedPostgres();
  const server = await cluster;
  return server.createDatabase(`jelara_${process.pid}_${++databases}`);
}

/** How long the server of this process took to start, once it has started. */
export async function postgresStartMs(): Promise<number> {
  cluster ??= startEmbeddedPostgres();
  return (await cluster).startMs;
}

/** Registers the server's stop after the current file's tests. */
export function stopPostgresAfterTests(): void {
  after(stopPostgres);
}

/** The engines a back-end test runs on; PostgreSQL ones get a fresh database each. */
export const engines: {
  name: string;
  engine: 'sqlite' | 'postgres';
  databaseUrl(): Promise<string | undefined>;
}[] = [
  { name: 'SQLite', engine: 'sqlite', databaseUrl: async () => undefined },
  { name: 'PostgreSQL', engine: 'postgres', databaseUrl: freshDatabase },
];
