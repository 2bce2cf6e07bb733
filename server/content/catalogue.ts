import { connectionCache, type Db, getMeta, recall, remember, setMeta, statement } from '../db';
import { fold, matchingIds, type SearchWords, searchWords, shortPieces } from './search';
import type { SearchPool } from './search_pool';

interface EntryRow {
  id: number;
  nama: string;
  id_kategori: string;
  kategori_nama: string;
  sub_kategori: string;
  bidang_usaha: string;
  alamat: string;
  deskripsi: string;
  hp: string;
  website: string;
  facebook: string;
  ig: string;
  yt: string;
  tik_tok: string;
  produk_unggulan: string;
  link_map: string;
  tam3: string;
  dibuat: string;
  tam1: string | null;
  foto: string;
  id_provinsi: string;
  nama_provinsi: string;
  id_kabupaten: string;
  nama_kabupaten: string;
  id_kecamatan: string;
  nama_kecamatan: string;
  id_kelurahan: string;
  nama_kelurahan: string;
}

const entrySelect = `
SELECT p.id, p.nama, p.id_kategori, k.nama AS kategori_nama, p.sub_kategori, p.bidang_usaha, p.alamat, p.deskripsi,
       p.hp, p.website, p.facebook, p.ig, p.yt, p.tik_tok, p.produk_unggulan, p.link_map, p.tam3, p.dibuat,
       (SELECT f.file FROM produk_foto f WHERE f.id_produk = p.id AND f.posisi = 1) AS tam1,
       (SELECT json_group_array(file) FROM (SELECT f.file FROM produk_foto f WHERE f.id_produk = p.id ORDER BY f.posisi)) AS foto,
       pv.id_provinsi, pv.nama_provinsi, kb.id_kabupaten, kb.nama_kabupaten,
       kc.id_kecamatan, kc.nama_kecamatan, kl.id_kelurahan, kl.nama_kelurahan
FROM produk p
JOIN kategori k ON k.id_kategori = p.id_kategori
JOIN kelurahan kl ON kl.id_kelurahan = p.id_kelurahan
JOIN kecamatan kc ON kc.id_kecamatan = kl.id_kecamatan
JOIN kabupaten kb ON kb.id_kabupaten = kc.id_kabupaten
JOIN provinsi pv ON pv.id_provinsi = kb.id_provinsi`;

/** A catalogue entry as the app reads it: region names under "lokasi", accounts under "sosial_media". */
function entryJson(row: EntryRow) {
  return {
    id: row.id,
    nama: row.nama,
    alamat: row.alamat,
    hp: row.hp,
    tam1: row.tam1 ?? '',
    tam3: row.tam3,
    produk_unggulan: row.produk_unggulan,
    id_kategori: row.id_kategori,
    kategori: { id_kategori: row.id_kategori, nama: row.kategori_nama },
    deskripsi: row.deskripsi,
    bidang_usaha: row.bidang_usaha,
    sub_kategori: row.sub_kategori,
    website: row.website,
    link_map: row.link_map,
    lokasi: {
      id_provinsi: row.id_provinsi,
      provinsi: row.nama_provinsi,
      id_kabupaten: row.id_kabupaten,
      kabupaten: row.nama_kabupaten,
      id_kecamatan: row.id_kecamatan,
      kecamatan: row.nama_kecamatan,
      id_kelurahan: row.id_kelurahan,
      kelurahan: row.nama_kelurahan,
    },
    sosial_media: {
      facebook: row.facebook,
      instagram: row.ig,
      youtube: row.yt,
      tiktok: row.tik_tok,
    },
    foto: JSON.parse(row.foto) as string[],
    dibuat: row.dibuat,
  };
}

export type Entry = ReturnType<typeof entryJson>;

export interface Page {
  produk: Entry[];
  page: number;
  limit: number;
  total: number;
  total_page: number;
}

/**
 * What search looks in: name, address and description, one per line, so no word runs across two. A
 * control character ends a line too, as it parts the words of a query (see searchWords).
 */
const searchText = (row: { nama: string; alamat: string; deskripsi: string }) =>
  fold([row.nama, row.alamat, row.deskripsi].join('\n')).replace(/\p{Cc}/gu, '\n');

