import { format } from 'date-fns/format';
import { id } from 'date-fns/locale/id';

/**
 * Indonesian date data. `initialize` runs once at start-up and fails when
 * the data does not give the Indonesian month names.
 */
export class CustomIndonesianLocale {
  static locale: typeof id | null = null;

  static async initialize(): Promise<void> {
    const month = format(new Date(2025, 0, 15), 'MMMM', { locale: id });
    if (month !== 'Januari') throw new Error(`Indonesian date data is wrong: ${month}`);
    CustomIndonesianLocale.locale = id;
  }
}

/**
 * Looks a zone up in the platform's time-zone database; fails when it is unknown.
 * The database's list of zone names is read first: a formatter also builds a
 * locale's date patterns, several times the work on a slow phone's browser.
 * Names outside that list (old aliases) and engines without it get a formatter.
 */
export async function lookUpTimeZone(zone: string): Promise<string> {
  const listed = typeof Intl.supportedValuesOf === 'function' && Intl.supportedValuesOf('timeZone');
  if (listed && listed.includes(zone)) return zone;
  return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
}
