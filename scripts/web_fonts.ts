/**
 * The web build's fonts, cut down at build time (subset-font, on harfbuzz):
 * the Poppins faces as Latin-only WOFF2, each in two files (see CORE_RANGES),
 * and the Material Icons font with just the glyphs the app names. Returns the
 * page's @font-face rules; the faces swap in when they arrive, so no paint
 * waits for them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT, usedGlyphMap } from './icon_glyphs';
import { ICON_FAMILY } from '../src/platform/icon_family';

const root = path.join(__dirname, '..');
const modules = path.join(root, 'node_modules');

/** The Poppins faces of the app's theme: family name (as the theme names it) and file. */
export const POPPINS_FACES = [
  'Poppins_300Light',
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
];

/** The faces the splash draws with; the page asks for them at once. */
const SPLASH_FACES = new Set(['Poppins_500Medium']);

/** The Latin ranges of the usual web-font subsets; everything the app's Indonesian texts use. */
export const LATIN_RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

/**
 * The characters of nearly every text the app shows: ASCII, the no-break space
 * and the usual dashes, quotes, bullet and ellipsis. Each Poppins face comes in
 * two files, these and the rest of its Latin ranges; the browser fetches the
 * second only for a text that has one of its characters.
 */
export const CORE_RANGES: [number, number][] = [
  [0x0020, 0x007e],
  [0x00a0, 0x00a0],
  [0x2013, 0x2014],
  [0x2018, 0x2019],
  [0x201c, 0x201d],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
];

const codePoints = (ranges: [number, number][]) =>
  ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** The code points as ranges again, each run of neighbours one range. */
function asRanges(points: number[]): [number, number][] {
  const ranges: [number, number][] = [];
  for (const point of [...points].sort((a, b) => a - b)) {
    const last = ranges[ranges.length - 1];
    if (last && point === last[1] + 1) last[1] = point;
    else ranges.push([point, point]);
  }
  return ranges;
}

const core = new Set(codePoints(CORE_RANGES));
/** The Latin ranges outside the core: the second file of each face. */
export const REST_RANGES = asRanges(codePoints(LATIN_RANGES).filter((point) => !core.has(point)));

const hex = (n: number) => n.toString(16).toUpperCase();
export const unicodeRange = (ranges: [number, number][]) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
const rangeText = (ranges: [number, number][]) => String.fromCodePoint(...codePoints(ranges));

interface Face {
  family: string;
  file: string;
  text: string;
  range?: string;
  preload: boolean;
}

async function writeFace(face: Face, outDir: string): Promise<string> {
  // Loaded only when the build needs it: harfbuzz's WebAssembly is a large load.
  const { default: subsetFont } = await import('subset-font');
  const woff2 = await subsetFont(readFileSync(face.file), face.text, { targetFormat: 'woff2' });
  const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
  const name = `fonts/${face.family}-${hash}.woff2`;
  mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  writeFileSync(path.join(outDir, name), woff2);
  return '/' + name;
}

/** The stylesheet of the faces the splash does not draw; the app turns it on as it starts. */
const APP_FACES_ID = 'app-faces';

/**
 * Writes the fonts under outDir/fonts/ and returns the page's links and rules.
 * The splash's faces and the icons' are in the page, in the style element that
 * expo-font reads, so they count as loaded and no script fetches the full
 * fonts. The other faces are in a stylesheet of their own that the page names
 * but leaves off: the app turns it on when it starts (platform/fonts.web.ts),
 * so a mobile network's first connections go to the splash and the scripts.
 */
export async function buildWebFonts(outDir: string): Promise<string> {
  const faces: Face[] = [
    ...POPPINS_FACES.flatMap((family) => {
      const file = path.join(
        modules,
        '@expo-google-fonts/poppins',
        family.split('_')[1],
        `${family}.ttf`,
      );
      return [
        { family, file, ranges: CORE_RANGES, preload: SPLASH_FACES.has(family) },
        { family, file, ranges: REST_RANGES, preload: false },
      ].map(({ ranges, ...face }) => ({
        ...face,
        text: rangeText(ranges),
        range: unicodeRange(ranges),
      }));
    }),
    {
      family: ICON_FAMILY,
      file: ICON_FONT,
      text: Object.values(usedGlyphMap())
        .map((code) => String.fromCodePoint(code))
        .join(''),
      preload: false,
    },
  ];
  const links: string[] = [];
  const pageRules: string[] = [];
  const laterRules: string[] = [];
  for (const face of faces) {
    const href = await writeFace(face, outDir);
    if (face.preload) {
      links.push(`<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
    }
    const rule =
      `@font-face{font-family:${JSON.stringify(face.family)};src:url(${JSON.stringify(href)}) format("woff2");` +
      `font-display:swap${face.range ? `;unicode-range:${face.range}` : ''}}`;
    (SPLASH_FACES.has(face.family) || face.family === ICON_FAMILY ? pageRules : laterRules).push(
      rule,
    );
  }
  const css = laterRules.join('');
  const name = `fonts/faces-${createHash('sha256').update(css).digest('hex').slice(0, 16)}.css`;
  writeFileSync(path.join(outDir, name), css);
  return (
    links.join('') +
    `<style id="expo-generated-fonts">${pageRules.join('')}</style>` +
    `<link rel="stylesheet" href="/${name}" id="${APP_FACES_ID}" disabled>`
  );
}
