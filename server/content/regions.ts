import type { Kysely, Transaction } from 'kysely';

import type { Schema, Storage } from '../storage';

type Query = Kysely<Schema> | Transaction<Schema>;

/** Whether an id can name a row at all: a PostgreSQL text cannot hold a NUL, and no id has one. */
export const storableText = (text: string) => !text.includes('\0');

/**
 * Names in the order of their characters' codes, the same on both engines: a PostgreSQL database may
 * sort by the rules of a language (spaces and case ignored), SQLite does not.
 */
function byName<T>(rows: T[], name: (row: T) => string): T[] {
  return rows.sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0));
}

export async function provinces(storage: Storage): Promise<unknown[]> {
  const rows = await storage.db
    .selectFrom('provinsi')
    .select(['id_provinsi', 'kode_provinsi', 'nama_provinsi'])
    .execute();
  return byName(rows, (row) => row.nama_provinsi);
}

/** The three levels below the province: each lists the children of one region of the level above. */
export type RegionLevel = 'kabupaten' | 'kecamatan' | 'kelurahan';

const parentExists: Record<RegionLevel, (db: Query, id: string) => Promise<unknown>> = {
  kabupaten: (db, id) =>
    db
      .selectFrom('provinsi')
      .select('id_provinsi')
      .where('id_provinsi', '=', id)
      .executeTakeFirst(),
  kecamatan: (db, id) =>
    db
      .selectFrom('kabupaten')
      .select('id_kabupaten')
      .where('id_kabupaten', '=', id)
      .executeTakeFirst(),
  kelurahan: (db, id) =>
    db
      .selectFrom('kecamatan')
      .select('id_kecamatan')
      .where('id_kecamatan', '=', id)
      .executeTakeFirst(),
};

const children: Record<RegionLevel, (db: Query, id: string) => Promise<unknown[]>> = {
  kabupaten: async (db, id) =>
    byName(
      await db
        .selectFrom('kabupaten')
        .select(['id_kabupaten', 'id_provinsi', 'kode_kabupaten', 'nama_kabupaten'])
        .where('id_provinsi', '=', id)
        .execute(),
      (row) => row.nama_kabupaten,
    ),
  kecamatan: async (db, id) =>
    byName(
      await db
        .selectFrom('kecamatan')
        .select(['id_kecamatan', 'id_kabupaten', 'kode_kecamatan', 'nama_kecamatan'])
        .where('id_kabupaten', '=', id)
        .execute(),
      (row) => row.nama_kecamatan,
    ),
  kelurahan: async (db, id) =>
    byName(
      await db
        .selectFrom('kelurahan')
        .select(['id_kelurahan', 'id_kecamatan', 'kode_kelurahan', 'nama_kelurahan'])
        .where('id_kecamatan', '=', id)
        .execute(),
      (row) => row.nama_kelurahan,
    ),
};

/** The regions of a level under the parent id; undefined when no such parent exists. */
export async function regionsUnder(
  storage: Storage,
  level: RegionLevel,
  parentId: string,
): Promise<unknown[] | undefined> {
  if (!storableText(parentId) || !(await parentExists[level](storage.db, parentId)))
    return undefined;
  return children[level](storage.db, parentId);
}

/**
 * Why the four region ids of a form do not form a chain (the village in the district, the district in
 * the regency, the regency in the province), or null when they do.
 */
export async function regionChainProblem(
  storage: Storage,
  ids: { id_provinsi: string; id_kabupaten: string; id_kecamatan: string; id_kelurahan: string },
): Promise<string | null> {
  if (!Object.values(ids).every(storableText)) {
    const first = [ids.id_provinsi, ids.id_kabupaten, ids.id_kecamatan, ids.id_kelurahan].findIndex(
      (id) => !storableText(id),
    );
    return [
      'Provinsi tidak ditemukan.',
      'Kabupaten/kota tidak ditemukan di provinsi yang dipilih.',
      'Kecamatan tidak ditemukan di kabupaten/kota yang dipilih.',
      'Kelurahan tidak ditemukan di kecamatan yang dipilih.',
    ][first];
  }
  const { db } = storage;
  const [village, district, regency, province] = await Promise.all([
    db
      .selectFrom('kelurahan')
      .select('id_kecamatan')
      .where('id_kelurahan', '=', ids.id_kelurahan)
      .executeTakeFirst(),
    db
      .selectFrom('kecamatan')
      .select('id_kabupaten')
      .where('id_kecamatan', '=', ids.id_kecamatan)
      .executeTakeFirst(),
    db
      .selectFrom('kabupaten')
      .select('id_provinsi')
      .where('id_kabupaten', '=', ids.id_kabupaten)
      .executeTakeFirst(),
    parentExists.kabupaten(db, ids.id_provinsi),
  ]);
  if (!province) return 'Provinsi tidak ditemukan.';
  if (!regency || regency.id_provinsi !== ids.id_provinsi)
    return 'Kabupaten/kota tidak ditemukan di provinsi yang dipilih.';
  if (!district || district.id_kabupaten !== ids.id_kabupaten)
    return 'Kecamatan tidak ditemukan di kabupaten/kota yang dipilih.';
  if (!village || village.id_kecamatan !== ids.id_kecamatan)
    return 'Kelurahan tidak ditemukan di kecamatan yang dipilih.';
  return null;
}
