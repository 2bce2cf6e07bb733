/**
 * A thread of the search pool: answers queries with the matching ids, read through a read-only
 * connection of its own. The database is in WAL mode, so every committed upload is seen at once and the
 * writer is never held up.
 */
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { matchingIds } from './search';
import type { SearchAnswer, SearchBatch } from './search_pool';

const port = parentPort;
if (!port) throw new Error('the search worker runs only as a worker thread');

const db = new Database((workerData as { dbPath: string }).dbPath, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');

port.on('message', ({ id, queries }: SearchBatch) => {
  const results = queries.map((words) => {
    try {
      return Float64Array.from(matchingIds(db, words));
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
  const answer: SearchAnswer = { id, results };
  port.postMessage(
    answer,
    results.flatMap((result) => (result instanceof Float64Array ? [result.buffer] : [])),
  );
});
