import fs from 'node:fs';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { defaultSettings, type ServerSettings } from '../config';
import { addDays, formatQueueDate, localDateTime, parseQueueDate } from '../dates';
import { serveHealth } from '../health';
import { createApp, refuse, servePictures } from '../http';
import {
  allowLimits,
  limiter,
  limitWrites,
  proxyTrust,
  refuseForeignOrigins,
  tooMany,
  waitText,
} from '../limits';
import { officesWithServices, slides } from './offices';
import { cancelWaitingTicket, findTicket, ticketDesk, ticketsOf } from './queue';
import { residentByToken } from './residents';
import { isJsonObject } from '../../src/utils/json';
import type { Folders } from '../seed';
import type { Storage } from '../storage';

export interface ServiceOptions {
  storage: Storage;
  folders: Folders;
  corsOrigins: string[];
  logLevel: string;
  requestTimeoutMs: number;
  timeZone: string;
  now: () => Date;
  /** Origin written into picture addresses, known once the server listens. */
  publicOrigin: () => string;
}

/** Settings of the service-office back end that have defaults when not given. */
type Guards = Pick<
  ServerSettings,
  'trustProxy' | 'failedSignInsPerMinute' | 'writesPerMinute' | 'bookingDays'
>;

/** Refusals carry "error" as an object whose "message" the app shows; field problems add "validator". */
const refusal = (message: string, validator?: Record<string, string[]>) => ({
  message,
  error: validator ? { message, validator } : { message },
});

declare module 'fastify' {
  interface FastifyRequest {
    residentId?: number;
  }
}

const servedPicture = /^\/[\w-]+\.png$/;

function invalid(reply: FastifyReply, validator: Record<string, string[]>): FastifyReply {
  const message = Object.values(validator).flat().join(' ');
  return refuse(reply, 422, refusal(message, validator));
}

