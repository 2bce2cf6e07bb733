import { type Kysely, sql, type Transaction } from 'kysely';
import { LRUCache } from 'lru-cache';

import { connectionCache, recall, remember } from '../db';
import {
  compiledOnce,
  type Engine,
  readMeta,
  type Schema,
  type Storage,
  writeMeta,
} from '../storage';
import { bytesOf, type IdSet, idSet, meet, sizeOf, slice, withId, withoutId } from './id_sets';
import { storableText } from './regions';
import { fold, searchWords, shortPieces, wordIds, wordIdsPostgres } from './search';
import type { SearchPool } from './search_pool';

type Query = Kysely<Schema> | Transaction<Schema>;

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
  foto: string[];
  id_provinsi: string;
  nama_provinsi: string;
  id_kabupaten: string;
  nama_kabupaten: string;
  id_kecamatan: string;
  nama_kecamatan: string;
  id_kelurahan: string;
  nama_kelurahan: string;
}

/** Most ids in one query's list, within the bound of query parameters of both engines. */
const IDS_PER_QUERY = 500;

/** The entries of the ids with their category, regions and photos, in no particular order. */
async function entryRows(db: Query, ids: number[]): Promise<EntryRow[]> {
  const rows: EntryRow[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
    const some = ids.slice(at, at + IDS_PER_QUERY);
    const [entries, photos] = await Promise.all([
      db
        .selectFrom('produk as p')
        .innerJoin('kategori as k', 'k.id_kategori', 'p.id_kategori')
        .innerJoin('kelurahan as kl', 'kl.id_kelurahan', 'p.id_kelurahan')
        .innerJoin('kecamatan as kc', 'kc.id_kecamatan', 'kl.id_kecamatan')
        .innerJoin('kabupaten as kb', 'kb.id_kabupaten', 'kc.id_kabupaten')
        .innerJoin('provinsi as pv', 'pv.id_provinsi', 'kb.id_provinsi')
        .select([
          'p.id',
          'p.nama',
          'p.id_kategori',
          'k.nama as kategori_nama',
          'p.sub_kategori',
          'p.bidang_usaha',
          'p.alamat',
          'p.deskripsi',
          'p.hp',
          'p.website',
          'p.facebook',
          'p.ig',
          'p.yt',
          'p.tik_tok',
          'p.produk_unggulan',
          'p.link_map',
          'p.tam3',
          'p.dibuat',
          'pv.id_provinsi',
          'pv.nama_provinsi',
          'kb.id_kabupaten',
          'kb.nama_kabupaten',
          'kc.id_kecamatan',
          'kc.nama_kecamatan',
          'kl.id_kelurahan',
          'kl.nama_kelurahan',
        ])
        .where('p.id', 'in', some)
        .execute(),
      db
        .selectFrom('produk_foto')
        .select(['id_produk', 'posisi', 'file'])
        .where('id_produk', 'in', some)
        .orderBy('id_produk')
        .orderBy('posisi')
        .execute(),
    ]);
    const files = new Map<number, { posisi: number; file: string }[]>();
    for (const photo of photos) {
      const list = files.get(photo.id_produk) ?? [];
      list.push(photo);
      files.set(photo.id_produk, list);
    }
    for (const entry of entries) {
      const own = files.get(entry.id) ?? [];
      rows.push({
        ...entry,
        tam1: own.find((photo) => photo.posisi === 1)?.file ?? null,
        foto: own.map((photo) => photo.file),
      });
    }
  }
  return rows;
}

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
    foto: row.foto,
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

/**
 * The catalogue's generation: a counter in `meta`, bumped in every transaction that publishes an
 * entry (stores it without moderation, or accepts it) or changes the search index. Each instance keeps
 * what it read for searches and category lists under the generation it was read at and reads the
 * counter once per request (one indexed read of one row), so an entry stored through any instance on
 * the same database is in the next search and list of every other one.
 */
const GENERATION = 'generasi_katalog';

const generationRow = compiledOnce((db) =>
  db.selectFrom('meta').select('value').where('key', '=', GENERATION),
);

