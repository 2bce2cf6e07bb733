/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVICE_WORKER, writeOfflineShell } from '../scripts/build_web';

/**
 * Fills a made-up hash to 32 characters: 'ab12' has 4, so it is repeated 32 / 4 = 8 times. A
 * seed's length has to divide 32, because repeat drops a fraction: 5 characters would give 6
 * repeats and a hash of 30.
 */
const hash = (seed: string) => seed.repeat(32 / seed.length);
const WORDMARK = `assets/assets/logo_text.${hash('7b3f')}.png`;
const SCREEN_CHUNK = `_expo/static/js/web/produk_page-${hash('60e4')}.js`;

// What an export holds: the app's files, the copies the build writes beside them, and its notes.
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><html><body><div id="root"></div></body></html>',
  'manifest.webmanifest': '{"name":"Jelara Explorer"}',
  'favicon.ico': 'ico',
  [`_expo/static/js/web/index-${hash('ab12')}.js`]: 'start();',
  [SCREEN_CHUNK]: 'screen();',
  'fonts/Poppins_500Medium-cd34cd34cd34cd34.woff2': 'font',
  'fonts/faces-a8f628e111870b9d.css': '@font-face{}',
  'icons/icon-192.png': 'png',
  [WORDMARK]: 'png',
  [`assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash('35ba')}.png`]:
    'png',
  [`assets/.expo/bundled/settings.${hash('e5d0')}.env`]: 'APP_NAME=Jelara\n',
  'index.html.br': 'br',
  [`${SCREEN_CHUNK}.gz`]: 'gz',
  [`${WORDMARK}.webp`]: 'webp',
  [`assets/node_modules/@expo-google-fonts/poppins/Poppins_500Medium.${hash('bf59')}.ttf`]: 'ttf',
  'headers.json': '{}',
  'metadata.json': '{}',
  'robots.txt': 'User-agent: *',
  'splash/logo_text.png': 'png',
};

describe("the build's service worker", () => {
  let dir: string;
  let kept: Map<string, string | null>;
  // The build runs once for the whole block; the tests just read kept and leave the directory as
  // it is.
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'jelara-shell-'));
    for (const [name, body] of Object.entries(FILES)) {
      mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      writeFileSync(path.join(dir, name), body);
    }
    // An expect that fails in beforeAll fails the block's tests, so none of them passes on a build
    // that returned a non-empty list.
    expect(await writeOfflineShell(dir)).toEqual([]);
    const worker = readFileSync(path.join(dir, SERVICE_WORKER), 'utf8');
    // Entries are found by their exact text, so one written with spaces or its keys in another
    // order would count as not kept. The word null becomes a real null, while a hash keeps its
    // quotes, which the pattern in the first test expects.
    kept = new Map(
      [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map((m) => [
        m[1],
        m[2] === 'null' ? null : m[2],
      ]),
    );
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['the page', 'index.html', 'content'],
    ['the manifest', 'manifest.webmanifest', 'content'],
    ['the icon file', 'favicon.ico', 'content'],
    ['the first script', `_expo/static/js/web/index-${hash('ab12')}.js`, 'name'],
    ['a screen chunk fetched later', SCREEN_CHUNK, 'name'],
    ['a font', 'fonts/Poppins_500Medium-cd34cd34cd34cd34.woff2', 'name'],
    ["the fonts' faces", 'fonts/faces-a8f628e111870b9d.css', 'name'],
    ['an install icon', 'icons/icon-192.png', 'content'],
    ['an app picture', WORDMARK, 'name'],
    [
      "a library's picture",
      `assets/node_modules/@react-navigation/elements/lib/module/assets/back-icon.${hash('35ba')}.png`,
      'name',
    ],
    ['the settings file', `assets/.expo/bundled/settings.${hash('e5d0')}.env`, 'name'],
  ])('keeps %s, known by its %s', (_, file, by) => {
    expect(kept.has(file)).toBe(true);
    // A hashed name is its own revision; any other file is known by a hash of its content.
    if (by === 'name') expect(kept.get(file)).toBeNull();
    else expect(kept.get(file)).toMatch(/^"[0-9a-f]{32}"$/);
  });

  it('keeps none of the copies, notes and files the page never asks for', () => {
    // Starts from FILES, so a file added there that the worker does not keep fails this test until
    // it is listed. Both lists are sorted because the order of FILES does not matter here.
    const left = Object.keys(FILES).filter((file) => !kept.has(file));
    expect(left.sort()).toEqual(
      [
        'index.html.br',
        `${SCREEN_CHUNK}.gz`,
        `${WORDMARK}.webp`,
        `assets/node_modules/@expo-google-fonts/poppins/Poppins_500Medium.${hash('bf59')}.ttf`,
        'headers.json',
        'metadata.json',
        'robots.txt',
        'splash/logo_text.png',
      ].sort(),
    );
    // The build itself writes the worker, so it is not in FILES and the list above could not show
    // it.
    expect(kept.has(SERVICE_WORKER)).toBe(false);
  });
});
