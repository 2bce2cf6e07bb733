import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/**
 * Pictures of the demo city, drawn as SVG scenes and rendered to PNG. Nothing here uses text, so the
 * pictures look the same on machines without fonts. Every scene is fixed by its name, so a picture
 * that is missing can be drawn again and comes out the same.
 */
export type Scene =
  | 'galeri'
  | 'kriya'
  | 'kuliner'
  | 'umkm'
  | 'pariwisata'
  | 'koperasi'
  | 'kota'
  | 'kantor'
  | 'pantai';

export interface PictureRequest {
  file: string;
  scene: Scene;
  width?: number;
  height?: number;
}

/** A small deterministic random source, seeded from the picture's file name. */
function randomFor(name: string): () => number {
  let seed = 2166136261;
  for (const char of name) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const palettes = [
  ['#0C6F4E', '#F4D35E', '#EE964B', '#F95738', '#FAF0CA'],
  ['#1B4965', '#5FA8D3', '#CAE9FF', '#62B6CB', '#FFD166'],
  ['#6A4C93', '#FFCA3A', '#8AC926', '#1982C4', '#FF595E'],
  ['#264653', '#2A9D8F', '#E9C46A', '#F4A261', '#E76F51'],
  ['#5F0F40', '#9A031E', '#FB8B24', '#E36414', '#0F4C5C'],
  ['#3D405B', '#E07A5F', '#F2CC8F', '#81B29A', '#F4F1DE'],
];

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function mountains(
  random: () => number,
  w: number,
  h: number,
  base: number,
  color: string,
): string {
  const points = [`0,${h}`, `0,${base}`];
  const steps = 6 + Math.floor(random() * 4);
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    const y = base - random() * h * 0.35;
    points.push(`${x.toFixed(1)},${y.toFixed(1)}`);
  }
  points.push(`${w},${h}`);
  return `<polygon points="${points.join(' ')}" fill="${color}"/>`;
}

