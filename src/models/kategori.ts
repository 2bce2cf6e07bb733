/**
 * The six catalogue categories, in the order of the home's tiles: the id the content back
 * end knows a category by, and its name. The app, the reference back end's seed and the
 * contract test all read them from here.
 */
export const KATEGORI = [
  { id: '2', nama: 'Galeri' },
  { id: '3', nama: 'Kriya' },
  { id: '4', nama: 'Kuliner' },
  { id: '8', nama: 'UMKM' },
  { id: '9', nama: 'Pariwisata' },
  { id: '7', nama: 'Koperasi' },
] as const;

export type KategoriId = (typeof KATEGORI)[number]['id'];

/** The category of the small businesses (UMKM) that residents propose on the form. */
export const UMKM_ID: KategoriId = '8';

/** The name of a category id; none for an id that is not one of the six. */
export function kategoriNamaOf(id: string): string | null {
  return KATEGORI.find((kategori) => kategori.id === id)?.nama ?? null;
}
