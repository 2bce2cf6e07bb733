/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { WEB_FAVICON } from '../app.config';
import {
  COMPILE_HINT,
  deferSharedChunks,
  hintEagerCompile,
  inlineFavicon,
  preconnectLinks,
  shareSplashWordmark,
  TEMPLATE_WORDMARK,
  writeCompressedCopies,
  writeWebpCopies,
} from '../scripts/build_web';
import { iconGlyphMap, usedIconNames } from '../scripts/icon_glyphs';
import { serveDist } from '../scripts/serve_dist';
import {
  CORE_RANGES,
  LATIN_RANGES,
  POPPINS_FACES,
  REST_RANGES,
  unicodeRange,
} from '../scripts/web_fonts';
import { poppins } from '../src/brand';

type Resolver = (
  context: { originModulePath: string; resolveRequest: () => unknown },
  moduleName: string,
  platform: string,
) => { type: string; filePath?: string };

const SCRIPT = `_expo/static/js/web/index-${'ab12'.repeat(8)}.js`;
const FONT = `fonts/Poppins_500Medium-${'cd34'.repeat(4)}.woff2`;
const SETTINGS = 'assets/.expo/bundled/settings.0123456789abcdef0123456789abcdef.env';
const PICTURE = `assets/assets/background.${'ef56'.repeat(8)}.png`;
// A picture whose WebP copy would save too little to be worth a second file.
const NOISE = `assets/assets/noise.${'ab90'.repeat(8)}.png`;
const PAGE =
  '<!DOCTYPE html><html lang="id"><head><style>' +
  '#page-splash { display: flex; }\n'.repeat(20) +
  '</style></head><body><div id="page-splash"></div></body></html>';

let dir: string;
let server: Server;

