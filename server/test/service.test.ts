import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addResident, openDatabase } from '../db';
import { seedDatabase } from '../seed';
import { PNG_SIGNATURE, postJson, type PrivateServers, request, startPrivate } from './helpers';
import { ticketDesk } from '../service/queue';

// 17:30 UTC on 4 January is already 00:30 on 5 January in Jakarta.
const NOW = new Date('2026-01-04T17:30:00Z');
let servers: PrivateServers;
let service: string;
let auth: Record<string, string>;
/** Service ids by their counter code, e.g. "A1" for the identity card. */
const ids = new Map<string, string>();

before(async () => {
  servers = await startPrivate({ now: () => NOW, corsOrigins: ['http://localhost:8081'] });
  service = servers.serviceOrigin;
  auth = { Authorization: `Bearer ${servers.demoToken}` };
  const offices = (await request(`${service}/api/v2/dinas-layanan`)).body.response.data;
  for (const office of offices) for (const item of office.layanan) ids.set(item.kode, item.id);
});
after(() => servers.stop());

const list = async (headers = auth) => request(`${service}/api/v1/antrian/list`, { headers });
const take = (body: unknown, headers = auth) =>
  postJson(`${service}/api/v2/antrian/init_date`, body, headers);
const cancel = (body: unknown, headers = auth) =>
  postJson(`${service}/api/v2/antrian/cancel`, body, headers);

