/**
 * Draws the Jelara Explorer artwork as SVG and renders it to the PNG files
 * under assets/.
 *
 *   npx tsx scripts/make_artwork.ts      (or: npm run artwork)
 *
 * Everything is drawn here from simple shapes; the only outside input is the
 * Poppins font that the app already depends on (@expo-google-fonts/poppins),
 * used for the wordmark. resvg renders the SVG; sharp writes palette PNGs so
 * that the committed files stay small.
 */
import * as fs from 'fs';
import * as path from 'path';

import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const ROOT = path.resolve(__dirname, '..');
const ASSETS = path.join(ROOT, 'assets');
// The web page's own files: the install icons, and the splash logo that the dev server's page draws
// (a built page draws the exported wordmark instead).
const PUBLIC = path.join(ROOT, 'public');
const FONT_DIR = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'poppins');
const FONT_FILES = [
  path.join(FONT_DIR, '700Bold', 'Poppins_700Bold.ttf'),
  path.join(FONT_DIR, '600SemiBold', 'Poppins_600SemiBold.ttf'),
  path.join(FONT_DIR, '500Medium', 'Poppins_500Medium.ttf'),
];

// ---------------------------------------------------------------- palette
const C = {
  brand: '#0C6F4E',
  brandDark: '#08513A',
  brandLight: '#2E9A6E',
  mint: '#E4F4EC',
  mintDeep: '#CBE9DA',
  gold: '#F2B233',
  goldDark: '#D98E1C',
  ink: '#1B2A24',
  inkSoft: '#4A5C54',
  white: '#FFFFFF',
};

/** Renders the SVG `width` pixels wide to `file` under assets/ (or under `dir`). */
async function render(svg: string, width: number, file: string, dir = ASSETS): Promise<number> {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: FONT_FILES.filter((f) => fs.existsSync(f)),
      defaultFontFamily: 'Poppins',
      sansSerifFamily: 'Poppins',
    },
  });
  const img = resvg.render();
  // Flat artwork with few colours: a palette PNG keeps the committed files small.
  const png = await sharp(img.asPng())
    .png({ palette: true, compressionLevel: 9, effort: 10 })
    .toBuffer();
  const out = path.join(dir, file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, png);
  console.log(
    `${file.padEnd(24)} ${img.width}x${img.height}  ${(png.length / 1024).toFixed(1)} KB`,
  );
  return png.length;
}

const svgDoc = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  `</svg>`;

// ---------------------------------------------------------------- motifs

/** A kawung flower: four oval petals around a centre, the classic batik unit. */
function kawung(cx: number, cy: number, r: number, fill: string, core?: string): string {
  let s = '';
  for (let i = 0; i < 4; i++) {
    const ang = 45 + i * 90;
    const rad = (ang * Math.PI) / 180;
    const ex = cx + Math.cos(rad) * r * 0.55;
    const ey = cy + Math.sin(rad) * r * 0.55;
    s += `<ellipse cx="${f(ex)}" cy="${f(ey)}" rx="${f(r * 0.5)}" ry="${f(r * 0.3)}" transform="rotate(${ang} ${f(ex)} ${f(ey)})" fill="${fill}"/>`;
  }
  if (core) s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.14)}" fill="${core}"/>`;
  return s;
}

const f = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * The split gate (candi bentar) of the logo, drawn in a 256×256 box.
 * Two mirrored stepped towers with the sun rising in the gap between them
 * and a leaf growing from the steps.
 */