function request(pathname: string, acceptEncoding?: string, accept?: string) {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      get(
        {
          host: '127.0.0.1',
          port,
          path: pathname,
          headers: { 'accept-encoding': acceptEncoding ?? '', ...(accept ? { accept } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const raw = Buffer.concat(chunks);
            const encoding = res.headers['content-encoding'];
            const body =
              encoding === 'br'
                ? brotliDecompressSync(raw)
                : encoding === 'gzip'
                  ? gunzipSync(raw)
                  : raw;
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: body.toString('latin1'),
            });
          });
        },
      ).on('error', reject);
    },
  );
}

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'jelara-dist-'));
  const files: [string, string | Buffer][] = [
    ['index.html', PAGE],
    [SCRIPT, 'console.log("Jelara");\n'.repeat(200)],
    // A WOFF2 font is compressed inside already: random bytes stand in for it.
    [FONT, randomBytes(4096)],
    [SETTINGS, 'APP_NAME=Jelara Explorer\n'],
    ['robots.txt', 'User-agent: *\nAllow: /\n'],
  ];
  for (const [name, body] of files) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), body);
  }
  // Flat artwork, as the app's: a gradient in a palette PNG.
  const { default: sharp } = await import('sharp');
  const gradient = Buffer.alloc(96 * 96 * 3, 0).map((_, i) => Math.floor(i / (96 * 3)) * 2);
  const raw = { raw: { width: 96, height: 96, channels: 3 as const } };
  mkdirSync(path.dirname(path.join(dir, PICTURE)), { recursive: true });
  writeFileSync(
    path.join(dir, PICTURE),
    await sharp(gradient, raw).png({ palette: true }).toBuffer(),
  );
  writeFileSync(
    path.join(dir, NOISE),
    await sharp(randomBytes(96 * 96 * 3), raw)
      .png()
      .toBuffer(),
  );
  await writeWebpCopies(dir);
  writeCompressedCopies(dir);
  server = await serveDist(0, dir);
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web build as served', () => {
  it('writes brotli and gzip copies of text, and none that would not be smaller', () => {
    expect(existsSync(path.join(dir, SCRIPT + '.br'))).toBe(true);
    expect(existsSync(path.join(dir, SCRIPT + '.gz'))).toBe(true);
    expect(existsSync(path.join(dir, FONT + '.br'))).toBe(false);
  });

  it("writes a WebP copy of the app's pictures, only where it saves a tenth, with the same pixels", async () => {
    const { default: sharp } = await import('sharp');
    expect(existsSync(path.join(dir, NOISE + '.webp'))).toBe(false);
    const png = readFileSync(path.join(dir, PICTURE));
    const webp = readFileSync(path.join(dir, PICTURE + '.webp'));
    expect(webp.length).toBeLessThanOrEqual(png.length * 0.9);
    const pixels = (picture: Buffer) => sharp(picture).removeAlpha().raw().toBuffer();
    expect((await pixels(webp)).equals(await pixels(png))).toBe(true);
  });

  it.each([
    // accepted types, type sent, start of the body
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp', 'RIFF'],
    ['image/png,image/*', 'image/png', '\x89PNG'],
    [undefined, 'image/png', '\x89PNG'],
  ])('a picture, to a browser accepting "%s", goes as %s', async (accept, type, start) => {
    const reply = await request('/' + PICTURE, 'br, gzip', accept);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers.vary).toMatch(/\bAccept\b/);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.body.startsWith(start)).toBe(true);
  });

  it.each([
    // path, accepted encodings, status, encoding sent, caching, a piece of the body
    ['/', 'br, gzip', 200, 'br', 'no-cache', 'page-splash'],
    ['/main_capil', 'gzip', 200, 'gzip', 'no-cache', 'page-splash'],
    ['/' + SCRIPT, 'gzip, br', 200, 'br', 'public, max-age=31536000, immutable', 'Jelara'],
    ['/' + SCRIPT, '', 200, undefined, 'public, max-age=31536000, immutable', 'Jelara'],
    ['/' + FONT, 'br', 200, undefined, 'public, max-age=31536000, immutable', ''],
    ['/robots.txt', '', 200, undefined, 'no-cache', 'User-agent: *'],
    // The bundled settings file sits below a dot folder, with its content's hash in its name.
    ['/' + SETTINGS, '', 200, undefined, 'public, max-age=31536000, immutable', 'APP_NAME'],
    ['/manifest.webmanifest', '', 404, undefined, undefined, ''],
    ['/%2e%2e/%2e%2e/etc/passwd', '', 403, undefined, undefined, ''],
  ])(
    '%s (accepting "%s") answers %i',
    async (pathname, accept, status, encoding, caching, piece) => {
      const reply = await request(pathname, accept);
      expect(reply.status).toBe(status);
      expect(reply.headers['content-encoding']).toBe(encoding);
      if (caching) expect(reply.headers['cache-control']).toBe(caching);
      expect(reply.body).toContain(piece);
      if (status >= 400) expect(reply.body).not.toContain('page-splash');
    },
  );
});

