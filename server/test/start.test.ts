import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import Database from 'better-sqlite3';

import { addDays, formatQueueDate, localDateTime } from '../dates';
import { startServers } from '../index';
import { addResident } from '../service/residents';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-start-test-'));
after(() => fs.rmSync(folder, { recursive: true, force: true }));

/** A queue date some days after today in Jakarta, as the app writes it. */
const inDays = (days: number) =>
  formatQueueDate(addDays(localDateTime(new Date(), 'Asia/Jakarta').date, days));

const privateFolders = (name: string) => ({
  dataDir: path.join(folder, name, 'pictures'),
  uploadDir: path.join(folder, name, 'uploads'),
  useEnv: false,
});

test('two instances on port 0 with in-memory databases run side by side and close twice safely', async () => {
  const [one, two] = await Promise.all([
    startServers({ contentPort: 0, servicePort: 0, dbPath: ':memory:', ...privateFolders('one') }),
    startServers({
      contentPort: 0,
      servicePort: 0,
      dbPath: ':memory:',
      demoToken: 'token-kedua',
      servicePublicOrigin: 'http://10.0.2.2:4320',
      ...privateFolders('two'),
    }),
  ]);
  try {
    const origins = [one.contentOrigin, one.serviceOrigin, two.contentOrigin, two.serviceOrigin];
    assert.equal(new Set(origins).size, 4);
    for (const origin of origins) assert.match(origin, /^http:\/\/127\.0\.0\.1:\d+$/);
    assert.equal(two.demoToken, 'token-kedua');

    const tickets = await fetch(`${two.serviceOrigin}/api/v1/antrian/list`, {
      headers: { Authorization: `Bearer ${one.demoToken}` },
    });
    assert.equal(tickets.status, 401, "one instance's token is unknown to the other");
    const offices = await (await fetch(`${two.serviceOrigin}/api/v2/dinas-layanan`)).json();
    assert.ok(offices.response.data[0].url_image.startsWith('http://10.0.2.2:4320/images/'));
  } finally {
    await one.close();
    await one.close();
    await two.close();
  }
  await assert.rejects(fetch(`${one.contentOrigin}/Artikel_api`));
});

test('a port that is taken fails the start and leaves nothing running', async () => {
  const first = await startServers({
    contentPort: 0,
    servicePort: 0,
    dbPath: ':memory:',
    ...privateFolders('a'),
  });
  try {
    await assert.rejects(
      startServers({
        contentPort: 0,
        servicePort: first.settings.servicePort,
        dbPath: path.join(folder, 'b.db'),
        ...privateFolders('b'),
      }),
      /EADDRINUSE/,
    );
    assert.equal((await fetch(`${first.serviceOrigin}/api/artikel`)).status, 200);
  } finally {
    await first.close();
  }
});

test('a database file keeps what was stored across restarts and is seeded once', async () => {
  const options = {
    contentPort: 0,
    servicePort: 0,
    dbPath: path.join(folder, 'keep.db'),
    ...privateFolders('keep'),
  };
  const first = await startServers(options);
  const list = `${first.serviceOrigin}/api/v1/antrian/list`;
  const taken = await fetch(`${first.serviceOrigin}/api/v2/antrian/init_date`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${first.demoToken}`, 'Content-Type': 'application/json' },
    // The day after tomorrow: the demo resident already waits for tomorrow.
    body: JSON.stringify({ tujuan_antrian: ['3'], tanggal_antrian: inDays(2) }),
  });
  assert.equal(taken.status, 201);
  // A resident added beside the demo one, without its flag.
  await addResident(first.storage.db, 'Warga Tetap', 'token-warga-tetap');
  const resident = { Authorization: 'Bearer token-warga-tetap' };
  const own = await fetch(`${first.serviceOrigin}/api/v2/antrian/init_date`, {
    method: 'POST',
    headers: { ...resident, 'Content-Type': 'application/json' },
    body: JSON.stringify({ tujuan_antrian: ['4'], tanggal_antrian: inDays(1) }),
  });
  const ownTicket = ((await own.json()) as { response: { data: { id: number } } }).response.data;
  const before = (
    await (await fetch(list, { headers: { Authorization: `Bearer ${first.demoToken}` } })).json()
  ).response.data.length;
  await first.close();

  const second = await startServers({ ...options, demoToken: 'token-baru' });
  try {
    const reply = await fetch(`${second.serviceOrigin}/api/v1/antrian/list`, {
      headers: { Authorization: 'Bearer token-baru' },
    });
    assert.equal(reply.status, 200, 'the demo resident takes the new token setting');
    assert.equal((await reply.json()).response.data.length, before);
    const old = await fetch(`${second.serviceOrigin}/api/v1/antrian/list`, {
      headers: { Authorization: `Bearer ${first.demoToken}` },
    });
    assert.equal(old.status, 401);
    const theirs = await fetch(`${second.serviceOrigin}/api/v1/antrian/list`, {
      headers: resident,
    });
    assert.equal(theirs.status, 200, 'a resident without the demo flag keeps their token');
    assert.deepEqual(
      ((await theirs.json()) as { response: { data: { id: number }[] } }).response.data.map(
        (ticket) => ticket.id,
      ),
      [ownTicket.id],
    );
  } finally {
    await second.close();
  }
});

test('a database file of an earlier version gets the moderation column in place, its data kept', async () => {
  const options = {
    contentPort: 0,
    servicePort: 0,
    dbPath: path.join(folder, 'old.db'),
    moderation: true,
    ...privateFolders('old'),
  };
  await (await startServers(options)).close();
  // The file as it was before the column and the migrations: entries, and when it was seeded.
  const db = new Database(options.dbPath);
  db.exec(
    'DROP INDEX produk_terbit; ALTER TABLE produk DROP COLUMN moderasi; DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock',
  );
  db.prepare("UPDATE meta SET value = 'dulu' WHERE key = 'seeded_at'").run();
  db.close();

  const upgraded = await startServers(options);
  try {
    const listed = await fetch(`${upgraded.contentOrigin}/produk_api/kategori/8`);
    assert.equal(((await listed.json()) as { data: { total: number } }).data.total, 5);
    const check = new Database(options.dbPath, { readonly: true });
    const seeded = check.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").pluck().get();
    const states = check.prepare('SELECT DISTINCT moderasi FROM produk').pluck().all();
    check.close();
    assert.equal(seeded, 'dulu', 'not seeded anew');
    assert.deepEqual(states, ['diterima'], 'entries from before stay published');
  } finally {
    await upgraded.close();
  }
});
