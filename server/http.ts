import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

/** How a back end words a refusal: each has its own reply shape that the app reads. */
export type RefusalBody = (message: string) => Record<string, unknown>;

const framingMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Isi permintaan kosong, padahal dikirim sebagai JSON.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Isi permintaan bukan JSON yang valid.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Isi permintaan terlalu besar.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Jenis isi permintaan tidak didukung.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Panjang isi permintaan tidak sesuai.',
  FST_ERR_VALIDATION: 'Permintaan tidak valid.',
};

export function refuse(
  reply: FastifyReply,
  status: number,
  body: Record<string, unknown>,
): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

/** A fastify instance with the settings both back ends share: CORS, JSON refusals, no stack traces out. */
export async function createApp(options: {
  logLevel: string;
  corsOrigins: string[];
  bodyLimit: number;
  refusal: RefusalBody;
}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logLevel === 'silent' ? false : { level: options.logLevel },
    bodyLimit: options.bodyLimit,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true, maxParamLength: 200 },
  });
  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Accept', 'Content-Type'],
    maxAge: 600,
  });
  app.setNotFoundHandler((request, reply) => {
    refuse(
      reply,
      404,
      options.refusal(`Alamat ${request.method} ${request.url.split('?')[0]} tidak ditemukan.`),
    );
  });
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'unexpected failure');
      refuse(reply, 500, options.refusal('Terjadi kesalahan pada server.'));
      return;
    }
    const message = (error.code && framingMessages[error.code]) || 'Permintaan tidak valid.';
    refuse(reply, status, options.refusal(message));
  });
  return app;
}

/** Reads a whole-number path or query value; null when it is anything else. */
export function wholeNumber(value: unknown, min: number, max: number): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  const number = Number(value);
  return number >= min && number <= max ? number : null;
}

/** Serves the pictures of one folder below a prefix: only flat names that match, no listing, no dot files. */
export async function servePictures(
  app: FastifyInstance,
  root: string,
  prefix: string,
  names: RegExp,
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => names.test(pathName),
  });
}