describe('the page the build writes', () => {
  it('fetches the shared chunk (in its parts, in order), the root and the slideshow ahead instead of running them at once', () => {
    const scripts = path.join(dir, '_expo/static/js/web');
    writeFileSync(path.join(scripts, 'app_root-0123abcd.js'), '');
    writeFileSync(path.join(scripts, 'slideshow-4567ef.js'), '');
    writeFileSync(path.join(scripts, 'html_body-89ab01.js'), '');
    const html =
      '<html><head></head><body>' +
      '<script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>' +
      '<script src="/_expo/static/js/web/__common-bb22.js" defer></script>' +
      '<script src="/_expo/static/js/web/__common-bb11.js" defer></script>' +
      '<script src="/_expo/static/js/web/index-cc33.js" defer></script></body></html>';
    const page = deferSharedChunks(html, dir);
    expect([...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])).toEqual([
      '/_expo/static/js/web/__expo-metro-runtime-aa11.js',
      '/_expo/static/js/web/index-cc33.js',
    ]);
    expect(page).toContain(
      '<link rel="preload" as="script" href="/_expo/static/js/web/__common-bb22.js" fetchpriority="low" data-shared-chunk>' +
        '<link rel="preload" as="script" href="/_expo/static/js/web/__common-bb11.js" fetchpriority="low" data-shared-chunk>',
    );
    const head = page.slice(0, page.indexOf('</head>'));
    for (const name of ['app_root-0123abcd.js', 'slideshow-4567ef.js'])
      expect(head).toContain(
        `<link rel="preload" as="script" href="/_expo/static/js/web/${name}" fetchpriority="low">`,
      );
    // The parts screens load later: listed for the splash to fetch at idle, not fetched by the page.
    expect(page).toMatch(
      /<template id="later-parts">.*<link rel="prefetch" as="script" href="\/_expo\/static\/js\/web\/html_body-89ab01.js">.*<\/template>/,
    );
    expect(page.match(/<template id="later-parts">.*<\/template>/)?.[0]).not.toMatch(
      /app_root|slideshow|index-cc33|__common/,
    );
    expect(head).not.toContain('html_body');
  });

  it('marks the scripts it runs as it starts for eager compilation, once, and no chunk fetched later', () => {
    const scripts = path.join(dir, '_expo/static/js/web');
    const names = [
      '__expo-metro-runtime-aa11.js',
      '__common-bb22.js',
      'index-cc33.js',
      'app_root-0123abcd.js',
      'slideshow-4567ef.js',
      'html_body-89ab01.js',
    ];
    for (const name of names)
      writeFileSync(path.join(scripts, name), `__d(function(){});// ${name}`);
    const page = deferSharedChunks(
      '<html><head></head><body>' +
        names
          .slice(0, 3)
          .map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`)
          .join('') +
        '</body></html>',
      dir,
    );
    // A second pass, as a rebuild of the page would make, adds nothing.
    hintEagerCompile(page, dir);
    hintEagerCompile(page, dir);
    const heads = names.map((name) => readFileSync(path.join(scripts, name), 'utf8'));
    expect(heads.map((code) => code.startsWith(COMPILE_HINT + '__d('))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
    ]);
    expect(heads[5]).toBe('__d(function(){});// html_body-89ab01.js');
  });

  it.each(['<link rel="icon" href="/favicon.ico" />', '<link rel="icon" href="/favicon.ico">'])(
    'writes the icon into the page in place of %s',
    (link) => {
      const png = readFileSync(path.join(__dirname, '..', WEB_FAVICON));
      const page = inlineFavicon(`<head><title>J</title>${link}</head>`, png);
      const href = page.match(
        /<link rel="icon" type="image\/png" href="data:image\/png;base64,([^"]+)">/,
      );
      expect(Buffer.from(href?.[1] ?? '', 'base64').equals(png)).toBe(true);
      expect(page).not.toContain('/favicon.ico');
    },
  );

  it('stops the build when the exported page names no icon to fill in', () => {
    expect(() => inlineFavicon('<head></head>', Buffer.from('png'))).toThrow(/no favicon link/);
  });

  describe("the page's splash draws the exported wordmark", () => {
    const template = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
    const exported = `logo_text.${'7b3f'.repeat(8)}.png`;
    let out: string;
    beforeEach(() => {
      out = mkdtempSync(path.join(os.tmpdir(), 'jelara-wordmark-'));
      mkdirSync(path.join(out, 'assets/assets'), { recursive: true });
    });
    afterEach(() => rmSync(out, { recursive: true, force: true }));

    it('in place of the copy the template names', () => {
      writeFileSync(path.join(out, 'assets/assets', 'logo.0123.png'), 'png');
      writeFileSync(path.join(out, 'assets/assets', exported), 'png');
      const page = shareSplashWordmark(template, out);
      expect(page).toContain(`<img src="/assets/assets/${exported}" alt="Jelara Explorer"`);
      expect(page).not.toContain(TEMPLATE_WORDMARK);
    });

    it.each([
      ['the export holds no wordmark', template, false],
      ['the page names no wordmark', '<body><div id="page-splash"></div></body>', true],
    ])('and stops the build when %s', (_, html, withFile) => {
      if (withFile) writeFileSync(path.join(out, 'assets/assets', exported), 'png');
      expect(() => shareSplashWordmark(html, out)).toThrow(/cannot be matched up/);
    });
  });

  it.each([
    [{}, ['http://127.0.0.1:4310', 'http://127.0.0.1:4320']],
    [
      {
        EXPO_PUBLIC_CONTENT_ORIGIN: 'https://konten.example.id/',
        EXPO_PUBLIC_SERVICE_ORIGIN: 'https://layanan.example.id',
      },
      ['https://konten.example.id', 'https://layanan.example.id'],
    ],
  ])('connects early to the compiled-in back ends %#', (env, origins) => {
    expect([...preconnectLinks(env).matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual(origins);
  });

  it('cuts the fonts to what the app draws: every Poppins face of the theme, every icon it names', () => {
    expect(POPPINS_FACES).toEqual(Object.values(poppins));
    const icons = usedIconNames();
    // The tabs, the slideshow's control, the news placeholders and Paper's own icons.
    for (const name of [
      'home',
      'warning',
      'person',
      'pause',
      'play-arrow',
      'newspaper',
      'broken-image',
      'arrow-drop-down',
    ]) {
      expect(icons).toContain(name);
    }
    expect(icons.length).toBeLessThan(300);
  });

  it("splits each face's Latin ranges in two files that cover them all, once each", () => {
    const points = (ranges: [number, number][]) =>
      ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
    const latin = points(LATIN_RANGES);
    const split = [...points(CORE_RANGES), ...points(REST_RANGES)].sort((a, b) => a - b);
    expect(split).toEqual(latin);
    // The app's own texts are in the first file: Indonesian in ASCII, and its dashes and quotes.
    for (const text of [
      'Gerbang Budaya & Ekonomi Paranggi',
      'Jam buka 08.00 – 16.00',
      '“Antrean”…',
    ]) {
      for (const char of text) expect(points(CORE_RANGES)).toContain(char.codePointAt(0));
    }
    expect(unicodeRange(REST_RANGES)).toMatch(/^U\+0-1F,U\+7F-9F,U\+A1-FF,/);
  });

  it.each<['production' | 'development', string]>([
    ['production', 'a glyph map of just those icons'],
    ['development', 'the whole glyph map'],
  ])('a %s bundle takes %s', (mode) => {
    const cut = mode === 'production';
    const fullMap = iconGlyphMap();
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = mode;
    let resolveRequest: Resolver;
    try {
      jest.isolateModules(() => {
        resolveRequest = require('../metro.config').resolver.resolveRequest;
      });
    } finally {
      process.env.NODE_ENV = saved;
    }
    const fallback = { type: 'sourceFile', filePath: 'the whole map' };
    const origin = path.join(
      __dirname,
      '..',
      'node_modules/@expo/vector-icons/build/MaterialIcons.js',
    );
    const resolve = (from: string) =>
      resolveRequest(
        { originModulePath: from, resolveRequest: () => fallback },
        './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
        'web',
      );
    // Only the icon family's own import is redirected.
    expect(resolve(path.join(__dirname, '..', 'src/widgets/icon.tsx'))).toBe(fallback);
    const resolved = resolve(origin);
    if (!cut) {
      expect(resolved).toBe(fallback);
      return;
    }
    const map: Record<string, number> = JSON.parse(readFileSync(resolved.filePath!, 'utf8'));
    expect(Object.keys(map)).toEqual(usedIconNames());
    for (const [name, code] of Object.entries(map)) expect(code).toBe(fullMap[name]);
  });
});