export async function catalogueGeneration(db: Kysely<Schema>): Promise<string> {
  const [row] = await generationRow(db);
  return row?.value ?? '0';
}

/** How many generations' changes the database keeps; an instance further behind reads anew. */
const KEPT_CHANGES = 256;

/**
 * Bumps the generation and records the entry it changed (null: any may have changed); call it in the
 * transaction that changes the catalogue. The row of the counter is locked until that transaction
 * ends, so generations are committed in their order, each with its change.
 */
async function bumpGeneration(trx: Query, changed: number | null): Promise<void> {
  const { value } = await trx
    .insertInto('meta')
    .values({ key: GENERATION, value: '1' })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet({ value: sql<string>`CAST(CAST(meta.value AS INTEGER) + 1 AS TEXT)` }),
    )
    .returning('value')
    .executeTakeFirstOrThrow();
  const generation = Number(value);
  await trx
    .insertInto('perubahan_katalog')
    .values({ generasi: generation, id_produk: changed })
    .execute();
  await trx
    .deleteFrom('perubahan_katalog')
    .where('generasi', '<=', generation - KEPT_CHANGES)
    .execute();
}

/** Rows of the short words' index in one insert: within the bound of query parameters. */
const PIECES_PER_INSERT = 400;

/**
 * Puts entries into the search index; call it in the transaction that stores them. Entries waiting for
 * a moderator are left out, so no search finds them; accepting one indexes it. The folded text goes to
 * each engine's own index (FTS5 with trigrams on SQLite, a trigram-indexed column on PostgreSQL); the
 * pieces of short words to the same table on both.
 */
export async function indexEntries(trx: Query, engine: Engine, ids: number[]): Promise<void> {
  let pieces: { potongan: string; id: number }[] = [];
  const flush = async () => {
    if (!pieces.length) return;
    await trx
      .insertInto('produk_cari_pendek')
      .values(pieces)
      .onConflict((conflict) => conflict.doNothing())
      .execute();
    pieces = [];
  };
  for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
    const rows = await trx
      .selectFrom('produk')
      .select(['id', 'nama', 'alamat', 'deskripsi'])
      .where('id', 'in', ids.slice(at, at + IDS_PER_QUERY))
      .where('moderasi', '=', 'diterima')
      .execute();
    for (const row of rows) {
      const text = searchText(row);
      if (engine === 'sqlite') {
        await sql`INSERT OR REPLACE INTO produk_cari (rowid, teks) VALUES (${row.id}, ${text})`.execute(
          trx,
        );
      } else {
        await sql`INSERT INTO produk_cari (id, teks) VALUES (${row.id}, ${text})
                  ON CONFLICT (id) DO UPDATE SET teks = excluded.teks`.execute(trx);
      }
      for (const potongan of shortPieces(text)) {
        pieces.push({ potongan, id: row.id });
        if (pieces.length >= PIECES_PER_INSERT) await flush();
      }
    }
  }
  await flush();
}

/** Version of the short words' index; an older database gets it built at start. */
const SHORT_INDEX = '1';

/** Key of the lock that keeps two instances from bringing the PostgreSQL index in line together. */
const SYNC_LOCK = 7_318_204_612;

/**
 * Brings the search index in line with the entries, after a seed or a database from elsewhere.
 *
 * On SQLite a search reads each of its trigrams once per segment of the index. Indexing many entries
 * at once leaves the index in many segments (a search then costs about twice as much), so it is merged
 * into one afterwards. Entries stored one at a time afterwards are merged as soon as two segments of
 * the same size exist, which keeps a catalogue grown by uploads about as fast as a merged one.
 */
