/**
 * What four first resizes of the largest photo the back end takes cost the server: its memory (RSS) at
 * rest and at its peak, and how long a stored picture takes to arrive while they run. The photo is an
 * interlaced one-colour PNG of the pixel limit, the kind a decoder has to hold whole. Runs the server
 * in a process of its own over a throw-away folder.
 *
 *   npx tsx scripts/picture_memory.ts [--megapixels 50]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { folderEnv, serveProcess } from '../server/spawn';

const given = process.argv.indexOf('--megapixels');
const megapixels = given > 0 ? Number(process.argv[given + 1]) : 50;

const memory = (pid: number, field: 'VmRSS' | 'VmHWM') => {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
};

async function main() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-picture-memory-'));
  const server = await serveProcess(
    folderEnv(folder, { UPLOAD_MAX_MEGAPIXELS: String(megapixels) }),
  );
  const pid = server.child.pid as number;
  try {
    const side = Math.floor(Math.sqrt(megapixels * 1_000_000));
    const photo = await sharp({
      create: { width: side, height: side, channels: 3, background: '#0c6f4e' },
    })
      .png({ progressive: true })
      .toBuffer();
    fs.writeFileSync(path.join(folder, 'pictures', 'gambar', 'terbesar.png'), photo);
    const plain = `${server.content}/gambar/artikel-01.png`;
    for (let i = 0; i < 20; i++) await (await fetch(plain)).arrayBuffer();
    const atRest = memory(pid, 'VmRSS');

    // The kernel's peak starts again from here (Linux's clear_refs), so start-up does not count.
    fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
    let peak = atRest;
    const sampler = setInterval(() => (peak = Math.max(peak, memory(pid, 'VmRSS'))), 10);
    const started = Date.now();
    let running = true;
    const resizes = Promise.all(
      [64, 256, 768, 1536].map(async (w) => {
        const reply = await fetch(`${server.content}/gambar/terbesar.png?w=${w}`, {
          headers: { accept: 'image/webp' },
        });
        await reply.arrayBuffer();
        return reply.headers.get('content-type');
      }),
    ).finally(() => (running = false));
    const times: number[] = [];
    while (running) {
      const asked = performance.now();
      await (await fetch(plain)).arrayBuffer();
      times.push(performance.now() - asked);
    }
    const types = await resizes;
    const took = Date.now() - started;
    clearInterval(sampler);
    peak = Math.max(peak, memory(pid, 'VmHWM'));
    times.sort((a, b) => a - b);
    const ms = (value: number | undefined) => `${(value ?? 0).toFixed(1)} ms`;
    console.log(`photo: ${side} x ${side} interlaced PNG, ${(photo.length / 1024).toFixed(0)} KB`);
    console.log(`four first resizes: ${took} ms, replies ${types.join(', ')}`);
    console.log(`server RSS at rest ${atRest.toFixed(0)} MB, peak ${peak.toFixed(0)} MB`);
    console.log(
      `stored file during the resizes: ${times.length} requests, median ${ms(times[times.length >> 1])}, ` +
        `slowest ${ms(times[times.length - 1])}`,
    );
  } finally {
    server.child.kill();
    await server.exited;
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

void main();
