import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { defaultSettings, type ServerSettings } from '../config';
import { isoLocal, localDateTime } from '../dates';
import { serveHealth } from '../health';
import { createApp, refuse, servePictures, wholeNumber } from '../http';
import {
  allowLimits,
  limiter,
  limitWrites,
  proxyTrust,
  refuseForeignOrigins,
  tooMany,
  waitText,
} from '../limits';
import { folderPhotoStore, type PhotoStore } from '../photo_store';
import type { Folders } from '../seed';
import type { Storage } from '../storage';
import { articleList, viewArticle } from './articles';
import {
  categoryById,
  entriesOfCategory,
  pageText,
  publishedEntryById,
  searchEntries,
  setModeration,
  syncSearchIndex,
} from './catalogue';
import { acceptEntry, refuseEntry, waitingEntries } from './moderation';
import { provinces, type RegionLevel, regionsUnder } from './regions';
import { SearchPool, SearchUnavailable } from './search_pool';
import { receiveEntry, sweepUploads, UploadRefused } from './upload';

export interface ContentOptions {
  /** The database, on either engine. */
  storage: Storage;
  folders: Folders;
  corsOrigins: string[];
  uploadMaxBytes: number;
  /** Most megapixels of a photo; the default setting when not given. */
  uploadMaxMegapixels?: number;
  logLevel: string;
  requestTimeoutMs: number;
  dbPath: string;
  /** Search threads over the SQLite file; none for an in-memory database or on PostgreSQL. */
  searchWorkers: number;
  /** A pool made elsewhere, used instead of one made from the settings (the server's own tests). */
  searchPool?: SearchPool;
  timeZone: string;
  now: () => Date;
}

/** Settings of the content back end that have defaults when not given. */
type Guards = Pick<
  ServerSettings,
  | 'moderation'
  | 'adminToken'
  | 'trustProxy'
  | 'uploadsPerHour'
  | 'failedSignInsPerMinute'
  | 'writesPerMinute'
>;

const refusal = (message: string) => ({ status: false, message });

/**
 * The app shows a catalogue refusal's "message" only when it comes with a 2xx status, so unknown
 * categories and entries and bad queries are answered 200 with "status" false.
 */
const catalogueRefusal = (reply: FastifyReply, message: string) =>
  refuse(reply, 200, refusal(message));

/** A list reply, written from the texts of its parts: its entries are JSON already. */
function sendList(reply: FastifyReply, message: string, head: string, page: string) {
  return reply
    .type('application/json; charset=utf-8')
    .send(`{"status":true,"message":${JSON.stringify(message)},"data":{${head},${page}}}`);
}

interface PageQuery {
  page?: unknown;
  limit?: unknown;
  q?: unknown;
}

/** Reads "page" (from 1) and "limit" (1 to 100), both optional. */
function paging(query: PageQuery): { page: number; limit: number } | string {
  const page = query.page === undefined ? 1 : wholeNumber(query.page, 1, 100000);
  if (page === null) return 'Parameter page harus berupa angka bulat mulai dari 1.';
  const limit = query.limit === undefined ? 20 : wholeNumber(query.limit, 1, 100);
  if (limit === null) return 'Parameter limit harus berupa angka bulat dari 1 sampai 100.';
  return { page, limit };
}

/** Only names the upload or the seed gives; anything else under the photo folder is not served. */
const servedPicture = /^\/[\w-]+\.(png|jpg|gif|webp|heic)$/;
const servedName = new RegExp(servedPicture.source.replace('\\/', ''));

