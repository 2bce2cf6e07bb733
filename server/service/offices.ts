import type { Kysely } from 'kysely';

import type { Schema } from '../storage';

/** The offices with their services, as the app reads them; pictures are addressed below `origin`. */
export async function officesWithServices(db: Kysely<Schema>, origin: string) {
  const [offices, services] = await Promise.all([
    db
      .selectFrom('dinas')
      .select(['id', 'nama_dinas', 'gambar', 'kode_loket', 'alamat', 'jam_buka'])
      .orderBy('id')
      .execute(),
    db
      .selectFrom('layanan')
      .select(['id', 'id_dinas', 'kode', 'nama_layanan', 'menit_per_antrian', 'kuota_harian'])
      .orderBy('kode')
      .execute(),
  ]);
  return offices.map((office) => ({
    id: office.id,
    nama_dinas: office.nama_dinas,
    url_image: `${origin}/images/${office.gambar}`,
    kode_loket: office.kode_loket,
    alamat: office.alamat,
    jam_buka: office.jam_buka,
    layanan: services
      .filter((service) => service.id_dinas === office.id)
      .map(({ id_dinas: _office, ...service }) => ({ ...service, id: String(service.id) })),
  }));
}

/** The home screen's slideshow items, newest first. */
export async function slides(db: Kysely<Schema>): Promise<unknown[]> {
  return db
    .selectFrom('slide')
    .select(['id', 'judul', 'gambar', 'body', 'tanggal'])
    .orderBy('tanggal', 'desc')
    .orderBy('id')
    .execute();
}
