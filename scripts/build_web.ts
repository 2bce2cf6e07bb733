/**
 * Builds the web app: a static single-page app in dist/ (or the folder given).
 * EXPO_PUBLIC_CONTENT_ORIGIN and EXPO_PUBLIC_SERVICE_ORIGIN are compiled in
 * when they are set. After the export the page gets its cut-down fonts and an
 * early connection to both back ends, every text asset and font a brotli and a
 * gzip copy beside it (file.br, file.gz), and the app's pictures a WebP copy
 * (file.png.webp), for servers that send those. The headers the files are to
 * be sent with, their content policy naming the same back ends, go into
 * headers.json (scripts/web_headers.ts). The app's build gets a service worker
 * (sw.js, see writeOfflineShell) that keeps its own files for a visit without
 * a connection. The page starts its scripts only once its splash has painted
 * (scripts/page_start.ts).
 * Usage: tsx scripts/build_web.ts [outDir]
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

import { files } from './dist_files';
import { moveLaterSharedModules, SCRIPTS_DIR, splitSharedChunk } from './later_shared';
import { startScriptsAfterSplash } from './page_start';
import { buildWebFonts } from './web_fonts';
import { HEADERS_FILE, securityHeaders } from './web_headers';
import { WEB_FAVICON } from '../app.config';
import { DEFAULT_CONTENT_ORIGIN, DEFAULT_SERVICE_ORIGIN, origin } from '../src/origins';

const root = path.join(__dirname, '..');

/** Where the page template takes what the build adds. */
export const BUILD_SLOT = '<!-- web-build: preconnect, fonts -->';

/** Files worth sending compressed: text of every kind, and fonts. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|svg|xml|webmanifest|ttf|otf|woff2?|ico)$/;

export function buildWeb(
  outDir = 'dist',
  env: Record<string, string> = {},
  projectRoot = root,
): Promise<void> {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        EXPO_OFFLINE: '1',
        // Metro's tree shaking (marked unstable in SDK 56): unused exports of
        // Paper, React Navigation and the rest leave the bundle. The browser
        // tests run on this very build.
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        ...process.env,
        ...env,
        NODE_ENV: 'production',
      },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (${result.status})`);
  return finishWebBuild(path.resolve(projectRoot, outDir), { ...process.env, ...env }, projectRoot);
}

/** The back ends' origins as the build compiles them in (see src/settings.ts). */
function backEnds(env: Record<string, string | undefined>) {
  return {
    content: origin(env.EXPO_PUBLIC_CONTENT_ORIGIN, DEFAULT_CONTENT_ORIGIN),
    service: origin(env.EXPO_PUBLIC_SERVICE_ORIGIN, DEFAULT_SERVICE_ORIGIN),
  };
}

/** The page's early connections to the back ends whose origins the build compiled in. */
export function preconnectLinks(env: Record<string, string | undefined>): string {
  const { content, service } = backEnds(env);
  const origins = new Set([content, service]);
  // The app's requests to them are anonymous CORS requests, hence crossorigin.
  return [...origins].map((o) => `<link rel="preconnect" href="${o}" crossorigin>`).join('');
}

/** Writes file.br and file.gz beside each compressible file, where they come out smaller. */
export function writeCompressedCopies(dir: string): void {
  for (const file of files(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = readFileSync(file);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: 9 })],
    ];
    // A WOFF2 font is compressed already; a copy that saves nothing is left out.
    for (const [suffix, packed] of copies) {
      if (packed.length < body.length) writeFileSync(file + suffix, packed);
    }
  }
}

/** The folder of the app's own pictures in the export. */
const PICTURES = 'assets';

/**
 * Writes file.png.webp beside each of the app's pictures, a lossless WebP
 * copy, where it comes out a tenth smaller or more. The pixels are the same;
 * a server sends the copy, under the picture's own address, to a browser that
 * takes WebP (scripts/serve_dist.ts does), and the PNG to any other.
 */
export async function writeWebpCopies(dir: string): Promise<void> {
  const folder = path.join(dir, PICTURES);
  if (!existsSync(folder)) return;
  const { default: sharp } = await import('sharp');
  for (const file of files(folder)) {
    if (!file.endsWith('.png')) continue;
    const png = readFileSync(file);
    const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
    if (webp.length <= png.length * 0.9) writeFileSync(file + '.webp', webp);
  }
}