/** The content back end: articles, the catalogue with its upload, the regions and the picture files. */
export async function buildContentApp(
  given: ContentOptions & Partial<Guards>,
): Promise<FastifyInstance> {
  const options = { ...defaultSettings, adminToken: undefined, ...given };
  const { storage } = options;
  await syncSearchIndex(storage);
  setModeration(storage, options.moderation);
  const app = await createApp({
    logLevel: options.logLevel,
    corsOrigins: options.corsOrigins,
    requestTimeoutMs: options.requestTimeoutMs,
    bodyLimit: 64 * 1024,
    refusal,
    trustProxy: proxyTrust(options.trustProxy),
    operations: { ...options, searchQueueLength: () => pool?.waiting ?? 0 },
  });
  await serveHealth(app, {
    storage,
    photos: options.folders.uploads,
    refusal,
    answer: (message, data) => ({ status: true, message, data }),
  });
  await allowLimits(app);
  refuseForeignOrigins(app, options.corsOrigins, refusal);
  limitWrites(app, options.writesPerMinute, refusal);
  const uploads = limiter(app, {
    name: 'unggah',
    max: options.uploadsPerHour,
    windowMs: 60 * 60_000,
  });
  await app.register(multipart, { throwFileSizeLimit: true });
  const pool =
    options.searchPool ??
    (storage.engine === 'sqlite' && options.dbPath !== ':memory:' && options.searchWorkers > 0
      ? new SearchPool(options.dbPath, options.searchWorkers)
      : undefined);
  app.addHook('onClose', async () => pool?.close());
  fs.mkdirSync(options.folders.covers, { recursive: true });
  fs.mkdirSync(options.folders.uploads, { recursive: true });
  const photos = folderPhotoStore(options.folders.uploads, {
    requestMs: options.requestTimeoutMs,
    photoNames: servedName,
  });
  await sweepUploads(storage, photos, {
    orphans: storage.engine === 'postgres' || options.dbPath !== ':memory:',
  });
  const pictures = { maxMegapixels: options.uploadMaxMegapixels };
  await servePictures(app, options.folders.covers, '/gambar/', servedPicture, pictures);
  await servePictures(app, photos.folder, '/uploads/produk/', servedPicture, pictures);

  app.get('/Artikel_api', async () => ({
    status: true,
    message: 'Daftar artikel',
    data: await articleList(storage),
  }));

  app.get<{ Params: { id: string } }>('/Artikel_api/detail/:id', async (request, reply) => {
    const id = wholeNumber(request.params.id, 1, 999999999);
    if (id === null) return refuse(reply, 400, refusal('Id artikel harus berupa angka.'));
    const found = await viewArticle(storage, id);
    if (!found) return refuse(reply, 404, refusal('Artikel tidak ditemukan.'));
    return { status: true, message: 'Detail artikel', data: found };
  });

  app.get<{ Params: { id: string }; Querystring: PageQuery }>(
    '/produk_api/kategori/:id',
    async (request, reply) => {
      const category = await categoryById(storage.db, request.params.id);
      if (!category) return catalogueRefusal(reply, 'Kategori tidak ditemukan.');
      const paged = paging(request.query);
      if (typeof paged === 'string') return catalogueRefusal(reply, paged);
      const data = await entriesOfCategory(storage, category.id_kategori, paged.page, paged.limit);
      const message = data.total ? `Daftar ${category.nama}` : `Belum ada data ${category.nama}.`;
      return sendList(reply, message, `"kategori":${JSON.stringify(category)}`, pageText(data));
    },
  );

  app.get<{ Querystring: PageQuery }>('/produk_api/search', async (request, reply) => {
    const q = request.query.q;
    if (typeof q !== 'string' || !q.trim())
      return catalogueRefusal(reply, 'Kata pencarian (q) wajib diisi.');
    if ([...q].length > 100)
      return catalogueRefusal(reply, 'Kata pencarian paling banyak 100 karakter.');
    const paged = paging(request.query);
    if (typeof paged === 'string') return catalogueRefusal(reply, paged);
    let data;
    try {
      data = await searchEntries(storage, q, paged.page, paged.limit, pool);
    } catch (error) {
      // A failure of the server, not of the query: a 5xx in the catalogue's shape, and the next try
      // goes to a fresh worker.
      if (!(error instanceof SearchUnavailable)) throw error;
      return refuse(
        reply.header('Retry-After', '1'),
        503,
        refusal('Pencarian sedang tidak dapat dilayani. Silakan coba lagi.'),
      );
    }
    const message = data.total
      ? `Ditemukan ${data.total} hasil untuk "${q.trim()}".`
      : `Tidak ada hasil untuk "${q.trim()}".`;
    return sendList(reply, message, `"q":${JSON.stringify(q.trim())}`, pageText(data));
  });

  app.get<{ Params: { id: string } }>('/produk_api/detail/:id', async (request, reply) => {
    const id = wholeNumber(request.params.id, 1, 999999999);
    if (id === null) return catalogueRefusal(reply, 'Id destinasi harus berupa angka.');
    const entry = await publishedEntryById(storage, id);
    if (!entry) return catalogueRefusal(reply, 'Destinasi tidak ditemukan.');
    return { status: true, message: 'Detail destinasi', data: entry };
  });

  app.post('/produk_api/tambah', async (request, reply) => {
    // Counted before the form is read; a refused form is given back, so only stored entries count.
    const { retryAfter } = await uploads.take(request);
    if (retryAfter !== undefined) {
      return tooMany(
        reply,
        retryAfter,
        refusal(
          `Terlalu banyak destinasi dikirim dari alamat Anda. Silakan coba lagi dalam ${waitText(retryAfter)}.`,
        ),
      );
    }
    let stored = false;
    try {
      const entry = await receiveEntry(request, storage, {
        photos,
        maxBytes: options.uploadMaxBytes,
        maxMegapixels: options.uploadMaxMegapixels,
        now: isoLocal(localDateTime(options.now(), options.timeZone)),
      });
      stored = true;
      // Under moderation the entry waits unseen; the sender gets the same success either way.
      return refuse(reply, 201, {
        status: true,
        message: `"${entry.nama}" berhasil ditambahkan ke kategori ${entry.kategori.nama}.`,
        data: entry,
      });
    } catch (error) {
      if (error instanceof UploadRefused) return refuse(reply, 422, refusal(error.message));
      throw error;
    } finally {
      if (!stored) await uploads.giveBack(request);
    }
  });

  registerModeration(app, { ...options, photos });

  app.get('/produk_api/wilayah_provinsi', async () => ({
    status: true,
    data: await provinces(storage),
  }));

  const levels: { path: string; level: RegionLevel; missing: string }[] = [
    {
      path: '/produk_api/wilayah_kabupaten/:id',
      level: 'kabupaten',
      missing: 'Provinsi tidak ditemukan.',
    },
    {
      path: '/produk_api/wilayah_kecamatan/:id',
      level: 'kecamatan',
      missing: 'Kabupaten/kota tidak ditemukan.',
    },
    {
      path: '/produk_api/wilayah_kelurahan/:id',
      level: 'kelurahan',
      missing: 'Kecamatan tidak ditemukan.',
    },
  ];
  for (const { path, level, missing } of levels) {
    app.get<{ Params: { id: string } }>(path, async (request, reply) => {
      const data = await regionsUnder(storage, level, request.params.id);
      if (!data) return refuse(reply, 404, refusal(missing));
      return { status: true, data };
    });
  }

  return app;
}

