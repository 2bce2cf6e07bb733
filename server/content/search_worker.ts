/**
 * A thread of the search pool: answers queries with the matching ids, read through a read-only
 * connection of its own. The database is in WAL mode, so every committed upload is seen at once and the
 * writer is never held up.
 */
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { wordIds } from './search';
import type { SearchAnswer, SearchBatch } from './search_pool';

const port = parentPort;
if (!port) throw new Error('the search worker runs only as a worker thread');

const db = new Database((workerData as { dbPath: string }).dbPath, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');

port.on('message', ({ id, words }: SearchBatch) => {
  const results = words.map((word) => {
    try {
      return Int32Array.from(wordIds(db, word));
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  });
  const answer: SearchAnswer = { id, results };
  port.postMessage(
    answer,
    results.flatMap((result) => (result instanceof Int32Array ? [result.buffer] : [])),
  );
});
