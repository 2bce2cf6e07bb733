/** Small assertions on decoded JSON that say where a reply goes wrong, e.g. "data[3].tgl_terbit: …". */

import { isJsonObject } from '../../src/utils/json';

export class ShapeError extends Error {}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

export function fail(where: string, expected: string, value: unknown): never {
  throw new ShapeError(`${where}: expected ${expected}, got ${describe(value)}`);
}

/** The app's own JSON-object guard, typed for decoded JSON. */
export const isObject = isJsonObject as (value: unknown) => value is JsonObject;

export function object(value: unknown, where: string): JsonObject {
  if (!isObject(value)) fail(where, 'an object', value);
  return value;
}

export function array(value: unknown, where: string, { nonEmpty = false } = {}): Json[] {
  if (!Array.isArray(value)) fail(where, 'an array', value);
  if (nonEmpty && value.length === 0) fail(where, 'a non-empty array', value);
  return value;
}

export function text(
  value: unknown,
  where: string,
  { nullable = false, nonEmpty = false } = {},
): string | null {
  if (value === null && nullable) return null;
  if (typeof value !== 'string') fail(where, nullable ? 'a text or null' : 'a text', value);
  if (nonEmpty && !value) fail(where, 'a non-empty text', value);
  return value;
}

export function integer(value: unknown, where: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    fail(where, 'a whole JSON number', value);
  return value;
}

/** A whole number, given as a JSON number or as a text of digits (both read the same by the app). */
export function wholeNumber(value: unknown, where: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
  return fail(where, 'a whole number or a text of digits', value);
}

/** ISO 8601: a calendar date, optionally with a time after "T" or a blank, fractions and a zone. */
const isoPattern =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

export function isoDateTime(value: unknown, where: string): string {
  if (
    typeof value !== 'string' ||
    !isoPattern.test(value) ||
    Number.isNaN(Date.parse(value.replace(' ', 'T')))
  ) {
    fail(where, 'an ISO 8601 date-time text', value);
  }
  return value;
}

export function absoluteUrl(value: unknown, where: string): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/]/.test(value))
    fail(where, 'a full http(s) address', value);
  return value;
}

/** A region id or name: the app takes numbers and texts alike. */
export function regionValue(value: unknown, where: string): string {
  if (typeof value === 'string' && value) return value;
  if (typeof value === 'number') return String(value);
  return fail(where, 'a non-empty text or a number', value);
}

/** A refusal of the service-office back end: "error" a text, or an object with a "message" and/or a "validator". */
export function serviceError(body: unknown, where: string, { objectOnly = false } = {}): string {
  const error = object(body, where).error;
  if (typeof error === 'string' && !objectOnly) {
    if (!error) fail(`${where}.error`, 'a non-empty text', error);
    return error;
  }
  const found = object(error, `${where}.error`);
  const message = typeof found.message === 'string' ? found.message : '';
  const reasons: string[] = [];
  if (found.validator !== undefined) {
    const validator = object(found.validator, `${where}.error.validator`);
    for (const [field, list] of Object.entries(validator)) {
      array(list, `${where}.error.validator.${field}`).forEach((item, i) =>
        reasons.push(text(item, `${where}.error.validator.${field}[${i}]`) as string),
      );
    }
  }
  if (!message && !reasons.length)
    fail(`${where}.error`, 'a "message" or "validator" texts the user can read', error);
  return message || reasons.join(' ');
}
