/*
 * Checks what an operator relies on: metrics, refusal under overload, settings from the
 * environment, the request log and an orderly stop. Metrics are fetched with `scrape` and single
 * figures picked out with `sample`, while the overload tests poll with `until503` until a refusal
 * arrives. Most groups run servers inside the test process, which lets them reach into the storage
 * pool or block the event loop. The last group starts a separate process, because it reads that
 * process's output and sends it a signal. Its two tests share that process and depend on their
 * order: the log is examined first, and the second test ends the server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import {
  folderEnv,
  type PrivateServers,
  request,
  serveProcess,
  type ServerProcess,
  startPrivate,
} from './helpers';
import { freshDatabase, stopPostgresAfterTests } from './postgres';
import { entryForm, slowPost } from './slow_client';
import { settingsFromEnv } from '../config';
import { SearchPool } from '../content/search_pool';
import { OVERLOAD_MESSAGE } from '../operations';

const METRICS_TOKEN = 'token-metrik-uji-7781';

/** The value of one sample of a Prometheus text exposition, by its name and labels. */
function sample(text: string, name: string, labels: Record<string, string | number>): number {
  // Labels are compared in their written form, so `{ status_code: 200 }` looks for
  // `status_code="200"`. The line may carry further labels in any order, and the first line that
  // has all the wanted ones is used.
  const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
  for (const line of text.split('\n')) {
    // Groups are the name, the optional label block and the value. HELP and TYPE lines start with
    // `#` and do not match, nor does a metric whose name contains a digit or a capital.
    const match = /^([a-z_]+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    // Splits at every comma, so a label value that itself contains a comma cannot be looked up.
    const have = (match[2] ?? '').split(',').filter(Boolean);
    // With no labels asked for, `every` is true on an empty list and the first sample of that name
    // is returned.
    if (wanted.every((label) => have.includes(label))) return Number(match[3]);
  }
  // NaN means that the sample is absent, which tests must tell apart from a sample that reads 0.
  return NaN;
}

/**
 * Without an argument no Authorization header is sent at all, which is the first refusal case
 * below.
 */
const scrape = (origin: string, authorization?: string) =>
  request(`${origin}/metrics`, authorization ? { headers: { Authorization: authorization } } : {});

describe('metrics', () => {
  let servers: PrivateServers;
  before(async () => {
    servers = await startPrivate({ metricsToken: METRICS_TOKEN });
  });
  after(() => servers.stop());

  test('count requests and time them per route, method and status on both back ends', async () => {
    // Each address with the number of times it is fetched. The calls include a malformed id and a
    // request without a token, because refused requests have to be counted too.
    const calls: [string, number][] = [
      [`${servers.contentOrigin}/Artikel_api`, 3],
      [`${servers.contentOrigin}/Artikel_api/detail/abc`, 2],
      [`${servers.contentOrigin}/produk_api/detail/1`, 1],
      [`${servers.serviceOrigin}/api/v2/dinas-layanan`, 2],
      [`${servers.serviceOrigin}/api/v1/antrian/list`, 1],
    ];
    // Each fetch is awaited before the next, and the scrapes follow only when all are answered.
    for (const [url, times] of calls) for (let i = 0; i < times; i++) await fetch(url);
    const content = await scrape(servers.contentOrigin, `Bearer ${METRICS_TOKEN}`);
    const service = await scrape(servers.serviceOrigin, `Bearer ${METRICS_TOKEN}`);
    assert.equal(content.status, 200);
    assert.match(content.headers.get('content-type') ?? '', /^text\/plain/);
    // The route label is the pattern, not the address: two calls to `/Artikel_api/detail/abc`
    // appear under `/Artikel_api/detail/:id` with status 400. Otherwise each id would open a
    // series of its own.
    const expected: [string, string, number, number][] = [
      [content.body, '/Artikel_api', 200, 3],
      [content.body, '/Artikel_api/detail/:id', 400, 2],
      [content.body, '/produk_api/detail/:id', 200, 1],
      [service.body, '/api/v2/dinas-layanan', 200, 2],
      [service.body, '/api/v1/antrian/list', 401, 1],
    ];
    for (const [text, route, status, count] of expected) {
      const labels = { method: 'GET', route, status_code: status };
      assert.equal(sample(text, 'http_request_duration_seconds_count', labels), count, route);
      // Histogram buckets are cumulative, so the one without an upper bound must equal the count.
      assert.equal(
        sample(text, 'http_request_duration_seconds_bucket', { ...labels, le: '+Inf' }),
        count,
        `${route}: the histogram holds every request`,
      );
    }
    // Each back end counts only its own requests.
    const foreign = { method: 'GET', route: '/Artikel_api', status_code: 200 };
    // NaN is expected rather than 0: the service back end must not carry the series at all.
    assert.ok(Number.isNaN(sample(service.body, 'http_request_duration_seconds_count', foreign)));
    assert.equal(sample(content.body, 'jelara_search_queue_length', {}), 0);
    assert.ok(Number.isNaN(sample(service.body, 'jelara_search_queue_length', {})));
    assert.ok(sample(content.body, 'process_resident_memory_bytes', {}) > 0);
    // One SQLite connection is no pool: no pool figures are made up for it.
    const pool = 'jelara_database_pool_connections';
    assert.ok(Number.isNaN(sample(content.body, pool, { state: 'total' })));
    assert.ok(Number.isNaN(sample(service.body, pool, { state: 'total' })));
  });

  test('are refused without the metrics token, in each back end refusal shape', async () => {
    // Besides a missing and a wrong token, the near misses are the right token under another
    // scheme and the right token with one character added. The last row shows that the exact
    // header is accepted.
    const cases: [string | undefined, number][] = [
      [undefined, 401],
      ['Bearer salah', 401],
      [`Basic ${METRICS_TOKEN}`, 401],
      [`Bearer ${METRICS_TOKEN}x`, 401],
      [`Bearer ${METRICS_TOKEN}`, 200],
    ];
    for (const [authorization, status] of cases) {
      const content = await scrape(servers.contentOrigin, authorization);
      const service = await scrape(servers.serviceOrigin, authorization);
      assert.equal(content.status, status, authorization);
      assert.equal(service.status, status, authorization);
      if (status !== 200) {
        assert.deepEqual(content.body, { status: false, message: 'Token metrik tidak valid.' });
        assert.equal(service.body.error.message, 'Token metrik tidak valid.');
      }
    }
  });

  // The answer is 403 here and not 401, since no token could open the metrics. It holds for a
  // bearer header without a token and for one that another server would accept.
  test('are refused to everyone on a server without a metrics token', async () => {
    const closed = await startPrivate();
    try {
      const reply = await scrape(closed.contentOrigin, 'Bearer ');
      assert.equal(reply.status, 403);
      assert.equal(reply.body.status, false);
      const anyToken = await scrape(closed.serviceOrigin, `Bearer ${METRICS_TOKEN}`);
      assert.equal(anyToken.status, 403);
      assert.match(anyToken.body.error.message, /Metrik tidak diaktifkan/);
    } finally {
      await closed.stop();
    }
  });

  test('read the search queue: searches waiting for a thread', async () => {
    // A separate pool with one thread on the same database file, so nothing but this test feeds
    // its queue.
    const pool = new SearchPool(servers.dbPath, 1);
    try {
      // `waiting` is read in the same turn as the 40 calls, with no await between, so no result
      // can have come back yet. Once every search has resolved the queue must be back at 0.
      const searches = Array.from({ length: 40 }, (_, i) => pool.ids(`kopi${i}`));
      assert.ok(pool.waiting > 0, 'searches wait while the one thread starts');
      await Promise.all(searches);
      assert.equal(pool.waiting, 0);
    } finally {
      await pool.close();
    }
  });
});

stopPostgresAfterTests();

describe('the database pool in the metrics', () => {
  let servers: PrivateServers;
  before(async () => {
    servers = await startPrivate({
      metricsToken: METRICS_TOKEN,
      databaseUrl: await freshDatabase(),
    });
  });
  // The hook also runs when the start failed, and `servers` is then still undefined.
  after(() => servers?.stop());

  // All three states come from one scrape, so they describe the same moment.
  const poolOf = async (origin: string) => {
    const { body } = await scrape(origin, `Bearer ${METRICS_TOKEN}`);
    const read = (state: string) => sample(body, 'jelara_database_pool_connections', { state });
    return { total: read('total'), idle: read('idle'), waiting: read('waiting') };
  };

  test('shows on both back ends every connection taken and the requests waiting for one', async () => {
    // Both back ends share the storage, and so its pool of ten connections: take all ten.
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // holders start. The empty function before it only gives the variable a value.
    const held = new Promise<void>((resolve) => (release = resolve));
    let taken = 0;
    // Each holder keeps one connection for as long as its callback is pending, that is until
    // `release` is called.
    const holders = Array.from({ length: 10 }, () =>
      servers.storage.db.connection().execute(async () => {
        taken++;
        await held;
      }),
    );
    try {
      // The requests may start only when all ten connections are taken; otherwise one of them
      // could still get a connection and never wait.
      while (taken < 10) await sleep(10);
      // Deliberately not awaited here: these requests cannot finish before the connections are
      // released.
      const waitingRequests = [1, 2, 3].map(() =>
        request(`${servers.serviceOrigin}/api/v2/dinas-layanan`),
      );
      // Each request waits with each query it has started (a request may start more than one).
      const end = Date.now() + 5_000;
      // Waits up to five seconds for three queries in the queue; the pause after it lets further
      // queries join, so that the number has settled before it is compared with the scrapes.
      while ((servers.storage.poolUse()?.waiting ?? 0) < 3 && Date.now() < end) await sleep(10);
      await sleep(200);
      const waiting = servers.storage.poolUse()?.waiting ?? 0;
      assert.ok(waiting >= 3, `${waiting} waiting`);
      for (const origin of [servers.contentOrigin, servers.serviceOrigin]) {
        // That these scrapes answer also shows that reading the metrics needs no database
        // connection, as all ten are taken.
        assert.deepEqual(await poolOf(origin), { total: 10, idle: 0, waiting }, origin);
      }
      release();
      // The holders have to hand back their connections before the queued requests can be
      // answered. Afterwards all ten are idle: none was lost or closed.
      await Promise.all(holders);
      const replies = await Promise.all(waitingRequests);
      assert.deepEqual(
        replies.map((reply) => reply.status),
        [200, 200, 200],
      );
      assert.deepEqual(await poolOf(servers.contentOrigin), { total: 10, idle: 10, waiting: 0 });
    } finally {
      // Resolving a second time does nothing, but when an assertion failed earlier this call frees
      // the connections before the servers are stopped.
      release();
      await Promise.allSettled(holders);
    }
  });
});

// These tests may overlap, so each starts its own servers and changes no shared state.
describe('overload', { concurrency: true }, () => {
  /** Waits until a request to `url` is refused 503, for at most `ms`; `load` runs before each try. */
  async function until503(url: string, ms: number, load: () => void = () => {}) {
    // The first request goes out before any load. The deadline is looked at between tries, and the
    // last reply is returned whatever its status, so the caller has to assert the 503.
    const end = Date.now() + ms;
    let last = await request(url);
    while (last.status !== 503 && Date.now() < end) {
      load();
      await sleep(100);
      last = await request(url);
    }
    return last;
  }

  // One byte is a limit that any running process exceeds, so the refusal needs no real load.
  const thresholds = [
    ['heap in use', { overloadHeapBytes: 1 }],
    ['resident memory', { overloadRssBytes: 1 }],
  ] as const;
  for (const [what, setting] of thresholds) {
    test(`past its ${what} threshold, answers 503 with Retry-After in the refusal shape`, async () => {
      // One threshold is set per run, so each has to bring about the refusal by itself.
      const servers = await startPrivate({ ...setting, metricsToken: METRICS_TOKEN });
      try {
        // Each back end samples its own memory: on a busy machine their first samples can come
        // some seconds apart, so each is waited for.
        const content = await until503(`${servers.contentOrigin}/Artikel_api`, 10_000);
        assert.equal(content.status, 503);
        assert.equal(content.headers.get('retry-after'), '5');
        assert.equal(content.headers.get('x-content-type-options'), 'nosniff');
        assert.deepEqual(content.body, { status: false, message: OVERLOAD_MESSAGE });
        const service = await until503(`${servers.serviceOrigin}/api/v2/dinas-layanan`, 10_000);
        assert.equal(service.status, 503);
        assert.equal(service.headers.get('retry-after'), '5');
        assert.deepEqual(service.body, {
          message: OVERLOAD_MESSAGE,
          error: { message: OVERLOAD_MESSAGE },
        });
        // The same server still refuses ordinary requests; the metrics are exempt, or they would
        // be missing just when the overload has to be understood.
        const metrics = await scrape(servers.contentOrigin, `Bearer ${METRICS_TOKEN}`);
        assert.equal(metrics.status, 200, 'an operator still reads the metrics');
      } finally {
        await servers.stop();
      }
    });
  }

  test('a blocked event loop past its threshold is refused, and served again once it recovers', async () => {
    const servers = await startPrivate({ overloadEventLoopDelayMs: 20 });
    try {
      const url = `${servers.contentOrigin}/Artikel_api`;
      // A normal answer first shows that the later refusal comes from the blocking and not from
      // the low limit of 20 ms alone.
      assert.equal((await request(url)).status, 200);
      // A busy loop, not a timer: the servers run in this process, so 400 ms without a return to
      // the event loop delays them far beyond the 20 ms threshold.
      const block = () => {
        const end = Date.now() + 400;
        while (Date.now() < end);
      };
      const refused = await until503(url, 4_000, block);
      assert.equal(refused.status, 503);
      assert.equal(refused.body.message, OVERLOAD_MESSAGE);
      let served = refused;
      const end = Date.now() + 4_000;
      // Nothing blocks the loop any more. The pauses give the measured delay time to fall, and the
      // first 200 ends the wait.
      while (served.status !== 200 && Date.now() < end) {
        await sleep(200);
        served = await request(url);
      }
      assert.equal(served.status, 200, 'served once the loop is on time again');
    } finally {
      await servers.stop();
    }
  });
});

describe('settings of the limits and operations', () => {
  test('are read from the environment, and a value that cannot work stops the start', () => {
    // Each row is an environment and the complete result expected from it. `deepEqual` therefore
    // also proves that variables which are not set add no key. Zero is accepted for the overload
    // limits, and blanks around the token are trimmed.
    const read: [Record<string, string>, Record<string, unknown>][] = [
      [{ REQUEST_IDLE_MS: '15000' }, { requestIdleMs: 15_000 }],
      [{ REQUEST_MIN_BYTES_PER_SECOND: '512' }, { requestMinBytesPerSecond: 512 }],
      [{ REQUEST_RATE_WINDOW_MS: '90000' }, { requestRateWindowMs: 90_000 }],
      [{ REQUEST_TIMEOUT_MS: '7200000' }, { requestTimeoutMs: 7_200_000 }],
      [{ HEADERS_TIMEOUT_MS: '10000' }, { headersTimeoutMs: 10_000 }],
      [{ SHUTDOWN_TIMEOUT_MS: '5000' }, { shutdownTimeoutMs: 5_000 }],
      [{ OVERLOAD_EVENT_LOOP_DELAY_MS: '0' }, { overloadEventLoopDelayMs: 0 }],
      [{ OVERLOAD_RSS_BYTES: '2147483648' }, { overloadRssBytes: 2_147_483_648 }],
      [{ OVERLOAD_HEAP_BYTES: '0' }, { overloadHeapBytes: 0 }],
      [{ METRICS_TOKEN: ' rahasia ' }, { metricsToken: 'rahasia' }],
    ];
    for (const [env, settings] of read) assert.deepEqual(settingsFromEnv(env), settings);
    // Zero, a negative number, a unit and an exponent are refused rather than rounded or cut:
    // `30s` must not be read as 30.
    const refused: Record<string, string>[] = [
      { REQUEST_IDLE_MS: '0' },
      { REQUEST_MIN_BYTES_PER_SECOND: '2 KB' },
      { REQUEST_TIMEOUT_MS: '-1' },
      { SHUTDOWN_TIMEOUT_MS: '30s' },
      { OVERLOAD_RSS_BYTES: '1.5e9' },
    ];
    // The error has to name the variable, so that an operator knows which one to correct.
    for (const env of refused)
      assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]));
  });
});