function gate(o: {
  tower: string;
  shade: string;
  ornament: string;
  sun: string;
  leaf: string;
  leafVein: string;
}): string {
  // Left tower; its inner (split) edge is at x = 107. Tiers narrow upwards.
  const tiers: [number, number, number][] = [
    // [outer x, top y, bottom y]
    [62, 150, 198], // body
    [54, 141, 150], // cornice
    [70, 112, 141],
    [63, 104, 112],
    [79, 80, 104],
    [73, 73, 80],
    [88, 56, 73],
  ];
  const inner = 107;
  let left = '';
  for (const [x, t, b] of tiers)
    left += `<rect x="${x}" y="${t}" width="${inner - x}" height="${b - t}"/>`;
  // Finial: a small pointed crown.
  left += `<path d="M93 56 L93 49 L99 49 L99 42 L${inner} 30 L${inner} 56 Z"/>`;
  // Cornice shadows give the tiers some depth.
  let shade = '';
  for (const [x, , b] of tiers.filter((_, i) => i % 2 === 1)) {
    shade += `<rect x="${x}" y="${b - 3}" width="${inner - x}" height="3"/>`;
  }
  shade += `<rect x="${inner - 8}" y="56" width="8" height="142"/>`;
  const orn =
    kawung(85, 175, 17, o.ornament) + `<circle cx="85" cy="175" r="2.5" fill="${o.tower}"/>`;
  const tower = `<g fill="${o.tower}">${left}</g><g fill="${o.shade}">${shade}</g>${orn}`;

  const sun = `<circle cx="128" cy="100" r="32" fill="${o.sun}"/>`;
  // Steps in the gap.
  const steps = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="${104 - i * 6}" y="${186 + i * 6}" width="${48 + i * 12}" height="6" rx="1.5" fill="${o.shade}"/>`,
    )
    .join('');
  // A leaf rising from the steps, in front of the sun.
  const leaf =
    `<path d="M128 184 C 110 164 110 132 128 114 C 146 132 146 164 128 184 Z" fill="${o.leaf}"/>` +
    `<path d="M128 182 L128 124 M128 160 L118 150 M128 160 L138 150 M128 142 L121 135 M128 142 L135 135" stroke="${o.leafVein}" stroke-width="3" stroke-linecap="round" fill="none"/>`;

  return (
    sun +
    `<g>${tower}</g>` +
    `<g transform="translate(256 0) scale(-1 1)">${tower}</g>` +
    leaf +
    steps +
    `<rect x="40" y="198" width="176" height="10" rx="5" fill="${o.tower}"/>`
  );
}

/** The logo: the gate on a white disc with a green ring (256×256 box). */
function logoBody(): string {
  return (
    `<circle cx="128" cy="128" r="124" fill="${C.white}"/>` +
    `<circle cx="128" cy="128" r="117" fill="${C.mint}" stroke="${C.brand}" stroke-width="6"/>` +
    `<g transform="translate(128 132) scale(0.9) translate(-128 -128)">` +
    gate({
      tower: C.brand,
      shade: C.brandDark,
      ornament: '#4DB586',
      sun: C.gold,
      leaf: C.brandLight,
      leafVein: C.mint,
    }) +
    `</g>`
  );
}

// ---------------------------------------------------------------- pieces

function logoSvg(size: number): string {
  return svgDoc(256, 256, logoBody()).replace(
    'width="256" height="256"',
    `width="${size}" height="${size}"`,
  );
}

function wordmarkSvg(): string {
  const W = 900;
  const H = 300;
  const body =
    `<g transform="translate(22 22)">${logoBody()}</g>` +
    `<text x="304" y="136" font-family="Poppins" font-weight="700" font-size="116" fill="${C.brand}" letter-spacing="-1">Jelara</text>` +
    `<text x="310" y="210" font-family="Poppins" font-weight="600" font-size="68" fill="${C.ink}" letter-spacing="1">Explorer</text>` +
    `<rect x="312" y="249" width="48" height="6" rx="3" fill="${C.gold}"/>` +
    `<text x="372" y="260" font-family="Poppins" font-weight="500" font-size="22" fill="${C.inkSoft}">Gerbang Budaya &amp; Ekonomi Paranggi</text>`;
  return svgDoc(W, H, body);
}

function backgroundSvg(): string {
  const W = 1080;
  const H = 1920;
  const tile = 120;
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#F6FCF9"/><stop offset="1" stop-color="#E2F3EA"/></linearGradient>` +
    `<pattern id="batik" width="${tile}" height="${tile}" patternUnits="userSpaceOnUse">` +
    kawung(0, 0, 34, '#0C6F4E') +
    kawung(tile, 0, 34, '#0C6F4E') +
    kawung(0, tile, 34, '#0C6F4E') +
    kawung(tile, tile, 34, '#0C6F4E') +
    `<circle cx="${tile / 2}" cy="${tile / 2}" r="7" fill="#0C6F4E"/>` +
    `<path d="M${tile / 2} ${tile / 2 - 22} L${tile / 2 + 22} ${tile / 2} L${tile / 2} ${tile / 2 + 22} L${tile / 2 - 22} ${tile / 2} Z" fill="none" stroke="#0C6F4E" stroke-width="2.5"/>` +
    `</pattern>`;
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<rect width="${W}" height="${H}" fill="url(#batik)" opacity="0.045"/>` +
    // Soft hills at the bottom.
    `<path d="M0 1700 C 260 1600 480 1660 700 1610 C 860 1575 980 1590 1080 1560 L1080 1920 L0 1920 Z" fill="#0C6F4E" opacity="0.06"/>` +
    `<path d="M0 1790 C 300 1720 560 1780 820 1730 C 940 1708 1020 1712 1080 1700 L1080 1920 L0 1920 Z" fill="#0C6F4E" opacity="0.06"/>`;
  return svgDoc(W, H, body, defs);
}

// Category icons, each in a 128×128 box.
const ICONS: Record<string, string> = {
  // Gallery: a framed landscape hanging from a nail.
  galeri:
    `<path d="M64 10 L36 34 M64 10 L92 34" stroke="#8A5A2B" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<circle cx="64" cy="10" r="5" fill="#5B3A1A"/>` +
    `<rect x="10" y="30" width="108" height="88" rx="8" fill="#C9782E"/>` +
    `<rect x="16" y="36" width="96" height="76" rx="4" fill="#E8A24C"/>` +
    `<rect x="24" y="44" width="80" height="60" rx="2" fill="#BFE6F5"/>` +
    `<circle cx="84" cy="60" r="9" fill="#FFC83D"/>` +
    `<path d="M24 104 L24 88 L44 68 L62 86 L74 76 L104 98 L104 104 Z" fill="#2E9A6E"/>` +
    `<path d="M24 104 L24 96 C 44 88 70 92 104 100 L104 104 Z" fill="#0C6F4E"/>`,

  // Crafts: a terracotta vase with a woven (zigzag) band.
  kriya:
    `<ellipse cx="64" cy="116" rx="40" ry="6" fill="#000" opacity="0.08"/>` +
    `<path d="M46 14 L82 14 L78 26 C 78 34 104 44 106 70 C 108 96 90 114 64 114 C 38 114 20 96 22 70 C 24 44 50 34 50 26 Z" fill="#D9693A"/>` +
    `<rect x="42" y="10" width="44" height="9" rx="4.5" fill="#B44E24"/>` +
    `<path d="M24 60 C 50 54 78 54 104 60 L106 80 C 78 74 50 74 22 80 Z" fill="#F6D7A7"/>` +
    `<path d="M26 72 L34 62 L42 72 L50 62 L58 72 L66 62 L74 72 L82 62 L90 72 L98 62 L104 70" stroke="#B44E24" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round" fill="none"/>` +
    `<path d="M34 90 C 50 96 78 96 94 90" stroke="#B44E24" stroke-width="3.5" stroke-linecap="round" fill="none"/>` +
    `<path d="M56 30 C 52 40 40 44 36 52" stroke="#F0956A" stroke-width="5" stroke-linecap="round" fill="none"/>`,

  // Culinary: a steaming bowl of rice with chopsticks resting on the rim.
  kuliner:
    `<path d="M42 30 C 36 22 48 16 42 8 M64 26 C 58 18 70 12 64 4 M86 30 C 80 22 92 16 86 8" stroke="#A9BDB5" stroke-width="4" stroke-linecap="round" fill="none"/>` +
    `<path d="M16 62 C 18 44 40 34 64 34 C 88 34 110 44 112 62 Z" fill="#FFFFFF"/>` +
    `<path d="M16 62 C 18 44 40 34 64 34 C 88 34 110 44 112 62 Z" fill="none" stroke="#E7E0CF" stroke-width="3"/>` +
    `<path d="M36 50 l4 -2 M52 44 l4 -1 M70 42 l4 1 M86 48 l4 2 M60 54 l4 0 M78 56 l4 1 M44 58 l4 -1" stroke="#E2D9C3" stroke-width="3" stroke-linecap="round"/>` +
    `<path d="M66 40 C 74 30 90 32 94 42 C 84 46 74 45 66 40 Z" fill="#2E9A6E"/>` +
    `<path d="M68 40 C 76 38 84 38 92 41" stroke="#1E7A52" stroke-width="2" fill="none" stroke-linecap="round"/>` +
    `<circle cx="46" cy="46" r="7" fill="#E84A3C"/>` +
    `<path d="M6 62 L122 62 C 120 94 96 112 64 112 C 32 112 8 94 6 62 Z" fill="#E84A3C"/>` +
    `<path d="M8 72 L120 72" stroke="#FFD25A" stroke-width="5"/>` +
    `<path d="M14 74 C 30 98 98 98 114 74" stroke="#C23325" stroke-width="3" fill="none" opacity="0.5"/>` +
    `<rect x="42" y="108" width="44" height="10" rx="4" fill="#C23325"/>` +
    `<path d="M70 58 L124 24 M78 62 L126 32" stroke="#8A5A2B" stroke-width="5" stroke-linecap="round"/>`,

  // Small business: a shop front with a striped awning.
  umkm:
    `<rect x="16" y="42" width="96" height="74" rx="4" fill="#FFF1D6"/>` +
    `<rect x="16" y="42" width="96" height="74" rx="4" fill="none" stroke="#E3C58E" stroke-width="3"/>` +
    `<rect x="24" y="12" width="80" height="18" rx="4" fill="#0C6F4E"/>` +
    `<rect x="44" y="18" width="40" height="6" rx="3" fill="#FFFFFF"/>` +
    `<path d="M10 30 L118 30 L122 50 L6 50 Z" fill="#FFFFFF"/>` +
    [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .filter((i) => i % 2 === 0)
      .map((i) => {
        const x0 = 10 + i * 12;
        const b0 = 6 + i * (116 / 9);
        return `<path d="M${f(x0)} 30 L${f(x0 + 12)} 30 L${f(b0 + 116 / 9)} 50 L${f(b0)} 50 Z" fill="#E84A3C"/>`;
      })
      .join('') +
    [0, 1, 2, 3, 4, 5, 6, 7, 8]
      .map((i) => {
        const cx = 6 + i * (116 / 9) + 116 / 18;
        return `<path d="M${f(cx - 116 / 18)} 50 A ${f(116 / 18)} 6 0 0 0 ${f(cx + 116 / 18)} 50 Z" fill="${i % 2 === 0 ? '#E84A3C' : '#FFFFFF'}"/>`;
      })
      .join('') +
    `<rect x="26" y="66" width="40" height="30" rx="3" fill="#7CC8E8"/>` +
    `<path d="M30 90 L40 72 M40 92 L54 70" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" opacity="0.8"/>` +
    `<rect x="26" y="96" width="40" height="6" rx="2" fill="#E3C58E"/>` +
    `<rect x="76" y="66" width="28" height="50" rx="3" fill="#F2B233"/>` +
    `<circle cx="98" cy="92" r="2.8" fill="#8A5A2B"/>` +
    `<rect x="8" y="114" width="112" height="6" rx="3" fill="#8A5A2B"/>`,

  // Tourism: a mountain with the sun and a small temple in front.
  pariwisata:
    `<circle cx="90" cy="30" r="16" fill="#FFC83D"/>` +
    `<path d="M90 6 L90 2 M90 58 L90 54 M66 30 L62 30 M118 30 L114 30 M73 13 L70 10 M107 47 L110 50 M107 13 L110 10" stroke="#FFC83D" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M4 110 L48 36 L66 62 L78 50 L124 110 Z" fill="#3E8FC4"/>` +
    `<path d="M48 36 L58 53 L52 50 L46 56 L40 50 L38 52 Z" fill="#FFFFFF"/>` +
    `<path d="M4 110 C 30 92 56 96 72 100 C 92 94 110 96 124 110 Z" fill="#2E9A6E"/>` +
    // Temple (stepped).
    `<g fill="#8C6D53">` +
    `<rect x="36" y="96" width="56" height="20" rx="1"/>` +
    `<rect x="42" y="84" width="44" height="12"/>` +
    `<rect x="48" y="72" width="32" height="12"/>` +
    `<rect x="54" y="62" width="20" height="10"/>` +
    `<path d="M58 62 L64 48 L70 62 Z"/>` +
    `</g>` +
    `<g fill="#6B5140">` +
    `<rect x="36" y="96" width="56" height="3"/><rect x="42" y="84" width="44" height="3"/><rect x="48" y="72" width="32" height="3"/>` +
    `</g>` +
    `<path d="M58 116 L58 104 Q64 98 70 104 L70 116 Z" fill="#3D2C22"/>` +
    `<rect x="4" y="114" width="120" height="8" rx="4" fill="#0C6F4E"/>`,

  // Cooperative: three people standing side by side, holding hands.
  koperasi:
    `<circle cx="22" cy="42" r="11" fill="#F2B233"/>` +
    `<path d="M7 100 L7 73 Q7 59 22 59 Q37 59 37 73 L37 100 Z" fill="#F2B233"/>` +
    `<rect x="10" y="96" width="10" height="20" rx="4" fill="#C98A17"/><rect x="24" y="96" width="10" height="20" rx="4" fill="#C98A17"/>` +
    `<circle cx="64" cy="34" r="12" fill="#0C6F4E"/>` +
    `<path d="M49 100 L49 66 Q49 52 64 52 Q79 52 79 66 L79 100 Z" fill="#0C6F4E"/>` +
    `<rect x="52" y="96" width="10" height="20" rx="4" fill="#08513A"/><rect x="66" y="96" width="10" height="20" rx="4" fill="#08513A"/>` +
    `<circle cx="106" cy="42" r="11" fill="#3E8FC4"/>` +
    `<path d="M91 100 L91 73 Q91 59 106 59 Q121 59 121 73 L121 100 Z" fill="#3E8FC4"/>` +
    `<rect x="94" y="96" width="10" height="20" rx="4" fill="#2B6E9C"/><rect x="108" y="96" width="10" height="20" rx="4" fill="#2B6E9C"/>` +
    `<path d="M34 66 L43 84" stroke="#F2B233" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M52 64 L43 84" stroke="#0C6F4E" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M76 64 L85 84" stroke="#0C6F4E" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M94 66 L85 84" stroke="#3E8FC4" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="43" cy="85" r="6" fill="#E8A47C"/><circle cx="85" cy="85" r="6" fill="#E8A47C"/>` +
    `<path d="M64 14 C 60 6 50 10 56 18 L64 24 L72 18 C 78 10 68 6 64 14 Z" fill="#E84A3C" transform="translate(0 -4)"/>` +
    `<rect x="4" y="114" width="120" height="8" rx="4" fill="#CBE9DA"/>`,
};

function iconSvg(body: string, size = 128): string {
  return svgDoc(128, 128, body).replace(
    'width="128" height="128"',
    `width="${size}" height="${size}"`,
  );
}

/** Launcher icon: white gate on brand green, full bleed square. */
function appIconSvg(): string {
  const defs =
    `<radialGradient id="glow" cx="0.5" cy="0.42" r="0.6">` +
    `<stop offset="0" stop-color="#16946A"/><stop offset="1" stop-color="${C.brand}"/></radialGradient>`;
  const body =
    `<rect width="1024" height="1024" fill="url(#glow)"/>` +
    `<circle cx="512" cy="512" r="330" fill="#FFFFFF" opacity="0.08"/>` +
    `<g transform="translate(512 530) scale(2.5) translate(-128 -128)">` +
    gate({
      tower: C.white,
      shade: '#D6EEE3',
      ornament: '#9ED6BB',
      sun: C.gold,
      leaf: '#7FD3A8',
      leafVein: C.brand,
    }) +
    `</g>`;
  return svgDoc(1024, 1024, body, defs);
}

/** Adaptive icon foreground: the logo inside Android's safe zone. */
function adaptiveSvg(): string {
  const s = 620 / 256;
  return svgDoc(
    1024,
    1024,
    `<g transform="translate(${512 - 310} ${512 - 310}) scale(${f(s)})">${logoBody()}</g>`,
  );
}

/**
 * The notification's small icon: Android draws it from the alpha channel alone, in
 * the brand colour, so it is the gate's silhouette in white on transparent, with the
 * sun cut out between the towers. 24 units, drawn from the 256-unit gate.
 */
function notificationIconSvg(): string {
  const body =
    `<defs><mask id="cut"><rect width="256" height="256" fill="white"/>` +
    `<circle cx="128" cy="100" r="32" fill="black"/></mask></defs>` +
    `<g mask="url(#cut)">` +
    gate({
      tower: C.white,
      shade: C.white,
      ornament: C.white,
      sun: 'none',
      leaf: 'none',
      leafVein: 'none',
    }) +
    `</g>` +
    // The leaf stands in the cut-out sun.
    `<path d="M128 180 C 112 162 112 134 128 118 C 144 134 144 162 128 180 Z" fill="${C.white}"/>`;
  return svgDoc(
    256,
    256,
    `<g transform="translate(128 124) scale(1.08) translate(-128 -128)">${body}</g>`,
  );
}

/** Android's density buckets and the size of a 24 dp icon in each. */
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

// ---------------------------------------------------------------- main
async function main() {
  const missing = FONT_FILES.filter((p) => !fs.existsSync(p));
  if (missing.length) {
    throw new Error(
      `Font files missing (install dependencies first): ${missing.map((p) => path.relative(ROOT, p)).join(', ')}`,
    );
  }
  let total = 0;
  total += await render(logoSvg(256), 256, 'logo.png');
  total += await render(wordmarkSvg(), 900, 'logo_text.png');
  total += await render(backgroundSvg(), 1080, 'background.png');
  for (const [name, body] of Object.entries(ICONS))
    total += await render(iconSvg(body), 128, `icon/${name}.png`);
  total += await render(appIconSvg(), 1024, 'icon.png');
  total += await render(adaptiveSvg(), 1024, 'adaptive-icon.png');
  total += await render(logoSvg(512), 512, 'splash-icon.png');
  total += await render(logoSvg(48), 48, 'favicon.png');
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES))
    total += await render(notificationIconSvg(), size, `notification/icon-${density}.png`);
  // The web page shows the wordmark at 420 × 140 at most; drawn twice that for sharp screens.
  total += await render(wordmarkSvg(), 840, 'splash/logo_text.png', PUBLIC);
  for (const size of [192, 512]) {
    total += await render(appIconSvg(), size, `icons/icon-${size}.png`, PUBLIC);
  }
  console.log(`total ${(total / 1024).toFixed(1)} KB`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
