import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import sharp from 'sharp';

import { entryForm, PNG_SIGNATURE, type PrivateServers, request, startPrivate } from './helpers';
import { PICTURE_STEPS } from '../../src/utils/picture_steps';
import { pictureJobCounts, PICTURES_AT_ONCE } from '../picture_jobs';
import { copyPath, SIZES_FOLDER, widthStep } from '../picture_sizes';

let servers: PrivateServers;

let covers: string;

/** Puts a one-colour PNG among the article covers, served under /gambar/. */
async function cover(name: string, width: number, height: number) {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#0c6f4e' } })
    .png({ compressionLevel: 1 })
    .toBuffer();
  fs.writeFileSync(path.join(covers, name), bytes);
}

before(async () => {
  servers = await startPrivate();
  covers = path.join(servers.folder, 'pictures', 'gambar');
});
after(() => servers.stop());

async function picture(path: string, accept = 'image/png') {
  const response = await fetch(servers.contentOrigin + path, { headers: { accept } });
  const body = Buffer.from(await response.arrayBuffer());
  return { response, body };
}

describe('resized pictures', () => {
  test('?w= gives the picture at that width, as WebP when the browser takes it', async () => {
    const original = await picture('/gambar/artikel-01.png');
    const { width: fullWidth } = await sharp(original.body).metadata();
    for (const [accept, type] of [
      ['image/avif,image/webp,*/*', 'image/webp'],
      ['image/png', 'image/png'],
    ]) {
      const { response, body } = await picture('/gambar/artikel-01.png?w=128', accept);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      assert.match(response.headers.get('vary') ?? '', /\bAccept\b/);
      const { width } = await sharp(body).metadata();
      assert.equal(width, 128);
      assert.ok(body.length < original.body.length);
    }
    // Never larger than the picture itself.
    const { body } = await picture(`/gambar/artikel-01.png?w=2000`);
    assert.equal((await sharp(body).metadata()).width, fullWidth);
  });

  test('a bad width, a missing or refused name is left to the plain files', async () => {
    const plain = await picture('/gambar/artikel-01.png?w=abc');
    assert.equal(plain.response.status, 200);
    assert.deepEqual(plain.body.subarray(0, 8), PNG_SIGNATURE);
    assert.doesNotMatch(plain.response.headers.get('vary') ?? '', /\bAccept\b/);
    for (const path of ['/gambar/tidak-ada.png?w=64', '/gambar/%2e%2e/%2e%2e/jelara.db?w=64']) {
      assert.equal((await picture(path)).response.status, 404);
    }
  });
});

describe('widths of the copies', () => {
  test('an asked width becomes the next step of the app, or its largest', () => {
    const cases: [number, number][] = [
      [0, 64],
      [1, 64],
      [64, 64],
      [65, 128],
      [300, 384],
      [513, 768],
      [1024, 1024],
      [1025, 1536],
      [1536, 1536],
      [2048, 1536],
      [9999, 1536],
    ];
    for (const [asked, step] of cases) assert.equal(widthStep(asked), step, `w=${asked}`);
  });

  test('200 widths in two formats make one copy per step and format, from one decode of the picture', async () => {
    await cover('lebar.png', 2000, 1000);
    const ran = pictureJobCounts.run;
    const asked = Array.from({ length: 200 }, (_, i) => 1 + Math.floor((i * 2047) / 199));
    for (let start = 0; start < asked.length; start += 25) {
      await Promise.all(
        asked.slice(start, start + 25).map(async (w, i) => {
          const accept = i % 2 ? 'image/webp' : 'image/png';
          const { response, body } = await picture(`/gambar/lebar.png?w=${w}`, accept);
          assert.equal(response.status, 200);
          const { width, format } = await sharp(body).metadata();
          assert.ok(PICTURE_STEPS.includes(width ?? 0), `w=${w} gave ${width}`);
          assert.equal(format, i % 2 ? 'webp' : 'png');
        }),
      );
    }
    // One decode of the picture into the master, then one per step and format from the master.
    const formats = 2;
    assert.equal(pictureJobCounts.run - ran, 1 + PICTURE_STEPS.length * formats);
    const copies = fs.readdirSync(path.join(covers, SIZES_FOLDER, 'lebar.png'));
    assert.deepEqual(
      copies.sort(),
      ['master.png', ...PICTURE_STEPS.flatMap((step) => [`${step}.png`, `${step}.webp`])].sort(),
    );

    // A repeat is the copy on disk, without another decode.
    const again = await picture('/gambar/lebar.png?w=700', 'image/webp');
    assert.deepEqual(again.body, fs.readFileSync(copyPath(covers, 'lebar.png', 768, 'webp')));
    assert.equal(pictureJobCounts.run - ran, 1 + PICTURE_STEPS.length * formats);
  });

  test('a picture that changes gets new copies', async () => {
    await cover('berubah.png', 300, 200);
    const first = await picture('/gambar/berubah.png?w=128');
    assert.equal((await sharp(first.body).metadata()).height, 85);
    await sleep(20);
    await cover('berubah.png', 300, 300);
    const second = await picture('/gambar/berubah.png?w=128');
    assert.equal((await sharp(second.body).metadata()).height, 128);
  });
});

