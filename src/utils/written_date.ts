import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/**
 * An ISO 8601 date, optionally with a time after "T" or a blank and a zone suffix: the
 * calendar date and the time. Extended ("2025-01-15") and basic ("20250115") forms.
 */
const isoDateTime =
  /^([+-]?\d{4,6}-?\d{2}-?\d{2})(?:[T ](\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?)(?: ?(?:Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

/**
 * The date and time a text names, read as written: a zone suffix ("Z", "+07:00") is dropped,
 * so the day and clock time shown are those of the text, wherever the device is. None when
 * the text is no ISO 8601 date-time or names a day that does not exist.
 */
export function parseAsWritten(text: string): Date | null {
  const match = isoDateTime.exec(text);
  if (!match) return null;
  const [, date, time] = match;
  const parsed = parseISO(time === undefined ? date : `${date}T${time}`);
  return isValid(parsed) ? parsed : null;
}
