import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import sharp from 'sharp';

import { PNG_SIGNATURE, type PrivateServers, startPrivate } from './helpers';

let servers: PrivateServers;

before(async () => {
  servers = await startPrivate();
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
