import { type Db, statement } from '../db';

interface OfficeRow {
  id: number;
  nama_dinas: string;
  gambar: string;
  kode_loket: number;
  alamat: string;
  jam_buka: string;
}

interface ServiceRow {
  id: number;
  kode: string;
  nama_layanan: string;
  menit_per_antrian: number;
  kuota_harian: number;
}

/** The offices with their services, as the app reads them; pictures are addressed below `origin`. */
export function officesWithServices(db: Db, origin: string) {
  const offices = statement(
    db,
    'SELECT id, nama_dinas, gambar, kode_loket, alamat, jam_buka FROM dinas ORDER BY id',
  ).all() as OfficeRow[];
  const services = statement(
    db,
    'SELECT id, kode, nama_layanan, menit_per_antrian, kuota_harian FROM layanan WHERE id_dinas = ? ORDER BY kode',
  );
  return offices.map((office) => ({
    id: office.id,
    nama_dinas: office.nama_dinas,
    url_image: `${origin}/images/${office.gambar}`,
    kode_loket: office.kode_loket,
    alamat: office.alamat,
    jam_buka: office.jam_buka,
    layanan: (services.all(office.id) as ServiceRow[]).map((service) => ({
      ...service,
      id: String(service.id),
    })),
  }));
}

/** The home screen's slideshow items, newest first. */
export function slides(db: Db): unknown[] {
  return statement(
    db,
    'SELECT id, judul, gambar, body, tanggal FROM slide ORDER BY tanggal DESC, id',
  ).all();
}
