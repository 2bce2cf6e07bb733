import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addDays, localDateTime } from '../dates';
import { addResident, clearDatabase, type Db, getMeta, hashToken, setMeta } from '../db';
import { articles } from './articles';
import { catalogue, categories, mapEmbed, mapEmbedSource, mapLink } from './catalogue';
import { offices, slides } from './offices';
import { ensurePictures, type PictureRequest, type Scene } from './pictures';
import { regionRows, villageId } from './regions';
import { setTicketStatus, takeTicket, type TicketStatus } from '../service/queue';

export interface Folders {
  /** Article covers, served by the content back end under /gambar/. */
  covers: string;
  /** Catalogue photos, served by the content back end under /uploads/produk/. */
  uploads: string;
  /** Office and slideshow pictures, served by the service-office back end under /images/. */
  images: string;
}

export function folders(dataDir: string, uploadDir: string): Folders {
  return {
    covers: path.join(dataDir, 'gambar'),
    uploads: uploadDir,
    images: path.join(dataDir, 'layanan'),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

const categoryScene: Record<string, Scene> = {
  '2': 'galeri',
  '3': 'kriya',
  '4': 'kuliner',
  '8': 'umkm',
  '9': 'pariwisata',
  '7': 'koperasi',
};

const articleScene: Record<string, Scene> = {
  Budaya: 'galeri',
  Ekonomi: 'umkm',
  Pemerintahan: 'kota',
  Kuliner: 'kuliner',
  Pendidikan: 'koperasi',
  Pariwisata: 'pantai',
};

const productPhoto = (index: number) => `produk-${two(index + 1)}.png`;
const articleCover = (index: number) => `artikel-${two(index + 1)}.png`;
const officePicture = (kode: number) => `dinas-${kode}.png`;
const slidePicture = (index: number) => `slide-${two(index + 1)}.png`;

/** Draws the demo pictures that are missing from their folders. */
export function ensureSeedPictures(target: Folders): void {
  const products: PictureRequest[] = [];
  catalogue.forEach((entry, index) => {
    if (entry.foto) {
      const scene = entry.nama.startsWith('Pantai') ? 'pantai' : categoryScene[entry.kategori];
      products.push({ file: productPhoto(index), scene });
    }
  });
  ensurePictures(target.uploads, products);
  ensurePictures(
    target.covers,
    articles.flatMap((article, index) =>
      article.cover
        ? [{ file: articleCover(index), scene: articleScene[article.kategori] ?? 'kota' }]
        : [],
    ),
  );
  ensurePictures(target.images, [
    ...offices.map((office) => ({
      file: officePicture(office.kode_loket),
      scene: 'kantor' as const,
      width: 256,
      height: 256,
    })),
    ...slides.map((slide, index) => ({ file: slidePicture(index), scene: slide.scene })),
  ]);
}

/** Makes the demo resident sign in with the given token, whatever token it had before. */
export function syncDemoResident(db: Db, token: string): void {
  const demo = db.prepare('SELECT id FROM warga WHERE demo = 1').get() as
    { id: number } | undefined;
  if (demo)
    db.prepare('UPDATE warga SET token_hash = ? WHERE id = ?').run(hashToken(token), demo.id);
  else addResident(db, 'Warga Demo Paranggi', token, true);
}

export function isSeeded(db: Db): boolean {
  return getMeta(db, 'seeded_at') !== undefined;
}

/** Fills an empty database with the demo city. Ticket dates are relative to "now" in the city's time zone. */
export function seedDatabase(
  db: Db,
  options: { demoToken: string; now: Date; timeZone: string },
): void {
  const regions = regionRows();
  const stamp = localDateTime(options.now, options.timeZone);
  db.transaction(() => {
    const insertCategory = db.prepare('INSERT INTO kategori (id_kategori, nama) VALUES (?, ?)');
    for (const category of categories) insertCategory.run(category.id_kategori, category.nama);

    const insertProvince = db.prepare(
      'INSERT INTO provinsi (id_provinsi, kode_provinsi, nama_provinsi) VALUES (@id_provinsi, @kode_provinsi, @nama_provinsi)',
    );
    const insertRegency = db.prepare(
      'INSERT INTO kabupaten (id_kabupaten, id_provinsi, kode_kabupaten, nama_kabupaten) VALUES (@id_kabupaten, @id_provinsi, @kode_kabupaten, @nama_kabupaten)',
    );
    const insertDistrict = db.prepare(
      'INSERT INTO kecamatan (id_kecamatan, id_kabupaten, kode_kecamatan, nama_kecamatan) VALUES (@id_kecamatan, @id_kabupaten, @kode_kecamatan, @nama_kecamatan)',
    );
    const insertVillage = db.prepare(
      'INSERT INTO kelurahan (id_kelurahan, id_kecamatan, kode_kelurahan, nama_kelurahan) VALUES (@id_kelurahan, @id_kecamatan, @kode_kelurahan, @nama_kelurahan)',
    );
    regions.provinces.forEach((row) => insertProvince.run(row));
    regions.regencies.forEach((row) => insertRegency.run(row));
    regions.districts.forEach((row) => insertDistrict.run(row));
    regions.villages.forEach((row) => insertVillage.run(row));

    const insertProduct = db.prepare(`
      INSERT INTO produk (nama, owner, id_kategori, sub_kategori, bidang_usaha, alamat, id_kelurahan, deskripsi, hp, website,
                          facebook, ig, yt, tik_tok, produk_unggulan, link_map, tam3, dibuat)
      VALUES (@nama, @owner, @id_kategori, @sub_kategori, @bidang_usaha, @alamat, @id_kelurahan, @deskripsi, @hp, @website,
              @facebook, @ig, @yt, @tik_tok, @produk_unggulan, @link_map, @tam3, @dibuat)`);
    const insertPhoto = db.prepare(
      'INSERT INTO produk_foto (id_produk, posisi, file) VALUES (?, 1, ?)',
    );
    catalogue.forEach((entry, index) => {
      const result = insertProduct.run({
        nama: entry.nama,
        owner: entry.owner,
        id_kategori: entry.kategori,
        sub_kategori: entry.sub_kategori,
        bidang_usaha: entry.bidang_usaha,
        alamat: entry.alamat,
        id_kelurahan: villageId(regions, entry.kelurahan),
        deskripsi: entry.deskripsi,
        hp: entry.hp,
        website: entry.website,
        facebook: entry.facebook,
        ig: entry.ig,
        yt: entry.yt,
        tik_tok: entry.tik_tok,
        produk_unggulan: entry.unggulan ? 'YA' : 'TIDAK',
        link_map: entry.peta ? mapLink(entry.peta, index) : '',
        tam3: entry.peta ? mapEmbed(mapEmbedSource(entry.peta)) : '',
        dibuat: `${stamp.date}T${stamp.time}`,
      });
      if (entry.foto) insertPhoto.run(result.lastInsertRowid, productPhoto(index));
    });

    const insertArticle = db.prepare(`
      INSERT INTO artikel (judul_artikel, cover_artikel, tgl_terbit, dilihat, kategori, isi_artikel)
      VALUES (?, ?, ?, ?, ?, ?)`);
    articles.forEach((article, index) =>
      insertArticle.run(
        article.judul_artikel,
        article.cover ? articleCover(index) : '',
        article.tgl_terbit,
        article.dilihat,
        article.kategori,
        article.isi_artikel,
      ),
    );

    const insertOffice = db.prepare(
      'INSERT INTO dinas (nama_dinas, gambar, kode_loket, alamat, jam_buka) VALUES (?, ?, ?, ?, ?)',
    );
    const insertService = db.prepare(
      'INSERT INTO layanan (id_dinas, kode, nama_layanan, menit_per_antrian, kuota_harian) VALUES (?, ?, ?, ?, ?)',
    );
    const serviceIds = new Map<string, number>();
    for (const office of offices) {
      const { lastInsertRowid } = insertOffice.run(
        office.nama_dinas,
        officePicture(office.kode_loket),
        office.kode_loket,
        office.alamat,
        office.jam_buka,
      );
      for (const service of office.layanan) {
        const inserted = insertService.run(
          lastInsertRowid,
          service.kode,
          service.nama_layanan,
          service.menit_per_antrian,
          service.kuota_harian,
        );
        serviceIds.set(service.kode, Number(inserted.lastInsertRowid));
      }
    }

    const insertSlide = db.prepare(
      'INSERT INTO slide (judul, gambar, body, tanggal) VALUES (?, ?, ?, ?)',
    );
    slides.forEach((slide, index) =>
      insertSlide.run(slide.judul, `images/${slidePicture(index)}`, slide.body, slide.tanggal),
    );

    // A neighbour whose token nobody knows, so the demo resident's numbers do not start at 1.
    const neighbour = addResident(db, 'Warga Tetangga', randomBytes(32).toString('hex'));
    syncDemoResident(db, options.demoToken);
    const { id: demo } = db.prepare('SELECT id FROM warga WHERE demo = 1').get() as { id: number };
    const tickets: { resident: number; kode: string; days: number; status: TicketStatus }[] = [
      { resident: demo, kode: 'A2', days: -5, status: 'Selesai' },
      { resident: demo, kode: 'A3', days: -2, status: 'Dibatalkan' },
      { resident: demo, kode: 'C1', days: -1, status: 'Ditolak' },
      { resident: neighbour, kode: 'A1', days: 1, status: 'Menunggu' },
      { resident: neighbour, kode: 'B1', days: 1, status: 'Menunggu' },
      { resident: demo, kode: 'A1', days: 1, status: 'Menunggu' },
    ];
    for (const ticket of tickets) {
      const date = addDays(stamp.date, ticket.days);
      const registeredAt = ticket.days > 0 ? stamp : { date: addDays(date, -1), time: '19:45:00' };
      const taken = takeTicket(db, {
        residentId: ticket.resident,
        serviceId: serviceIds.get(ticket.kode) ?? 0,
        date,
        registeredAt,
      });
      if (!taken.ok) throw new Error(`seed ticket for ${ticket.kode} refused: ${taken.reason}`);
      if (ticket.status !== 'Menunggu') setTicketStatus(db, taken.ticket.id, ticket.status);
    }
    setMeta(db, 'seeded_at', `${stamp.date}T${stamp.time}`);
  })();
}

/** File names the upload gives new photos; only these are removed by a reset. */
export const uploadedFileName =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp|heic)$/;

/** Empties the database and the uploaded photos, then seeds the demo city again. */
export function reseed(
  db: Db,
  target: Folders,
  options: { demoToken: string; now: Date; timeZone: string },
): void {
  clearDatabase(db);
  if (fs.existsSync(target.uploads)) {
    for (const name of fs.readdirSync(target.uploads)) {
      if (uploadedFileName.test(name)) fs.rmSync(path.join(target.uploads, name), { force: true });
    }
    fs.rmSync(path.join(target.uploads, '.incoming'), { recursive: true, force: true });
  }
  seedDatabase(db, options);
  ensureSeedPictures(target);
}