/** One server process for the log and the shutdown: what an operator runs. */
describe('a server process', () => {
  // Distinctive values, so that finding one in the log can only mean that it was written there.
  const DEMO_TOKEN = 'token-warga-uji-5512';
  const ADMIN_TOKEN = 'token-admin-uji-9034';
  const PHONE = '0812-7731-4459';
  let folder: string;
  let server: ServerProcess;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-operations-'));
    // The shutdown bound of 1500 ms is what the last test measures against; change both together.
    server = await serveProcess(
      folderEnv(folder, {
        LOG_LEVEL: 'info',
        DEMO_TOKEN,
        ADMIN_TOKEN,
        METRICS_TOKEN,
        SEARCH_WORKERS: '0',
        SHUTDOWN_TIMEOUT_MS: '1500',
      }),
    );
  });
  after(() => {
    // An exit code of null means that the process has not exited normally. That is the case when
    // the shutdown test failed or did not run, and the process must not outlive the tests.
    if (server.child.exitCode === null) server.child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** The JSON lines of the log that describe answered requests. */
  const requestLines = () =>
    server
      .output()
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((entry) => entry.msg === 'request');

  test('logs one JSON line per request, without tokens, phone numbers or the form', async () => {
    const form = await entryForm('Kedai Rahasia Bu Tini', {
      hp: PHONE,
      deskripsi: 'Resep sambal turun-temurun',
    });
    const upload = await request(`${server.content}/produk_api/tambah`, {
      method: 'POST',
      headers: { 'Content-Type': form.type, Accept: 'application/json' },
      body: new Uint8Array(form.body),
    });
    assert.equal(upload.status, 201);
    const calls: [string, Record<string, string>, number][] = [
      [`${server.service}/api/v1/antrian/list`, { Authorization: `Bearer ${DEMO_TOKEN}` }, 200],
      [`${server.content}/moderasi/produk`, { Authorization: `Bearer ${ADMIN_TOKEN}` }, 200],
      [`${server.content}/metrics`, { Authorization: `Bearer ${METRICS_TOKEN}` }, 200],
      [`${server.content}/produk_api/search?q=${encodeURIComponent(PHONE)}`, {}, 200],
    ];
    // One after another, because the order of the log lines is compared below.
    for (const [url, headers, status] of calls)
      assert.equal((await fetch(url, { headers })).status, status, url);
    let lines = requestLines();
    // The lines reach this process through a pipe and may lag behind the replies, so they are
    // awaited for up to 20 × 50 ms, one second. Comparing with `calls.length` works out: the
    // upload adds one line and the scrape leaves none, so four calls still mean four lines.
    for (let i = 0; i < 20 && lines.length < calls.length; i++) {
      await sleep(50);
      lines = requestLines();
    }
    // The logged route carries no query string, which is what keeps the phone number in the search
    // out of the log.
    const routes = lines.map((line) => `${line.method} ${line.route} ${line.status}`);
    assert.deepEqual(routes, [
      'POST /produk_api/tambah 201',
      'GET /api/v1/antrian/list 200',
      'GET /moderasi/produk 200',
      // Scrapes come every few seconds: they are not logged.
      'GET /produk_api/search 200',
    ]);
    for (const line of lines) {
      assert.match(String(line.reqId), /\S/);
      assert.equal(typeof line.ms, 'number');
    }
    // The whole output is searched, not just the request lines, so a message of any other kind is
    // covered too.
    const everything = server.output();
    // Fragments are included as well: `7731` would reveal a phone number that was only partly
    // masked, and `sambal` a piece of the description.
    const secrets = [
      DEMO_TOKEN,
      ADMIN_TOKEN,
      METRICS_TOKEN,
      PHONE,
      '7731',
      'Rahasia Bu Tini',
      'sambal',
    ];
    for (const secret of secrets) assert.ok(!everything.includes(secret), `"${secret}" is logged`);
  });

  test('on SIGTERM, refuses new connections, finishes the upload in flight and stores it', async () => {
    // A stalled upload that never ends: cut at the bound, so that the process still stops.
    const stalled = await entryForm('Warung Tak Pernah Selesai');
    const stuck = slowPost(server.content, '/produk_api/tambah', stalled.body, {
      type: stalled.type,
      chunk: 500,
      everyMs: 10,
      stopAt: 1_000,
    });
    // Two chunks of 500 at 10 ms reach the stop at 1,000 well within this pause, so the first
    // upload has stalled before the second begins.
    await sleep(200);
    const form = await entryForm('Warung Tutup Tertib');
    let signalled = 0;
    // Small chunks at 60 ms intervals keep the body under way when the signal arrives, 150 ms
    // after the start.
    const upload = slowPost(server.content, '/produk_api/tambah', form.body, {
      type: form.type,
      chunk: 200,
      everyMs: 60,
      // The signal comes once the server is reading the body.
      onStarted: () =>
        setTimeout(() => {
          signalled = Date.now();
          server.child.kill('SIGTERM');
        }, 150),
    });
    // Leaves time for the signal to be sent and for the process to close its listening ports
    // before they are tried.
    await sleep(300);
    const refused = await Promise.all(
      [server.content, server.service].map(
        (origin) =>
          new Promise<string>((resolve) => {
            // A bare socket shows whether the port itself still accepts. Both outcomes resolve, so
            // the comparison below prints what happened instead of failing on a rejected promise.
            const { hostname, port } = new URL(origin);
            const socket = net.connect(Number(port), hostname);
            socket.on('connect', () => {
              socket.destroy();
              resolve('accepted');
            });
            socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
          }),
      ),
    );
    assert.deepEqual(refused, ['ECONNREFUSED', 'ECONNREFUSED']);
    const reply = await upload;
    assert.equal(reply.status, 201, reply.text);
    // The stalled upload can only end at the shutdown bound, so the process has to outlast the
    // good upload and then cut this one.
    assert.equal((await stuck).status, 0, 'the stalled upload is cut without a reply');
    const code = await server.exited;
    const took = Date.now() - signalled;
    assert.equal(code, 0);
    // The configured bound plus the same again as leeway: at most 3,000 ms from the signal to the
    // exit.
    assert.ok(took < 1_500 + 1_500, `stopped ${took} ms after the signal`);
    // Opened only after the process has exited, so what is read is what the shutdown really left
    // on disk.
    const db = new Database(path.join(folder, 'jelara.db'), { readonly: true });
    try {
      // The join gives a row only if both the entry and its photo record were written.
      const row = db
        .prepare(
          'SELECT f.file FROM produk p JOIN produk_foto f ON f.id_produk = p.id WHERE p.nama = ?',
        )
        .get('Warung Tutup Tertib') as { file: string } | undefined;
      assert.ok(row, 'the upload is stored');
      assert.ok(fs.existsSync(path.join(folder, 'uploads', row.file)), 'with its photo');
      const cut = db
        .prepare('SELECT id FROM produk WHERE nama = ?')
        .get('Warung Tak Pernah Selesai');
      // No row at all: an upload that was cut leaves no half-stored entry.
      assert.equal(cut, undefined);
    } finally {
      db.close();
    }
  });
});
