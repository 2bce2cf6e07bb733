import type { Locale } from 'date-fns';

/**
 * Indonesian date data. `initialize` runs once at start-up and fails when
 * the data does not give the Indonesian month names. The date library is
 * shared with the news and queue screens and comes with their code, not with
 * the page's first script: that code must be loaded first (loadSharedChunks).
 */
export class CustomIndonesianLocale {
  static locale: Locale | null = null;

  static async initialize(): Promise<void> {
    const [{ format }, { id }] = await Promise.all([
      import('date-fns/format'),
      import('date-fns/locale/id'),
    ]);
    const month = format(new Date(2025, 0, 15), 'MMMM', { locale: id });
    if (month !== 'Januari') throw new Error(`Indonesian date data is wrong: ${month}`);
    CustomIndonesianLocale.locale = id;
  }
}
