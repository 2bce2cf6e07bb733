/*
 * Requests the liveness and readiness paths of both back ends while all is well, with a broken
 * photo folder, with a closed database and under overload, and compares the whole JSON replies. A
 * table holds what differs between the back ends, so one loop can check both. Within an engine's
 * group the tests share one set of servers and depend on their order: the photo folder is put back
 * after its test, but the database stays closed after the last one. The overload and logging tests
 * start servers of their own.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { folderEnv, type PrivateServers, request, serveProcess, startPrivate } from './helpers';
import { engines, stopPostgresAfterTests } from './postgres';
import { DATABASE_FAILED, HEALTH_MESSAGE, PHOTOS_FAILED, READY_MESSAGE } from '../health';
import { OVERLOAD_MESSAGE } from '../operations';

stopPostgresAfterTests();

/** Each back end's success and refusal shapes, as its own routes answer them. */
const backEnds = [
  {
    name: 'content',
    // A function, because the servers do not exist yet when this table is built; the tests pass
    // them in once they run.
    origin: (servers: PrivateServers) => servers.contentOrigin,
    answer: (message: string, data: Record<string, string>) => ({ status: true, message, data }),
    refusal: (message: string) => ({ status: false, message }),
    busyPath: '/Artikel_api',
  },
  {
    name: 'service',
    origin: (servers: PrivateServers) => servers.serviceOrigin,
    // This back end answers a fixed "success", so the message is accepted but ignored, which lets
    // the tests call both entries alike.
    answer: (_message: string, data: Record<string, string>) => ({
      message: 'success',
      response: { data },
    }),
    // The refusal carries its message twice, at the top and inside error.
    refusal: (message: string) => ({ message, error: { message } }),
    busyPath: '/api/v2/dinas-layanan',
  },
];

const ready = { basis_data: 'ok', foto: 'ok' };
/**
 * Joins the failures in the order given: for "a" and "b" the text ends in "a dan b.". The database
 * has to be passed before the photos to match the reply.
 */
const notReady = (...failed: string[]) => `Server belum siap: ${failed.join(' dan ')}.`;

/** The files under a folder, hidden ones included, as paths relative to it. */
function filesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  // Folders are listed too, which is why the tests have to filter out ".incoming" itself. Sorting
  // makes two listings comparable.
  return fs.readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort();
}

for (const { name: engineName, databaseUrl } of engines) {
  describe(`health on ${engineName}`, () => {
    let servers: PrivateServers;
    before(async () => {
      // With both limits at one, a probe that counted against either would soon be refused.
      servers = await startPrivate({
        databaseUrl: await databaseUrl(),
        searchWorkers: 0,
        writesPerMinute: 1,
        failedSignInsPerMinute: 1,
      });
    });
    // If the start itself failed there is nothing to stop, and the optional call keeps that first
    // error the visible one.
    after(async () => servers?.stop());

    test('both back ends are alive and ready, and leave nothing in the photo folder', async () => {
      const before = filesUnder(servers.uploadDir);
      for (const backEnd of backEnds) {
        const origin = backEnd.origin(servers);
        const alive = await request(`${origin}/healthz`);
        assert.equal(alive.status, 200, backEnd.name);
        assert.match(alive.headers.get('content-type') ?? '', /^application\/json/);
        assert.deepEqual(alive.body, backEnd.answer(HEALTH_MESSAGE, { proses: 'ok' }));
        const readiness = await request(`${origin}/readyz`);
        assert.equal(readiness.status, 200, backEnd.name);
        assert.deepEqual(readiness.body, backEnd.answer(READY_MESSAGE, ready));
      }
      // The probe's file is removed; at most the incoming folder it lives in is new.
      const left = filesUnder(servers.uploadDir).filter((file) => file !== '.incoming');
      // Only the folder's own name is filtered out, so a probe file left inside ".incoming" would
      // still fail this.
      assert.deepEqual(
        left,
        before.filter((file) => file !== '.incoming'),
      );
    });

    test('probes are never rate-limited, also where writes and sign-ins are limited to one', async () => {
      const origin = servers.serviceOrigin;
      // A failed sign-in and a write use up the limits the service back end has.
      await request(`${origin}/api/v1/antrian/list`, { headers: { Authorization: 'Bearer x' } });
      // The two remainders mix back end and path: index 0 asks the service for healthz, 1 the
      // content back end for readyz, 3 the content back end for healthz. All four pairs occur in
      // every six requests, five times over.
      const replies = await Promise.all(
        Array.from({ length: 30 }, (_, index) =>
          request(
            `${index % 2 ? servers.contentOrigin : origin}/${index % 3 ? 'readyz' : 'healthz'}`,
          ),
        ),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        replies.map(() => 200),
      );
    });

    test('a photo folder that cannot be written makes both back ends not ready, until it can be again', async () => {
      // Root writes through any mode bits: the folder is replaced by a file instead.
      const moved = `${servers.uploadDir}.aside`;
      // Renaming keeps the folder's contents for the tests that follow, and the finally block puts
      // it back even when an assertion fails.
      fs.renameSync(servers.uploadDir, moved);
      fs.writeFileSync(servers.uploadDir, 'bukan folder');
      try {
        for (const backEnd of backEnds) {
          const origin = backEnd.origin(servers);
          const readiness = await request(`${origin}/readyz`);
          assert.equal(readiness.status, 503, backEnd.name);
          assert.deepEqual(readiness.body, backEnd.refusal(notReady(PHOTOS_FAILED)));
          assert.equal((await request(`${origin}/healthz`)).status, 200, 'still alive');
        }
      } finally {
        fs.rmSync(servers.uploadDir);
        fs.renameSync(moved, servers.uploadDir);
      }
      // Neither back end was restarted, so a failed check must not be remembered once the folder
      // is back.
      for (const backEnd of backEnds) {
        assert.equal((await request(`${backEnd.origin(servers)}/readyz`)).status, 200);
      }
    });

    // Last of this group: it closes the servers' database.
    test('a closed database makes both back ends not ready, naming the database only', async () => {
      // Closes the database underneath the running servers, which keep listening and can still
      // answer.
      await servers.storage.close();
      for (const backEnd of backEnds) {
        const origin = backEnd.origin(servers);
        const readiness = await request(`${origin}/readyz`);
        assert.equal(readiness.status, 503, backEnd.name);
        assert.deepEqual(readiness.body, backEnd.refusal(notReady(DATABASE_FAILED)));
        assert.equal((await request(`${origin}/healthz`)).status, 200, 'still alive');
      }
      // Both failing are both named.
      fs.rmSync(servers.uploadDir, { recursive: true, force: true });
      // This time the folder is deleted rather than moved aside, as no later test of the group
      // needs it.
      fs.writeFileSync(servers.uploadDir, 'bukan folder');
      const both = await request(`${servers.contentOrigin}/readyz`);
      assert.equal(both.status, 503);
      assert.equal(both.body.message, notReady(DATABASE_FAILED, PHOTOS_FAILED));
      fs.rmSync(servers.uploadDir);
    });
  });
}

