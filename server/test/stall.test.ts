import assert from 'node:assert/strict';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { filesBelow, type PrivateServers, startPrivate } from './helpers';
import { entryForm, slowPost } from './slow_client';
import { timeoutsFor } from '../http';

/**
 * A body is cut only when it stalls. The limits are shortened a hundredfold and more: no byte for
 * 400 ms, or under 500 bytes a second over 1 s; headers within 600 ms; 10 s in all.
 */
const LIMITS = {
  requestIdleMs: 400,
  requestMinBytesPerSecond: 500,
  requestRateWindowMs: 1_000,
  headersTimeoutMs: 600,
  requestTimeoutMs: 10_000,
};
/** How late a cut may come after its limit on a busy machine. */
const SLACK_MS = 700;

let servers: PrivateServers;
before(async () => {
  servers = await startPrivate({ ...LIMITS, uploadsPerHour: 1_000 });
});
after(() => servers.stop());

const incoming = () => filesBelow(path.join(servers.uploadDir, '.incoming'));
const contentShape = /^\{"status":false,"message":"Permintaan tidak selesai dikirim/;
const serviceShape = /^\{"message":"Permintaan tidak selesai dikirim.*"error":\{"message"/;

describe('the default limits', () => {
  test('fit five photos of 20 MiB at 256 kbit/s, and cut a stall within a minute', () => {
    const limits = timeoutsFor({});
    const fiveLargePhotos = 5 * 20 * 1024 * 1024;
    assert.ok(limits.requestMs * 1000 > (fiveLargePhotos * 8 * 1000) / 256_000);
    assert.ok(limits.requestMs <= 3_600_000);
    assert.equal(limits.headersMs, 20_000);
    assert.equal(limits.idleMs, 30_000);
    assert.equal(limits.rateWindowMs, 60_000);
    assert.equal(limits.minBytesPerSecond, 2048);
    // A 20 MB photo at the old 60 s needed about 2.7 Mbit/s; the slowest link kept now is the rate.
    assert.ok(limits.minBytesPerSecond * 8 < 20_000);
  });
});

describe('a slow body', () => {
  test('that keeps moving is received and stored, however long it takes', async () => {
    const form = await entryForm('Warung Sinyal Lemah');
    const reply = await slowPost(servers.contentOrigin, '/produk_api/tambah', form.body, {
      type: form.type,
      chunk: 100,
      everyMs: 80,
    });
    assert.equal(reply.status, 201, reply.text);
    assert.ok(
      reply.closedAfterMs > 2 * LIMITS.requestRateWindowMs &&
        reply.closedAfterMs > 5 * LIMITS.requestIdleMs,
      `took ${reply.closedAfterMs} ms`,
    );
    const db = servers.openDb();
    const row = db.prepare('SELECT id FROM produk WHERE nama = ?').get('Warung Sinyal Lemah');
    assert.ok(row, 'the entry is stored');
  });

  test('that keeps moving is still cut at the total bound', async () => {
    const bounded = await startPrivate({ ...LIMITS, requestTimeoutMs: 1_200 });
    try {
      const form = await entryForm('Warung Tanpa Batas');
      const reply = await slowPost(bounded.contentOrigin, '/produk_api/tambah', form.body, {
        type: form.type,
        chunk: 60,
        everyMs: 60,
      });
      assert.equal(reply.status, 408);
      assert.ok(reply.closedAfterMs >= 1_200 && reply.closedAfterMs < 1_200 + SLACK_MS * 2);
      assert.ok(reply.sent < form.body.length, 'cut before the body ended');
    } finally {
      await bounded.stop();
    }
  });
});

describe('a stalled body', () => {
  const json = Buffer.from(
    JSON.stringify({ tujuan_antrian: ['1'], tanggal_antrian: '01-01-2030' }),
  );
  const cases = [
    ['an upload', 'content', '/produk_api/tambah', contentShape],
    ['a ticket request', 'service', '/api/v2/antrian/init_date', serviceShape],
  ] as const;

  for (const [what, backEnd, address, shape] of cases) {
    test(`${what} that stops sending is answered 408 at the idle limit`, async () => {
      const form =
        backEnd === 'content'
          ? await entryForm('Warung Putus Sambung')
          : { body: json, type: 'application/json' };
      const origin = backEnd === 'content' ? servers.contentOrigin : servers.serviceOrigin;
      const reply = await slowPost(origin, address, form.body, {
        type: form.type,
        chunk: 1_000,
        everyMs: 10,
        stopAt: Math.floor(form.body.length / 2),
        headers: { Authorization: `Bearer ${servers.demoToken}` },
      });
      assert.equal(reply.status, 408);
      assert.match(reply.text, shape);
      assert.ok(
        reply.closedAfterMs >= LIMITS.requestIdleMs &&
          reply.closedAfterMs < LIMITS.requestIdleMs + SLACK_MS,
        `closed after ${reply.closedAfterMs} ms`,
      );
      await sleep(50);
      assert.deepEqual(incoming(), [], 'the waiting photo is removed');
    });
  }

  test('that trickles below the rate is cut once the rate window has passed', async () => {
    const form = await entryForm('Warung Tetes Demi Tetes');
    const reply = await slowPost(servers.contentOrigin, '/produk_api/tambah', form.body, {
      type: form.type,
      chunk: 10,
      everyMs: 100,
    });
    assert.equal(reply.status, 408);
    assert.match(reply.text, contentShape);
    assert.ok(
      reply.closedAfterMs >= LIMITS.requestRateWindowMs &&
        reply.closedAfterMs < LIMITS.requestRateWindowMs + SLACK_MS,
      `closed after ${reply.closedAfterMs} ms`,
    );
    await sleep(50);
    assert.deepEqual(incoming(), [], 'the waiting photo is removed');
  });
});

describe('headers that never end', () => {
  test('get 408 at the headers limit on both back ends', async () => {
    const cases = [
      [servers.contentOrigin, contentShape],
      [servers.serviceOrigin, serviceShape],
    ] as const;
    await Promise.all(
      cases.map(async ([origin, shape]) => {
        const { hostname, port } = new URL(origin);
        const socket = net.connect(Number(port), hostname);
        socket.write('GET /Artikel_api HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Satu: ');
        // Bytes keep coming, so only the headers limit ends it, not the idle one.
        const drip = setInterval(() => socket.write('a'), 100);
        let received = '';
        socket.on('data', (chunk) => (received += chunk));
        socket.on('error', () => {});
        const opened = Date.now();
        await new Promise((resolve) => socket.on('close', resolve));
        clearInterval(drip);
        const took = Date.now() - opened;
        assert.ok(
          took >= LIMITS.headersTimeoutMs - 50 && took < LIMITS.headersTimeoutMs + SLACK_MS,
        );
        assert.match(received, /^HTTP\/1\.1 408 /);
        assert.match(received.split('\r\n\r\n')[1], shape);
      }),
    );
  });
});
