import { compiledOnce, type Storage } from '../storage';

const list = compiledOnce((db) =>
  db
    .selectFrom('artikel')
    .select(['id_artikel', 'judul_artikel', 'cover_artikel', 'tgl_terbit', 'dilihat', 'kategori'])
    .orderBy('tgl_terbit', 'desc')
    .orderBy('id_artikel', 'desc'),
);

/** Every article without its body, newest first. */
export async function articleList(storage: Storage): Promise<unknown[]> {
  return list(storage.db);
}

/** One article with its body, counting this view; undefined for an unknown id. */
export async function viewArticle(storage: Storage, id: number): Promise<unknown> {
  return storage.db
    .updateTable('artikel')
    .set((eb) => ({ dilihat: eb('dilihat', '+', 1) }))
    .where('id_artikel', '=', id)
    .returningAll()
    .executeTakeFirst();
}
