import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

import { CONTENT_ORIGIN } from '../settings';
import { parseAsWritten } from '../utils/written_date';

/** Thrown when a JSON object does not make an article. */
export class ArticleFormatError extends Error {
  override name = 'ArticleFormatError';
}

/**
 * The text form of a JSON value as the feed reads numbers: a number keeps the
 * digits it was sent with (7.0 stays "7.0"), a missing value is "null".
 */
/** A number as the feed's parser keeps it: the digits as they were sent. */
function isKeptNumber(value: unknown): value is { value: string } {
  const kept = value as { isLosslessNumber?: unknown; value?: unknown } | null;
  return (
    typeof kept === 'object' && kept?.isLosslessNumber === true && typeof kept.value === 'string'
  );
}

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isKeptNumber(value)) return value.value;
  return JSON.stringify(value);
}

function wholeNumber(json: { [key: string]: unknown }, key: string): number {
  const text = textForm(json[key]);
  const value = Number(text);
  if (!/^[+-]?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new ArticleFormatError(`"${key}" is not a whole number: ${text}`);
  }
  return value;
}

function text(json: { [key: string]: unknown }, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new ArticleFormatError(`"${key}" is not a text`);
  return value;
}

/** A news article of the content back end. */
export class Article {
  constructor(
    readonly idArtikel: number,
    readonly judulArtikel: string,
    readonly coverArtikel: string,
    readonly tglTerbit: string,
    readonly dilihat: number,
    readonly kategori: string,
  ) {}

  /** Builds an article from one JSON object; fails on a missing id or view count, or a mistyped field. */
  static fromJson(json: unknown): Article {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ArticleFormatError('An article must be a JSON object');
    }
    const record = json as { [key: string]: unknown };
    // Read in the order of the record's fields.
    const idArtikel = wholeNumber(record, 'id_artikel');
    const judulArtikel = text(record, 'judul_artikel');
    const coverArtikel = text(record, 'cover_artikel');
    const tglTerbit = text(record, 'tgl_terbit');
    const dilihat = wholeNumber(record, 'dilihat');
    const kategori = text(record, 'kategori');
    return new Article(idArtikel, judulArtikel, coverArtikel, tglTerbit, dilihat, kategori);
  }
}

/** Address of a cover picture on the content back end, joined as it is. */
export function coverAddress(coverArtikel: string): string {
  return CONTENT_ORIGIN + '/gambar/' + coverArtikel;
}

/**
 * Display text of a publication date: "15 Januari 2025" for an ISO 8601 text, the day as
 * written whatever its zone, and "Tanggal tidak tersedia" for anything else.
 */
export function articleDateText(tglTerbit: string | null | undefined): string {
  const date = parseAsWritten(tglTerbit ?? '');
  return date ? format(date, 'PPP', { locale: id }) : 'Tanggal tidak tersedia';
}
