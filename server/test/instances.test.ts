/*
 * Starts pairs of back ends on a shared PostgreSQL database and sends requests through one or
 * both, then checks the replies, the other instance's view and the stored rows. The first three
 * tests share the pair in `instances` and the ticket type ids in `ids`, which the `before` hook
 * must fill before `take` can be used. The moderation and simultaneous start tests each bring a
 * fresh database and their own pair, since they need other settings or an empty database. Reads
 * after a write are made without a pause or a retry, so an instance that catches up late fails.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { entryForm, postJson, type PrivateServers, request, startPrivate } from './helpers';
import { freshDatabase, stopPostgresAfterTests } from './postgres';
import { keptSearches } from '../content/catalogue';
import { catalogue, categories } from '../seed/catalogue';
import { renderPicture } from '../seed/pictures';
import { addResident } from '../service/residents';

/**
 * Two instances of the back ends on one PostgreSQL database, as a city runs them behind a load
 * balancer: the queue's rules must hold across them, and what one stores the other shows at once.
 */
stopPostgresAfterTests();
/**
 * Both instances get this fixed clock, so the booking dates below stay in the future whenever the
 * tests run: 7 January is three days ahead, 12 January eight.
 */
const NOW = new Date('2026-01-04T03:00:00Z');
let instances: PrivateServers[] = [];
/**
 * Maps a ticket type's code, such as C2, to its id in the seeded database, which the booking
 * request needs.
 */
const ids = new Map<string, string>();

before(async () => {
  const databaseUrl = await freshDatabase();
  // The first one migrates and seeds; the second finds both done.
  for (let i = 0; i < 2; i++) instances.push(await startPrivate({ databaseUrl, now: () => NOW }));
  // Read through the first instance only; the ids hold for the second as well because both use the
  // same rows.
  const offices = (await request(`${instances[0].serviceOrigin}/api/v2/dinas-layanan`)).body
    .response.data;
  for (const office of offices) for (const item of office.layanan) ids.set(item.kode, item.id);
});
after(async () => {
  await Promise.all(instances.map((servers) => servers.stop()));
  instances = [];
});

/** Residents with their tokens, added once through the shared database. */
async function residents(count: number, prefix: string): Promise<Record<string, string>[]> {
  // Resident i gets the bearer token `prefix-i`, so `residents(1, 'warga-ulang')` gives one header
  // with `Bearer warga-ulang-0`. Use a different prefix in each test: the database is shared, and
  // a repeated prefix would repeat the tokens.
  const headers = [];
  for (let i = 0; i < count; i++) {
    await addResident(instances[0].storage.db, `${prefix} ${i}`, `${prefix}-${i}`);
    headers.push({ Authorization: `Bearer ${prefix}-${i}` });
  }
  return headers;
}

/**
 * Books one ticket and returns the reply without judging it, so callers can count refusals. The
 * date is written day first: 12-01-2026 is stored as 2026-01-12.
 */
const take = (instance: number, kode: string, date: string, headers: Record<string, string>) =>
  postJson(
    `${instances[instance].serviceOrigin}/api/v2/antrian/init_date`,
    { tujuan_antrian: [ids.get(kode)], tanggal_antrian: date },
    headers,
  );