describe('offices and slideshow', () => {
  test('six offices with full picture addresses, counters, text service ids, one without services', async () => {
    const { status, body } = await request(`${service}/api/v2/dinas-layanan`);
    assert.equal(status, 200);
    const offices = body.response.data;
    assert.equal(offices.length, 6);
    assert.deepEqual(
      offices.map((office: { kode_loket: number }) => office.kode_loket).sort(),
      [1, 2, 3, 4, 5, 6],
    );
    assert.equal(
      offices.filter((office: { layanan: unknown[] }) => office.layanan.length === 0).length,
      1,
    );
    for (const office of offices) {
      assert.ok(office.url_image.startsWith(`${service}/images/`), office.url_image);
      for (const item of office.layanan) assert.match(item.id, /^\d+$/);
    }
    const picture = await fetch(offices[0].url_image);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    assert.deepEqual(Buffer.from(await picture.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
  });

  test('twelve slideshow items whose pictures lie below the origin', async () => {
    const { status, body } = await request(`${service}/api/artikel`);
    assert.equal(status, 200);
    assert.equal(body.length, 12);
    for (const item of body) {
      assert.match(item.body, /^<(p|h3)>/);
      assert.ok(item.judul);
      const picture = await fetch(`${service}/${item.gambar}`);
      assert.equal(picture.status, 200, item.gambar);
    }
  });
});

describe('authentication', () => {
  const refused: [string, Record<string, string>][] = [
    ['no header', {}],
    ['Bearer null', { Authorization: 'Bearer null' }],
    ['Bearer undefined', { Authorization: 'Bearer undefined' }],
    ['an empty bearer', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef' }],
    ['the demo token as Basic', { Authorization: `Basic ${'x'}` }],
    ['the token without the scheme', { Authorization: 'paranggi-demo-warga-2026' }],
    ['an SQL text as token', { Authorization: "Bearer ' OR '1'='1" }],
  ];
  const endpoints: [
    string,
    (headers: Record<string, string>) => Promise<{ status: number; body: any }>,
  ][] = [
    ['list', (headers) => list(headers)],
    [
      'init_date',
      (headers) =>
        take({ tujuan_antrian: [ids.get('A3')], tanggal_antrian: '20-01-2026' }, headers),
    ],
    ['cancel', (headers) => cancel({ antrian_id: 1 }, headers)],
  ];
  for (const [endpoint, call] of endpoints) {
    test(`${endpoint} answers 401 with a message to every caller but a known resident`, async () => {
      for (const [who, headers] of refused) {
        const { status, body } = await call(headers);
        assert.equal(status, 401, who);
        assert.ok(body.error.message, who);
      }
      const { status } = await call({ Authorization: `bearer ${servers.demoToken}` });
      assert.notEqual(status, 401);
    });
  }
});

describe('taking tickets', () => {
  test('numbers count per service and day, and the expected time follows from opening hour and service time', async () => {
    // Seeded for 06-01-2026: a neighbour holds A1-001 and B1-001, the demo resident A1-002.
    const cases: [string, string, string, string][] = [
      ['A1', '06-01-2026', 'A1-003', '2026-01-06T08:30:00'],
      ['A1', '06-01-2026', 'A1-004', '2026-01-06T08:45:00'],
      ['A1', '07-01-2026', 'A1-001', '2026-01-07T08:00:00'],
      ['A2', '06-01-2026', 'A2-001', '2026-01-06T08:00:00'],
      ['B1', '06-01-2026', 'B1-002', '2026-01-06T08:05:00'],
      ['C1', '05-01-2026', 'C1-001', '2026-01-05T08:30:00'],
    ];
    for (const [kode, date, number, expected] of cases) {
      const { status, body } = await take({
        tujuan_antrian: [ids.get(kode)],
        tanggal_antrian: date,
      });
      assert.equal(status, 201, `${kode} ${date}: ${JSON.stringify(body)}`);
      const ticket = body.response.data;
      assert.equal(ticket.nomor_antrian, number);
      assert.equal(ticket.estimasi_pelayanan, expected);
      assert.equal(ticket.status_antrian, 'Menunggu');
      assert.equal(ticket.tanggal_antrian, date);
      assert.equal(
        ticket.tanggal_pendafataran,
        '2026-01-05T00:30:00',
        'registered at Jakarta time',
      );
    }
    const listed = (await list()).body;
    assert.equal(listed.message, 'success');
    assert.equal(listed.response.data[0].nomor_antrian, 'C1-001', 'newest first');
  });

  test('tickets asked for at once get consecutive numbers, the quota holds, and each one answered is stored', async () => {
    // Building permits: 12 a day; 15 residents' worth of requests arrive together.
    const replies = await Promise.all(
      Array.from({ length: 15 }, () =>
        take({ tujuan_antrian: [ids.get('C2')], tanggal_antrian: '12-01-2026' }),
      ),
    );
    const given = replies.filter((reply) => reply.status === 201);
    const numbers = given.map((reply) => reply.body.response.data.nomor_antrian).sort();
    assert.deepEqual(
      numbers,
      Array.from({ length: 12 }, (_, i) => `C2-${String(i + 1).padStart(3, '0')}`),
    );
    assert.deepEqual(
      replies.filter((reply) => reply.status !== 201).map((reply) => reply.status),
      [422, 422, 422],
    );
    const db = servers.openDb();
    const stored = db
      .prepare("SELECT id FROM antrian WHERE tanggal_antrian = '2026-01-12' ORDER BY id")
      .pluck()
      .all();
    db.close();
    assert.deepEqual(
      stored,
      given.map((reply) => reply.body.response.data.id).sort((a, b) => a - b),
    );
  });

  test('tickets asked for in one turn are numbered in order up to the quota; one that fails leaves the others taken', async () => {
    const db = openDatabase(':memory:');
    seedDatabase(db, { demoToken: 'uji', now: NOW, timeZone: 'Asia/Jakarta' });
    const resident = addResident(db, 'Warga Uji', 'token-uji');
    const take = ticketDesk(db);
    const registeredAt = { date: '2026-01-05', time: '00:30:00' };
    // Building permits, 12 a day: 14 asked for in one turn, so written in one transaction. The
    // second names no resident and fails.
    const residents = Array.from({ length: 14 }, (_, i) => (i === 1 ? 999_999 : resident));
    const outcomes = await Promise.allSettled(
      residents.map((residentId) =>
        take({ residentId, serviceId: Number(ids.get('C2')), date: '2026-01-20', registeredAt }),
      ),
    );
    assert.equal(outcomes[1].status, 'rejected');
    const results = outcomes.flatMap((outcome) =>
      outcome.status === 'fulfilled' ? [outcome.value] : [],
    );
    assert.deepEqual(
      results.map((result) => (result.ok ? result.ticket.nomor_antrian : result.reason)),
      [...Array.from({ length: 12 }, (_, i) => `C2-${String(i + 1).padStart(3, '0')}`), 'full'],
    );
    assert.equal(
      db.prepare('SELECT COUNT(*) FROM antrian WHERE id_warga = ?').pluck().get(resident),
      12,
    );
    db.close();
  });

  test('a number is not given again after a cancellation', async () => {
    const first = (await take({ tujuan_antrian: [ids.get('A4')], tanggal_antrian: '08-01-2026' }))
      .body.response.data;
    assert.equal((await cancel({ antrian_id: first.id })).status, 200);
    const second = (await take({ tujuan_antrian: [ids.get('A4')], tanggal_antrian: '08-01-2026' }))
      .body.response.data;
    assert.equal(first.nomor_antrian, 'A4-001');
    assert.equal(second.nomor_antrian, 'A4-002');
  });

  test('a full day is refused with the quota in the message', async () => {
    // Building permits: 12 a day, 30 minutes each, from 08:30.
    let last;
    for (let i = 0; i < 12; i++) {
      last = await take({ tujuan_antrian: [Number(ids.get('C2'))], tanggal_antrian: '09-01-2026' });
      assert.equal(last.status, 201);
    }
    assert.equal(last?.body.response.data.estimasi_pelayanan, '2026-01-09T14:00:00');
    const { status, body } = await take({
      tujuan_antrian: [ids.get('C2')],
      tanggal_antrian: '09-01-2026',
    });
    assert.equal(status, 422);
    assert.match(body.error.message, /Kuota .* sudah penuh \(12 orang\)/);
  });

  test('bad requests are refused with 4xx, a readable reason and no ticket', async () => {
    const count = (await list()).body.response.data.length;
    const valid = { tujuan_antrian: [ids.get('A1')], tanggal_antrian: '06-01-2026' };
    const cases: [string, unknown, number, string | null][] = [
      [
        'yesterday in Jakarta, today in UTC',
        { ...valid, tanggal_antrian: '04-01-2026' },
        422,
        'tanggal_antrian',
      ],
      ['a date as yyyy-MM-dd', { ...valid, tanggal_antrian: '2026-01-06' }, 422, 'tanggal_antrian'],
      [
        'a date without leading zeros',
        { ...valid, tanggal_antrian: '6-1-2026' },
        422,
        'tanggal_antrian',
      ],
      ['31 February', { ...valid, tanggal_antrian: '31-02-2026' }, 422, 'tanggal_antrian'],
      ['a date after 2100', { ...valid, tanggal_antrian: '02-01-2100' }, 422, 'tanggal_antrian'],
      ['a date as a number', { ...valid, tanggal_antrian: 6012026 }, 422, 'tanggal_antrian'],
      ['no date', { tujuan_antrian: valid.tujuan_antrian }, 422, 'tanggal_antrian'],
      ['no service', { tanggal_antrian: '06-01-2026' }, 422, 'tujuan_antrian'],
      [
        'a service id outside an array',
        { ...valid, tujuan_antrian: ids.get('A1') },
        422,
        'tujuan_antrian',
      ],
      ['an empty array', { ...valid, tujuan_antrian: [] }, 422, 'tujuan_antrian'],
      [
        'two services',
        { ...valid, tujuan_antrian: [ids.get('A1'), ids.get('A2')] },
        422,
        'tujuan_antrian',
      ],
      ['an object as service', { ...valid, tujuan_antrian: [{}] }, 422, 'tujuan_antrian'],
      ['an unknown service', { ...valid, tujuan_antrian: ['999999'] }, 422, 'tujuan_antrian'],
      ['SQL in the service id', { ...valid, tujuan_antrian: ['1 OR 1=1'] }, 422, 'tujuan_antrian'],
      ['an array body', [valid], 422, 'body'],
      ['broken JSON', '{"tujuan_antrian": [', 400, null],
      ['a body over the size limit', { ...valid, padding: 'x'.repeat(20000) }, 413, null],
    ];
    for (const [name, body, expected, field] of cases) {
      const reply = await take(body);
      assert.equal(reply.status, expected, `${name}: ${JSON.stringify(reply.body)}`);
      assert.ok(reply.body.error.message, name);
      if (field) assert.ok(reply.body.error.validator[field][0], `${name}: validator.${field}`);
    }
    const plain = await request(`${service}/api/v2/antrian/init_date`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'text/plain' },
      body: 'tujuan_antrian=1',
    });
    assert.equal(plain.status, 422);
    assert.equal((await list()).body.response.data.length, count);
  });
});

describe('cancelling tickets', () => {
  test('only the own waiting tickets can be cancelled', async () => {
    const db = servers.openDb();
    const otherToken = 'token-warga-lain';
    addResident(db, 'Warga Lain', otherToken);
    const other = { Authorization: `Bearer ${otherToken}` };
    const theirs = (
      await take({ tujuan_antrian: [ids.get('E1')], tanggal_antrian: '06-01-2026' }, other)
    ).body.response.data;
    const mine = (await take({ tujuan_antrian: [ids.get('E1')], tanggal_antrian: '06-01-2026' }))
      .body.response.data;
    const finished = (await list()).body.response.data.find(
      (ticket: { status_antrian: string }) => ticket.status_antrian === 'Selesai',
    );
    assert.ok(finished, 'the demo has a finished ticket');

    const cases: [string, unknown, number, RegExp][] = [
      ['another resident’s ticket', { antrian_id: theirs.id }, 404, /tidak ditemukan/],
      ['an unknown ticket', { antrian_id: 999999 }, 404, /tidak ditemukan/],
      ['a finished ticket', { antrian_id: finished.id }, 409, /Selesai/],
      ['an id as text', { antrian_id: String(mine.id) }, 422, /angka bulat/],
      ['a fractional id', { antrian_id: 1.5 }, 422, /angka bulat/],
      ['a negative id', { antrian_id: -1 }, 422, /angka bulat/],
      ['no id', {}, 422, /wajib/],
      ['an array body', [mine.id], 422, /objek JSON/],
    ];
    for (const [name, body, expected, reason] of cases) {
      const reply = await cancel(body);
      assert.equal(reply.status, expected, name);
      assert.match(reply.body.error.message, reason, name);
    }

    const done = await cancel({ antrian_id: mine.id });
    assert.equal(done.status, 200);
    assert.equal(done.body.response.data.status_antrian, 'Dibatalkan');
    const again = await cancel({ antrian_id: mine.id });
    assert.equal(again.status, 409);
    assert.match(again.body.error.message, /Dibatalkan/);

    const mineNow = (await list()).body.response.data.find(
      (ticket: { id: number }) => ticket.id === mine.id,
    );
    assert.equal(mineNow.status_antrian, 'Dibatalkan');
    const theirsNow = (await list(other)).body.response.data;
    assert.deepEqual(
      theirsNow.map((ticket: { id: number; status_antrian: string }) => [
        ticket.id,
        ticket.status_antrian,
      ]),
      [[theirs.id, 'Menunggu']],
    );
  });
});

test('the browser preflight for a ticket allows the Authorization header', async () => {
  const response = await fetch(`${service}/api/v2/antrian/init_date`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,content-type',
    },
  });
  assert.equal(response.status, 204);
  assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
});