test('under overload, both back ends still answer their probes while refusing other requests', async () => {
  // Any running process uses more than one byte of heap, so the limit is exceeded from the start.
  const servers = await startPrivate({ overloadHeapBytes: 1, searchWorkers: 0 });
  try {
    for (const backEnd of backEnds) {
      const origin = backEnd.origin(servers);
      let busy = await request(`${origin}${backEnd.busyPath}`);
      const end = Date.now() + 3_000;
      // The first replies may still be normal, so the request is repeated for up to three seconds.
      // After that the assertion below fails instead of the test hanging.
      while (busy.status !== 503 && Date.now() < end) {
        await sleep(100);
        busy = await request(`${origin}${backEnd.busyPath}`);
      }
      assert.equal(busy.status, 503, `${backEnd.name} is overloaded`);
      assert.deepEqual(busy.body, backEnd.refusal(OVERLOAD_MESSAGE));
      assert.equal((await request(`${origin}/healthz`)).status, 200, backEnd.name);
      const readiness = await request(`${origin}/readyz`);
      // Being overloaded does not make a back end unready.
      assert.equal(readiness.status, 200, backEnd.name);
      assert.deepEqual(readiness.body, backEnd.answer(READY_MESSAGE, ready));
    }
  } finally {
    await servers.stop();
  }
});

test('probes are not logged per request, while other requests are', async () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-health-'));
  // A separate process, so that its log can be read from its output.
  const server = await serveProcess(folderEnv(folder, { LOG_LEVEL: 'info', SEARCH_WORKERS: '0' }));
  try {
    for (const origin of [server.content, server.service]) {
      for (let round = 0; round < 3; round++) {
        assert.equal((await request(`${origin}/healthz`)).status, 200);
        assert.equal((await request(`${origin}/readyz`)).status, 200);
      }
    }
    // Sent after the twelve probes as a marker: waiting for its line also gives any probe's line
    // time to appear.
    await request(`${server.content}/Artikel_api`);
    // Parses the whole output afresh on each call. Lines that do not start with a brace are
    // skipped, as JSON.parse would throw on plain text.
    const logged = () =>
      server
        .output()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as { msg?: string; path?: string })
        .filter((entry) => entry.msg === 'request')
        .map((entry) => entry.path);
    const end = Date.now() + 3_000;
    while (!logged().includes('/Artikel_api') && Date.now() < end) await sleep(50);
    // The exact list proves both halves: the ordinary request is logged once and no probe is.
    assert.deepEqual(logged(), ['/Artikel_api']);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    fs.rmSync(folder, { recursive: true, force: true });
  }
});