test('120 residents asking at once through two instances get exactly the quota of 12, each number once', async () => {
  // Building permits: 12 a day.
  const people = await residents(120, 'warga-serbu');
  // All requests are started before any reply is awaited. Even positions go to instance 0 and odd
  // ones to instance 1, 60 each, so the last free places are contested across processes' worth of
  // separate state.
  const replies = await Promise.all(
    people.map((headers, i) => take(i % 2, 'C2', '12-01-2026', headers)),
  );
  const given = replies.filter((reply) => reply.status === 201);
  // Numbers are padded to three digits, so the plain string sort is also the numeric order.
  // Comparing with the full list C2-001 to C2-012 rules out a gap, a duplicate and a thirteenth
  // ticket at once.
  assert.deepEqual(
    given.map((reply) => reply.body.response.data.nomor_antrian).sort(),
    Array.from({ length: 12 }, (_, i) => `C2-${String(i + 1).padStart(3, '0')}`),
  );
  const refused = replies.filter((reply) => reply.status !== 201);
  assert.equal(refused.length, 108);
  for (const reply of refused) {
    assert.equal(reply.status, 422);
    assert.match(reply.body.error.message, /sudah penuh \(12 orang\)/);
  }
  // Both instances gave tickets, and what they answered is what is stored.
  assert.ok(given.some((_, i) => replies.indexOf(given[i]) % 2 === 0));
  // `indexOf` finds the reply by identity and so gives the resident's position, whose parity tells
  // which instance answered.
  assert.ok(given.some((_, i) => replies.indexOf(given[i]) % 2 === 1));
  // The filter is the date alone, so no other test on this database may book for 12 January; the
  // next one uses the 7th.
  const stored = await instances[1].storage.db
    .selectFrom('antrian')
    .select(['id', 'urutan'])
    .where('tanggal_antrian', '=', '2026-01-12')
    .orderBy('urutan')
    .execute();
  assert.deepEqual(
    stored.map((row) => row.urutan),
    Array.from({ length: 12 }, (_, i) => i + 1),
  );
  // Replies stand in the order of the residents, not of the tickets, so both id lists are sorted
  // numerically before they are compared.
  assert.deepEqual(
    stored.map((row) => row.id).sort((a, b) => a - b),
    given.map((reply) => reply.body.response.data.id).sort((a, b) => a - b),
  );
});

test('one resident asking ten times at once through both instances holds one waiting ticket', async () => {
  const [me] = await residents(1, 'warga-ulang');
  const replies = await Promise.all(
    Array.from({ length: 10 }, (_, i) => take(i % 2, 'A4', '07-01-2026', me)),
  );
  // Sorting puts the single 201 ahead of the nine 422s, whichever of the ten requests won.
  assert.deepEqual(replies.map((reply) => reply.status).sort(), [
    201,
    ...Array<number>(9).fill(422),
  ]);
  const listed = await request(`${instances[1].serviceOrigin}/api/v1/antrian/list`, {
    headers: me,
  });
  assert.equal(listed.body.response.data.length, 1, 'the other instance lists the one ticket');
});

/** The form of a new entry in category 8 with one photo. */
function newEntryForm(nama: string): FormData {
  const photo = renderPicture({ file: 'uji.png', scene: 'umkm', width: 60, height: 40 });
  return entryForm({ nama }, { tam1: photo });
}

test('an entry stored through one instance is in the next list, search and detail of the other', async () => {
  const [one, other] = instances.map((servers) => servers.contentOrigin);
  const search = async () =>
    (await request(`${other}/produk_api/search?q=${encodeURIComponent('zebrakembar qz')}`)).body
      .data;
  const firstOfCategory = async () =>
    (await request(`${other}/produk_api/kategori/8?limit=1`)).body.data;
  // The other instance has answered, and kept, the search before the entry exists.
  assert.equal((await search()).total, 0);
  // This local `before` hides the imported hook inside the test. It keeps the category's total
  // from before the upload, to compare with afterwards.
  const before = await firstOfCategory();

  const sent = await request(`${one}/produk_api/tambah`, {
    method: 'POST',
    body: newEntryForm('Kedai Zebrakembar Qz'),
  });
  assert.equal(sent.status, 201);
  const id = sent.body.data.id;

  const found = await search();
  // The search found nothing earlier, so the new entry has to be the whole result.
  assert.deepEqual(
    found.produk.map((entry: { id: number }) => entry.id),
    [id],
  );
  const listed = await firstOfCategory();
  assert.equal(listed.produk[0].id, id);
  assert.equal(listed.total, before.total + 1);
  const detail = (await request(`${other}/produk_api/detail/${id}`)).body;
  assert.equal(detail.status, true);
  assert.deepEqual(detail.data, sent.body.data);
});