/** Counts the times the search index changed, so an answer computed before a change is not kept. */
const generations = new WeakMap<Db, number>();

/**
 * Puts entries into the search index; call it in the transaction that stores them. Entries waiting for
 * a moderator are left out, so no search finds them; accepting one indexes it.
 */
export function indexEntries(db: Db, ids: number[]): void {
  connectionCache(db, 'search').clear();
  connectionCache(db, 'short words').clear();
  generations.set(db, (generations.get(db) ?? 0) + 1);
  const read = db.prepare(
    "SELECT nama, alamat, deskripsi FROM produk WHERE id = ? AND moderasi = 'diterima'",
  );
  const write = db.prepare('INSERT OR REPLACE INTO produk_cari (rowid, teks) VALUES (?, ?)');
  const writePiece = db.prepare(
    'INSERT OR IGNORE INTO produk_cari_pendek (potongan, id) VALUES (?, ?)',
  );
  for (const id of ids) {
    const row = read.get(id) as { nama: string; alamat: string; deskripsi: string } | undefined;
    if (!row) continue;
    const text = searchText(row);
    write.run(id, text);
    for (const piece of shortPieces(text)) writePiece.run(piece, id);
  }
}

/** Version of the short words' index; an older database gets it built at start. */
const SHORT_INDEX = '1';

/**
 * Brings the search index in line with the entries, after a seed or a database from elsewhere.
 *
 * A search reads each of its trigrams once per segment of the index. Indexing many entries at once
 * leaves the index in many segments (a search then costs about twice as much), so it is merged into
 * one afterwards. Entries stored one at a time afterwards are merged as soon as two segments of the
 * same size exist, which keeps a catalogue grown by uploads about as fast as a merged one.
 */
export function syncSearchIndex(db: Db): void {
  db.transaction(() => {
    db.prepare("INSERT INTO produk_cari (produk_cari, rank) VALUES ('automerge', 2)").run();
    const removed = db
      .prepare('DELETE FROM produk_cari WHERE rowid NOT IN (SELECT id FROM produk)')
      .run().changes;
    if (removed) {
      db.prepare('DELETE FROM produk_cari_pendek WHERE id NOT IN (SELECT id FROM produk)').run();
    }
    // A database from before the short words' index has every entry indexed again.
    const rebuild = getMeta(db, 'indeks_kata_pendek') !== SHORT_INDEX;
    const missing = db
      .prepare(
        rebuild
          ? 'SELECT id FROM produk'
          : 'SELECT id FROM produk WHERE id NOT IN (SELECT rowid FROM produk_cari)',
      )
      .pluck()
      .all() as number[];
    indexEntries(db, missing);
    if (rebuild) setMeta(db, 'indeks_kata_pendek', SHORT_INDEX);
    if (removed || missing.length) {
      db.prepare("INSERT INTO produk_cari (produk_cari) VALUES ('optimize')").run();
    }
  })();
}

/** Entries are never changed once stored, so each is read and shaped once; the cache holds this many. */
const CACHED_ENTRIES = 50_000;

/** The entries of the ids, in their order; ids of no entry are left out. */
function entriesByIds(db: Db, ids: number[]): Entry[] {
  const cache = connectionCache<number, Entry>(db, 'entries');
  const missing = ids.filter((id) => !cache.has(id));
  const read = new Map<number, Entry>();
  if (missing.length) {
    const rows = statement(db, `${entrySelect} WHERE p.id IN (SELECT value FROM json_each(?))`).all(
      JSON.stringify(missing),
    ) as EntryRow[];
    for (const row of rows) {
      const entry = entryJson(row);
      read.set(row.id, entry);
      remember(cache, row.id, entry, CACHED_ENTRIES);
    }
  }
  return ids.flatMap((id) => read.get(id) ?? recall(cache, id) ?? []);
}

const entryTexts = new WeakMap<Entry, string>();

/** An entry as JSON text, written once: a list reply is mostly its entries. */
function entryText(entry: Entry): string {
  let found = entryTexts.get(entry);
  if (!found) entryTexts.set(entry, (found = JSON.stringify(entry)));
  return found;
}