function scene(kind: Scene, random: () => number, w: number, h: number): string {
  const [c1, c2, c3, c4, c5] = pick(random, palettes);
  const parts: string[] = [];
  const defs = `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c5}"/></linearGradient>
<pattern id="weave" width="40" height="40" patternUnits="userSpaceOnUse"><rect width="40" height="40" fill="${c1}"/><circle cx="20" cy="20" r="12" fill="none" stroke="${c3}" stroke-width="4"/><path d="M0 0 L40 40 M40 0 L0 40" stroke="${c4}" stroke-width="3"/><circle cx="20" cy="20" r="4" fill="${c5}"/></pattern></defs>`;
  switch (kind) {
    case 'pariwisata':
    case 'pantai': {
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      parts.push(
        `<circle cx="${w * (0.2 + random() * 0.6)}" cy="${h * 0.28}" r="${h * 0.1}" fill="${c3}"/>`,
      );
      parts.push(mountains(random, w, h, h * 0.62, c4));
      parts.push(mountains(random, w, h, h * 0.75, c1));
      if (kind === 'pantai') {
        parts.push(
          `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="${c2}" opacity="0.85"/>`,
        );
        for (let i = 0; i < 5; i++) {
          const y = h * (0.82 + i * 0.035);
          parts.push(
            `<path d="M0 ${y} Q ${w / 4} ${y - 8} ${w / 2} ${y} T ${w} ${y}" stroke="${c5}" stroke-width="3" fill="none"/>`,
          );
        }
      }
      break;
    }
    case 'galeri': {
      parts.push(`<rect width="${w}" height="${h}" fill="${c5}"/>`);
      parts.push(`<rect y="${h * 0.8}" width="${w}" height="${h * 0.2}" fill="${c1}"/>`);
      const count = 2 + Math.floor(random() * 2);
      const frameW = (w * 0.8) / count;
      for (let i = 0; i < count; i++) {
        const x = w * 0.1 + i * frameW + frameW * 0.08;
        const fw = frameW * 0.84;
        const fh = h * (0.35 + random() * 0.2);
        const y = h * 0.15;
        parts.push(
          `<rect x="${x}" y="${y}" width="${fw}" height="${fh}" fill="${c4}" stroke="#3b2a1a" stroke-width="10"/>`,
        );
        parts.push(
          `<circle cx="${x + fw * random()}" cy="${y + fh * random()}" r="${fh * 0.25}" fill="${c3}" opacity="0.9"/>`,
        );
        parts.push(
          `<polygon points="${x + 10},${y + fh - 10} ${x + fw / 2},${y + fh * 0.3} ${x + fw - 10},${y + fh - 10}" fill="${c2}" opacity="0.85"/>`,
        );
      }
      break;
    }
    case 'kriya': {
      parts.push(`<rect width="${w}" height="${h}" fill="url(#weave)"/>`);
      parts.push(
        `<ellipse cx="${w / 2}" cy="${h * 0.62}" rx="${w * 0.2}" ry="${h * 0.25}" fill="${c3}" stroke="${c5}" stroke-width="8"/>`,
      );
      parts.push(
        `<rect x="${w * 0.42}" y="${h * 0.3}" width="${w * 0.16}" height="${h * 0.12}" fill="${c3}" stroke="${c5}" stroke-width="6"/>`,
      );
      break;
    }
    case 'kuliner': {
      parts.push(`<rect width="${w}" height="${h}" fill="${c4}"/>`);
      parts.push(`<rect y="${h * 0.55}" width="${w}" height="${h * 0.45}" fill="${c1}"/>`);
      parts.push(
        `<ellipse cx="${w / 2}" cy="${h * 0.6}" rx="${w * 0.28}" ry="${h * 0.07}" fill="${c5}"/>`,
      );
      parts.push(
        `<path d="M ${w * 0.22} ${h * 0.6} A ${w * 0.28} ${h * 0.3} 0 0 0 ${w * 0.78} ${h * 0.6} Z" fill="${c3}"/>`,
      );
      for (let i = 0; i < 3; i++) {
        const x = w * (0.4 + i * 0.1);
        parts.push(
          `<path d="M ${x} ${h * 0.48} q 20 -30 0 -60 q -20 -30 0 -60" stroke="${c5}" stroke-width="6" fill="none" opacity="0.8"/>`,
        );
      }
      parts.push(
        `<line x1="${w * 0.7}" y1="${h * 0.3}" x2="${w * 0.86}" y2="${h * 0.62}" stroke="#3b2a1a" stroke-width="8"/>`,
      );
      break;
    }
    case 'umkm': {
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      parts.push(
        `<rect x="${w * 0.15}" y="${h * 0.3}" width="${w * 0.7}" height="${h * 0.6}" fill="${c5}"/>`,
      );
      const stripes = 8;
      for (let i = 0; i < stripes; i++) {
        parts.push(
          `<rect x="${w * 0.12 + (i * w * 0.76) / stripes}" y="${h * 0.25}" width="${(w * 0.76) / stripes}" height="${h * 0.12}" fill="${i % 2 ? c4 : c1}"/>`,
        );
      }
      parts.push(
        `<rect x="${w * 0.44}" y="${h * 0.55}" width="${w * 0.12}" height="${h * 0.35}" fill="${c1}"/>`,
      );
      parts.push(
        `<rect x="${w * 0.2}" y="${h * 0.48}" width="${w * 0.18}" height="${h * 0.2}" fill="${c2}" stroke="${c1}" stroke-width="6"/>`,
      );
      parts.push(
        `<rect x="${w * 0.62}" y="${h * 0.48}" width="${w * 0.18}" height="${h * 0.2}" fill="${c2}" stroke="${c1}" stroke-width="6"/>`,
      );
      parts.push(`<rect y="${h * 0.9}" width="${w}" height="${h * 0.1}" fill="${c3}"/>`);
      break;
    }
    case 'koperasi': {
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      parts.push(`<rect y="${h * 0.75}" width="${w}" height="${h * 0.25}" fill="${c1}"/>`);
      const houses = 4;
      for (let i = 0; i < houses; i++) {
        const x = w * 0.08 + i * w * 0.22;
        const hw = w * 0.18;
        const hy = h * (0.45 + random() * 0.1);
        parts.push(
          `<rect x="${x}" y="${hy}" width="${hw}" height="${h * 0.75 - hy}" fill="${i % 2 ? c5 : c3}"/>`,
        );
        parts.push(
          `<polygon points="${x - 10},${hy} ${x + hw / 2},${hy - h * 0.15} ${x + hw + 10},${hy}" fill="${c4}"/>`,
        );
        parts.push(
          `<rect x="${x + hw * 0.38}" y="${h * 0.62}" width="${hw * 0.24}" height="${h * 0.13}" fill="${c1}"/>`,
        );
      }
      break;
    }
    case 'kota': {
      parts.push(`<rect width="${w}" height="${h}" fill="url(#sky)"/>`);
      let x = 0;
      while (x < w) {
        const bw = w * (0.06 + random() * 0.08);
        const bh = h * (0.3 + random() * 0.45);
        parts.push(
          `<rect x="${x}" y="${h - bh}" width="${bw}" height="${bh}" fill="${pick(random, [c1, c4, c3])}"/>`,
        );
        for (let wy = h - bh + 12; wy < h - 20; wy += 26) {
          parts.push(
            `<rect x="${x + bw * 0.2}" y="${wy}" width="${bw * 0.6}" height="10" fill="${c5}" opacity="0.7"/>`,
          );
        }
        x += bw + 4;
      }
      break;
    }
    case 'kantor': {
      parts.push(`<rect width="${w}" height="${h}" rx="${w * 0.12}" fill="${c1}"/>`);
      parts.push(
        `<polygon points="${w * 0.15},${h * 0.38} ${w * 0.5},${h * 0.16} ${w * 0.85},${h * 0.38}" fill="${c5}"/>`,
      );
      parts.push(
        `<rect x="${w * 0.18}" y="${h * 0.38}" width="${w * 0.64}" height="${h * 0.06}" fill="${c3}"/>`,
      );
      for (let i = 0; i < 4; i++) {
        parts.push(
          `<rect x="${w * (0.23 + i * 0.15)}" y="${h * 0.46}" width="${w * 0.07}" height="${h * 0.28}" fill="${c5}"/>`,
        );
      }
      parts.push(
        `<rect x="${w * 0.14}" y="${h * 0.76}" width="${w * 0.72}" height="${h * 0.07}" fill="${c3}"/>`,
      );
      break;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs}${parts.join('')}</svg>`;
}

export function renderPicture(request: PictureRequest): Buffer {
  const width = request.width ?? 800;
  const height = request.height ?? 500;
  const svg = scene(request.scene, randomFor(request.file), width, height);
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  return Buffer.from(png);
}

/** Draws every picture whose file is not in its folder yet. */
export function ensurePictures(folder: string, requests: readonly PictureRequest[]): number {
  fs.mkdirSync(folder, { recursive: true });
  let drawn = 0;
  for (const request of requests) {
    const target = path.join(folder, request.file);
    if (fs.existsSync(target)) continue;
    const temporary = `${target}.${process.pid}.tmp`;
    fs.writeFileSync(temporary, renderPicture(request));
    fs.renameSync(temporary, target);
    drawn++;
  }
  return drawn;
}
