import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { buildContentApp } from '../content';
import { indexEntries, searchEntries, syncSearchIndex } from '../content/catalogue';
import { fold, searchWords } from '../content/search';
import { SearchPool, SearchUnavailable } from '../content/search_pool';
import { connectionCache, type Db, recall, remember } from '../db';
import { folders, seedDatabase } from '../seed';
import { openStorage } from '../storage';

/**
 * The indexed search must find exactly what the plain rule finds: every word of the query, folded to
 * lower case without accents, occurs in the folded name, address or description. It is read in process
 * (an in-memory database) or by the worker threads of a pool over a database file; both must agree.
 */
let db: Db;
let village: string;
let pool: SearchPool | undefined;

async function openCatalogue(dbPath: string): Promise<Db> {
  const storage = await openStorage({ dbPath });
  const opened = storage.sqlite as Db;
  // Commits need not reach the disk in these tests; the file is thrown away.
  opened.pragma('synchronous = OFF');
  await seedDatabase(storage, {
    demoToken: 'uji',
    now: new Date('2026-03-02T03:00:00Z'),
    timeZone: 'Asia/Jakarta',
  });
  syncSearchIndex(opened);
  return opened;
}

const ways = [
  { name: 'in process', workers: 0 },
  { name: 'in search workers', workers: 2 },
];

for (const way of ways) {
  describe(`search ${way.name}`, () => {
    let folder: string;
    before(async () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-search-'));
      const dbPath = way.workers ? path.join(folder, 'jelara.db') : ':memory:';
      db = await openCatalogue(dbPath);
      pool = way.workers ? new SearchPool(dbPath, way.workers) : undefined;
      village = db.prepare('SELECT id_kelurahan FROM kelurahan LIMIT 1').pluck().get() as string;
    });
    after(async () => {
      await pool?.close();
      db.close();
      fs.rmSync(folder, { recursive: true, force: true });
    });
    searchRules();
  });
}

interface Texts {
  nama: string;
  alamat: string;
  deskripsi: string;
}

function addEntries(entries: Texts[]): number[] {
  const insert = db.prepare(
    `INSERT INTO produk (nama, owner, id_kategori, id_kelurahan, alamat, deskripsi, dibuat)
     VALUES (@nama, 'Uji', '8', @village, @alamat, @deskripsi, '2026-03-02T10:00:00')`,
  );
  return db.transaction(() => {
    const ids = entries.map((entry) => Number(insert.run({ ...entry, village }).lastInsertRowid));
    indexEntries(db, ids);
    return ids;
  })();
}

function plainRule(entry: Texts, query: string): boolean {
  const words = fold(query)
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean);
  const fields = [entry.nama, entry.alamat, entry.deskripsi].map(fold);
  return words.length > 0 && words.every((word) => fields.some((field) => field.includes(word)));
}

async function found(query: string, among: number[]): Promise<number[]> {
  const page = await searchEntries(db, query, 1, 100, pool);
  if (pool) assert.ok(pool.workers.length > 0, 'answered by a worker');
  return page.produk.map((entry) => entry.id).filter((id) => among.includes(id));
}