/** The chunks that the page fetches ahead besides the shared code: the root's own and the slideshow's. */
function aheadChunks(dir: string): string[] {
  return readdirSync(path.join(dir, SCRIPTS_DIR)).filter((name) =>
    /^(app_root|slideshow)-[0-9a-f]+\.js$/.test(name),
  );
}

/** The chunks run as the page starts: its own scripts, and the ones it fetches ahead. */
export function startChunks(html: string, dir: string): string[] {
  const named = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)];
  return [...named.map((m) => m[1]), ...aheadChunks(dir)];
}

/**
 * Keeps the page's first scripts to start-up and the splash. The bundler puts
 * the code that the lazily loaded parts share into __common and has the page
 * run it at once; instead the page fetches it ahead, at low priority, and the
 * app runs it before it loads the root. The root's own chunk and the
 * slideshow's, which the home draws with, are fetched ahead the same way: the
 * home's largest picture then waits for no script asked for only once the
 * home is drawn.
 */
export function deferSharedChunks(html: string, dir: string): string {
  const scripts = path.join(dir, SCRIPTS_DIR);
  const ahead = aheadChunks(dir);
  // The shared code may come in parts (see splitSharedChunk): the app runs them in the page's order.
  const shared: string[] = [];
  const page = html.replace(
    /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g,
    (_, src: string) => {
      shared.push(src);
      return '';
    },
  );
  const aheadLinks = ahead
    .map(
      (name) =>
        `<link rel="preload" as="script" href="/_expo/static/js/web/${name}" fetchpriority="low">`,
    )
    .join('');
  // Every other chunk: listed for the splash to fetch at idle (see platform/later_parts.web.ts).
  const named = new Set(
    [...page.matchAll(/href="([^"]+\.js)"|src="([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]),
  );
  const later = readdirSync(scripts)
    .filter((name) => name.endsWith('.js') && !ahead.includes(name) && !/^__/.test(name))
    .map((name) => `/_expo/static/js/web/${name}`)
    .filter((src) => !named.has(src));
  const template = `<template id="later-parts">${later
    .map((src) => `<link rel="prefetch" as="script" href="${src}">`)
    .join('')}</template>`;
  const sharedLinks = shared
    .map(
      (src) =>
        `<link rel="preload" as="script" href="${src}" fetchpriority="low" data-shared-chunk>`,
    )
    .join('');
  return page
    .replace('</head>', sharedLinks + aheadLinks + '</head>')
    .replace('</body>', template + '</body>');
}

/**
 * Writes the page's icon into the page as a data: address, so that a phone's
 * browser spends none of its few connections on it while the scripts wait for
 * one. favicon.ico stays for whatever asks for it by name.
 */
export function inlineFavicon(html: string, png: Buffer): string {
  const link = /<link rel="icon" href="\/favicon\.ico" ?\/?>/;
  if (!link.test(html)) throw new Error('The exported page has no favicon link to fill in');
  return html.replace(
    link,
    `<link rel="icon" type="image/png" href="data:image/png;base64,${png.toString('base64')}">`,
  );
}

/** V8's explicit compile hint: every function of the file is compiled as the file streams in. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that the page runs as it starts (its own script tags and
 * the chunks it fetches ahead) for eager compilation. Chrome then compiles
 * their functions on a background thread while they download, instead of on
 * the main thread the first time each one runs; nearly all of them run before
 * the first screen is drawn. The chunks that screens fetch later stay lazy.
 */
export function hintEagerCompile(html: string, dir: string): void {
  const named = html.matchAll(
    /<script src="(\/[^"]+\.js)"|<link rel="preload" as="script" href="(\/[^"]+\.js)"/g,
  );
  for (const [, script, ahead] of named) {
    const file = path.join(dir, script ?? ahead);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}

/** The wordmark the page template's splash names; the dev server serves it from public/. */
export const TEMPLATE_WORDMARK = '/splash/logo_text.png';

/**
 * Has the page's splash draw the exported wordmark, the very file that the
 * app's splash screen and the home show: one download on a phone's network
 * instead of two, under a content-hashed name that the browser keeps.
 */
export function shareSplashWordmark(html: string, dir: string): string {
  const folder = path.join(dir, 'assets/assets');
  const file = existsSync(folder)
    ? readdirSync(folder).find((name) => /^logo_text\.[0-9a-f]{32}\.png$/.test(name))
    : undefined;
  const src = `src="${TEMPLATE_WORDMARK}"`;
  if (!file || !html.includes(src)) {
    throw new Error("The page's splash and the exported wordmark cannot be matched up");
  }
  return html.replace(src, `src="/assets/assets/${file}"`);
}

/**
 * The part of the worker that answers the app's pictures. A picture's address
 * gives a WebP or a PNG by what the browser takes (Vary: Accept), and the
 * kept copy was fetched without a picture's Accept header: a plain lookup
 * misses it. This one, run before the rest of the worker, looks the kept
 * copy up by its address alone (the PNG, which every browser draws).
 */
const PICTURES_WORKER = 'sw-pictures.js';
const PICTURES_WORKER_CODE = `self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || request.destination !== 'image') return;
  if (new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(
    caches.match(request.url, { ignoreVary: true }).then((kept) => kept || fetch(request)),
  );
});
`;

/** The service worker's file, at the root so that it serves the whole origin. */
export const SERVICE_WORKER = 'sw.js';

/** The files the worker keeps: the page and every file it may ask for of its own origin. */
const SHELL_FILES = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  `${SCRIPTS_DIR}/*.js`,
  'fonts/*.{woff2,css}',
  'icons/*.png',
  'assets/**/*.png',
  'assets/.expo/bundled/*.env',
];

