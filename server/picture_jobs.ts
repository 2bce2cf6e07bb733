import os from 'node:os';

import sharp, { type Metadata, type Sharp } from 'sharp';

/**
 * How many decodes and resizes run at once in the whole process. Each one holds a thread of libuv's
 * pool (four by default) until it is done, and that pool also reads every file the servers send, so
 * two threads always stay free for the files.
 */
export const PICTURES_AT_ONCE = 2;

// Copies are kept on disk, so libvips keeps no decoded pictures of its own; and each decode gets a
// share of the cores, leaving the rest to HTTP and the search threads.
sharp.cache(false);
sharp.concurrency(
  Math.max(
    1,
    Math.min(sharp.concurrency(), Math.floor(os.availableParallelism() / (2 * PICTURES_AT_ONCE))),
  ),
);

/** What the queue has done since the process started: jobs run, and the most that ran together. */
export const pictureJobCounts = { run: 0, mostAtOnce: 0 };

let running = 0;
const waiting: (() => void)[] = [];

/** Runs a piece of sharp work when one of the few places is free; the others wait in order. */
export async function pictureJob<T>(work: () => Promise<T>): Promise<T> {
  if (running < PICTURES_AT_ONCE) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  pictureJobCounts.run++;
  pictureJobCounts.mostAtOnce = Math.max(pictureJobCounts.mostAtOnce, running);
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    // A waiting job takes over the place; only when none waits is it given back.
    if (next) next();
    else running--;
  }
}

/** Pixels allowed in one picture for a limit in megapixels. */
export const pixelLimit = (megapixels: number) => Math.round(megapixels * 1_000_000);

/**
 * A picture to decode, refused by libvips before any pixel is read when its header says it is larger
 * than the limit. With `animated` every frame is read, as one strip of all frames, and the limit
 * counts the pixels of the whole strip: a long animation is held whole in memory, so its frames
 * together get no more than one still picture.
 */
export function openPicture(
  input: string | Buffer | Buffer[],
  maxMegapixels: number,
  options: { animated?: boolean; page?: number; join?: { animated: true } } = {},
): Sharp {
  return sharp(input, { limitInputPixels: pixelLimit(maxMegapixels), ...options });
}

/**
 * The picture's header only, without decoding anything and without the pixel limit, so that a caller
 * can say how large the picture is.
 */
export function pictureHeader(input: string | Buffer): Promise<Metadata> {
  return sharp(input, { limitInputPixels: false }).metadata();
}
