import fs from 'node:fs';
import path from 'node:path';

import { type Db, statement } from '../db';
import { SIZES_FOLDER } from '../picture_sizes';
import { type Entry, entryById, indexEntries } from './catalogue';

/** An entry that waits for a moderator, with the owner's name, which the public never sees. */
export type WaitingEntry = Entry & { owner: string };

/** The entries that wait for a moderator, oldest first. */
export function waitingEntries(db: Db): WaitingEntry[] {
  const rows = statement(
    db,
    "SELECT id, owner FROM produk WHERE moderasi = 'menunggu' ORDER BY id",
  ).all() as { id: number; owner: string }[];
  return rows.flatMap((row) => {
    const entry = entryById(db, row.id);
    return entry ? [{ ...entry, owner: row.owner }] : [];
  });
}

/** Publishes a waiting entry: from now on it is listed, counted, found and shown. False if none waits. */
export function acceptEntry(db: Db, id: number): boolean {
  return db.transaction(() => {
    const changed = statement(
      db,
      "UPDATE produk SET moderasi = 'diterima' WHERE id = ? AND moderasi = 'menunggu'",
    ).run(id).changes;
    if (changed) indexEntries(db, [id]);
    return changed > 0;
  })();
}

/**
 * Removes a waiting entry with its photos, rows and files, the photos' smaller copies included. False
 * if no entry of that id waits.
 */
export function refuseEntry(db: Db, id: number, uploadDir: string): boolean {
  const files = db.transaction(() => {
    if (!statement(db, "SELECT 1 FROM produk WHERE id = ? AND moderasi = 'menunggu'").get(id))
      return null;
    const names = statement(db, 'SELECT file FROM produk_foto WHERE id_produk = ?')
      .pluck()
      .all(id) as string[];
    // The photos' rows go with the entry (ON DELETE CASCADE).
    statement(db, 'DELETE FROM produk WHERE id = ?').run(id);
    return names;
  })();
  if (!files) return false;
  for (const name of files.map((file) => path.basename(file))) {
    fs.rmSync(path.join(uploadDir, name), { force: true });
    fs.rmSync(path.join(uploadDir, SIZES_FOLDER, name), { recursive: true, force: true });
  }
  return true;
}