/** The rules every way of searching must keep. */
function searchRules(): void {
  test('case, accents, parts of words and short words match as the plain rule says', async () => {
    const ids = addEntries([
      { nama: 'Kafé Crème Brûlée', alamat: 'Jl. Ahmad Yani', deskripsi: 'Kopi susu gula aren' },
      { nama: 'Warung Ikan Bakar', alamat: 'Pelabuhan "Lama"', deskripsi: 'Ikan segar, 100% laut' },
      { nama: 'KOPERASI TANI', alamat: 'Desa Ujung', deskripsi: 'Beras dan jagung' },
    ]);
    const cases: [string, number[]][] = [
      ['kafe creme', [ids[0]]],
      ['KAFÉ', [ids[0]]],
      ['brulee', [ids[0]]],
      ['kop', [ids[0], ids[2]]],
      ['opera', [ids[2]]],
      ['ik', [ids[1]]],
      ['a', ids],
      ['"lama"', [ids[1]]],
      ['100%', [ids[1]]],
      ['ikan ujung', []],
      ['yani susu', [ids[0]]],
      ['bakarpelabuhan', []],
      // Control characters part words as spaces do; a NUL would end the index's query.
      ['\0\0\0', []],
      ['ik\0an\u0001bakar', [ids[1]]],
      ['\u0007kop\u001f', [ids[0], ids[2]]],
    ];
    for (const [query, expected] of cases) {
      assert.deepEqual((await found(query, ids)).sort(), [...expected].sort(), query);
    }
  });

  test('random texts and queries: the index finds what the plain rule finds', async () => {
    const letters = fc.constantFrom(
      'a',
      'á',
      'A',
      'k',
      'K',
      'o',
      'ö',
      'p',
      'i',
      ' ',
      '"',
      '%',
      '-',
      '\0',
      '\u0001',
    );
    const textOf = (max: number) =>
      fc.array(letters, { maxLength: max }).map((chars) => chars.join(''));
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ nama: textOf(12), alamat: textOf(12), deskripsi: textOf(30) }), {
          minLength: 1,
          maxLength: 8,
        }),
        textOf(10),
        async (entries, query) => {
          fc.pre(query.trim() !== '');
          const ids = addEntries(entries);
          const expected = ids.filter((_, i) => plainRule(entries[i], query));
          assert.deepEqual((await found(query, ids)).sort(), expected.sort());
        },
      ),
      { numRuns: 150 },
    );
  });

  test('a database from before the index of short words has it built at start', async () => {
    const ids = addEntries([{ nama: 'Qx Wz', alamat: 'Jl. Uji', deskripsi: '' }]);
    db.prepare('DELETE FROM produk_cari_pendek').run();
    db.prepare("DELETE FROM meta WHERE key = 'indeks_kata_pendek'").run();
    syncSearchIndex(db);
    assert.deepEqual(await found('qx w', ids), ids);
    assert.ok((await searchEntries(db, 'a', 1, 1, pool)).total > 10, 'the seed is indexed again');
  });

  test('results come newest first, page after page, as entries are stored one at a time or synced in bulk', async () => {
    const word = 'zebrakopi';
    const texts = (n: number) => ({ nama: `Kedai ${word} ${n}`, alamat: 'Jl. Uji', deskripsi: '' });
    // One entry per transaction, as uploads store them: the index merges its segments along the way.
    const stored = Array.from({ length: 40 }, (_, n) => addEntries([texts(n)])[0]);
    // Entries written without the index, as a seed or an older database leaves them, then synced.
    const insert = db.prepare(
      `INSERT INTO produk (nama, owner, id_kategori, id_kelurahan, alamat, deskripsi, dibuat)
       VALUES (?, 'Uji', '8', ?, 'Jl. Uji', '', '2026-03-02T10:00:00')`,
    );
    const unindexed = Array.from({ length: 15 }, (_, n) =>
      Number(insert.run(`Kedai ${word} lama ${n}`, village).lastInsertRowid),
    );
    const gone = stored.slice(0, 5);
    db.prepare('DELETE FROM produk WHERE id IN (SELECT value FROM json_each(?))').run(
      JSON.stringify(gone),
    );
    syncSearchIndex(db);
    const expected = [...stored.slice(5), ...unindexed].sort((a, b) => b - a);
    const pages = await Promise.all(
      [1, 2, 3, 4, 5].map((page) => searchEntries(db, word.toUpperCase(), page, 12, pool)),
    );
    assert.deepEqual(
      pages.flatMap((page) => page.produk.map((entry) => entry.id)),
      expected,
    );
    for (const page of pages) {
      assert.equal(page.total, expected.length);
      assert.equal(page.total_page, Math.ceil(expected.length / 12));
    }
    assert.deepEqual(
      (await searchEntries(db, `${word} lama`, 1, 100, pool)).produk.map((entry) => entry.id),
      [...unindexed].reverse(),
    );
  });
}

