import type { Kysely } from 'kysely';

import { hashToken } from '../db';
import { compiledOnce, type Schema } from '../storage';

/** Adds a resident who signs in with the given bearer token; returns the resident's id. */
export async function addResident(
  db: Kysely<Schema>,
  nama: string,
  token: string,
  demo = false,
): Promise<number> {
  const { id } = await db
    .insertInto('warga')
    .values({ nama, token_hash: hashToken(token), demo: demo ? 1 : 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const residentByHash = compiledOnce((db, hash: string) =>
  db.selectFrom('warga').select(['id', 'nama']).where('token_hash', '=', hash),
);

export async function residentByToken(
  db: Kysely<Schema>,
  token: string,
): Promise<{ id: number; nama: string } | undefined> {
  const [resident] = await residentByHash(db, hashToken(token));
  return resident;
}

/** Makes the demo resident sign in with the given token, whatever token it had before. */
export async function syncDemoResident(db: Kysely<Schema>, token: string): Promise<void> {
  const demo = await db.selectFrom('warga').select('id').where('demo', '=', 1).executeTakeFirst();
  if (demo)
    await db
      .updateTable('warga')
      .set({ token_hash: hashToken(token) })
      .where('id', '=', demo.id)
      .execute();
  else await addResident(db, 'Warga Demo Paranggi', token, true);
}
