import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import * as fc from 'fast-check';

import { buildContentApp } from '../content';
import {
  keptSearches,
  type NewEntry,
  searchEntries,
  storeEntry,
  syncSearchIndex,
} from '../content/catalogue';
import { idSet, meet, sizeOf, slice, withId, withoutId } from '../content/id_sets';
import { fold } from '../content/search';
import { SearchPool, SearchUnavailable } from '../content/search_pool';
import { recall, remember } from '../db';
import { folders, seedDatabase } from '../seed';
import { openStorage, type Storage } from '../storage';
import { engines, stopPostgresAfterTests } from './postgres';

/**
 * The indexed search must find exactly what the plain rule finds: every word of the query, folded to
 * lower case without accents, occurs in the folded name, address or description. On SQLite it is read
 * in process (an in-memory database) or by the worker threads of a pool over a database file, on
 * PostgreSQL by the database server from its trigram index; every way must agree.
 */
stopPostgresAfterTests();
let storage: Storage;
let village: string;
let pool: SearchPool | undefined;
/** Opens the database of the tests again, as another instance would; none for an in-memory one. */
let reopen: (() => Promise<Storage>) | undefined;

async function openCatalogue(dbPath: string, databaseUrl?: string): Promise<Storage> {
  const opened = await openStorage({ dbPath, databaseUrl });
  // Commits need not reach the disk in these tests; the file is thrown away.
  opened.sqlite?.pragma('synchronous = OFF');
  await seedDatabase(opened, {
    demoToken: 'uji',
    now: new Date('2026-03-02T03:00:00Z'),
    timeZone: 'Asia/Jakarta',
  });
  await syncSearchIndex(opened);
  return opened;
}

const [sqliteEngine, postgresEngine] = engines;
const ways = [
  { name: 'on SQLite in process', workers: 0, engine: sqliteEngine },
  { name: 'on SQLite in search workers', workers: 2, engine: sqliteEngine },
  { name: 'on PostgreSQL', workers: 0, engine: postgresEngine },
];

for (const way of ways) {
  describe(`search ${way.name}`, () => {
    let folder: string;
    before(async () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-search-'));
      const dbPath = way.workers ? path.join(folder, 'jelara.db') : ':memory:';
      const databaseUrl = await way.engine.databaseUrl();
      storage = await openCatalogue(dbPath, databaseUrl);
      reopen =
        dbPath === ':memory:' && !databaseUrl
          ? undefined
          : () => openStorage({ dbPath, databaseUrl });
      assert.equal(storage.engine, way.engine.engine);
      pool = way.workers ? new SearchPool(dbPath, way.workers) : undefined;
      village = (
        await storage.db.selectFrom('kelurahan').select('id_kelurahan').executeTakeFirstOrThrow()
      ).id_kelurahan;
    });
    after(async () => {
      await pool?.close();
      await storage.close();
      fs.rmSync(folder, { recursive: true, force: true });
    });
    searchRules(way.engine.engine, way.workers > 0 || way.engine.engine === 'postgres');
  });
}

interface Texts {
  nama: string;
  alamat: string;
  deskripsi: string;
}

const newEntry = (texts: Texts): NewEntry => ({
  owner: 'Uji',
  id_kategori: '8',
  sub_kategori: '',
  bidang_usaha: '',
  id_kelurahan: village,
  hp: '',
  website: '',
  facebook: '',
  ig: '',
  yt: '',
  tik_tok: '',
  produk_unggulan: '',
  link_map: '',
  tam3: '',
  dibuat: '2026-03-02T10:00:00',
  ...texts,
});

/** Stores the entries as an upload does, one transaction each; gives their ids. */
async function addEntries(entries: Texts[]): Promise<number[]> {
  const ids: number[] = [];
  for (const entry of entries) ids.push(await storeEntry(storage, newEntry(entry), []));
  return ids;
}