export async function syncSearchIndex(storage: Storage): Promise<void> {
  const { engine } = storage;
  const indexed = engine === 'sqlite' ? 'rowid' : 'id';
  await storage.db.transaction().execute(async (trx) => {
    if (engine === 'sqlite')
      await sql`INSERT INTO produk_cari (produk_cari, rank) VALUES ('automerge', 2)`.execute(trx);
    else await sql`SELECT pg_advisory_xact_lock(${SYNC_LOCK})`.execute(trx);
    // NOT EXISTS rather than NOT IN: PostgreSQL answers it with an anti-join, where NOT IN over a
    // subquery larger than its work memory is checked row by row (minutes at 100,000 entries).
    const removed =
      await sql`DELETE FROM produk_cari WHERE NOT EXISTS (SELECT 1 FROM produk WHERE produk.id = produk_cari.${sql.raw(indexed)})`.execute(
        trx,
      );
    if (Number(removed.numAffectedRows ?? 0)) {
      await trx
        .deleteFrom('produk_cari_pendek')
        .where('id', 'not in', trx.selectFrom('produk').select('id'))
        .execute();
    }
    // A database from before the short words' index has every entry indexed again.
    const rebuild = (await readMeta(trx, 'indeks_kata_pendek')) !== SHORT_INDEX;
    const missing = rebuild
      ? await trx.selectFrom('produk').select('id').execute()
      : (
          await sql<{
            id: number;
          }>`SELECT id FROM produk WHERE NOT EXISTS (SELECT 1 FROM produk_cari WHERE produk_cari.${sql.raw(indexed)} = produk.id)`.execute(
            trx,
          )
        ).rows;
    await indexEntries(
      trx,
      engine,
      missing.map((row) => row.id),
    );
    if (rebuild) await writeMeta(trx, 'indeks_kata_pendek', SHORT_INDEX);
    if (Number(removed.numAffectedRows ?? 0) || missing.length) {
      await bumpGeneration(trx, null);
      if (engine === 'sqlite')
        await sql`INSERT INTO produk_cari (produk_cari) VALUES ('optimize')`.execute(trx);
    }
  });
  forgetSearches(storage);
}

/** Entries are never changed once stored, so each is read and shaped once; the cache holds this many. */
const CACHED_ENTRIES = 50_000;