describe('serving while pictures are resized', () => {
  test('stored files are served at once, ahead of the resizes, which run a few at a time', async () => {
    await cover('besar.png', 6000, 6000);
    const ran = pictureJobCounts.run;
    const resized: number[] = [];
    const resizes = [768, 1024, 1536].flatMap((w) =>
      ['image/webp', 'image/png'].map(async (accept) => {
        const { response } = await picture(`/gambar/besar.png?w=${w}`, accept);
        assert.equal(response.status, 200);
        resized.push(Date.now());
      }),
    );
    while (pictureJobCounts.run === ran) await sleep(5);
    const served: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = Date.now();
      const { response } = await picture('/gambar/artikel-01.png');
      assert.equal(response.status, 200);
      served.push(Date.now());
      times.push(Date.now() - started);
    }
    await Promise.all(resizes);
    assert.ok(
      Math.max(...served) < Math.min(...resized),
      `files at ${served.map((t) => t - served[0])}, first resize at ${Math.min(...resized) - served[0]} ms`,
    );
    assert.ok(Math.max(...times) < 1000, `files took ${times} ms`);
    assert.ok(pictureJobCounts.mostAtOnce <= PICTURES_AT_ONCE);
  });
});

describe('the policy of picture replies', () => {
  test('every reply below a picture prefix is a sandboxed document that loads nothing', async () => {
    const offices = await fetch(`${servers.serviceOrigin}/api/v2/dinas-layanan`);
    const office = ((await offices.json()) as any).response.data[0].url_image as string;
    const entry = await fetch(`${servers.contentOrigin}/produk_api/kategori/4?page=1&limit=1`);
    const photo = ((await entry.json()) as any).data.produk[0].tam1 as string;
    const cases: [string, number][] = [
      [`${servers.contentOrigin}/gambar/artikel-01.png`, 200],
      [`${servers.contentOrigin}/gambar/artikel-01.png?w=256`, 200],
      [`${servers.contentOrigin}/gambar/tidak-ada.png`, 404],
      [`${servers.contentOrigin}/gambar/.sizes/artikel-01.png/256.png`, 404],
      [`${servers.contentOrigin}/uploads/produk/${photo}`, 200],
      [`${servers.contentOrigin}/uploads/produk/${photo}?w=64`, 200],
      [office, 200],
    ];
    for (const [address, status] of cases) {
      const response = await fetch(address);
      assert.equal(response.status, status, address);
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /(^|;)\s*sandbox\s*(;|$)/, address);
      assert.match(policy, /default-src 'none'/, address);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', address);
    }
  });
});

describe('copies of a refused entry', () => {
  test('go with its photos, and the copies of other photos stay', async () => {
    const moderator = { Authorization: 'Bearer rahasia-moderator', Accept: 'application/json' };
    const moderated = await startPrivate({ moderation: true, adminToken: 'rahasia-moderator' });
    try {
      const photo = await sharp({
        create: { width: 300, height: 200, channels: 3, background: '#0c6f4e' },
      })
        .png()
        .toBuffer();
      const data = entryForm({ nama: 'Warung Salinan' }, { tam1: photo, tam2: photo });
      const sent = await request(`${moderated.contentOrigin}/produk_api/tambah`, {
        method: 'POST',
        body: data,
        headers: { Accept: 'application/json' },
      });
      assert.equal(sent.status, 201, JSON.stringify(sent.body));
      const { id, foto } = sent.body.data as { id: number; foto: string[] };
      const seeded = (await request(`${moderated.contentOrigin}/produk_api/kategori/4?limit=1`))
        .body.data.produk[0].tam1 as string;
      const copies = (name: string) => path.join(moderated.uploadDir, SIZES_FOLDER, name);
      for (const name of [...foto, seeded]) {
        const copy = await fetch(`${moderated.contentOrigin}/uploads/produk/${name}?w=64`);
        assert.equal(copy.status, 200);
        assert.ok(fs.readdirSync(copies(name)).includes('64.png'), name);
      }

      const refused = await request(`${moderated.contentOrigin}/moderasi/produk/${id}/tolak`, {
        method: 'POST',
        headers: moderator,
      });
      assert.equal(refused.status, 200, JSON.stringify(refused.body));
      for (const name of foto) {
        assert.ok(!fs.existsSync(path.join(moderated.uploadDir, name)), name);
        assert.ok(!fs.existsSync(copies(name)), `copies of ${name}`);
      }
      assert.ok(fs.readdirSync(copies(seeded)).includes('64.png'), 'the seeded copy stays');
    } finally {
      await moderated.stop();
    }
  });
});
