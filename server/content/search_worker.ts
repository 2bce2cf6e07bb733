/**
 * A thread of the search pool: answers queries with the matching ids, read through a read-only
 * connection of its own. The database is in WAL mode, so every committed upload is seen at once and the
 * writer is never held up.
 */
import { parentPort, workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { matchingIds } from './search';
import type { SearchJob, SearchAnswer } from './search_pool';

const port = parentPort;
if (!port) throw new Error('the search worker runs only as a worker thread');

const db = new Database((workerData as { dbPath: string }).dbPath, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');

port.on('message', ({ id, words }: SearchJob) => {
  let answer: SearchAnswer;
  try {
    const ids = Float64Array.from(matchingIds(db, words));
    answer = { id, ids };
    port.postMessage(answer, [ids.buffer]);
  } catch (error) {
    answer = { id, error: error instanceof Error ? error.message : String(error) };
    port.postMessage(answer);
  }
});