test('an entry accepted by a moderator through one instance is in the next list and search of the other', async () => {
  const databaseUrl = await freshDatabase();
  const settings = {
    databaseUrl,
    now: () => NOW,
    moderation: true,
    adminToken: 'rahasia-moderator',
  };
  // Started one after the other, so the second finds the database already prepared; the
  // simultaneous start has its own test below.
  const moderated = [await startPrivate(settings), await startPrivate(settings)];
  try {
    const [one, other] = moderated.map((servers) => servers.contentOrigin);
    // The strict `assert.equal` compares this value by `Object.is` and does not look inside it, so
    // the checks below ask whether it is still the same one.
    const keptByOther = () => keptSearches(moderated[1].storage).words;
    await request(`${other}/produk_api/search?q=zebramoderasi`);
    const keptBefore = keptByOther();
    const sent = await request(`${one}/produk_api/tambah`, {
      method: 'POST',
      body: newEntryForm('Kedai Zebramoderasi'),
    });
    assert.equal(sent.status, 201);
    const id = sent.body.data.id;
    // Asks the other instance for all three views of the entry. `detail` is the `status` flag in
    // the reply's body, not the HTTP status.
    const seen = async () => ({
      found: (await request(`${other}/produk_api/search?q=zebramoderasi`)).body.data.total,
      first: (await request(`${other}/produk_api/kategori/8?limit=1`)).body.data.produk[0].id,
      detail: (await request(`${other}/produk_api/detail/${id}`)).body.status,
    });
    const waiting = await seen();
    assert.equal(waiting.found, 0);
    assert.notEqual(waiting.first, id);
    assert.equal(waiting.detail, false);
    // A waiting entry changes no list and no search: what the other instance keeps stays.
    assert.equal(keptByOther(), keptBefore);
    const accepted = await request(`${one}/moderasi/produk/${id}/terima`, {
      method: 'POST',
      headers: { Authorization: 'Bearer rahasia-moderator' },
    });
    assert.equal(accepted.status, 200);
    assert.deepEqual(await seen(), { found: 1, first: id, detail: true });
    assert.notEqual(keptByOther(), keptBefore);
  } finally {
    await Promise.all(moderated.map((servers) => servers.stop()));
  }
});

test('two instances starting at the same moment on an empty database both start, and seed it once', async () => {
  const databaseUrl = await freshDatabase();
  // `allSettled` keeps hold of an instance that started even when the other failed, so that the
  // `finally` block can still stop it.
  const started = await Promise.allSettled(
    [0, 1].map(() => startPrivate({ databaseUrl, now: () => NOW })),
  );
  const running = started.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  try {
    // A failed start is turned into its reason, so the failing comparison prints the cause. It
    // also guarantees that `running[0]` exists below.
    assert.deepEqual(
      started.map((result) => (result.status === 'rejected' ? String(result.reason) : 'started')),
      ['started', 'started'],
    );
    const { db } = running[0].storage;
    const count = async (table: 'kategori' | 'produk' | 'warga' | 'dinas') =>
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n;
    // PostgreSQL counts in bigint, which the driver may hand over as a string, hence the
    // conversion.
    assert.equal(Number(await count('kategori')), categories.length);
    assert.equal(Number(await count('produk')), catalogue.length);
    // The demo resident and the neighbour.
    assert.equal(Number(await count('warga')), 2);
    for (const servers of running) {
      // `limit=1` shortens the returned page but not `total`, which has to cover the whole seeded
      // catalogue on each instance.
      const listed = await request(`${servers.contentOrigin}/produk_api/search?q=a&limit=1`);
      assert.equal(listed.body.data.total, catalogue.length);
    }
  } finally {
    await Promise.all(running.map((servers) => servers.stop()));
  }
});
