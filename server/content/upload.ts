import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

import { defaultSettings } from '../config';
import { clearHeifMetadata } from '../heif_metadata';
import type { PhotoStore } from '../photo_store';
import { openPicture, pictureHeader, pictureJob, pixelLimit } from '../picture_jobs';
import { uploadedFileName } from '../seed';
import type { Storage } from '../storage';
import { categoryById, type Entry, entryById, photoFileKnown, storeEntry } from './catalogue';
import { regionChainProblem, storableText } from './regions';
import { mapEmbed } from '../seed/catalogue';

/** The text parts of the form, with the longest value each may have. */
const textFields = {
  nama: 150,
  owner: 150,
  id_kategori: 10,
  sub_kategori: 150,
  bidang_usaha: 150,
  alamat: 300,
  id_provinsi: 20,
  id_kabupaten: 20,
  id_kecamatan: 20,
  id_kelurahan: 20,
  deskripsi: 5000,
  hp: 30,
  website: 300,
  facebook: 150,
  ig: 150,
  yt: 150,
  tik_tok: 150,
  produk_unggulan: 150,
  link_map: 500,
  tam3: 2000,
} as const;

type TextField = keyof typeof textFields;

const fieldLabels: Record<TextField, string> = {
  nama: 'Nama',
  owner: 'Nama pemilik',
  id_kategori: 'Kategori',
  sub_kategori: 'Sub kategori',
  bidang_usaha: 'Bidang usaha',
  alamat: 'Alamat',
  id_provinsi: 'Provinsi',
  id_kabupaten: 'Kabupaten/kota',
  id_kecamatan: 'Kecamatan',
  id_kelurahan: 'Kelurahan',
  deskripsi: 'Deskripsi',
  hp: 'Nomor HP',
  website: 'Website',
  facebook: 'Facebook',
  ig: 'Instagram',
  yt: 'YouTube',
  tik_tok: 'TikTok',
  produk_unggulan: 'Produk unggulan',
  link_map: 'Link peta',
  tam3: 'Kode embed peta',
};

const required: TextField[] = [
  'nama',
  'owner',
  'id_provinsi',
  'id_kabupaten',
  'id_kecamatan',
  'id_kelurahan',
];

/** Photo parts tam1 to tam5; tam1 is the main photo and must be there. */
const photoField = /^tam([1-5])$/;

const declaredTypes = new Set([
  'image/jpeg',
  'image/jpg',
  'image/pjpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
]);

