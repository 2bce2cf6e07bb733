import { type Kysely, sql } from 'kysely';

import { type Db, statement } from '../db';
import type { Schema } from '../storage';

/**
 * Case folding for search: lower case and without accents, so "KOPI" finds "kopi" and "cafe" finds "café".
 */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The words of a query, folded: those the trigram index finds, and those too short for it. */
export interface SearchWords {
  indexed: string[];
  scanned: string[];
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
export function searchWords(text: string): SearchWords {
  const words = [
    ...new Set(
      fold(text)
        .split(/[\s\p{Cc}]+/u)
        .filter(Boolean),
    ),
  ].slice(0, 8);
  return {
    indexed: words.filter((word) => [...word].length >= TRIGRAM),
    scanned: words.filter((word) => [...word].length < TRIGRAM),
  };
}

/**
 * The ids of the entries that hold every word in their name, address or description, as any part of a
 * word, ignoring case and accents; newest first. The index stores its lists oldest first and walking
 * them backwards costs more, so the ids are read in that order and turned round here (about a fifth
 * less time for a search not asked before).
 */
export function matchingIds(db: Db, { indexed, scanned }: SearchWords): number[] {
  if (!indexed.length && !scanned.length) return [];
  const short = 'SELECT id FROM produk_cari_pendek WHERE potongan = ?';
  // Only short words: the piece index alone, read in id order for each piece.
  const text = indexed.length
    ? `SELECT rowid FROM produk_cari WHERE ${[
        'produk_cari MATCH ?',
        ...scanned.map(() => `rowid IN (${short})`),
      ].join(' AND ')} ORDER BY rowid`
    : `${short}${scanned
        .slice(1)
        .map(() => ` AND id IN (${short})`)
        .join('')} ORDER BY id`;
  const params = [
    ...(indexed.length
      ? [indexed.map((word) => `"${word.replace(/"/g, '""')}"`).join(' AND ')]
      : []),
    ...scanned,
  ];
  return (
    statement(db, text)
      .pluck()
      .all(...params) as number[]
  ).reverse();
}

/** A word as a LIKE pattern that finds it anywhere in a text: its own %, _ and backslash match only themselves. */
export function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, '\\$&')}%`;
}

/**
 * The same rule on PostgreSQL, newest first: every word of three characters or more occurs in the
 * folded text (LIKE '%word%', which the trigram GIN index of produk_cari serves), and every shorter
 * word is one of the text's pieces in the short words' index.
 */
export async function matchingIdsPostgres(
  db: Kysely<Schema>,
  { indexed, scanned }: SearchWords,
): Promise<number[]> {
  if (!indexed.length && !scanned.length) return [];
  const short = (word: string) => sql`SELECT id FROM produk_cari_pendek WHERE potongan = ${word}`;
  const query = indexed.length
    ? sql<{ id: number }>`SELECT id FROM produk_cari WHERE ${sql.join(
        [
          ...indexed.map((word) => sql`teks LIKE ${containsPattern(word)} ESCAPE '\\'`),
          ...scanned.map((word) => sql`id IN (${short(word)})`),
        ],
        sql` AND `,
      )} ORDER BY id DESC`
    : sql<{ id: number }>`SELECT id FROM produk_cari_pendek WHERE ${sql.join(
        [
          sql`potongan = ${scanned[0]}`,
          ...scanned.slice(1).map((word) => sql`id IN (${short(word)})`),
        ],
        sql` AND `,
      )} ORDER BY id DESC`;
  const { rows } = await query.execute(db);
  return rows.map((row) => row.id);
}
