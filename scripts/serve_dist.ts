/**
 * Serves the web build in dist/ as a single-page app, as a static host should:
 *  - the brotli or gzip copy that the build wrote beside a file, when the
 *    browser takes it, and the WebP copy of a picture to a browser that takes
 *    WebP (both under the file's own address);
 *  - files whose names carry their content's hash cached for a year as
 *    immutable, everything else (the page, manifest, robots.txt, icons)
 *    revalidated on every use;
 *  - the page itself for paths of the app, so deep links like /main_capil load
 *    it; a missing file (a path with an extension) is a 404.
 * Usage: tsx scripts/serve_dist.ts [port] [dir]
 */
import { existsSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { files } from './dist_files';

/** Names like index-0f3c…9a.js, logo.5e1d…c0.png, Poppins_500Medium-3a9f…b2.woff2. */
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

/** The file a copy stands for: file.br, file.gz and file.png.webp follow it. */
const original = (file: string) => file.replace(/\.(br|gz)$/, '').replace(/\.png\.webp$/, '.png');

/** The caching rule of a file; a copy follows the file it stands for. */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(original(file)))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

export async function serveDist(
  port: number,
  dir = path.join(__dirname, '..', 'dist'),
): Promise<Server> {
  const root = path.resolve(dir);
  const webp = webpCopies(root);
  const app = Fastify({
    logger: false,
    rewriteUrl: (request: IncomingMessage) => {
      const url = request.url ?? '/';
      const [pathname, query] = url.split(/(?=\?)/);
      const takesWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '');
      return takesWebp && webp.has(pathname) ? `${pathname}.webp${query ?? ''}` : url;
    },
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    // The bundled settings file sits below assets/.expo/; the build holds nothing secret.
    dotfiles: 'allow',
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(file));
      // The same address gives WebP or PNG by what the browser takes.
      if (webp.has(urlPath(root, original(file)))) reply.header('Vary', 'Accept');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (request.method !== 'GET' && request.method !== 'HEAD') return reply.code(404).send();
    if (path.extname(pathname) !== '') return reply.code(404).type('text/plain').send('Not found');
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host: '127.0.0.1' });
  return app.server;
}

const urlPath = (root: string, file: string) =>
  '/' + path.relative(root, file).split(path.sep).join('/');

/** The addresses of the pictures that the build gave a WebP copy (file.png.webp). */
function webpCopies(root: string): Set<string> {
  const copies = existsSync(root) ? files(root).filter((file) => file.endsWith('.png.webp')) : [];
  return new Set(copies.map((copy) => urlPath(root, original(copy))));
}

if (require.main === module) {
  const port = Number(process.argv[2] ?? process.env.WEB_PORT ?? 4300);
  serveDist(port, process.argv[3]).then(() => console.log(`Web build on http://127.0.0.1:${port}`));
}