/** The entries of the ids, in their order; ids of no entry are left out. */
export async function entriesByIds(storage: Storage, ids: number[]): Promise<Entry[]> {
  const cache = connectionCache<number, Entry>(storage, 'entries');
  const missing = ids.filter((id) => !cache.has(id));
  const read = new Map<number, Entry>();
  if (missing.length) {
    for (const row of await entryRows(storage.db, missing)) {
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
 * The published entries of a category. The moderation state is a literal, not a parameter: only then
 * does the query planner know that the index of published entries (produk_terbit, partial on
 * moderasi = 'diterima') serves the query.
 */
const publishedOf = (db: Kysely<Schema>, categoryId: string) =>
  db
    .selectFrom('produk')
    .where('id_kategori', '=', categoryId)
    .where('moderasi', '=', sql.lit('diterima'));

const categoryTotal = compiledOnce((db, categoryId: string) =>
  publishedOf(db, categoryId).select((eb) => eb.fn.countAll().as('total')),
);

const categoryPage = compiledOnce((db, categoryId: string, limit: number, offset: number) =>
  publishedOf(db, categoryId).select('id').orderBy('id', 'desc').limit(limit).offset(offset),
);

/**
 * The published entries of a category, newest first, so a proposal that was just sent (or accepted) is
 * on the first page of its category. The page's ids and the category's count are kept until the
 * catalogue changes: counting a large category costs more than the rest of the reply.
 */
export async function entriesOfCategory(
  storage: Storage,
  categoryId: string,
  page: number,
  limit: number,
): Promise<Page> {
  const kept = await currentSearches(storage);
  const key = JSON.stringify([categoryId, page, limit]);
  let found = kept && recall(kept.categoryPages, key);
  if (!found) {
    const [[counted], rows] = await Promise.all([
      categoryTotal(storage.db, categoryId),
      categoryPage(storage.db, categoryId, limit, (page - 1) * limit),
    ]);
    found = { ids: rows.map((row) => row.id), total: Number(counted.total) };
    if (kept) remember(kept.categoryPages, key, found, KEPT_CATEGORY_PAGES);
  }
  return pageOfEntries(await entriesByIds(storage, found.ids), page, limit, found.total);
}

/**
 * How many bytes the kept word lists of an instance take at most (32 MB). At 100,000 entries a word's
 * set takes at most 12.5 KB (see IdSet), so this keeps at least 2,600 of the longest, and many more of
 * the usual ones.
 */
const KEPT_BYTES = 32 * 1024 * 1024;

/** How many word lists are kept at most, however small. */
const KEPT_WORDS = 20_000;

/** How many pages of category lists are kept. */
const KEPT_CATEGORY_PAGES = 1_000;

interface Readers {
  storage: Storage;
  pool?: SearchPool;
}

/**
 * What an instance keeps of the catalogue between requests, for one generation of it.
 *
 * A search is the meeting of its words' sets, and each word's set (the entries it occurs in) is read
 * from the index once and kept: people look for the same words in ever new combinations, so a query
 * never asked before is mostly made of kept sets, and meeting them costs less than a read. Requests
 * that need the same word at the same time wait for one read of it.
 */
export interface Searches {
  generation?: number;
  /** The set of each word read. */
  words: LRUCache<string, IdSet, Readers>;
  /** Category pages under their category, page and limit. */
  categoryPages: Map<string, { ids: number[]; total: number }>;
}

function newSearches(generation?: number): Searches {
  return {
    generation,
    words: new LRUCache<string, IdSet, Readers>({
      max: KEPT_WORDS,
      maxSize: KEPT_BYTES,
      sizeCalculation: (set) => Math.max(1, bytesOf(set)),
      // A set read for this generation serves its readers also when it no longer fits.
      ignoreFetchAbort: true,
      fetchMethod: async (word, _stale, { context }) => idSet(await readWord(context, word)),
    }),
    categoryPages: new Map(),
  };
}

/** The searches the instance keeps over the storage. */
export function keptSearches(storage: Storage): Searches {
  const held = connectionCache<'held', Searches>(storage, 'searches');
  let found = held.get('held');
  if (!found) held.set('held', (found = newSearches()));
  return found;
}

/** Drops the kept searches, after this instance changed the catalogue. */
function forgetSearches(storage: Storage): void {
  connectionCache<'held', Searches>(storage, 'searches').set('held', newSearches());
}

/**
 * The kept searches, valid for the catalogue's generation of now. When another instance (or this one)
 * changed the catalogue since they were read, they are brought up to date with the entries each
 * generation changed (see updatedSearches); requests that find the same new generation wait for one
 * update. Nothing when the generation read is older than the kept one (a reply of a connection that
 * was slower than another's): then nothing is kept.
 */
async function currentSearches(storage: Storage): Promise<Searches | undefined> {
  const generation = Number(await catalogueGeneration(storage.db));
  const kept = keptSearches(storage);
  if (kept.generation === generation) return kept;
  if (kept.generation !== undefined && generation < kept.generation) return undefined;
  const updates = connectionCache<number, Promise<Searches>>(storage, 'updates');
  let update = updates.get(generation);
  if (!update) {
    update = updatedSearches(storage, kept, generation)
      .catch(() => newSearches(generation))
      .finally(() => updates.delete(generation));
    updates.set(generation, update);
  }
  const updated = await update;
  const held = connectionCache<'held', Searches>(storage, 'searches');
  const now = held.get('held');
  if (now?.generation === undefined || now.generation < generation) held.set('held', updated);
  return updated;
}

/** Most generations an instance catches up with change by change; further behind, it reads anew. */
const CATCH_UP = 64;

/**
 * The kept searches at the generation given: the kept word sets with each changed entry put in or
 * taken out by the same rule as the index's (the entry is in the index, and its folded text holds the
 * word), so that the words need not be read again; empty ones when a change may have touched any entry
 * (a bulk sync) or the changes are too many. Category pages are read again.
 */
async function updatedSearches(
  storage: Storage,
  kept: Searches,
  generation: number,
): Promise<Searches> {
  const updated = newSearches(generation);
  const from = kept.generation;
  if (from === undefined || generation - from > CATCH_UP || !kept.words.size) return updated;
  const changes = await storage.db
    .selectFrom('perubahan_katalog')
    .select('id_produk')
    .where('generasi', '>', from)
    .where('generasi', '<=', generation)
    .execute();
  const ids = changes.map((change) => change.id_produk);
  if (ids.length !== generation - from || ids.some((id) => id === null)) return updated;
  const changed = [...new Set(ids as number[])];
  const texts = await indexedTexts(storage, changed);
  // Least recently used first, so the updated cache drops them in the same order.
  for (const [word, set] of [...kept.words.entries()].reverse()) {
    let next = set;
    for (const id of changed)
      next = texts.get(id)?.includes(word) ? withId(next, id) : withoutId(next, id);
    updated.words.set(word, next);
  }
  return updated;
}

/** The folded texts of those of the entries that are in the search index. */
async function indexedTexts(storage: Storage, ids: number[]): Promise<Map<number, string>> {
  const rows = storage.sqlite
    ? await sql<{
        id: number;
        teks: string;
      }>`SELECT rowid AS id, teks FROM produk_cari WHERE rowid IN (${sql.join(ids)})`.execute(
        storage.db,
      )
    : await sql<{
        id: number;
        teks: string;
      }>`SELECT id, teks FROM produk_cari WHERE id IN (${sql.join(ids)})`.execute(storage.db);
  return new Map(rows.rows.map((row) => [row.id, row.teks]));
}

/**
 * The entries a word occurs in, newest first: on SQLite found by FTS5 in a worker of the pool or,
 * without one, in process; on PostgreSQL by the database server, through the pool of connections.
 */
async function readWord({ storage, pool }: Readers, word: string): Promise<Int32Array> {
  if (storage.sqlite) return pool ? pool.ids(word) : Int32Array.from(wordIds(storage.sqlite, word));
  return wordIdsPostgres(storage.db, word);
}

/** The entries every word occurs in, from the kept sets (see Searches). */
async function matchingIdsOf(storage: Storage, words: string[], pool?: SearchPool): Promise<IdSet> {
  const kept = await currentSearches(storage);
  const readers = { storage, pool };
  const read = async (word: string) => idSet(await readWord(readers, word));
  return meet(
    await Promise.all(
      words.map(async (word) =>
        kept ? ((await kept.words.fetch(word, { context: readers })) ?? read(word)) : read(word),
      ),
    ),
  );
}

/**
 * Every word of the text must occur in the name, the address or the description, as any part of a word,
 * ignoring case and accents (see wordIds). On SQLite with a pool the index is read in a worker
 * thread, off the event loop; without one (an in-memory database cannot be shared between threads) in
 * process. On PostgreSQL the database server does the work.
 */
export async function searchEntries(
  storage: Storage,
  text: string,
  page: number,
  limit: number,
  pool?: SearchPool,
): Promise<Page> {
  const words = searchWords(text);
  if (!words.length) return pageOfEntries([], page, limit, 0);
  // The matching ids give the total and the page at once.
  const ids = await matchingIdsOf(storage, words, pool);
  const pageIds = slice(ids, (page - 1) * limit, limit);
  return pageOfEntries(await entriesByIds(storage, pageIds), page, limit, sizeOf(ids));
}

/** Any stored entry, also one waiting for a moderator. */
export async function entryById(storage: Storage, id: number): Promise<Entry | undefined> {
  return (await entriesByIds(storage, [id]))[0];
}

const publishedId = compiledOnce((db, id: number) =>
  db
    .selectFrom('produk')
    .select('id')
    .where('id', '=', id)
    .where('moderasi', '=', sql.lit('diterima')),
);

/** An entry that anyone may see: not one waiting for a moderator. */
export async function publishedEntryById(storage: Storage, id: number): Promise<Entry | undefined> {
  const [published] = await publishedId(storage.db, id);
  return published ? entryById(storage, id) : undefined;
}

/** Storages whose new entries wait for a moderator (the MODERATION setting). */
const moderated = new WeakSet<Storage>();

export function setModeration(storage: Storage, on: boolean): void {
  if (on) moderated.add(storage);
  else moderated.delete(storage);
}

const categoryRow = compiledOnce((db, id: string) =>
  db.selectFrom('kategori').select(['id_kategori', 'nama']).where('id_kategori', '=', id),
);

export async function categoryById(
  db: Kysely<Schema>,
  id: string,
): Promise<{ id_kategori: string; nama: string } | undefined> {
  if (!storableText(id)) return undefined;
  return (await categoryRow(db, id))[0];
}

const entryColumns = [
  'nama',
  'owner',
  'id_kategori',
  'sub_kategori',
  'bidang_usaha',
  'alamat',
  'id_kelurahan',
  'deskripsi',
  'hp',
  'website',
  'facebook',
  'ig',
  'yt',
  'tik_tok',
  'produk_unggulan',
  'link_map',
  'tam3',
  'dibuat',
] as const;

/** The text columns of a new entry, as the form gives them, and when it was made. */
export type NewEntry = Record<(typeof entryColumns)[number], string>;

/**
 * Stores an entry with its photos (files already in place) and indexes it, all or nothing; gives its id.
 * Under moderation the entry waits, unseen and not indexed, until a moderator accepts it.
 */
export async function storeEntry(
  storage: Storage,
  entry: NewEntry,
  photos: { position: number; file: string }[],
): Promise<number> {
  const waits = moderated.has(storage);
  const id = await storage.db.transaction().execute(async (trx) => {
    const stored = await trx
      .insertInto('produk')
      .values({
        ...Object.fromEntries(entryColumns.map((column) => [column, entry[column]])),
        moderasi: waits ? 'menunggu' : 'diterima',
      } as NewEntry & { moderasi: 'menunggu' | 'diterima' })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (photos.length)
      await trx
        .insertInto('produk_foto')
        .values(
          photos.map((photo) => ({
            id_produk: stored.id,
            posisi: photo.position,
            file: photo.file,
          })),
        )
        .execute();
    // An entry waiting for a moderator is in no list and no search, so what instances keep of them
    // stays valid.
    if (!waits) {
      await indexEntries(trx, storage.engine, [stored.id]);
      await bumpGeneration(trx, stored.id);
    }
    return stored.id;
  });
  return id;
}

/** Accepts a waiting entry and indexes it, in one transaction; false when no entry of that id waits. */
export async function publishEntry(storage: Storage, id: number): Promise<boolean> {
  const accepted = await storage.db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('produk')
      .set({ moderasi: 'diterima' })
      .where('id', '=', id)
      .where('moderasi', '=', 'menunggu')
      .executeTakeFirst();
    if (!Number(changed.numUpdatedRows)) return false;
    await indexEntries(trx, storage.engine, [id]);
    await bumpGeneration(trx, id);
    return true;
  });
  return accepted;
}

/**
 * Removes a waiting entry with its photos' rows, in one transaction; gives the names of its photo
 * files, or null when no entry of that id waits.
 */
export async function removeWaitingEntry(storage: Storage, id: number): Promise<string[] | null> {
  const files = await storage.db.transaction().execute(async (trx) => {
    const names = await trx
      .selectFrom('produk_foto')
      .select('file')
      .where('id_produk', '=', id)
      .execute();
    // The photos' rows go with the entry (ON DELETE CASCADE). An entry accepted meanwhile through
    // another instance is not waiting any more, and stays.
    const removed = await trx
      .deleteFrom('produk')
      .where('id', '=', id)
      .where('moderasi', '=', 'menunggu')
      .executeTakeFirst();
    if (!Number(removed.numDeletedRows)) return null;
    return names.map((row) => row.file);
  });
  // It was in no list and no search (see storeEntry).
  if (files) connectionCache<number, Entry>(storage, 'entries').delete(id);
  return files;
}

/** The ids and owners of the entries that wait for a moderator, oldest first. */
export async function waitingIds(storage: Storage): Promise<{ id: number; owner: string }[]> {
  return storage.db
    .selectFrom('produk')
    .select(['id', 'owner'])
    .where('moderasi', '=', 'menunggu')
    .orderBy('id')
    .execute();
}

/** Whether an entry names the photo file. */
export async function photoFileKnown(storage: Storage, file: string): Promise<boolean> {
  const row = await storage.db
    .selectFrom('produk_foto')
    .select('id')
    .where('file', '=', file)
    .executeTakeFirst();
  return row !== undefined;
}
