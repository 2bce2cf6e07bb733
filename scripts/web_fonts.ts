/**
 * The web build's fonts, cut down at build time (subset-font, on harfbuzz):
 * the Poppins faces as Latin-only WOFF2, and the Material Icons font with just
 * the glyphs the app names. Returns the page's @font-face rules; the faces
 * swap in when they arrive, so no paint waits for them.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ICON_FONT, usedGlyphMap } from './icon_glyphs';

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

const hex = (n: number) => n.toString(16).toUpperCase();
const unicodeRange = LATIN_RANGES.map(([a, b]) =>
  a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`,
).join(',');

function latinText(): string {
  let text = '';
  for (const [from, to] of LATIN_RANGES) {
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  }
  return text;
}

/** The family name @expo/vector-icons gives Material Icons. */
export const ICON_FAMILY = 'material';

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
  const latin = latinText();
  const faces: Face[] = [
    ...POPPINS_FACES.map((family) => ({
      family,
      file: path.join(modules, '@expo-google-fonts/poppins', family.split('_')[1], `${family}.ttf`),
      text: latin,
      range: unicodeRange,
      preload: SPLASH_FACES.has(family),
    })),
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
    (face.preload || face.family === ICON_FAMILY ? pageRules : laterRules).push(rule);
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
