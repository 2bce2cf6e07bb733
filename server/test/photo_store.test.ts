/*
 * Exercises the folder photo store against real files in a temporary folder, created before each
 * test and deleted after it. Calling store() again makes a second store over the same folder, so
 * the tests play several instances sharing it. Files that other instances or earlier runs left
 * behind are planted with write(), a sweep runs, and the files still on disk are compared with
 * those expected. A photo goes through incomingFile(), put() and settle(), and the tests stop
 * between these steps to see what a sweep does then.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';

import { filesBelow } from './helpers';
import { folderPhotoStore, INCOMING_FOLDER, type PhotoStore } from '../photo_store';
import { uploadedFileName } from '../seed';

const REQUEST_MS = 60_000;
/**
 * The names from photo(n) match, while catatan.txt fails on its extension and so stands for a
 * foreign file in the folder.
 */
const photoNames = /^[\w-]+\.(png|jpg|gif|webp|heic)$/;
let folder: string;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'jelara-photo-store-'));
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * A function, because folder is only assigned in beforeEach; a store built at load time would get
 * undefined.
 */
const store = () => folderPhotoStore(folder, { requestMs: REQUEST_MS, photoNames });

/** The folder name that a store of this process gives its own incoming files. */
async function ownFolder(photos: PhotoStore): Promise<string> {
  return path.basename(path.dirname(await photos.incomingFile()));
}

/** The id of a process of this machine that has ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so its pid belongs to no running child by
  // then.
  const child = spawnSync(process.execPath, ['-e', '']);
  assert.equal(child.status, 0);
  return child.pid as number;
}

function write(relative: string, options: { ageMs?: number } = {}): void {
  const file = path.join(folder, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'x');
  if (options.ageMs) {
    const at = new Date(Date.now() - options.ageMs);
    fs.utimesSync(file, at, at);
  }
}

/**
 * The number is padded to twelve digits: photo(7) is 00000000-0000-4000-8000-000000000007.png.
 */
const photo = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}.png`;

describe('the start-up sweep of a photo folder shared by several instances', () => {
  test('removes only the incoming files of instances that are gone', async () => {
    const running = await ownFolder(store());
    const [table, pid] = running.split('.');
    const dead = `${table}.${endedPid()}.0123456789abcdef`;
    // Same process but another last part, as a second store in this process would have: its pid is
    // alive, so its fresh file stays.
    const sameProcess = `${table}.${pid}.fedcba9876543210`;
    // The first part differs from this store's, so the ended pid proves nothing here and only age
    // decides: the fresh file stays, the one 65 seconds old goes.
    const elsewhere = `0123456789ab.${endedPid()}.00000000ffffffff`;
    const cases: [string, { ageMs?: number }, boolean][] = [
      // [file below .incoming, its age, kept]
      [`${running}/receiving.part`, {}, true],
      [`${sameProcess}/receiving.part`, {}, true],
      [`${elsewhere}/receiving.part`, {}, true],
      [`${elsewhere}/stale.part`, { ageMs: REQUEST_MS + 5_000 }, false],
      [`${running}/stale.part`, { ageMs: REQUEST_MS + 5_000 }, false],
      [`${dead}/receiving.part`, {}, false],
      ['flat-file-of-an-older-layout.part', {}, false],
    ];
    for (const [file, age] of cases) write(path.join(INCOMING_FOLDER, file), age);

    const removed = await store().sweep({});

    assert.deepEqual(
      filesBelow(path.join(folder, INCOMING_FOLDER)),
      cases
        .filter(([, , kept]) => kept)
        .map(([file]) => file)
        .sort(),
    );
    assert.ok(removed.includes(path.join(INCOMING_FOLDER, dead)), removed.join(', '));
  });

  test('keeps a photo another instance is placing and one whose row is committed meanwhile', async () => {
    const placing = store();
    const received = await placing.incomingFile();
    fs.writeFileSync(received, 'png');
    // Put but not settled until after the first sweep: photo 1 has no row, and only being placed
    // by a running store keeps it.
    await placing.put(received, photo(1));
    const dead = `${(await ownFolder(placing)).split('.')[0]}.${endedPid()}.0123456789abcdef`;
    // A placing mark in the folder of an ended process protects nothing, so photo 2 is removed.
    write(path.join(INCOMING_FOLDER, dead, `${photo(2)}.placing`));
    for (const n of [2, 3, 4, 5]) write(photo(n));
    write(path.join('.sizes', photo(3), '256.webp'));
    // Photo 9 itself does not exist; copies without their photo are swept too.
    write(path.join('.sizes', photo(9), '256.webp'));
    write('catatan.txt');

    // Photo 4 has no row at the first look and has one at the second: its row was committed between.
    const asked = new Map<string, number>();
    const named = new Set([photo(5)]);
    const removed = await store().sweep({
      unknown: async (name) => {
        asked.set(name, (asked.get(name) ?? 0) + 1);
        // The name is added before the return below, so the second answer for photo 4 is already
        // false. A sweep that asked only once would delete it.
        if (name === photo(4) && asked.get(name) === 2) named.add(name);
        return uploadedFileName.test(name) && !named.has(name);
      },
    });

    assert.deepEqual(
      (await store().names()).sort(),
      [photo(1), photo(4), photo(5)],
      'placed by a running instance, committed meanwhile, named',
    );
    assert.deepEqual(
      removed.filter((name) => !name.startsWith(INCOMING_FOLDER)).sort(),
      [photo(2), photo(3), path.join('.sizes', photo(3)), path.join('.sizes', photo(9))].sort(),
    );
    assert.ok(fs.existsSync(path.join(folder, 'catatan.txt')));

    // Once its row is committed the photo is the store's own: no later sweep keeps it as being placed.
    await placing.settle([photo(1)]);
    await store().sweep({ unknown: async () => true });
    assert.deepEqual(await store().names(), []);
  });

  test('a removed photo takes its smaller copies with it', async () => {
    const photos = store();
    const received = await photos.incomingFile();
    fs.writeFileSync(received, 'png');
    await photos.put(received, photo(7));
    await photos.settle([photo(7)]);
    write(path.join('.sizes', photo(7), '256.webp'));
    await photos.remove(photo(7));
    // Photo 8 was never stored; removing it must not throw.
    await photos.remove(photo(8));
    assert.deepEqual(
      filesBelow(folder).filter((name) => !name.startsWith(INCOMING_FOLDER)),
      [],
    );
  });
});
