import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { seedDatabase } from '../seed';
import { setTicketStatus, ticketDesk } from '../service/queue';
import { addResident } from '../service/residents';
import { openStorage } from '../storage';
import { PNG_SIGNATURE, postJson, type PrivateServers, request, startPrivate } from './helpers';
import { engines, stopPostgresAfterTests } from './postgres';

stopPostgresAfterTests();

// 17:30 UTC on 4 January is already 00:30 on 5 January in Jakarta.
const NOW = new Date('2026-01-04T17:30:00Z');

for (const engine of engines) {
  describe(`the service back end on ${engine.name}`, () => {
    let servers: PrivateServers;
    let service: string;
    let auth: Record<string, string>;
    /** Service ids by their counter code, e.g. "A1" for the identity card. */
    const ids = new Map<string, string>();

    /** Reference servers on this engine, each on a database of its own. */
    const start = async (options: Parameters<typeof startPrivate>[0] = {}) =>
      startPrivate({ databaseUrl: await engine.databaseUrl(), ...options });

    before(async () => {
      servers = await start({ now: () => NOW, corsOrigins: ['http://localhost:8081'] });
      assert.equal(servers.storage.engine, engine.engine);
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

    let residents = 0;
    /** A new resident of the servers' database; gives the header that signs them in. */
    async function newResident(): Promise<Record<string, string>> {
      const token = `token-warga-${++residents}`;
      await addResident(servers.storage.db, `Warga ${residents}`, token);
      return { Authorization: `Bearer ${token}` };
    }

    describe('the demo resident', () => {
      test('the demo token lists exactly the demo tickets of the seed, none of the neighbour', async () => {
        const { status, body } = await list();
        assert.equal(status, 200);
        // Newest first; the neighbour holds A1-001 and B1-001 of 06-01-2026.
        assert.deepEqual(
          body.response.data.map((ticket: Record<string, string>) => [
            ticket.nomor_antrian,
            ticket.tanggal_antrian,
            ticket.status_antrian,
          ]),
          [
            ['A1-002', '06-01-2026', 'Menunggu'],
            ['C1-001', '04-01-2026', 'Ditolak'],
            ['A3-001', '03-01-2026', 'Dibatalkan'],
            ['A2-001', '31-12-2025', 'Selesai'],
          ],
        );
      });
    });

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
        // One resident holds one waiting ticket of a service and day: the second A1 ticket is another's.
        const first = await newResident();
        const second = await newResident();
        for (const [i, [kode, date, number, expected]] of cases.entries()) {
          const { status, body } = await take(
            { tujuan_antrian: [ids.get(kode)], tanggal_antrian: date },
            i === 1 ? second : first,
          );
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
        const listed = (await list(first)).body;
        assert.equal(listed.message, 'success');
        assert.equal(listed.response.data[0].nomor_antrian, 'C1-001', 'newest first');
      });

      test('tickets asked for at once get consecutive numbers, the quota holds, and each one answered is stored', async () => {
        // Building permits: 12 a day; 15 residents' worth of requests arrive together.
        const people = await Promise.all(Array.from({ length: 15 }, newResident));
        const replies = await Promise.all(
          people.map((headers) =>
            take({ tujuan_antrian: [ids.get('C2')], tanggal_antrian: '12-01-2026' }, headers),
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
        const stored = await servers.storage.db
          .selectFrom('antrian')
          .select('id')
          .where('tanggal_antrian', '=', '2026-01-12')
          .orderBy('id')
          .execute();
        assert.deepEqual(
          stored.map((row) => row.id),
          given.map((reply) => reply.body.response.data.id).sort((a, b) => a - b),
        );
      });

      test('tickets asked for in one turn are numbered up to the quota (in order on SQLite); one that fails leaves the others taken', async () => {
        const storage = await openStorage({
          databaseUrl: await engine.databaseUrl(),
          dbPath: ':memory:',
        });
        await seedDatabase(storage, { demoToken: 'uji', now: NOW, timeZone: 'Asia/Jakarta' });
        const take = ticketDesk(storage);
        const registeredAt = { date: '2026-01-05', time: '00:30:00' };
        // Building permits, 12 a day: 14 asked for in one turn, so written in one transaction. The
        // second names no resident and fails. It asks for the next day, so that on PostgreSQL, where
        // each runs on its own, it reaches its insert however late its turn comes, instead of being
        // refused as full.
        const residents = [];
        for (let i = 0; i < 14; i++)
          residents.push(
            i === 1 ? 999_999 : await addResident(storage.db, `Warga Uji ${i}`, `token-uji-${i}`),
          );
        const outcomes = await Promise.allSettled(
          residents.map((residentId, i) =>
            take({
              residentId,
              serviceId: Number(ids.get('C2')),
              date: i === 1 ? '2026-01-21' : '2026-01-20',
              registeredAt,
            }),
          ),
        );
        assert.equal(outcomes[1].status, 'rejected');
        const results = outcomes.flatMap((outcome) =>
          outcome.status === 'fulfilled' ? [outcome.value] : [],
        );
        const given = results.map((result) =>
          result.ok ? result.ticket.nomor_antrian : result.reason,
        );
        // PostgreSQL takes each in a transaction of its own, side by side: the order is the lock's.
        if (storage.engine === 'postgres') given.sort();
        assert.deepEqual(given, [
          ...Array.from({ length: 12 }, (_, i) => `C2-${String(i + 1).padStart(3, '0')}`),
          'full',
        ]);
        const stored = await storage.db
          .selectFrom('antrian')
          .select('id')
          .where('tanggal_antrian', '=', '2026-01-20')
          .execute();
        assert.equal(stored.length, 12);
        await storage.close();
      });

      test('a number is not given again after a cancellation', async () => {
        const first = (
          await take({ tujuan_antrian: [ids.get('A4')], tanggal_antrian: '08-01-2026' })
        ).body.response.data;
        assert.equal((await cancel({ antrian_id: first.id })).status, 200);
        const second = (
          await take({ tujuan_antrian: [ids.get('A4')], tanggal_antrian: '08-01-2026' })
        ).body.response.data;
        assert.equal(first.nomor_antrian, 'A4-001');
        assert.equal(second.nomor_antrian, 'A4-002');
      });

      test('a full day is refused with the quota in the message', async () => {
        // Building permits: 12 a day, 30 minutes each, from 08:30.
        let last;
        for (let i = 0; i < 12; i++) {
          last = await take(
            { tujuan_antrian: [Number(ids.get('C2'))], tanggal_antrian: '09-01-2026' },
            await newResident(),
          );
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
          [
            'a date as yyyy-MM-dd',
            { ...valid, tanggal_antrian: '2026-01-06' },
            422,
            'tanggal_antrian',
          ],
          [
            'a date without leading zeros',
            { ...valid, tanggal_antrian: '6-1-2026' },
            422,
            'tanggal_antrian',
          ],
          ['31 February', { ...valid, tanggal_antrian: '31-02-2026' }, 422, 'tanggal_antrian'],
          [
            'a date after 2100',
            { ...valid, tanggal_antrian: '02-01-2100' },
            422,
            'tanggal_antrian',
          ],
          [
            'the 31st day after today',
            { ...valid, tanggal_antrian: '05-02-2026' },
            422,
            'tanggal_antrian',
          ],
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
          [
            'SQL in the service id',
            { ...valid, tujuan_antrian: ['1 OR 1=1'] },
            422,
            'tujuan_antrian',
          ],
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
        const otherToken = 'token-warga-lain';
        await addResident(servers.storage.db, 'Warga Lain', otherToken);
        const other = { Authorization: `Bearer ${otherToken}` };
        const theirs = (
          await take({ tujuan_antrian: [ids.get('E1')], tanggal_antrian: '06-01-2026' }, other)
        ).body.response.data;
        const mine = (
          await take({ tujuan_antrian: [ids.get('E1')], tanggal_antrian: '06-01-2026' })
        ).body.response.data;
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

    describe('a fair queue', () => {
      test('the quota counts tickets in play: a cancelled or refused one frees its place, numbers go on', async () => {
        // Building permits: 12 a day, 30 minutes each, from 08:30.
        const people = await Promise.all(Array.from({ length: 13 }, newResident));
        const day = { tujuan_antrian: [ids.get('C2')], tanggal_antrian: '14-01-2026' };
        const given = [];
        for (const headers of people.slice(0, 12)) given.push((await take(day, headers)).body);
        assert.equal((await take(day, people[12])).status, 422);

        assert.equal(
          (await cancel({ antrian_id: given[0].response.data.id }, people[0])).status,
          200,
        );
        const after = await take(day, people[12]);
        assert.equal(after.status, 201, JSON.stringify(after.body));
        // The 13th number; eleven tickets in play before it.
        assert.equal(after.body.response.data.nomor_antrian, 'C2-013');
        assert.equal(after.body.response.data.estimasi_pelayanan, '2026-01-14T14:00:00');
        assert.equal((await take(day, await newResident())).status, 422, 'full again');

        await setTicketStatus(servers.storage.db, given[1].response.data.id, 'Ditolak');
        const refusedPlace = await take(day, await newResident());
        assert.equal(refusedPlace.body.response.data.nomor_antrian, 'C2-014');
      });

      test('a resident holds one waiting ticket of a service and day, also when asking many times at once', async () => {
        const me = await newResident();
        const day = { tujuan_antrian: [ids.get('E2')], tanggal_antrian: '10-01-2026' };
        const replies = await Promise.all(Array.from({ length: 5 }, () => take(day, me)));
        assert.deepEqual(replies.map((reply) => reply.status).sort(), [201, 422, 422, 422, 422]);
        const refused = replies.find((reply) => reply.status === 422)?.body;
        assert.match(refused.message, /sudah memiliki antrian yang menunggu/);
        assert.equal(refused.error.message, refused.message);

        const others: [string, unknown, number][] = [
          ['another service that day', { ...day, tujuan_antrian: [ids.get('E1')] }, 201],
          ['the same service another day', { ...day, tanggal_antrian: '11-01-2026' }, 201],
        ];
        for (const [what, body, status] of others)
          assert.equal((await take(body, me)).status, status, what);
        const mine = replies.find((reply) => reply.status === 201)?.body.response.data;
        assert.equal((await cancel({ antrian_id: mine.id }, me)).status, 200);
        assert.equal((await take(day, me)).status, 201, 'after cancelling, a new one');
      });

      test('dates are taken from today in Jakarta up to the booking window', async () => {
        // Now is 05-01-2026 in Jakarta; the window is 30 days.
        const cases: [string, number][] = [
          ['04-01-2026', 422],
          ['05-01-2026', 201],
          ['04-02-2026', 201],
          ['05-02-2026', 422],
        ];
        for (const [date, status] of cases) {
          const reply = await take(
            { tujuan_antrian: [ids.get('B1')], tanggal_antrian: date },
            await newResident(),
          );
          assert.equal(reply.status, status, `${date}: ${JSON.stringify(reply.body)}`);
          if (status === 422 && date === '05-02-2026')
            assert.match(reply.body.error.validator.tanggal_antrian[0], /30 hari .* 04-02-2026/);
        }
      });
    });

    describe('strangers', () => {
      test('a write that a page of another site sends is refused with 403; no Origin and allowed ones pass', async () => {
        const body = { antrian_id: 999999 };
        const cases: [string, Record<string, string>, number][] = [
          ['another site', { Origin: 'https://jahat.example' }, 403],
          ['a sandboxed page', { Origin: 'null' }, 403],
          ['the allowed origin on another port', { Origin: 'http://localhost:8082' }, 403],
          ['the allowed origin', { Origin: 'http://localhost:8081' }, 404],
          ['no Origin, as the Android app', {}, 404],
        ];
        for (const [who, headers, status] of cases) {
          const reply = await cancel(body, { ...auth, ...headers });
          assert.equal(reply.status, status, who);
          assert.ok(reply.body.error.message, who);
          if (status === 403) assert.match(reply.body.error.message, /situs lain/, who);
        }
        const reading = await request(`${service}/api/v1/antrian/list`, {
          headers: { ...auth, Origin: 'https://jahat.example' },
        });
        assert.equal(reading.status, 200, 'reads are left to CORS');
      });

      test('failed sign-ins and writes are limited per address, with 429 and Retry-After', async () => {
        const limited = await start({
          now: () => NOW,
          failedSignInsPerMinute: 5,
          writesPerMinute: 8,
          bookingDays: 2,
        });
        try {
          const at = (path: string) => `${limited.serviceOrigin}${path}`;
          const demo = { Authorization: `Bearer ${limited.demoToken}` };
          const wrong = { Authorization: 'Bearer salah' };
          const listWith = (headers: Record<string, string>) =>
            request(at('/api/v1/antrian/list'), { headers });
          // Signing in right does not count; five wrong ones do.
          for (let i = 0; i < 10; i++) assert.equal((await listWith(demo)).status, 200);
          for (let i = 0; i < 5; i++) assert.equal((await listWith(wrong)).status, 401);
          for (const headers of [wrong, {}, demo]) {
            const over = await listWith(headers);
            assert.equal(over.status, 429, 'the right token too, so the limit tells nothing of it');
            assert.ok(Number(over.headers.get('retry-after')) > 0);
            assert.match(over.body.error.message, /Terlalu banyak percobaan masuk/);
          }
        } finally {
          await limited.stop();
        }

        const writes = await start({ now: () => NOW, writesPerMinute: 8, bookingDays: 2 });
        try {
          const demo = { Authorization: `Bearer ${writes.demoToken}` };
          const post = (body: unknown) =>
            postJson(`${writes.serviceOrigin}/api/v2/antrian/init_date`, body, demo);
          const cases: [string, number][] = [
            ['07-01-2026', 201],
            ['08-01-2026', 422],
          ];
          for (const [date, status] of cases) {
            const reply = await post({ tujuan_antrian: [ids.get('B1')], tanggal_antrian: date });
            assert.equal(reply.status, status, `bookingDays 2, ${date}`);
          }
          for (let i = 0; i < 6; i++) assert.equal((await post({})).status, 422);
          const over = await post({});
          assert.equal(over.status, 429);
          assert.ok(Number(over.headers.get('retry-after')) > 0);
          assert.match(over.body.error.message, /Terlalu banyak permintaan/);
          assert.equal(
            (await request(`${writes.serviceOrigin}/api/v1/antrian/list`, { headers: demo }))
              .status,
            200,
            'reading goes on',
          );
        } finally {
          await writes.stop();
        }
      });
    });
  });
}