/** What the bytes of a file say it is; the declared type alone is not trusted. */
export function imageKind(head: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | 'heic' | null {
  if (
    head.length >= 8 &&
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'png';
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  const ascii = head.toString('latin1');
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return 'gif';
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return 'webp';
  if (
    ascii.slice(4, 8) === 'ftyp' &&
    ['heic', 'heix', 'hevc', 'hevx', 'mif1', 'msf1', 'heim', 'heis'].includes(ascii.slice(8, 12))
  ) {
    return 'heic';
  }
  return null;
}

/** The name sharp gives each kind when it reads the file. */
const decodedFormat = { jpg: 'jpeg', png: 'png', gif: 'gif', webp: 'webp', heic: 'heif' } as const;

type PhotoKind = keyof typeof decodedFormat;

/** A number of megapixels as people read it: "50", "0,5". */
const megapixelText = (megapixels: number) =>
  megapixels.toLocaleString('id-ID', { maximumFractionDigits: 1 });

/** Most frames of an animated photo; each one costs an encode of its own. */
export const MAX_FRAMES = 1000;

/**
 * Whether a WEBP file is lossless: its image chunks, at the top or in the frames of an animation,
 * are all `VP8L` and none is `VP8 `. libvips does not say, so the RIFF chunks are read.
 */
export function webpLossless(bytes: Buffer): boolean {
  let lossless = false;
  const walk = (start: number, end: number): boolean => {
    for (let at = start; at + 8 <= end;) {
      const type = bytes.toString('latin1', at, at + 4);
      const size = bytes.readUInt32LE(at + 4);
      if (type === 'VP8 ') return false;
      if (type === 'VP8L') lossless = true;
      // A frame: 16 bytes of position, size and timing, then its own chunks.
      if (type === 'ANMF' && !walk(at + 8 + 16, Math.min(end, at + 8 + size))) return false;
      at += 8 + size + (size & 1);
    }
    return true;
  };
  return walk(12, bytes.length) && lossless;
}

/**
 * The frames of an animation, each turned upright as its orientation says and joined again into an
 * animation: libvips turns only single pictures. Each frame is decoded under the pixel limit, and all
 * of them together were checked against it from the header.
 */
async function turnedFrames(file: string, frames: number, maxMegapixels: number) {
  const turned: Buffer[] = [];
  for (let page = 0; page < frames; page++) {
    turned.push(
      await openPicture(file, maxMegapixels, { page })
        .rotate()
        .png({ compressionLevel: 0 })
        .toBuffer(),
    );
  }
  return openPicture(turned, maxMegapixels, { join: { animated: true } });
}

/**
 * Checks that the file really is a picture of the kind its first bytes claim and makes it fit to
 * publish; gives the file to store. Its size is read from the header first, so a picture over the
 * pixel limit is refused before anything decodes it (an animation counts the pixels of all its
 * frames). JPEG, PNG, WEBP and GIF photos are decoded to the end, every frame of an animation, and
 * written anew, turned as their orientation says, at full size and in their own format (a lossless
 * WEBP stays lossless), keeping only the colour profile: no location, camera, XMP, IPTC or comment
 * leaves with them. HEIC photos cannot be decoded, since the HEVC codec is not part of sharp's own
 * build: their EXIF and XMP items are overwritten with zeros in place, and a HEIC file whose boxes
 * do not add up is refused.
 */
async function checkedPhoto(
  file: string,
  kind: PhotoKind,
  field: string,
  maxMegapixels: number,
): Promise<string> {
  const notPicture = () => new UploadRefused(`Berkas ${field} bukan gambar yang dikenali.`);
  const header = await pictureHeader(file).catch(() => null);
  if (!header || header.format !== decodedFormat[kind]) throw notPicture();
  const frames = kind === 'gif' || kind === 'webp' ? (header.pages ?? 1) : 1;
  if ((header.width ?? 0) * (header.height ?? 0) * frames > pixelLimit(maxMegapixels)) {
    throw new UploadRefused(
      `Foto ${field} terlalu besar: paling banyak ${megapixelText(maxMegapixels)} megapiksel.`,
    );
  }
  if (frames > MAX_FRAMES) {
    throw new UploadRefused(
      `Animasi ${field} terlalu panjang: paling banyak ${MAX_FRAMES.toLocaleString('id-ID')} bingkai.`,
    );
  }
  const cleaned = `${file}.${kind}`;
  try {
    if (kind === 'heic') {
      const bytes = await fs.promises.readFile(file);
      clearHeifMetadata(bytes);
      await fs.promises.writeFile(cleaned, bytes, { flag: 'wx' });
      return cleaned;
    }
    const turned = (header.orientation ?? 1) > 1;
    let picture =
      frames > 1 && turned
        ? await turnedFrames(file, frames, maxMegapixels)
        : openPicture(file, maxMegapixels, { animated: frames > 1 });
    if (turned && frames === 1) picture = picture.rotate();
    picture = picture.keepIccProfile();
    if (kind === 'jpg') picture = picture.jpeg({ quality: 92 });
    else if (kind === 'png') picture = picture.png();
    else {
      // Frames joined anew carry no timing of their own.
      const timing = { delay: header.delay, loop: header.loop };
      if (kind === 'gif') picture = picture.gif(timing);
      else if (webpLossless(await fs.promises.readFile(file)))
        picture = picture.webp({ lossless: true, ...timing });
      else picture = picture.webp({ quality: 92, ...timing });
    }
    await picture.toFile(cleaned);
    return cleaned;
  } catch {
    fs.rmSync(cleaned, { force: true });
    throw notPicture();
  }
}

/** A size as people read it: "20 MB", "64 KB". */
export function sizeText(bytes: number): string {
  const [unit, size] = bytes >= 1024 * 1024 ? ['MB', bytes / 1024 / 1024] : ['KB', bytes / 1024];
  return `${size.toLocaleString('id-ID', { maximumFractionDigits: 1 })} ${unit}`;
}

export class UploadRefused extends Error {}

interface ReceivedPhoto {
  position: number;
  temporary: string;
  /** The file written anew from the one received, when the photo is one that is. */
  checked?: string;
  /** The name it is stored under. */
  final?: string;
  /** Whether it was put in the photo store. */
  placed?: boolean;
}

function readHead(file: string): Buffer {
  const handle = fs.openSync(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const read = fs.readSync(handle, head, 0, 16, 0);
    return head.subarray(0, read);
  } finally {
    fs.closeSync(handle);
  }
}

const unescapeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The hosts of the map service whose embed pages the detail screen shows. */
const mapHosts = new Set(['www.google.com', 'maps.google.com']);

/**
 * Whether an https address is one of the map service's embed pages, as its "embed a map" gives them:
 * `https://www.google.com/maps/embed?pb=…` (or the embedding API below `/maps/embed/v1/`), or
 * `https://maps.google.com/maps?…&output=embed`. Any other page, on another host or port, with a
 * user name, or elsewhere on the service, would show a stranger's page inside the detail screen.
 */
function isMapEmbed(address: URL): boolean {
  if (!mapHosts.has(address.hostname) || address.port || address.username || address.password)
    return false;
  const query = address.searchParams;
  if (address.pathname === '/maps/embed') return Boolean(query.get('pb'));
  if (/^\/maps\/embed\/v1\/[a-z]+$/.test(address.pathname)) return true;
  return address.pathname === '/maps' && query.get('output') === 'embed';
}

/**
 * The map embed is shown inside a web view of every visitor, so only its https address is kept and the
 * iframe is written anew; any other markup of the sender is dropped.
 */
function cleanEmbed(value: string): string {
  if (!value) return '';
  const match = /<iframe\b[^>]*?\ssrc\s*=\s*(?:"([^"]+)"|'([^']+)')/i.exec(value);
  if (!match) throw new UploadRefused('Kode embed peta harus berupa iframe dengan alamat peta.');
  let address: URL;
  try {
    address = new URL(unescapeAttribute(match[1] ?? match[2]));
  } catch {
    throw new UploadRefused('Alamat pada kode embed peta tidak valid.');
  }
  if (address.protocol !== 'https:')
    throw new UploadRefused('Alamat pada kode embed peta harus memakai https.');
  if (!isMapEmbed(address))
    throw new UploadRefused(
      'Kode embed peta harus dari Google Maps: alamat www.google.com/maps/embed atau maps.google.com/maps dengan output=embed.',
    );
  return mapEmbed(address.href);
}

/** Plain coordinates, as the map actions of the detail screen read them: "-2.4012,115.3021". */
const coordinates = /^-?\d{1,3}(\.\d+)?\s*,\s*-?\d{1,3}(\.\d+)?$/;

/**
 * Addresses are handed to other apps as they are stored, so only web addresses get in: http or https
 * with a host, written plainly (no control characters or blanks that a browser would drop). A web site
 * may also be a bare host name, which the app opens with https:// in front; a map link may also be
 * plain coordinates.
 */
function checkAddress(field: 'website' | 'link_map', value: string): void {
  if (!value) return;
  if (field === 'link_map' && coordinates.test(value)) return;
  const plain = !/[\s\p{Cc}\p{Cf}]/u.test(value);
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1].toLowerCase();
  const bareHost = field === 'website' && scheme === undefined;
  let url: URL | undefined;
  try {
    url = new URL(bareHost ? `https://${value}` : value);
  } catch {
    url = undefined;
  }
  const web =
    plain &&
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (bareHost ? url.hostname.includes('.') : /^https?:\/\/[^/?#]/i.test(value)) &&
    url.hostname !== '';
  if (!web) {
    throw new UploadRefused(
      field === 'website'
        ? 'Website harus berupa alamat http atau https dengan nama situs.'
        : 'Link peta harus berupa alamat http atau https dengan nama situs, atau koordinat.',
    );
  }
}

/** What people write for a phone number: digits with blanks, +, -, ., parentheses, and an extension. */
const phoneNumber = /^\+?[\d\s().+-]*\d[\d\s().+-]*(?:\s*(?:ext\.?|ekst\.?|x|#)\s*\d{1,6})?$/i;

function checkPhone(value: string): void {
  if (!value) return;
  const digits = value.replace(/(?:ext\.?|ekst\.?|x|#)\s*\d{1,6}$/i, '').replace(/\D/g, '');
  if (!phoneNumber.test(value) || digits.length < 5 || digits.length > 20) {
    throw new UploadRefused(
      'Nomor HP hanya boleh berisi angka, spasi, tanda +, -, titik, tanda kurung dan nomor ekstensi.',
    );
  }
}

async function checkRegions(storage: Storage, values: Record<TextField, string>): Promise<void> {
  const problem = await regionChainProblem(storage, values);
  if (problem) throw new UploadRefused(problem);
}

function tooLarge(field: string, maxBytes: number): UploadRefused {
  return new UploadRefused(
    `Ukuran foto ${field} terlalu besar; paling besar ${sizeText(maxBytes)} per foto.`,
  );
}

function refusalForPartError(error: unknown, field: string, maxBytes: number): UploadRefused {
  const code = (error as { code?: string }).code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(field, maxBytes);
    case 'FST_FILES_LIMIT':
      return new UploadRefused('Terlalu banyak foto; paling banyak 5.');
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new UploadRefused('Formulir berisi terlalu banyak bagian.');
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new UploadRefused('Permintaan harus dikirim sebagai multipart/form-data.');
    case 'FST_PROTO_VIOLATION':
      return new UploadRefused('Nama bagian formulir tidak diizinkan.');
    default:
      return new UploadRefused('Formulir multipart rusak atau tidak lengkap.');
  }
}

/**
 * Clears what a server that stopped mid-upload left behind: files still waiting in the incoming area of
 * an instance that is gone, uploaded photos that no entry names (moved into place just before the
 * server died, without their row) and the smaller copies of photos that are gone; what other running
 * instances are receiving or placing is kept. Runs before the server takes requests. With an in-memory
 * database the folder may belong to a database elsewhere, so only the incoming area is cleared then.
 */
export async function sweepUploads(
  storage: Storage,
  photos: PhotoStore,
  options: { orphans: boolean },
): Promise<string[]> {
  return photos.sweep({
    unknown: options.orphans
      ? async (name) => uploadedFileName.test(name) && !(await photoFileKnown(storage, name))
      : undefined,
  });
}

/**
 * Receives the form of a new catalogue entry and stores the entry with its photos, or nothing: photos
 * land in a hidden folder first, get names chosen here, and are moved into place only together with the
 * row. Anything the sender got wrong becomes an UploadRefused with an Indonesian reason.
 */
export async function receiveEntry(
  request: FastifyRequest,
  storage: Storage,
  options: { photos: PhotoStore; maxBytes: number; maxMegapixels?: number; now: string },
): Promise<Entry> {
  const store = options.photos;
  const maxMegapixels = options.maxMegapixels ?? defaultSettings.uploadMaxMegapixels;
  const photos: ReceivedPhoto[] = [];
  const values = Object.fromEntries(Object.keys(textFields).map((key) => [key, ''])) as Record<
    TextField,
    string
  >;
  const seen = new Set<string>();
  let problem: UploadRefused | null = null;
  let stored = false;
  let current = '';

  try {
    try {
      const parts = request.parts({
        limits: {
          fileSize: options.maxBytes,
          files: 5,
          fields: 40,
          parts: 50,
          fieldSize: 32 * 1024,
          fieldNameSize: 100,
          headerPairs: 100,
        },
      });
      for await (const part of parts) {
        current = part.fieldname;
        if (part.type === 'file') {
          const match = photoField.exec(part.fieldname);
          if (problem || !match || seen.has(`file:${part.fieldname}`)) {
            problem ??= new UploadRefused(
              match
                ? `Foto ${part.fieldname} dikirim lebih dari sekali.`
                : `Bagian berkas "${part.fieldname}" tidak dikenal.`,
            );
            part.file.resume();
            continue;
          }
          seen.add(`file:${part.fieldname}`);
          if (!declaredTypes.has(part.mimetype.toLowerCase())) {
            problem = new UploadRefused(
              `Foto ${part.fieldname} harus berupa gambar JPG, PNG, GIF, WEBP atau HEIC.`,
            );
            part.file.resume();
            continue;
          }
          const photo: ReceivedPhoto = {
            position: Number(match[1]),
            temporary: await store.incomingFile(),
          };
          photos.push(photo);
          // The file is opened before anything can fail, so a clean-up after a cut-off form finds it.
          const handle = await fs.promises.open(photo.temporary, 'wx');
          await pipeline(part.file, handle.createWriteStream());
          if (part.file.truncated) throw tooLarge(part.fieldname, options.maxBytes);
        } else {
          if (part.fieldnameTruncated || part.valueTruncated) {
            problem ??= new UploadRefused('Isian formulir terlalu panjang.');
            continue;
          }
          if (!Object.hasOwn(textFields, part.fieldname)) continue;
          const field = part.fieldname as TextField;
          if (seen.has(field)) {
            problem ??= new UploadRefused(`Isian ${fieldLabels[field]} dikirim lebih dari sekali.`);
            continue;
          }
          seen.add(field);
          values[field] = String(part.value ?? '').trim();
        }
      }
    } catch (error) {
      if (error instanceof UploadRefused) throw error;
      throw refusalForPartError(error, current, options.maxBytes);
    }
    if (problem) throw problem;

    for (const field of required) {
      if (!values[field]) throw new UploadRefused(`${fieldLabels[field]} wajib diisi.`);
    }
    for (const [field, max] of Object.entries(textFields) as [TextField, number][]) {
      if ([...values[field]].length > max) {
        throw new UploadRefused(`${fieldLabels[field]} paling banyak ${max} karakter.`);
      }
    }
    if (!photos.some((photo) => photo.position === 1))
      throw new UploadRefused('Foto utama (tam1) wajib diunggah.');
    values.id_kategori ||= '8';
    const category = await categoryById(storage.db, values.id_kategori);
    if (!category) throw new UploadRefused('Kategori tidak ditemukan.');
    await checkRegions(storage, values);
    checkPhone(values.hp);
    checkAddress('website', values.website);
    checkAddress('link_map', values.link_map);
    values.tam3 = cleanEmbed(values.tam3);
    // Neither engine keeps a NUL the same way (a PostgreSQL text cannot hold one), and nobody types it.
    for (const field of Object.keys(textFields) as TextField[]) {
      if (!storableText(values[field]))
        throw new UploadRefused(`${fieldLabels[field]} berisi karakter yang tidak diizinkan.`);
    }

    for (const photo of photos) {
      const field = `tam${photo.position}`;
      const kind = imageKind(readHead(photo.temporary));
      if (!kind) throw new UploadRefused(`Berkas ${field} bukan gambar yang dikenali.`);
      photo.checked = await pictureJob(() =>
        checkedPhoto(photo.temporary, kind, field, maxMegapixels),
      );
      photo.final = `${randomUUID()}.${kind}`;
    }
    for (const photo of photos) {
      await store.put(photo.checked as string, photo.final as string);
      photo.placed = true;
    }

    const id = await storeEntry(
      storage,
      { ...values, dibuat: options.now },
      photos.map((photo) => ({
        position: photo.position,
        file: photo.final as string,
      })),
    );
    stored = true;
    const entry = await entryById(storage, id);
    if (!entry) throw new Error('stored entry cannot be read back');
    return entry;
  } finally {
    for (const photo of photos) {
      fs.rmSync(photo.temporary, { force: true });
      if (photo.checked) fs.rmSync(photo.checked, { force: true });
      if (photo.placed && !stored) await store.remove(photo.final as string);
    }
    await store.settle(photos.flatMap((photo) => (photo.final ? [photo.final] : [])));
  }
}
