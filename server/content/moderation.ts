import path from 'node:path';

import type { PhotoStore } from '../photo_store';
import type { Storage } from '../storage';
import {
  type Entry,
  entriesByIds,
  publishEntry,
  removeWaitingEntry,
  waitingIds,
} from './catalogue';

/** An entry that waits for a moderator, with the owner's name, which the public never sees. */
export type WaitingEntry = Entry & { owner: string };

/** The entries that wait for a moderator, oldest first. */
export async function waitingEntries(storage: Storage): Promise<WaitingEntry[]> {
  const rows = await waitingIds(storage);
  const owners = new Map(rows.map((row) => [row.id, row.owner]));
  const entries = await entriesByIds(
    storage,
    rows.map((row) => row.id),
  );
  return entries.map((entry) => ({ ...entry, owner: owners.get(entry.id) ?? '' }));
}

/** Publishes a waiting entry: from now on it is listed, counted, found and shown. False if none waits. */
export async function acceptEntry(storage: Storage, id: number): Promise<boolean> {
  return publishEntry(storage, id);
}

/**
 * Removes a waiting entry with its photos, rows and files, the photos' smaller copies included. False
 * if no entry of that id waits.
 */
export async function refuseEntry(
  storage: Storage,
  id: number,
  photos: PhotoStore,
): Promise<boolean> {
  const files = await removeWaitingEntry(storage, id);
  if (!files) return false;
  for (const file of files) await photos.remove(path.basename(file));
  return true;
}
