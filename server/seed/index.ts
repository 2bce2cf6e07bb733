import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Insertable, Kysely, Transaction } from 'kysely';

import { addDays, localDateTime } from '../dates';
import { articles } from './articles';
import { catalogue, categories, mapEmbed, mapEmbedSource, mapLink } from './catalogue';
import { offices, slides } from './offices';
import { ensurePictures, type PictureRequest, type Scene } from './pictures';
import { regionRows, villageId } from './regions';
import { setTicketStatus, takeTicket, type TicketStatus } from '../service/queue';
import { addResident } from '../service/residents';
import { clearStorage, readMeta, type Schema, type Storage, writeMeta } from '../storage';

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

export { syncDemoResident } from '../service/residents';

export async function isSeeded(db: Kysely<Schema>): Promise<boolean> {
  return (await readMeta(db, 'seeded_at')) !== undefined;
}

export interface SeedOptions {
  demoToken: string;
  now: Date;
  timeZone: string;
}

/** Rows of one insert at most: within the bound of query parameters of both engines. */
const ROWS_PER_INSERT = 200;

async function insertRows<T extends keyof Schema & string>(
  trx: Transaction<Schema>,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += ROWS_PER_INSERT) {
    // The table is one of the schema's, its rows typed by it; Kysely cannot follow a table chosen
    // by a type parameter through its overloads.
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + ROWS_PER_INSERT) as never)
      .execute();
  }
}

/**
 * Fills an empty database with the demo city, in one transaction, the same rows on either engine.
 * Ticket dates are relative to "now" in the city's time zone.
 */
export async function seedDatabase(storage: Storage, options: SeedOptions): Promise<void> {
  const regions = regionRows();
  const stamp = localDateTime(options.now, options.timeZone);
  await storage.db.transaction().execute(async (trx) => {
    await insertRows(
      trx,
      'kategori',
      categories.map(({ id_kategori, nama }) => ({ id_kategori, nama })),
    );
    await insertRows(trx, 'provinsi', regions.provinces);
    await insertRows(trx, 'kabupaten', regions.regencies);
    await insertRows(trx, 'kecamatan', regions.districts);
    await insertRows(trx, 'kelurahan', regions.villages);

    for (const [index, entry] of catalogue.entries()) {
      const { id } = await trx
        .insertInto('produk')
        .values({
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
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (entry.foto)
        await trx
          .insertInto('produk_foto')
          .values({ id_produk: id, posisi: 1, file: productPhoto(index) })
          .execute();
    }

    await insertRows(
      trx,
      'artikel',
      articles.map((article, index) => ({
        judul_artikel: article.judul_artikel,
        cover_artikel: article.cover ? articleCover(index) : '',
        tgl_terbit: article.tgl_terbit,
        dilihat: article.dilihat,
        kategori: article.kategori,
        isi_artikel: article.isi_artikel,
      })),
    );

    const serviceIds = new Map<string, number>();
    for (const office of offices) {
      const { id: officeId } = await trx
        .insertInto('dinas')
        .values({
          nama_dinas: office.nama_dinas,
          gambar: officePicture(office.kode_loket),
          kode_loket: office.kode_loket,
          alamat: office.alamat,
          jam_buka: office.jam_buka,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const service of office.layanan) {
        const { id } = await trx
          .insertInto('layanan')
          .values({
            id_dinas: officeId,
            kode: service.kode,
            nama_layanan: service.nama_layanan,
            menit_per_antrian: service.menit_per_antrian,
            kuota_harian: service.kuota_harian,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        serviceIds.set(service.kode, id);
      }
    }

    await insertRows(
      trx,
      'slide',
      slides.map((slide, index) => ({
        judul: slide.judul,
        gambar: `images/${slidePicture(index)}`,
        body: slide.body,
        tanggal: slide.tanggal,
      })),
    );

    // A neighbour whose token nobody knows, so the demo resident's numbers do not start at 1.
    const neighbour = await addResident(trx, 'Warga Tetangga', randomBytes(32).toString('hex'));
    const demo = await addResident(trx, 'Warga Demo Paranggi', options.demoToken, true);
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
      const taken = await takeTicket(trx, storage.engine, {
        residentId: ticket.resident,
        serviceId: serviceIds.get(ticket.kode) ?? 0,
        date,
        registeredAt,
      });
      if (!taken.ok) throw new Error(`seed ticket for ${ticket.kode} refused: ${taken.reason}`);
      if (ticket.status !== 'Menunggu') await setTicketStatus(trx, taken.ticket.id, ticket.status);
    }
    await writeMeta(trx, 'seeded_at', `${stamp.date}T${stamp.time}`);
  });
}

/** File names the upload gives new photos; only these are removed by a reset. */
export const uploadedFileName =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(jpg|png|gif|webp|heic)$/;

/** Empties the database and the uploaded photos, then seeds the demo city again. */
export async function reseed(
  storage: Storage,
  target: Folders,
  options: SeedOptions,
): Promise<void> {
  await clearStorage(storage);
  if (fs.existsSync(target.uploads)) {
    for (const name of fs.readdirSync(target.uploads)) {
      if (uploadedFileName.test(name)) fs.rmSync(path.join(target.uploads, name), { force: true });
    }
    fs.rmSync(path.join(target.uploads, '.incoming'), { recursive: true, force: true });
  }
  await seedDatabase(storage, options);
  ensureSeedPictures(target);
}