/** Writes entries without the index, as a seed or an older database leaves them. */
async function addUnindexed(entries: Texts[]): Promise<number[]> {
  const ids: number[] = [];
  for (const entry of entries) {
    const row = await storage.db
      .insertInto('produk')
      .values(newEntry(entry))
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

function plainRule(entry: Texts, query: string): boolean {
  const words = fold(query)
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean);
  const fields = [entry.nama, entry.alamat, entry.deskripsi].map(fold);
  return words.length > 0 && words.every((word) => fields.some((field) => field.includes(word)));
}

async function found(query: string, among: number[]): Promise<number[]> {
  const page = await searchEntries(storage, query, 1, 100, pool);
  if (pool) assert.ok(pool.workers.length > 0, 'answered by a worker');
  return page.produk.map((entry) => entry.id).filter((id) => among.includes(id));
}

/** The rules every way of searching must keep. */
function searchRules(engine: Storage['engine'], shared: boolean): void {
  test(
    'an entry stored through another instance on the same database is found by the next search',
    { skip: !shared && 'an in-memory database has one instance' },
    async () => {
      const other = await (reopen as () => Promise<Storage>)();
      try {
        const queries = ['zebrakembar', 'qz ke'];
        // Both searches are answered, and kept, before the entry is there.
        for (const query of queries) await searchEntries(storage, query, 1, 100, pool);
        const id = await storeEntry(
          other,
          newEntry({ nama: 'Kedai Zebrakembar Qz', alamat: 'Jl. Uji', deskripsi: '' }),
          [],
        );
        for (const query of queries) assert.deepEqual(await found(query, [id]), [id], query);
      } finally {
        await other.close();
      }
    },
  );

  test('case, accents, parts of words and short words match as the plain rule says', async () => {
    const ids = await addEntries([
      { nama: 'Kafé Crème Brûlée', alamat: 'Jl. Ahmad Yani', deskripsi: 'Kopi susu gula aren' },
      { nama: 'Warung Ikan Bakar', alamat: 'Pelabuhan "Lama"', deskripsi: 'Ikan segar, 100% laut' },
      { nama: 'KOPERASI TANI', alamat: 'Desa Ujung', deskripsi: 'Beras dan jagung' },
      { nama: 'Toko Jaya_Abadi', alamat: 'Gg. C\\D', deskripsi: '' },
    ]);
    const cases: [string, number[]][] = [
      ['kafe creme', [ids[0]]],
      ['KAFÉ', [ids[0]]],
      ['brulee', [ids[0]]],
      ['kop', [ids[0], ids[2]]],
      ['opera', [ids[2]]],
      ['ik', [ids[1]]],
      ['a', ids],
      // Characters that patterns give a meaning to match only themselves.
      ['r_n', []],
      ['a_a', [ids[3]]],
      ['1%0', []],
      ['0%', [ids[1]]],
      ['c\\d', [ids[3]]],
      ['\\', [ids[3]]],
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

  test('queries of characters no text holds answer like any other', async () => {
    const kopi = (await searchEntries(storage, 'kopi', 1, 5, pool)).total;
    assert.ok(kopi > 0);
    const cases: [string, number][] = [
      ['\0\0\0', 0],
      ['\0kopi\0', kopi],
      ['\u0001\u0002\u0003\u007f', 0],
      ['\uffff\ufffe', 0],
      ['"""', 0],
      ['*^(:', 0],
      ['%%%', 0],
      ['___', 0],
    ];
    for (const [query, total] of cases)
      assert.equal((await searchEntries(storage, query, 1, 5, pool)).total, total, query);
  });

  test('random texts and queries: the index finds what the plain rule finds', async () => {
    const chars = [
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
      '_',
      '\\',
      '\0',
      '\u0001',
    ];
    // A PostgreSQL text cannot hold a NUL, so no entry there has one; a query still may.
    const stored = engine === 'postgres' ? chars.filter((char) => char !== '\0') : chars;
    const textOf = (alphabet: string[], max: number) =>
      fc.array(fc.constantFrom(...alphabet), { maxLength: max }).map((picked) => picked.join(''));
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            nama: textOf(stored, 12),
            alamat: textOf(stored, 12),
            deskripsi: textOf(stored, 30),
          }),
          { minLength: 1, maxLength: 8 },
        ),
        textOf(chars, 10),
        async (entries, query) => {
          fc.pre(query.trim() !== '');
          const ids = await addEntries(entries);
          const expected = ids.filter((_, i) => plainRule(entries[i], query));
          assert.deepEqual((await found(query, ids)).sort(), expected.sort());
        },
      ),
      { numRuns: 150 },
    );
  });

  test('a database from before the index of short words has it built at start', async () => {
    const ids = await addEntries([{ nama: 'Qx Wz', alamat: 'Jl. Uji', deskripsi: '' }]);
    await storage.db.deleteFrom('produk_cari_pendek').execute();
    await storage.db.deleteFrom('meta').where('key', '=', 'indeks_kata_pendek').execute();
    await syncSearchIndex(storage);
    assert.deepEqual(await found('qx w', ids), ids);
    assert.ok(
      (await searchEntries(storage, 'a', 1, 1, pool)).total > 10,
      'the seed is indexed again',
    );
  });

  test('results come newest first, page after page, as entries are stored one at a time or synced in bulk', async () => {
    const word = 'zebrakopi';
    const texts = (n: number) => ({ nama: `Kedai ${word} ${n}`, alamat: 'Jl. Uji', deskripsi: '' });
    // One entry per transaction, as uploads store them: the index merges its segments along the way.
    const stored = await addEntries(Array.from({ length: 40 }, (_, n) => texts(n)));
    // Entries written without the index, as a seed or an older database leaves them, then synced.
    const unindexed = await addUnindexed(
      Array.from({ length: 15 }, (_, n) => ({
        nama: `Kedai ${word} lama ${n}`,
        alamat: 'Jl. Uji',
        deskripsi: '',
      })),
    );
    const gone = stored.slice(0, 5);
    await storage.db.deleteFrom('produk').where('id', 'in', gone).execute();
    await syncSearchIndex(storage);
    const expected = [...stored.slice(5), ...unindexed].sort((a, b) => b - a);
    const pages = await Promise.all(
      [1, 2, 3, 4, 5].map((page) => searchEntries(storage, word.toUpperCase(), page, 12, pool)),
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
      (await searchEntries(storage, `${word} lama`, 1, 100, pool)).produk.map((entry) => entry.id),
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
    storage = await openCatalogue(dbPath);
    village = (
      await storage.db.selectFrom('kelurahan').select('id_kelurahan').executeTakeFirstOrThrow()
    ).id_kelurahan;
  });
  after(async () => {
    await storage.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });

  /** The content back end over the test's database, searching with one worker (or the pool given). */
  const contentApp = (searchPool?: SearchPool) =>
    buildContentApp({
      storage,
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
      meanwhile?: () => Promise<void>;
      override async ids(words: Parameters<SearchPool['ids']>[0]) {
        const answer = await super.ids(words);
        await this.meanwhile?.();
        this.meanwhile = undefined;
        return answer;
      }
    }
    const racing = new RacingPool(dbPath, 1);
    try {
      const text = (nama: string) => ({ nama, alamat: 'Jl. Uji', deskripsi: '' });
      const [first] = await addEntries([text('Kedai Zebrakuda')]);
      let late = 0;
      racing.meanwhile = async () => {
        [late] = await addEntries([text('Zebrakuda Baru')]);
      };
      const during = await searchEntries(storage, 'zebrakuda', 1, 20, racing);
      assert.deepEqual(idsOf(during), [first], 'answered as the catalogue was when it was asked');
      const next = await searchEntries(storage, 'zebrakuda', 1, 20, racing);
      assert.deepEqual(idsOf(next), [late, first]);
    } finally {
      await racing.close();
    }
  });

  test('searches read each word from the index once, also when asked together, and entries stored later are put into what is kept', async () => {
    /** Counts the words read from the index. */
    class CountingPool extends SearchPool {
      read: string[] = [];
      override ids(word: string) {
        this.read.push(word);
        return super.ids(word);
      }
    }
    const counting = new CountingPool(dbPath, 2);
    try {
      const text = (nama: string) => ({ nama, alamat: 'Jl. Uji', deskripsi: 'susu' });
      const [first] = await addEntries([text('Kopi Gula Zebraaren')]);
      // Whether the entries stored later match too.
      const queries: [string, boolean][] = [
        ['kopi zebraaren', false],
        ['zebraaren kopi', false],
        ['zebraaren', true],
        ['gula zebraaren', true],
        ['ko zebraaren', false],
        ['zebraaren ko', false],
      ];
      const search = () =>
        Promise.all(
          [...queries, ...queries].map(async ([query]) =>
            idsOf(await searchEntries(storage, query, 1, 20, counting)),
          ),
        );
      for (const found of await search()) assert.deepEqual(found, [first]);
      const words = ['gula', 'ko', 'kopi', 'zebraaren'];
      assert.deepEqual([...counting.read].sort(), words);
      // Stored through this instance and through another on the same file: each is put into the
      // kept sets of the words its text holds, and no word is read again.
      const [second] = await addEntries([text('Gula Zebraaren Baru')]);
      const other = await openStorage({ dbPath });
      let third: number;
      try {
        third = await storeEntry(other, newEntry(text('Zebraaren Gula Jawa')), []);
      } finally {
        await other.close();
      }
      const later = await search();
      queries.forEach(([query, laterToo], i) => {
        const expected = laterToo ? [third, second, first] : [first];
        assert.deepEqual(later[i], expected, query);
        assert.deepEqual(later[i + queries.length], expected, query);
      });
      assert.deepEqual([...counting.read].sort(), words);
      // A change that may touch any entry (entries removed, then the index synced) reads anew.
      await storage.db.deleteFrom('produk').where('id', '=', second).execute();
      await syncSearchIndex(storage);
      assert.deepEqual(idsOf(await searchEntries(storage, 'zebraaren', 1, 20, counting)), [
        third,
        first,
      ]);
      assert.equal(counting.read.filter((word) => word === 'zebraaren').length, 2);
    } finally {
      await counting.close();
    }
  });

  test('a search whose worker is killed fails at once; a new worker answers the next', async () => {
    const single = new SearchPool(dbPath, 1);
    try {
      const words = 'kopi';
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

describe('sets of ids', () => {
  test('meet, count, page and change as plain lists do, in either form', () => {
    // Ids in a small range make bitmaps, in a wide one lists; a set of both ranges mixes the forms.
    const ids = fc.oneof(
      fc.uniqueArray(fc.integer({ min: 1, max: 300 }), { maxLength: 200 }),
      fc.uniqueArray(fc.integer({ min: 1, max: 100_000 }), { maxLength: 40 }),
    );
    fc.assert(
      fc.property(
        fc.array(ids, { minLength: 1, maxLength: 4 }),
        fc.nat(60),
        fc.integer({ min: 1, max: 50 }),
        (sets, offset, limit) => {
          const newestFirst = sets.map((set) => [...set].sort((a, b) => b - a));
          const expected = newestFirst.reduce((a, b) => a.filter((id) => b.includes(id)));
          const met = meet(newestFirst.map((set) => idSet(Int32Array.from(set))));
          assert.equal(sizeOf(met), expected.length);
          assert.deepEqual(slice(met, offset, limit), expected.slice(offset, offset + limit));
        },
      ),
      { numRuns: 500 },
    );
    // Entries put in and taken out, in either form, anywhere in the order.
    fc.assert(
      fc.property(ids, fc.integer({ min: 1, max: 400 }), fc.boolean(), (set, id, put) => {
        const before = idSet(Int32Array.from([...set].sort((a, b) => b - a)));
        const after = put ? withId(before, id) : withoutId(before, id);
        const expected = [...new Set([...set, ...(put ? [id] : [])])]
          .filter((other) => put || other !== id)
          .sort((a, b) => b - a);
        assert.equal(sizeOf(after), expected.length);
        assert.deepEqual(slice(after, 0, 1_000), expected);
      }),
      { numRuns: 500 },
    );
    // Both forms are made: a long run of ids is a bitmap, a few far apart a list.
    assert.equal(idSet(Int32Array.from({ length: 100 }, (_, i) => 100 - i)).kind, 'bits');
    assert.equal(idSet(Int32Array.of(90_000, 5)).kind, 'list');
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

  test('a burst of new searches leaves the frequent word kept', async () => {
    const memory = await openCatalogue(':memory:');
    try {
      await searchEntries(memory, 'kopi', 1, 10);
      for (let n = 0; n < 1_200; n++) {
        await searchEntries(memory, `zz${n} kopi`, 1, 10);
        if (n % 100 === 0) await searchEntries(memory, 'kopi', 1, 10);
      }
      const { words } = keptSearches(memory);
      assert.ok(words.has('kopi'));
      assert.ok(words.has('zz1199'));
      assert.equal(words.size, 1 + 1_200);
    } finally {
      await memory.close();
    }
  });
});
