import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { SearchWords } from './search';

/** A query for a worker, and its answer: the matching ids, newest first, or why the query failed. */
export interface SearchJob {
  id: number;
  words: SearchWords;
}
export type SearchAnswer = { id: number; ids: Float64Array } | { id: number; error: string };

/** A search no worker answered: its worker died or took too long. Another try goes to a new worker. */
export class SearchUnavailable extends Error {}

/** A search takes milliseconds; a worker this long on one has hung and is replaced. */
const TIMEOUT_MS = 5_000;

const extension = path.extname(__filename);
const workerFile = path.join(__dirname, `search_worker${extension}`);
/**
 * Node's loader hooks do not reach worker threads, so a worker started from TypeScript registers tsx
 * itself before it loads its module; whatever runs the server (tsx, a test runner) does not matter.
 */
const workerSource =
  extension === '.ts'
    ? `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();\n` +
      `require(${JSON.stringify(workerFile)});`
    : `require(${JSON.stringify(workerFile)});`;

interface Pending {
  job: SearchJob;
  resolve(ids: Float64Array): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  pending?: Pending;
  timer?: NodeJS.Timeout;
  /** Whether it has answered once: only a thread that worked is replaced at once when it is lost. */
  answered: boolean;
}

/**
 * Worker threads that turn search queries into matching ids, each over a read-only connection of its
 * own to the database file, so the FTS query runs beside the event loop instead of on it. Each thread
 * takes one query at a time; the others wait here in arrival order. Threads start with the first
 * searches; one that dies or hangs is replaced, and its query fails with SearchUnavailable.
 */
export class SearchPool {
  private readonly threads = new Set<Thread>();
  private readonly idle: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly dbPath: string,
    readonly size: number,
  ) {}

  /** The running threads (the server's own tests kill one). */
  get workers(): Worker[] {
    return [...this.threads].map((thread) => thread.worker);
  }

  /** The ids of the entries that match the words, newest first. */
  ids(words: SearchWords): Promise<Float64Array> {
    if (this.closed) return Promise.reject(new SearchUnavailable('the search pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ job: { id: this.nextId++, words }, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every thread; waiting and running queries fail. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = [...this.threads];
    this.threads.clear();
    this.idle.length = 0;
    const failed = new SearchUnavailable('the search pool is closed');
    for (const pending of this.queue.splice(0)) pending.reject(failed);
    for (const thread of threads) this.release(thread)?.reject(failed);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length && !this.closed) {
      const thread = this.idle.pop() ?? (this.threads.size < this.size ? this.start() : undefined);
      if (!thread) return;
      const pending = this.queue.shift() as Pending;
      thread.pending = pending;
      thread.timer = setTimeout(() => {
        this.lose(thread, `took longer than ${TIMEOUT_MS} ms`);
        void thread.worker.terminate();
      }, TIMEOUT_MS);
      thread.worker.postMessage(pending.job);
    }
  }

  private start(): Thread {
    const worker = new Worker(workerSource, { eval: true, workerData: { dbPath: this.dbPath } });
    // A pool left open does not keep the process alive; close() still stops it.
    worker.unref();
    const thread: Thread = { worker, answered: false };
    this.threads.add(thread);
    worker.on('message', (answer: SearchAnswer) => this.answer(thread, answer));
    worker.on('error', (error) => this.lose(thread, error.message));
    worker.on('exit', (code) => this.lose(thread, `stopped with code ${code}`));
    return thread;
  }

  /** Takes the thread's query off it. */
  private release(thread: Thread): Pending | undefined {
    clearTimeout(thread.timer);
    const { pending } = thread;
    thread.pending = undefined;
    return pending;
  }

  private answer(thread: Thread, answer: SearchAnswer): void {
    if (!this.threads.has(thread) || thread.pending?.job.id !== answer.id) return;
    const pending = this.release(thread) as Pending;
    thread.answered = true;
    if ('ids' in answer) pending.resolve(answer.ids);
    else pending.reject(new Error(`search failed in its worker: ${answer.error}`));
    this.idle.push(thread);
    this.dispatch();
  }

  private lose(thread: Thread, why: string): void {
    if (!this.threads.delete(thread)) return;
    const at = this.idle.indexOf(thread);
    if (at >= 0) this.idle.splice(at, 1);
    this.release(thread)?.reject(new SearchUnavailable(`search worker lost: ${why}`));
    if (this.closed) return;
    // A thread that never answered may fail again at its start; its successor waits for work.
    if (thread.answered && this.threads.size < this.size) this.idle.push(this.start());
    this.dispatch();
  }
}
