import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Words for a worker, and its answer: for each word the ids of the entries it occurs in, newest first,
 * or why the query failed.
 */
export interface SearchBatch {
  id: number;
  words: string[];
}
export interface SearchAnswer {
  id: number;
  results: (Int32Array | { error: string })[];
}

/** A search no worker answered: its worker died or took too long. Another try goes to a new worker. */
export class SearchUnavailable extends Error {}

/** A batch of searches takes milliseconds; a worker this long on one has hung and is replaced. */
const TIMEOUT_MS = 5_000;

/** Most queries sent to a worker in one message. */
const BATCH_LIMIT = 16;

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
  word: string;
  resolve(ids: Int32Array): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** The batch it works on, and its id. */
  batch: Pending[];
  batchId: number;
  timer?: NodeJS.Timeout;
  /** Whether it has answered once: only a thread that worked is replaced at once when it is lost. */
  answered: boolean;
}

/**
 * Worker threads that turn search queries into matching ids, each over a read-only connection of its
 * own to the database file, so the FTS query runs beside the event loop instead of on it. Queries wait
 * here in arrival order; each free thread takes its share of them in one message (a message costs the
 * event loop about as much as the rest of a search reply). Threads start with the first searches; one
 * that dies or hangs is replaced, and its queries fail with SearchUnavailable.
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

  /** Searches waiting for a free thread (the metrics' queue length). */
  get waiting(): number {
    return this.queue.length;
  }

  /** The ids of the entries the word occurs in, newest first. */
  ids(word: string): Promise<Int32Array> {
    if (this.closed) return Promise.reject(new SearchUnavailable('the search pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ word, resolve, reject });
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
    for (const thread of threads)
      for (const pending of this.release(thread)) pending.reject(failed);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length && !this.closed) {
      const free = this.idle.length + this.size - this.threads.size;
      const thread = this.idle.pop() ?? (free > 0 ? this.start() : undefined);
      if (!thread) return;
      // What waits is shared among the free threads, so that a burst is answered side by side.
      const share = Math.min(BATCH_LIMIT, Math.ceil(this.queue.length / free));
      thread.batch = this.queue.splice(0, share);
      thread.batchId = this.nextId++;
      thread.timer = setTimeout(() => {
        this.lose(thread, `took longer than ${TIMEOUT_MS} ms`);
        void thread.worker.terminate();
      }, TIMEOUT_MS);
      const message: SearchBatch = {
        id: thread.batchId,
        words: thread.batch.map((pending) => pending.word),
      };
      thread.worker.postMessage(message);
    }
  }

  private start(): Thread {
    const worker = new Worker(workerSource, { eval: true, workerData: { dbPath: this.dbPath } });
    // A pool left open does not keep the process alive; close() still stops it.
    worker.unref();
    const thread: Thread = { worker, batch: [], batchId: 0, answered: false };
    this.threads.add(thread);
    worker.on('message', (answer: SearchAnswer) => this.answer(thread, answer));
    worker.on('error', (error) => this.lose(thread, error.message));
    worker.on('exit', (code) => this.lose(thread, `stopped with code ${code}`));
    return thread;
  }

  /** Takes the thread's batch off it. */
  private release(thread: Thread): Pending[] {
    clearTimeout(thread.timer);
    const { batch } = thread;
    thread.batch = [];
    return batch;
  }

  private answer(thread: Thread, answer: SearchAnswer): void {
    if (!this.threads.has(thread) || !thread.batch.length || answer.id !== thread.batchId) return;
    const batch = this.release(thread);
    thread.answered = true;
    batch.forEach((pending, i) => {
      const result = answer.results[i];
      if (result instanceof Int32Array) pending.resolve(result);
      else pending.reject(new Error(`search failed in its worker: ${result.error}`));
    });
    this.idle.push(thread);
    this.dispatch();
  }

  private lose(thread: Thread, why: string): void {
    if (!this.threads.delete(thread)) return;
    const at = this.idle.indexOf(thread);
    if (at >= 0) this.idle.splice(at, 1);
    const failed = new SearchUnavailable(`search worker lost: ${why}`);
    for (const pending of this.release(thread)) pending.reject(failed);
    if (this.closed) return;
    // A thread that never answered may fail again at its start; its successor waits for work.
    if (thread.answered && this.threads.size < this.size) this.idle.push(this.start());
    this.dispatch();
  }
}