/** Digests of equal length, so that comparing them takes the same time wherever they differ. */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * The moderator's routes, behind "Authorization: Bearer <ADMIN_TOKEN>": the waiting entries, and
 * accepting or refusing one. Without the setting every call is refused. Wrong tokens count towards the
 * client's limit of failed sign-ins.
 */
function registerModeration(
  app: FastifyInstance,
  options: Pick<ContentOptions, 'storage'> & Guards & { photos: PhotoStore },
): void {
  const { storage } = options;
  const expected = options.adminToken ? digest(options.adminToken) : null;
  const failures = limiter(app, {
    name: 'masuk',
    max: options.failedSignInsPerMinute,
    windowMs: 60_000,
  });

  async function moderator(request: FastifyRequest, reply: FastifyReply) {
    if (!expected)
      return refuse(reply, 403, refusal('Moderasi lewat jaringan tidak diaktifkan di server ini.'));
    const { retryAfter } = await failures.take(request);
    if (retryAfter !== undefined) {
      return tooMany(
        reply,
        retryAfter,
        refusal(`Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${waitText(retryAfter)}.`),
      );
    }
    const token = /^Bearer +(\S{1,512})$/i.exec((request.headers.authorization ?? '').trim())?.[1];
    if (!token || !timingSafeEqual(digest(token), expected))
      return refuse(reply, 401, refusal('Token moderator tidak valid.'));
    await failures.giveBack(request);
  }

  app.get('/moderasi/produk', { onRequest: moderator }, async () => {
    const data = await waitingEntries(storage);
    return {
      status: true,
      message: data.length ? `${data.length} destinasi menunggu.` : 'Tidak ada destinasi menunggu.',
      data,
    };
  });

  const decisions = [
    { path: '/moderasi/produk/:id/terima', done: 'diterima dan kini tampil' },
    { path: '/moderasi/produk/:id/tolak', done: 'ditolak dan dihapus beserta fotonya' },
  ];
  for (const { path, done } of decisions) {
    app.post<{ Params: { id: string } }>(path, { onRequest: moderator }, async (request, reply) => {
      const id = wholeNumber(request.params.id, 1, 999999999);
      if (id === null) return refuse(reply, 400, refusal('Id destinasi harus berupa angka.'));
      const decided = path.endsWith('terima')
        ? await acceptEntry(storage, id)
        : await refuseEntry(storage, id, options.photos);
      if (!decided)
        return refuse(reply, 404, refusal(`Tidak ada destinasi ${id} yang menunggu moderasi.`));
      return { status: true, message: `Destinasi ${id} ${done}.` };
    });
  }
}
