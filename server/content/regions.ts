import { type Db, statement } from '../db';

export function provinces(db: Db): unknown[] {
  return statement(
    db,
    'SELECT id_provinsi, kode_provinsi, nama_provinsi FROM provinsi ORDER BY nama_provinsi',
  ).all();
}

/** The three levels below the province: each lists the children of one region of the level above. */
export type RegionLevel = 'kabupaten' | 'kecamatan' | 'kelurahan';

const levels: Record<RegionLevel, { parent: string; children: string }> = {
  kabupaten: {
    parent: 'SELECT 1 FROM provinsi WHERE id_provinsi = ?',
    children:
      'SELECT id_kabupaten, id_provinsi, kode_kabupaten, nama_kabupaten FROM kabupaten WHERE id_provinsi = ? ORDER BY nama_kabupaten',
  },
  kecamatan: {
    parent: 'SELECT 1 FROM kabupaten WHERE id_kabupaten = ?',
    children:
      'SELECT id_kecamatan, id_kabupaten, kode_kecamatan, nama_kecamatan FROM kecamatan WHERE id_kabupaten = ? ORDER BY nama_kecamatan',
  },
  kelurahan: {
    parent: 'SELECT 1 FROM kecamatan WHERE id_kecamatan = ?',
    children:
      'SELECT id_kelurahan, id_kecamatan, kode_kelurahan, nama_kelurahan FROM kelurahan WHERE id_kecamatan = ? ORDER BY nama_kelurahan',
  },
};

/** The regions of a level under the parent id; undefined when no such parent exists. */
export function regionsUnder(db: Db, level: RegionLevel, parentId: string): unknown[] | undefined {
  const { parent, children } = levels[level];
  if (!statement(db, parent).get(parentId)) return undefined;
  return statement(db, children).all(parentId);
}

/**
 * Why the four region ids of a form do not form a chain (the village in the district, the district in
 * the regency, the regency in the province), or null when they do.
 */
export function regionChainProblem(
  db: Db,
  ids: { id_provinsi: string; id_kabupaten: string; id_kecamatan: string; id_kelurahan: string },
): string | null {
  const village = statement(db, 'SELECT id_kecamatan FROM kelurahan WHERE id_kelurahan = ?').get(
    ids.id_kelurahan,
  ) as { id_kecamatan: string } | undefined;
  const district = statement(db, 'SELECT id_kabupaten FROM kecamatan WHERE id_kecamatan = ?').get(
    ids.id_kecamatan,
  ) as { id_kabupaten: string } | undefined;
  const regency = statement(db, 'SELECT id_provinsi FROM kabupaten WHERE id_kabupaten = ?').get(
    ids.id_kabupaten,
  ) as { id_provinsi: string } | undefined;
  const province = statement(db, 'SELECT 1 FROM provinsi WHERE id_provinsi = ?').get(
    ids.id_provinsi,
  );
  if (!province) return 'Provinsi tidak ditemukan.';
  if (!regency || regency.id_provinsi !== ids.id_provinsi)
    return 'Kabupaten/kota tidak ditemukan di provinsi yang dipilih.';
  if (!district || district.id_kabupaten !== ids.id_kabupaten)
    return 'Kecamatan tidak ditemukan di kabupaten/kota yang dipilih.';
  if (!village || village.id_kecamatan !== ids.id_kecamatan)
    return 'Kelurahan tidak ditemukan di kecamatan yang dipilih.';
  return null;
}
