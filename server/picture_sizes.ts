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

/** Where the copy of a picture at a step and in a format is kept. */
export function copyPath(root: string, name: string, step: number, format: CopyFormat): string {
  return path.join(root, SIZES_FOLDER, name, `${step}.${format}`);
}

/** Copies being made; a second request for the same copy waits for the first instead of decoding. */
const making = new Map<string, Promise<Buffer>>();

/**
 * The copy of a picture, made once: it is kept on disk and made again only when the picture is newer
 * than it. Throws when the picture is missing or cannot be read.
 */
async function copyOf(
  file: string,
  copy: string,
  step: number,
  format: CopyFormat,
  maxMegapixels: number,
): Promise<Buffer> {
  const original = await stat(file);
  const kept = await stat(copy).catch(() => null);
  if (kept && kept.mtimeMs >= original.mtimeMs) return readFile(copy);
  let pending = making.get(copy);
  if (!pending) {
    pending = pictureJob(async () => {
      const picture = openPicture(file, maxMegapixels)
        .rotate()
        .resize({ width: step, withoutEnlargement: true });
      const body =
        format === 'webp'
          ? await picture.webp({ quality: 80 }).toBuffer()
          : await picture.png({ palette: true }).toBuffer();
      await mkdir(path.dirname(copy), { recursive: true });
      const temporary = `${copy}.${randomUUID()}.part`;
      try {
        await writeFile(temporary, body);
        await rename(temporary, copy);
      } finally {
        await rm(temporary, { force: true });
      }
      return body;
    }).finally(() => making.delete(copy));
    making.set(copy, pending);
  }
  return pending;
}

/**
 * Smaller copies of the pictures below a prefix: `<prefix><name>?w=N` gives the picture scaled down
 * (never up) to the app's step for N, as WebP when the browser takes it. Other widths are not made, so
 * each picture has at most one copy per step and format, each decoded once and then served from disk.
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
      body = await copyOf(
        path.join(root, name),
        copyPath(root, name.slice(1), step, format),
        step,
        format,
        maxMegapixels,
      );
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