/** The members of a page as JSON text, for a reply that puts them into its "data" object. */
export function pageText(page: Page): string {
  return (
    `"produk":[${page.produk.map(entryText).join(',')}],"page":${page.page},` +
    `"limit":${page.limit},"total":${page.total},"total_page":${page.total_page}`
  );
}

const pageOfEntries = (produk: Entry[], page: number, limit: number, total: number): Page => ({
  produk,
  page,
  limit,
  total,
  total_page: Math.ceil(total / limit),
});

/**
 * The published entries of a category, newest first, so a proposal that was just sent (or accepted) is
 * on the first page of its category.
 */
export function entriesOfCategory(db: Db, categoryId: string, page: number, limit: number): Page {
  const total = statement(
    db,
    "SELECT COUNT(*) FROM produk WHERE id_kategori = ? AND moderasi = 'diterima'",
  )
    .pluck()
    .get(categoryId) as number;
  const ids = statement(
    db,
    "SELECT id FROM produk WHERE id_kategori = ? AND moderasi = 'diterima' ORDER BY id DESC LIMIT ? OFFSET ?",
  )
    .pluck()
    .all(categoryId, limit, (page - 1) * limit) as number[];
  return pageOfEntries(entriesByIds(db, ids), page, limit, total);
}

/** How many searches keep their matching ids. */
const CACHED_SEARCHES = 1_000;

/** Matching ids, newest first: as read in process, or as a search worker sends them. */
type Ids = number[] | Float64Array | Int32Array;

/**
 * How many short words keep their matching ids. A word of one or two letters is in most entries, so its
 * list is long, but there are few such words: each is read once until the next entry is stored, and a
 * query of short words only is the meeting of their lists. All the lists together hold no more ids than
 * the index of short words has rows (about a hundred per entry), kept at four bytes each.
 */
const CACHED_SHORT_WORDS = 4_096;

/** The ids in every list, newest first; each list is newest first. */
function common(lists: Ids[]): Ids {
  return lists.reduce((a, b) => {
    const both = new Int32Array(Math.min(a.length, b.length));
    let n = 0;
    for (let i = 0, j = 0; i < a.length && j < b.length;) {
      if (a[i] === b[j]) {
        both[n++] = a[i];
        i++;
        j++;
      } else if (a[i] > b[j]) i++;
      else j++;
    }
    return both.subarray(0, n);
  });
}

/** The matching ids of the words, found in a worker of the pool or, without one, in process. */
async function idsOf(db: Db, words: SearchWords, pool?: SearchPool): Promise<Ids> {
  return pool ? pool.ids(words) : matchingIds(db, words);
}

/** The entries that hold every one of several short words: the meeting of each word's kept list. */
async function shortWordIds(db: Db, words: string[], pool?: SearchPool): Promise<Ids> {
  const known = connectionCache<string, Ids>(db, 'short words');
  const generation = generations.get(db);
  const lists = await Promise.all(
    words.map(async (word) => {
      let ids = recall(known, word);
      if (!ids) {
        ids = Int32Array.from(await idsOf(db, { indexed: [], scanned: [word] }, pool));
        if (generations.get(db) === generation) remember(known, word, ids, CACHED_SHORT_WORDS);
      }
      return ids;
    }),
  );
  return common(lists);
}

/** The matching ids of a query, kept until the next entry is stored (see searchEntries). */
async function cachedIds(db: Db, words: SearchWords, pool?: SearchPool): Promise<Ids> {
  const found = connectionCache<string, Ids>(db, 'search');
  const key = JSON.stringify([words.indexed, words.scanned]);
  let ids = recall(found, key);
  if (!ids) {
    const generation = generations.get(db);
    ids = await idsOf(db, words, pool);
    // An entry stored while a worker searched may be missing from its answer: the answer serves this
    // request, which began before the entry was there, but it is not kept for the next ones.
    if (generations.get(db) === generation) remember(found, key, ids, CACHED_SEARCHES);
  }
  return ids;
}

/**
 * Every word of the text must occur in the name, the address or the description, as any part of a word,
 * ignoring case and accents (see matchingIds). With a pool the index is read in a worker thread, off the
 * event loop; without one (an in-memory database cannot be shared between threads) in process.
 */
