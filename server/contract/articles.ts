import { expectJson, expectStatus, type Runner } from './runner';
import { array, fail, isObject, isoDateTime, object, ShapeError, text, wholeNumber } from './shape';

/** GET /Artikel_api, its detail and covers. */
export async function checkArticles(run: Runner): Promise<void> {
  const { known } = run;
  await run.check(
    'content GET /Artikel_api: 200, JSON in UTF-8, "status" true, "data" articles with their keys',
    async () => {
      const reply = await run.call(`${run.content}/Artikel_api`);
      expectStatus(reply, [200], 'reply');
      const body = object(expectJson(reply, 'reply'), 'body');
      if (!/charset=utf-8/i.test(reply.contentType)) {
        throw new ShapeError(
          `content type "${reply.contentType}" names no UTF-8 charset; the app would read Latin-1`,
        );
      }
      if (body.status !== true) fail('status', 'the JSON value true', body.status);
      const data = array(body.data, 'data', { nonEmpty: true });
      data.forEach((item, i) => {
        const article = object(item, `data[${i}]`);
        const id = wholeNumber(article.id_artikel, `data[${i}].id_artikel`);
        text(article.judul_artikel, `data[${i}].judul_artikel`);
        const file = text(article.cover_artikel, `data[${i}].cover_artikel`, { nullable: true });
        isoDateTime(article.tgl_terbit, `data[${i}].tgl_terbit`);
        wholeNumber(article.dilihat, `data[${i}].dilihat`);
        text(article.kategori, `data[${i}].kategori`, { nullable: true });
        known.articleId ??= id;
        if (file && !known.cover) known.cover = file;
      });
      return `${data.length} articles`;
    },
  );

  await run.check(
    'content GET /Artikel_api/detail/<id>: 200, "data" with title, cover, ISO date and HTML body',
    async () => {
      const id = run.need(known.articleId, 'an article id');
      const reply = await run.call(`${run.content}/Artikel_api/detail/${id}`);
      expectStatus(reply, [200], 'reply');
      const data = object(object(expectJson(reply, 'reply'), 'body').data, 'data');
      text(data.judul_artikel, 'data.judul_artikel');
      text(data.cover_artikel, 'data.cover_artikel', { nullable: true });
      isoDateTime(data.tgl_terbit, 'data.tgl_terbit');
      text(data.isi_artikel, 'data.isi_artikel', { nonEmpty: true });
    },
  );

  await run.check('content GET /gambar/<cover_artikel>: an image', async () => {
    await run.expectPicture(
      `${run.content}/gambar/${run.need(known.cover, 'an article cover')}`,
      'cover',
    );
  });

  await run.check(
    'content GET /Artikel_api/detail/<unknown id>: refused (not 200, or no "data" object)',
    async () => {
      const reply = await run.call(`${run.content}/Artikel_api/detail/2147483647`);
      if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
      if (reply.status === 200 && isObject(reply.json) && isObject(reply.json.data)) {
        throw new ShapeError('answered 200 with an article');
      }
    },
  );
}
