import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SIZES_FOLDER } from './picture_sizes';

/**
 * Where the uploaded photos live, shared by every instance of the content back end: a photo is received
 * into a file of the instance's own, put in place under its name, served, listed and removed. Today a
 * folder (a volume every instance mounts); an object store would be another implementation.
 */
export interface PhotoStore {
  /** The folder the picture routes serve the photos and their smaller copies from. */
  readonly folder: string;
  /** A new, not yet existing file of this instance's own incoming area to receive a photo into. */
  incomingFile(): Promise<string>;
  /**
   * Puts a received file in place under a name. Until `settle` is called the name counts as being
   * placed by this instance, so that no other instance's sweep takes it for a photo without an entry.
   */
  put(file: string, name: string): Promise<void>;
  /** The photos put under these names have their rows committed, or were removed. */
  settle(names: string[]): Promise<void>;
  /** Removes a photo with its smaller copies; nothing when it is not there. */
  remove(name: string): Promise<void>;
  /** The names of the photos in the store. */
  names(): Promise<string[]>;
  /**
   * Removes what instances that are gone left behind: their incoming files, and the photos that
   * `unknown` says no entry names (asked twice, around a look at the names being placed, so that a photo
   * whose row another instance commits meanwhile is kept), with the copies of photos that are gone.
   * Gives the removed paths, relative to the folder.
   */
  sweep(options: { unknown?: (name: string) => Promise<boolean> }): Promise<string[]>;
}

/** Where photos wait while their form is received, one folder per instance. */
export const INCOMING_FOLDER = '.incoming';

/** What a name being placed is marked with in its instance's incoming folder. */
const PLACING = '.placing';

/**
 * Which process table a process id belongs to: the kernel's boot and the pid namespace on Linux, so
 * that instances in containers on one kernel are told apart; the host name elsewhere.
 */
function processTable(): string {
  let source: string;
  try {
    source =
      fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim() +
      fs.readlinkSync('/proc/self/ns/pid');
  } catch {
    source = os.hostname();
  }
  return createHash('sha256').update(source).digest('hex').slice(0, 12);
}

const instanceName = /^([0-9a-f]{12})\.(\d+)\.[0-9a-f]{16}$/;

/** Whether the process of an id on this process table runs. */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function listing(folder: string): Promise<fs.Dirent[]> {
  return fs.promises.readdir(folder, { withFileTypes: true }).catch(() => []);
}

/**
 * A photo store in a folder. Each instance receives into `.incoming/<instance>/`, named by its process
 * table, its process id and a random part new at each start. A start's sweep judges another instance
 * gone when it ran on this process table and its process no longer runs, and otherwise by age: no
 * request outlasts `requestMs`, so a file that has not changed for longer belongs to no request.
 */
export function folderPhotoStore(
  folder: string,
  options: { requestMs: number; photoNames: RegExp },
): PhotoStore {
  const table = processTable();
  const instance = `${table}.${process.pid}.${randomBytes(8).toString('hex')}`;
  const incoming = path.join(folder, INCOMING_FOLDER);
  const own = path.join(incoming, instance);
  const marker = (name: string) => path.join(own, `${name}${PLACING}`);

  /** Whether the instance of an incoming folder may still be running, from what its name says. */
  const mayRun = (name: string) => {
    const match = instanceName.exec(name);
    if (!match) return false;
    return match[1] !== table || running(Number(match[2]));
  };

  /** The names that instances which may still run are placing, their markers younger than a request. */
  async function beingPlaced(): Promise<Set<string>> {
    const placed = new Set<string>();
    for (const entry of await listing(incoming)) {
      if (!entry.isDirectory() || !mayRun(entry.name)) continue;
      const below = path.join(incoming, entry.name);
      for (const file of await listing(below)) {
        if (!file.name.endsWith(PLACING)) continue;
        const changed = await fs.promises.stat(path.join(below, file.name)).catch(() => null);
        if (changed && Date.now() - changed.mtimeMs <= options.requestMs)
          placed.add(file.name.slice(0, -PLACING.length));
      }
    }
    return placed;
  }

  /** Removes the incoming files of instances that are gone, and files older than any request. */
  async function sweepIncoming(removed: string[]): Promise<void> {
    for (const entry of await listing(incoming)) {
      if (entry.name === instance) continue;
      const place = path.join(incoming, entry.name);
      if (!entry.isDirectory() || !mayRun(entry.name)) {
        await fs.promises.rm(place, { recursive: true, force: true });
        removed.push(path.join(INCOMING_FOLDER, entry.name));
        continue;
      }
      for (const file of await listing(place)) {
        const at = path.join(place, file.name);
        const changed = await fs.promises.stat(at).catch(() => null);
        if (changed && Date.now() - changed.mtimeMs > options.requestMs) {
          await fs.promises.rm(at, { recursive: true, force: true });
          removed.push(path.join(INCOMING_FOLDER, entry.name, file.name));
        }
      }
    }
  }

  return {
    folder,
    async incomingFile() {
      await fs.promises.mkdir(own, { recursive: true });
      return path.join(own, `${randomUUID()}.part`);
    },
    async put(file, name) {
      await fs.promises.mkdir(own, { recursive: true });
      await fs.promises.writeFile(marker(name), '');
      await fs.promises.rename(file, path.join(folder, name));
    },
    async settle(names) {
      await Promise.all(names.map((name) => fs.promises.rm(marker(name), { force: true })));
    },
    async remove(name) {
      await fs.promises.rm(path.join(folder, name), { force: true });
      await fs.promises.rm(path.join(folder, SIZES_FOLDER, name), { recursive: true, force: true });
    },
    async names() {
      return (await listing(folder))
        .filter((entry) => entry.isFile() && options.photoNames.test(entry.name))
        .map((entry) => entry.name);
    },
    async sweep({ unknown }) {
      const removed: string[] = [];
      await sweepIncoming(removed);
      if (!unknown) return removed;
      const candidates: string[] = [];
      for (const name of await this.names()) if (await unknown(name)) candidates.push(name);
      const placed = await beingPlaced();
      for (const name of candidates) {
        if (placed.has(name) || !(await unknown(name))) continue;
        await fs.promises.rm(path.join(folder, name), { force: true });
        removed.push(name);
      }
      // Smaller copies of photos that are gone go with them.
      const sizes = path.join(folder, SIZES_FOLDER);
      for (const entry of await listing(sizes)) {
        if (!fs.existsSync(path.join(folder, entry.name))) {
          await fs.promises.rm(path.join(sizes, entry.name), { recursive: true, force: true });
          removed.push(path.join(SIZES_FOLDER, entry.name));
        }
      }
      return removed;
    },
  };
}