/**
 * Writes the service worker (workbox-build) that keeps the app's own files,
 * so that a visit without a connection opens the splash and then the main
 * layout, whose screens show their load failures. It holds:
 *  - the page, the scripts (every chunk, the screens' too), the fonts, the
 *    icons, the app's pictures, the settings file and the manifest, fetched
 *    as it installs; files named by their content's hash are kept by that
 *    name, the others by a hash of their content;
 *  - no reply of any other origin, and nothing at all kept as the app runs:
 *    the back ends' replies and their pictures always come from the network;
 *  - the page asked for from the network first, for every path of the app,
 *    so that a new build shows at once, and the kept page when the network
 *    fails. Other frames than the page's own (article frames of the app's
 *    origin) and paths with an extension are left to the network.
 * A new build's worker waits until no page of the one before is open: its
 * install drops nothing, and the worker before keeps serving the files of
 * the build that its pages run, chunks asked for later among them, even
 * where the host no longer has them. It takes over on the next visit, and
 * then drops the files of the build before. On the first visit the worker
 * takes charge of the open page at once (nothing else serves it).
 */
export async function writeOfflineShell(dir: string): Promise<string[]> {
  writeFileSync(path.join(dir, PICTURES_WORKER), PICTURES_WORKER_CODE);
  const { warnings } = await generateSW({
    importScripts: [`/${PICTURES_WORKER}`],
    swDest: path.join(dir, SERVICE_WORKER),
    globDirectory: dir,
    globPatterns: SHELL_FILES,
    // The pictures of the libraries (React Navigation's) are exported below assets/node_modules/.
    globIgnores: [],
    // A hashed name changes with the content: its address is its revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // "/" and "/main" are no file names: the page is asked for by its route below.
    directoryIndex: null,
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        urlPattern: ({ request, sameOrigin, url }) =>
          sameOrigin &&
          request.mode === 'navigate' &&
          request.destination === 'document' &&
          !/\.[^/]*$/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  return warnings;
}

async function finishWebBuild(
  dir: string,
  env: Record<string, string | undefined>,
  projectRoot: string,
) {
  // The blank app the bench compares with has no template of its own: it gets only the copies.
  const page = path.join(dir, 'index.html');
  const isApp = readFileSync(page, 'utf8').includes(BUILD_SLOT);
  if (isApp) {
    // First of all: it renames chunks that the steps below name in the page.
    moveLaterSharedModules(dir, startChunks(readFileSync(page, 'utf8'), dir));
    splitSharedChunk(dir);
    const html = readFileSync(page, 'utf8');
    const added = preconnectLinks(env) + (await buildWebFonts(dir));
    const favicon = readFileSync(path.join(projectRoot, WEB_FAVICON));
    const finished = shareSplashWordmark(
      inlineFavicon(deferSharedChunks(html.replace(BUILD_SLOT, added), dir), favicon),
      dir,
    );
    hintEagerCompile(finished, dir);
    // Last: the page's script tags go into the template that the start script reads.
    writeFileSync(page, startScriptsAfterSplash(finished, dir));
  }
  await writeWebpCopies(dir);
  if (isApp) {
    for (const warning of await writeOfflineShell(dir)) console.warn(`Service worker: ${warning}`);
  }
  writeCompressedCopies(dir);
  writeFileSync(path.join(dir, HEADERS_FILE), JSON.stringify(securityHeaders(env), null, 2) + '\n');
}

if (require.main === module) {
  buildWeb(process.argv[2]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
