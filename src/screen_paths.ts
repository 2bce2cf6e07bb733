import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// A module of plain data: the browser's first script reads it as well as the
// navigator (see platform/home_requests_ahead.ts).

/**
 * Addresses of the screens: the jelara:// links on Android, the paths on the web.
 * Every screen reachable by address is listed here and only here.
 */
export const screens: NonNullable<LinkingOptions<RootStackParamList>['config']>['screens'] = {
  splash: '',
  main: 'main',
  main_capil: 'main_capil',
  // The sheet's services travel in memory only, not in the address.
  layanan: { path: 'main_capil/layanan', stringify: { layanan: () => '' } },
  tambah_destinasi: 'tambah_destinasi',
  // The names travel in the query: /produk/8?kategoriNama=UMKM.
  produk: 'produk/:kategoriId',
  produk_detail: { path: 'produk_detail/:produkId', parse: { produkId: wholeNumber } },
  artikel: 'artikel',
  artikel_detail: { path: 'artikel_detail/:idArtikel', parse: { idArtikel: wholeNumber } },
  antrian: 'antrian',
  // The item is a whole object, which no address carries: a reload opens the main layout.
  detail_destinasi: { path: 'detail_destinasi', stringify: { item: () => '' } },
};

/** A whole number written in decimal digits; anything else is no number. */
function wholeNumber(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : Number.NaN;
}
