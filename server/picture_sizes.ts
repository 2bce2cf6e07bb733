import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { openPicture, pictureJob } from './picture_jobs';
import { PICTURE_STEPS } from '../src/utils/picture_steps';

/** The hidden folder beside the pictures where their copies are kept, one folder per picture. */
export const SIZES_FOLDER = '.sizes';

/** The app's step for an asked width: the next step at or above it, or the largest. */
export function widthStep(asked: number): number {
  return PICTURE_STEPS.find((step) => step >= asked) ?? PICTURE_STEPS[PICTURE_STEPS.length - 1];
}

type CopyFormat = 'webp' | 'png';
const copyTypes: Record<CopyFormat, string> = { webp: 'image/webp', png: 'image/png' };

/** The copy at the largest step that the others are made from. */
const MASTER = 'master.png';

/** Where the copy of a picture at a step and in a format is kept. */
export function copyPath(root: string, name: string, step: number, format: CopyFormat): string {
  return path.join(root, SIZES_FOLDER, name, `${step}.${format}`);
}

/** Copies being made; a second request for the same copy waits for the first instead of decoding. */
const making = new Map<string, Promise<Buffer>>();

/**
 * Makes a file once: it is kept on disk and made again only when its source is newer than it. Every
 * request for it while it is being made waits for that one making.
 */
async function madeOnce(
  source: string,
  target: string,
  make: () => Promise<Buffer>,
): Promise<Buffer> {
  const original = await stat(source);
  const kept = await stat(target).catch(() => null);
  if (kept && kept.mtimeMs >= original.mtimeMs) return readFile(target);
  let pending = making.get(target);
  if (!pending) {
    pending = pictureJob(async () => {
      const body = await make();
      await mkdir(path.dirname(target), { recursive: true });
      const temporary = `${target}.${randomUUID()}.part`;
      try {
        await writeFile(temporary, body);
        await rename(temporary, target);
      } finally {
        await rm(temporary, { force: true });
      }
      return body;
    }).finally(() => making.delete(target));
    making.set(target, pending);
  }
  return pending;
}

/**
 * The copy of a picture at a step and in a format. The picture itself is decoded once, into a
 * lossless master at the largest step (turned upright), and every copy is made from that master: a
 * large photo is held whole in memory once, however many widths are asked for at the same time.
 * Throws when the picture is missing or cannot be read within the pixel limit.
 */
async function copyOf(
  root: string,
  name: string,
  step: number,
  format: CopyFormat,
  maxMegapixels: number,
): Promise<Buffer> {
  const file = path.join(root, name);
  const master = path.join(root, SIZES_FOLDER, name, MASTER);
  await madeOnce(file, master, () =>
    openPicture(file, maxMegapixels)
      .rotate()
      .resize({ width: PICTURE_STEPS[PICTURE_STEPS.length - 1], withoutEnlargement: true })
      .png({ compressionLevel: 3 })
      .toBuffer(),
  );
  return madeOnce(master, copyPath(root, name, step, format), () => {
    const picture = openPicture(master, maxMegapixels).resize({
      width: step,
      withoutEnlargement: true,
    });
    return format === 'webp'
      ? picture.webp({ quality: 80 }).toBuffer()
      : picture.png({ palette: true }).toBuffer();
  });
}

/**
 * Smaller copies of the pictures below a prefix: `<prefix><name>?w=N` gives the picture scaled down
 * (never up) to the app's step for N, as WebP when the browser takes it. Other widths are not made, so
 * each picture has at most one copy per step and format, made once and then served from disk.
 * Names follow the same rule as the plain files; a picture that cannot be resized, a missing one or a
 * bad width is left to the plain file route (the original, or its refusal).
 */
export function servePictureSizes(
  app: FastifyInstance,
  root: string,
  prefix: string,
  names: RegExp,
  maxMegapixels: number,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !request.url.startsWith(prefix)) return;
    const url = new URL(request.url, 'http://localhost');
    const value = url.searchParams.get('w');
    if (value === null || !/^\d{1,4}$/.test(value)) return;
    const name = '/' + url.pathname.slice(prefix.length);
    if (!names.test(name)) return;
    const step = widthStep(Number(value));
    const format: CopyFormat = /image\/webp/.test(request.headers.accept ?? '') ? 'webp' : 'png';
    let body;
    try {
      body = await copyOf(root, name.slice(1), step, format, maxMegapixels);
    } catch {
      return; // missing, or not a picture sharp can read
    }
    const vary = reply.getHeader('vary');
    return reply
      .header('Content-Type', copyTypes[format])
      .header('Vary', vary ? `${String(vary)}, Accept` : 'Accept')
      .header('Cache-Control', 'public, max-age=86400')
      .send(body);
  });
}
