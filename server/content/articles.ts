import { type Db, statement } from '../db';

/** Every article without its body, newest first. */
export function articleList(db: Db): unknown[] {
  return statement(
    db,
    'SELECT id_artikel, judul_artikel, cover_artikel, tgl_terbit, dilihat, kategori FROM artikel ORDER BY tgl_terbit DESC, id_artikel DESC',
  ).all();
}

/** One article with its body, counting this view; undefined for an unknown id. */
export function viewArticle(db: Db, id: number): unknown {
  return statement(
    db,
    'UPDATE artikel SET dilihat = dilihat + 1 WHERE id_artikel = ? RETURNING *',
  ).get(id);
}