/** The service-office back end: offices with their services, the slideshow, and the resident's queue tickets. */
export async function buildServiceApp(
  given: ServiceOptions & Partial<Guards>,
): Promise<FastifyInstance> {
  const options = { ...defaultSettings, ...given };
  const { storage } = options;
  const { db } = storage;
  const app = await createApp({
    logLevel: options.logLevel,
    corsOrigins: options.corsOrigins,
    requestTimeoutMs: options.requestTimeoutMs,
    bodyLimit: 16 * 1024,
    refusal: (message) => refusal(message),
    trustProxy: proxyTrust(options.trustProxy),
    operations: options,
  });
  await serveHealth(app, {
    storage,
    photos: options.folders.uploads,
    refusal: (message) => refusal(message),
    answer: (_message, data) => ({ message: 'success', response: { data } }),
  });
  await allowLimits(app);
  refuseForeignOrigins(app, options.corsOrigins, (message) => refusal(message));
  limitWrites(app, options.writesPerMinute, (message) => refusal(message));
  // Every request with a missing or wrong token counts; one that signs in is given back.
  const failures = limiter(app, {
    name: 'masuk',
    max: options.failedSignInsPerMinute,
    windowMs: 60_000,
  });
  app.decorateRequest('residentId', undefined);
  const takeTicket = ticketDesk(storage);
  fs.mkdirSync(options.folders.images, { recursive: true });
  await servePictures(app, options.folders.images, '/images/', servedPicture);

  /** "Authorization: Bearer <token>" of a known resident; the app sends the word null when it has no token. */
  async function authenticate(request: FastifyRequest, reply: FastifyReply) {
    // Counted before the token is looked at, so that a client over the limit learns nothing of it.
    const { retryAfter } = await failures.take(request);
    if (retryAfter !== undefined) {
      return tooMany(
        reply,
        retryAfter,
        refusal(`Terlalu banyak percobaan masuk. Silakan coba lagi dalam ${waitText(retryAfter)}.`),
      );
    }
    const header = request.headers.authorization ?? '';
    const token = /^Bearer +(\S{1,512})$/i.exec(header.trim())?.[1];
    const resident =
      token && token !== 'null' && token !== 'undefined'
        ? await residentByToken(db, token)
        : undefined;
    if (!resident) {
      return refuse(reply, 401, refusal('Sesi Anda tidak valid. Silakan masuk terlebih dahulu.'));
    }
    request.residentId = resident.id;
    await failures.giveBack(request);
  }

  app.get('/api/v2/dinas-layanan', async () => ({
    message: 'success',
    response: { data: await officesWithServices(db, options.publicOrigin()) },
  }));

  app.get('/api/artikel', async () => await slides(db));

  app.get('/api/v1/antrian/list', { onRequest: authenticate }, async (request) => ({
    message: 'success',
    response: { data: await ticketsOf(db, request.residentId as number) },
  }));

  app.post('/api/v2/antrian/init_date', { onRequest: authenticate }, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body))
      return invalid(reply, { body: ['Isi permintaan harus berupa objek JSON.'] });
    const validator: Record<string, string[]> = {};
    const target = body.tujuan_antrian;
    let serviceId: number | null = null;
    if (target === undefined || target === null) {
      validator.tujuan_antrian = ['Tujuan antrian wajib diisi.'];
    } else if (!Array.isArray(target) || target.length !== 1) {
      validator.tujuan_antrian = ['Tujuan antrian harus berupa daftar berisi tepat satu layanan.'];
    } else {
      const [value] = target as unknown[];
      const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
      if (typeof text !== 'string' || !/^[1-9]\d{0,8}$/.test(text)) {
        validator.tujuan_antrian = ['Id layanan harus berupa angka.'];
      } else {
        serviceId = Number(text);
      }
    }
    const dateText = body.tanggal_antrian;
    let date: string | null = null;
    const today = localDateTime(options.now(), options.timeZone);
    if (dateText === undefined || dateText === null || dateText === '') {
      validator.tanggal_antrian = ['Tanggal antrian wajib diisi.'];
    } else if (typeof dateText !== 'string' || !(date = parseQueueDate(dateText))) {
      validator.tanggal_antrian = [
        'Tanggal antrian harus berupa tanggal yang benar dengan format dd-MM-yyyy.',
      ];
    } else if (date < today.date) {
      validator.tanggal_antrian = ['Tanggal antrian tidak boleh sebelum hari ini.'];
    } else if (date > addDays(today.date, options.bookingDays)) {
      validator.tanggal_antrian = [
        `Antrian dapat diambil paling lambat ${options.bookingDays} hari ke depan, sampai ${formatQueueDate(addDays(today.date, options.bookingDays))}.`,
      ];
    }
    if (Object.keys(validator).length || serviceId === null || date === null)
      return invalid(reply, validator);

    const taken = await takeTicket({
      residentId: request.residentId as number,
      serviceId,
      date,
      registeredAt: today,
    });
    if (!taken.ok) {
      if (taken.reason === 'unknown-service') {
        return invalid(reply, { tujuan_antrian: ['Layanan tidak ditemukan.'] });
      }
      if (taken.reason === 'waiting') {
        return refuse(
          reply,
          422,
          refusal(
            `Anda sudah memiliki antrian yang menunggu untuk layanan ini pada ${dateText}. Batalkan antrian itu dahulu bila ingin mengambil yang baru.`,
          ),
        );
      }
      return refuse(
        reply,
        422,
        refusal(
          `Kuota antrian layanan ini pada ${dateText} sudah penuh (${taken.kuota} orang). Silakan pilih tanggal lain.`,
        ),
      );
    }
    return refuse(reply, 201, {
      message: 'Antrian berhasil diambil.',
      response: { data: taken.ticket },
    });
  });

  app.post('/api/v2/antrian/cancel', { onRequest: authenticate }, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body))
      return invalid(reply, { body: ['Isi permintaan harus berupa objek JSON.'] });
    const id = body.antrian_id;
    if (id === undefined || id === null)
      return invalid(reply, { antrian_id: ['Id antrian wajib diisi.'] });
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
      return invalid(reply, { antrian_id: ['Id antrian harus berupa angka bulat.'] });
    }
    const found = await findTicket(db, id);
    // Someone else's ticket is answered like a missing one, so ids of other residents reveal nothing.
    if (!found || found.ownerId !== request.residentId) {
      return refuse(reply, 404, refusal('Antrian tidak ditemukan.'));
    }
    // Only a waiting ticket is cancelled; one that stopped waiting meanwhile is named as it is now.
    if (found.ticket.status_antrian !== 'Menunggu' || !(await cancelWaitingTicket(db, id))) {
      const status =
        (await findTicket(db, id))?.ticket.status_antrian ?? found.ticket.status_antrian;
      return refuse(
        reply,
        409,
        refusal(`Antrian ini berstatus ${status} dan tidak dapat dibatalkan lagi.`),
      );
    }
    return {
      message: 'Antrian berhasil dibatalkan.',
      response: { data: { ...found.ticket, status_antrian: 'Dibatalkan' } },
    };
  });

  return app;
}
