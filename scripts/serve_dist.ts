/**
 * Serves the web build in dist/ as a single-page app, as a static host should:
 *  - the brotli or gzip copy that the build wrote beside a file, when the
 *    browser takes it, and the WebP copy of a picture to a browser that takes
 *    WebP (both under the file's own address);
 *  - files whose names carry their content's hash cached for a year as
 *    immutable, everything else (the page, manifest, robots.txt, icons)
 *    revalidated on every use;
 *  - the page itself for paths of the app, so deep links like /main_capil load
 *    it; a missing file (a path with an extension) is a 404;
 *  - every reply with the headers the build wrote (headers.json: the content
 *    policy and the rules beside it), the policy asking the browser to report
 *    what it refused to /csp-report, where the reports are kept and logged.
 * Usage: tsx scripts/serve_dist.ts [port] [dir]
 */
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

import { files } from './dist_files';
import { HEADERS_FILE, securityHeaders } from './web_headers';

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

/** Where the page's browser sends what its content policy refused. */
export const REPORT_PATH = '/csp-report';

/** A violation as the browser reports it (the "csp-report" object of a report-uri post). */
export type ViolationReport = Record<string, unknown>;

/** The reports kept, the latest last; older ones go beyond this many. */
const KEPT_REPORTS = 200;

/**
 * The reports received, kept on the process: the browser tests' reporter
 * reads them in the process that serves the build, whichever copy of this
 * module it loaded.
 */
const store = Symbol.for('jelara.contentPolicyReports');
function reportList(): ViolationReport[] {
  const holder = globalThis as unknown as Record<symbol, ViolationReport[] | undefined>;
  return (holder[store] ??= []);
}

/** The violation reports this process has received so far. */
export function contentPolicyReports(): readonly ViolationReport[] {
  return reportList();
}

/** The headers of the build in dir, or, for a build made before it wrote them, those of the default origins. */
export function buildHeaders(dir: string): Record<string, string> {
  const file = path.join(dir, HEADERS_FILE);
  if (!existsSync(file)) {
    console.warn(`${HEADERS_FILE} is missing: the policy names the default back ends; rebuild.`);
  }
  const headers = existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>)
    : securityHeaders({});
  return {
    ...headers,
    'Content-Security-Policy': `${headers['Content-Security-Policy']}; report-uri ${REPORT_PATH}`,
  };
}

export async function serveDist(
  port: number,
  dir = path.join(__dirname, '..', 'dist'),
): Promise<Server> {
  const root = path.resolve(dir);
  const webp = webpCopies(root);
  const headers = buildHeaders(root);
  const app = Fastify({
    logger: false,
    rewriteUrl: (request: IncomingMessage) => {
      const url = request.url ?? '/';
      const [pathname, query] = url.split(/(?=\?)/);
      const takesWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '');
      return takesWebp && webp.has(pathname) ? `${pathname}.webp${query ?? ''}` : url;
    },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // Chromium posts application/csp-report; a report is a few hundred bytes.
  app.addContentTypeParser(
    ['application/csp-report', 'application/json'],
    { parseAs: 'string', bodyLimit: 16_384 },
    (_request, body, done) => {
      try {
        done(null, JSON.parse(body as string));
      } catch {
        done(null, null);
      }
    },
  );
  app.post(REPORT_PATH, (request, reply) => {
    const body = request.body as { 'csp-report'?: unknown } | null;
    const report = body?.['csp-report'];
    if (report && typeof report === 'object') {
      const list = reportList();
      list.push(report as ViolationReport);
      if (list.length > KEPT_REPORTS) list.splice(0, list.length - KEPT_REPORTS);
      console.warn(`Content policy violation: ${JSON.stringify(report)}`);
    }
    return reply.code(204).send();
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
