import { type Kysely, sql } from 'kysely';

import { type Db, statement } from '../db';
import type { Schema } from '../storage';

/**
 * Case folding for search: lower case and without accents, so "KOPI" finds "kopi" and "cafe" finds "café".
 */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Trigrams find only words of three characters or more; shorter ones have an index of their own. */
const TRIGRAM = 3;

/** The pieces of one or two characters of the words of a folded text, which find its short words. */
export function shortPieces(folded: string): Set<string> {
  const pieces = new Set<string>();
  for (const word of folded.split(/\s+/)) {
    const chars = [...word];
    chars.forEach((char, i) => {
      pieces.add(char);
      if (i + 1 < chars.length) pieces.add(char + chars[i + 1]);
    });
  }
  pieces.delete('');
  return pieces;
}

/**
 * The distinct words of a query (at most eight), folded; none for a blank one. Control characters part
 * words as spaces do: no text a resident types holds one, and the index's query syntax ends at a NUL.
 */
export function searchWords(text: string): string[] {
  return [
    ...new Set(
      fold(text)
        .split(/[\s\p{Cc}]+/u)
        .filter(Boolean),
    ),
  ].slice(0, 8);
}

const isShort = (word: string) => [...word].length < TRIGRAM;

/**
 * The ids of the entries that hold the word in their name, address or description, as any part of a
 * word, ignoring case and accents; newest first. A word of three characters or more is found by the
 * FTS5 trigram index, a shorter one among the pieces of the short words' index. The index stores its
 * lists oldest first and walking them backwards costs more, so the ids are read in that order and
 * turned round here.
 */
export function wordIds(db: Db, word: string): number[] {
  const ids = isShort(word)
    ? statement(db, 'SELECT id FROM produk_cari_pendek WHERE potongan = ? ORDER BY id')
        .pluck()
        .all(word)
    : statement(db, 'SELECT rowid FROM produk_cari WHERE produk_cari MATCH ? ORDER BY rowid')
        .pluck()
        .all(`"${word.replace(/"/g, '""')}"`);
  return (ids as number[]).reverse();
}

/** A word as a LIKE pattern that finds it anywhere in a text: its own %, _ and backslash match only themselves. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * The same rule on PostgreSQL, newest first: a word of three characters or more occurs in the folded
 * text (LIKE '%word%', which the trigram GIN index of produk_cari serves), a shorter one is one of the
 * text's pieces in the short words' index. The ids come as one value of four bytes each, big-endian:
 * a list may hold an id of every entry, and a row per id would cost the event loop far more.
 */
export async function wordIdsPostgres(db: Kysely<Schema>, word: string): Promise<Int32Array> {
  const packed = sql`string_agg(int4send(id), ''::bytea ORDER BY id DESC)`;
  const query = isShort(word)
    ? sql<{
        ids: Buffer | null;
      }>`SELECT ${packed} AS ids FROM produk_cari_pendek WHERE potongan = ${word}`
    : sql<{
        ids: Buffer | null;
      }>`SELECT ${packed} AS ids FROM produk_cari WHERE teks LIKE ${containsPattern(word)} ESCAPE '\\'`;
  const [row] = (await query.execute(db)).rows;
  const bytes = row?.ids ?? Buffer.alloc(0);
  const ids = new Int32Array(bytes.length / 4);
  for (let i = 0; i < ids.length; i++) ids[i] = bytes.readInt32BE(i * 4);
  return ids;
}
