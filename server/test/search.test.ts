import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import { fold, indexEntries, searchEntries, syncSearchIndex } from '../content/catalogue';
import { type Db, openDatabase } from '../db';
import { seedDatabase } from '../seed';

/**
 * The indexed search must find exactly what the plain rule finds: every word of the query, folded to
 * lower case without accents, occurs in the folded name, address or description.
 */
let db: Db;
let village: string;

before(() => {
  db = openDatabase(':memory:');
  seedDatabase(db, {
    demoToken: 'uji',
    now: new Date('2026-03-02T03:00:00Z'),
    timeZone: 'Asia/Jakarta',
  });
  syncSearchIndex(db);
  village = db.prepare('SELECT id_kelurahan FROM kelurahan LIMIT 1').pluck().get() as string;
});
after(() => db.close());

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
  const words = fold(query).split(/\s+/).filter(Boolean);
  const fields = [entry.nama, entry.alamat, entry.deskripsi].map(fold);
  return words.length > 0 && words.every((word) => fields.some((field) => field.includes(word)));
}

function found(query: string, among: number[]): number[] {
  const page = searchEntries(db, query, 1, 100);
  return page.produk.map((entry) => entry.id).filter((id) => among.includes(id));
}

test('case, accents, parts of words and short words match as the plain rule says', () => {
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
  ];
  for (const [query, expected] of cases) {
    assert.deepEqual(found(query, ids).sort(), [...expected].sort(), query);
  }
});

test('random texts and queries: the index finds what the plain rule finds', () => {
  const letters = fc.constantFrom('a', 'á', 'A', 'k', 'K', 'o', 'ö', 'p', 'i', ' ', '"', '%', '-');
  const textOf = (max: number) =>
    fc.array(letters, { maxLength: max }).map((chars) => chars.join(''));
  fc.assert(
    fc.property(
      fc.array(fc.record({ nama: textOf(12), alamat: textOf(12), deskripsi: textOf(30) }), {
        minLength: 1,
        maxLength: 8,
      }),
      textOf(10),
      (entries, query) => {
        fc.pre(query.trim() !== '');
        const ids = addEntries(entries);
        const expected = ids.filter((_, i) => plainRule(entries[i], query));
        assert.deepEqual(found(query, ids).sort(), expected.sort());
      },
    ),
    { numRuns: 150 },
  );
});

test('results come newest first, page after page, as entries are stored one at a time or synced in bulk', () => {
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
  const pages = [1, 2, 3, 4, 5].map((page) => searchEntries(db, word.toUpperCase(), page, 12));
  assert.deepEqual(
    pages.flatMap((page) => page.produk.map((entry) => entry.id)),
    expected,
  );
  for (const page of pages) {
    assert.equal(page.total, expected.length);
    assert.equal(page.total_page, Math.ceil(expected.length / 12));
  }
  assert.deepEqual(
    searchEntries(db, `${word} lama`, 1, 100).produk.map((entry) => entry.id),
    [...unindexed].reverse(),
  );
});
