import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';

/** Widths a picture may be asked for; anything else gets the picture as it is. */
const MIN_WIDTH = 16;
const MAX_WIDTH = 2048;
/** Resized variants kept in memory, newest last. */
const KEPT = 200;

const kept = new Map<string, { type: string; body: Buffer }>();

/**
 * Resized variants of the pictures below a prefix: `<prefix><name>?w=N` gives
 * the picture scaled down to N pixels wide (never up), as WebP when the
 * browser takes it. Names follow the same rule as the plain files; a picture
 * that cannot be resized, a missing one or a bad width is left to the plain
 * file route (the original, or its refusal).
 */
export function servePictureSizes(
  app: FastifyInstance,
  root: string,
  prefix: string,
  names: RegExp,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || !request.url.startsWith(prefix)) return;
    const url = new URL(request.url, 'http://localhost');
    const value = url.searchParams.get('w');
    if (value === null || !/^\d{1,4}$/.test(value)) return;
    const name = '/' + url.pathname.slice(prefix.length);
    if (!names.test(name)) return;
    const width = Math.min(Math.max(Number(value), MIN_WIDTH), MAX_WIDTH);
    const file = path.join(root, name);
    const webp = /image\/webp/.test(request.headers.accept ?? '');
    let variant;
    try {
      const { mtimeMs } = await stat(file);
      const key = `${file}|${mtimeMs}|${width}|${webp}`;
      variant = kept.get(key);
      if (!variant) {
        const picture = sharp(file).resize({ width, withoutEnlargement: true });
        variant = webp
          ? { type: 'image/webp', body: await picture.webp({ quality: 80 }).toBuffer() }
          : { type: 'image/png', body: await picture.png({ palette: true }).toBuffer() };
        kept.set(key, variant);
        if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
      }
    } catch {
      return; // missing, or not a picture sharp can read
    }
    const vary = reply.getHeader('vary');
    return reply
      .header('Content-Type', variant.type)
      .header('Vary', vary ? `${String(vary)}, Accept` : 'Accept')
      .header('Cache-Control', 'public, max-age=86400')
      .send(variant.body);
  });
}
