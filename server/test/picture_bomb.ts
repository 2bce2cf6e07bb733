import zlib from 'node:zlib';

import { PNG_SIGNATURE } from './helpers';

/**
 * A decompression bomb: a black-and-white 16383 × 16383 PNG, interlaced, so that a decoder has to hold
 * all of it (268 million pixels) at once; compressed, it is a few tens of kilobytes.
 */
export function pngBomb(side = 16383): Buffer {
  const passes = [
    [0, 0, 8, 8],
    [4, 0, 8, 8],
    [0, 4, 4, 8],
    [2, 0, 4, 4],
    [0, 2, 2, 4],
    [1, 0, 2, 2],
    [0, 1, 1, 2],
  ];
  let rows = 0;
  for (const [x, y, dx, dy] of passes) {
    const width = Math.ceil((side - x) / dx);
    const height = Math.ceil((side - y) / dy);
    if (width > 0 && height > 0) rows += height * (1 + Math.ceil(width / 8));
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 1], 8); // 1 bit, grey, deflate, no filter choice, Adam7
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