export async function searchEntries(
  db: Db,
  text: string,
  page: number,
  limit: number,
  pool?: SearchPool,
): Promise<Page> {
  const words = searchWords(text);
  if (!words.indexed.length && !words.scanned.length) return pageOfEntries([], page, limit, 0);
  // The matching ids give the total and the page in one pass over the index. They are kept until the
  // next entry is stored, since many people look for the same few things; a query of short words only
  // is made from each word's kept list, at less cost than keeping its own long list.
  const ids =
    !words.indexed.length && words.scanned.length > 1
      ? await shortWordIds(db, words.scanned, pool)
      : await cachedIds(db, words, pool);
  const pageIds = Array.from(ids.slice((page - 1) * limit, page * limit));
  return pageOfEntries(entriesByIds(db, pageIds), page, limit, ids.length);
}

/** Any stored entry, also one waiting for a moderator. */
export function entryById(db: Db, id: number): Entry | undefined {
  return entriesByIds(db, [id])[0];
}

/** An entry that anyone may see: not one waiting for a moderator. */
export function publishedEntryById(db: Db, id: number): Entry | undefined {
  const published = statement(db, "SELECT 1 FROM produk WHERE id = ? AND moderasi = 'diterima'");
  return published.get(id) ? entryById(db, id) : undefined;
}

/** Connections whose new entries wait for a moderator (the MODERATION setting). */
const moderated = new WeakSet<Db>();

export function setModeration(db: Db, on: boolean): void {
  if (on) moderated.add(db);
  else moderated.delete(db);
}

export function categoryById(
  db: Db,
  id: string,
): { id_kategori: string; nama: string } | undefined {
  return statement(db, 'SELECT id_kategori, nama FROM kategori WHERE id_kategori = ?').get(id) as
    { id_kategori: string; nama: string } | undefined;
}

/** The text columns of a new entry, as the form gives them, and when it was made. */
export type NewEntry = Record<
  | 'nama'
  | 'owner'
  | 'id_kategori'
  | 'sub_kategori'
  | 'bidang_usaha'
  | 'alamat'
  | 'id_kelurahan'
  | 'deskripsi'
  | 'hp'
  | 'website'
  | 'facebook'
  | 'ig'
  | 'yt'
  | 'tik_tok'
  | 'produk_unggulan'
  | 'link_map'
  | 'tam3'
  | 'dibuat',
  string
>;

/**
 * Stores an entry with its photos (files already in place) and indexes it, all or nothing; gives its id.
 * Under moderation the entry waits, unseen and not indexed, until a moderator accepts it.
 */
export function storeEntry(
  db: Db,
  entry: NewEntry,
  photos: { position: number; file: string }[],
): number {
  return db.transaction(() => {
    const result = statement(
      db,
      `INSERT INTO produk (nama, owner, id_kategori, sub_kategori, bidang_usaha, alamat, id_kelurahan, deskripsi, hp, website,
                           facebook, ig, yt, tik_tok, produk_unggulan, link_map, tam3, dibuat, moderasi)
       VALUES (@nama, @owner, @id_kategori, @sub_kategori, @bidang_usaha, @alamat, @id_kelurahan, @deskripsi, @hp, @website,
               @facebook, @ig, @yt, @tik_tok, @produk_unggulan, @link_map, @tam3, @dibuat, @moderasi)`,
    ).run({ ...entry, moderasi: moderated.has(db) ? 'menunggu' : 'diterima' });
    const id = Number(result.lastInsertRowid);
    const insertPhoto = statement(
      db,
      'INSERT INTO produk_foto (id_produk, posisi, file) VALUES (?, ?, ?)',
    );
    for (const photo of photos) insertPhoto.run(id, photo.position, photo.file);
    if (!moderated.has(db)) indexEntries(db, [id]);
    return id;
  })();
}

/** Whether an entry names the photo file. */
export function photoFileKnown(db: Db, file: string): boolean {
  return statement(db, 'SELECT 1 FROM produk_foto WHERE file = ?').get(file) !== undefined;
}