describe('search workers', () => {
  let folder: string;
  let dbPath: string;
  before(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-search-'));
    dbPath = path.join(folder, 'jelara.db');
    db = await openCatalogue(dbPath);
    village = db.prepare('SELECT id_kelurahan FROM kelurahan LIMIT 1').pluck().get() as string;
  });
  after(() => {
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** The content back end over the test's database, searching with one worker (or the pool given). */
  const contentApp = (searchPool?: SearchPool) =>
    buildContentApp({
      db,
      folders: folders(path.join(folder, 'gambar'), path.join(folder, 'foto')),
      corsOrigins: [],
      uploadMaxBytes: 1024,
      logLevel: 'silent',
      requestTimeoutMs: 60_000,
      dbPath,
      searchWorkers: 1,
      searchPool,
      timeZone: 'Asia/Jakarta',
      now: () => new Date('2026-03-02T03:00:00Z'),
    });

  const idsOf = (page: { produk: { id: number }[] }) => page.produk.map((entry) => entry.id);

  test('an entry stored while a worker searched is found by the next search', async () => {
    /** Stores an entry after the worker has answered and before its answer is used. */
    class RacingPool extends SearchPool {
      meanwhile?: () => void;
      override async ids(words: Parameters<SearchPool['ids']>[0]) {
        const answer = await super.ids(words);
        this.meanwhile?.();
        this.meanwhile = undefined;
        return answer;
      }
    }
    const racing = new RacingPool(dbPath, 1);
    try {
      const text = (nama: string) => ({ nama, alamat: 'Jl. Uji', deskripsi: '' });
      const [first] = addEntries([text('Kedai Zebrakuda')]);
      let late = 0;
      racing.meanwhile = () => ([late] = addEntries([text('Zebrakuda Baru')]));
      const during = await searchEntries(db, 'zebrakuda', 1, 20, racing);
      assert.deepEqual(idsOf(during), [first], 'answered as the catalogue was when it was asked');
      const next = await searchEntries(db, 'zebrakuda', 1, 20, racing);
      assert.deepEqual(idsOf(next), [late, first]);
    } finally {
      await racing.close();
    }
  });

  test('a search whose worker is killed fails at once; a new worker answers the next', async () => {
    const single = new SearchPool(dbPath, 1);
    try {
      const words = searchWords('kopi');
      const expected = Array.from(await single.ids(words));
      assert.ok(expected.length > 0);
      // The kill races the worker's answer; on a busy machine the answer may come first, and then
      // the next worker is tried the same way.
      for (let attempt = 1; ; attempt++) {
        // The worker has answered once, so it is replaced as soon as it is lost.
        assert.deepEqual(Array.from(await single.ids(words)), expected);
        const [worker] = single.workers;
        const searching = single.ids(words);
        await worker.terminate();
        const outcome = await searching.then(
          () => 'answered',
          (error: unknown) => error,
        );
        assert.equal(single.workers.length, 1);
        assert.notEqual(single.workers[0], worker, 'replaced');
        if (outcome !== 'answered') {
          assert.ok(outcome instanceof SearchUnavailable, String(outcome));
          break;
        }
        assert.ok(attempt < 20, 'every search was answered before its worker was killed');
      }
      assert.deepEqual(Array.from(await single.ids(words)), expected);
      const exited = single.workers.map((worker) => once(worker, 'exit'));
      await single.close();
      await Promise.all(exited);
      await assert.rejects(single.ids(words), SearchUnavailable);
    } finally {
      // A failed run must not leave a worker behind to hold the test process open.
      await single.close();
    }
  });

  test('a search no worker can answer gets 503 in the catalogue shape, and no worker is restarted in a loop', async () => {
    const broken = new SearchPool(path.join(folder, 'hilang.db'), 1);
    const app = await contentApp(broken);
    try {
      for (let n = 0; n < 2; n++) {
        const reply = await app.inject({ url: '/produk_api/search?q=kopi' });
        assert.equal(reply.statusCode, 503);
        assert.match(String(reply.headers['content-type']), /^application\/json/);
        assert.deepEqual(reply.json(), {
          status: false,
          message: 'Pencarian sedang tidak dapat dilayani. Silakan coba lagi.',
        });
      }
      assert.deepEqual(broken.workers, []);
    } finally {
      await app.close();
    }
  });

  test('queries with characters no text holds answer like any other, never with a 500', async () => {
    const app = await contentApp();
    try {
      const kopi = (await app.inject({ url: '/produk_api/search?q=kopi' })).json().data.total;
      assert.ok(kopi > 0);
      const cases: [string, number][] = [
        ['%00%00%00', 0],
        ['%00kopi%00', kopi],
        ['%01%02%03%7F', 0],
        ['kop%00i', -1],
        ['%EF%BF%BF%EF%BF%BE', 0],
        ['%22%22%22', 0],
        ['*%5E(%3A', 0],
      ];
      for (const [q, total] of cases) {
        const reply = await app.inject({ url: `/produk_api/search?q=${q}&page=1&limit=5` });
        assert.equal(reply.statusCode, 200, q);
        assert.equal(reply.json().status, true, q);
        if (total >= 0) assert.equal(reply.json().data.total, total, q);
      }
    } finally {
      await app.close();
    }
  });
});

describe('the query cache', () => {
  test('drops the searches used longest ago one by one, and keeps those just used', () => {
    const cache = new Map<string, number>();
    for (let n = 0; n < 5; n++) remember(cache, `q${n}`, n, 3);
    assert.deepEqual([...cache.keys()], ['q2', 'q3', 'q4']);
    assert.equal(recall(cache, 'q2'), 2);
    remember(cache, 'q5', 5, 3);
    assert.deepEqual([...cache.keys()], ['q4', 'q2', 'q5']);
    remember(cache, 'q4', 44, 3);
    assert.deepEqual(
      [...cache.entries()],
      [
        ['q2', 2],
        ['q5', 5],
        ['q4', 44],
      ],
    );
    assert.equal(recall(cache, 'gone'), undefined);
  });

  test('a burst of new searches leaves the frequent one cached', async () => {
    const memory = await openCatalogue(':memory:');
    try {
      await searchEntries(memory, 'kopi', 1, 10);
      const searches = connectionCache<string, unknown>(memory, 'search');
      const frequent = [...searches.keys()][0];
      for (let n = 0; n < 1_200; n++) {
        await searchEntries(memory, `zz${n}`, 1, 10);
        if (n % 100 === 0) await searchEntries(memory, 'kopi', 1, 10);
      }
      assert.ok(searches.has(frequent));
      assert.equal(searches.size, 1_000);
    } finally {
      memory.close();
    }
  });
});
