import { expectJson, expectStatus, type Runner } from './runner';
import { array, fail, object, ShapeError, text } from './shape';

/** GET /api/artikel: the slideshow items and their pictures. */
export async function checkSlides(run: Runner): Promise<void> {
  let slide: string | undefined;
  await run.check(
    'service GET /api/artikel (no headers): 200, a JSON array of items with "gambar", "judul", "body"',
    async () => {
      const reply = await run.call(`${run.service}/api/artikel`);
      expectStatus(reply, [200], 'reply');
      if (!reply.text) throw new ShapeError('empty body');
      const items = array(expectJson(reply, 'reply'), 'body');
      items.forEach((item, i) => {
        const found = object(item, `[${i}]`);
        const picture = text(found.gambar, `[${i}].gambar`, { nonEmpty: true }) as string;
        if (/^https?:/.test(picture) || picture.startsWith('/'))
          fail(`[${i}].gambar`, 'a path below the origin', picture);
        text(found.judul, `[${i}].judul`);
        text(found.body, `[${i}].body`);
        slide ??= picture;
      });
      return `${items.length} items`;
    },
  );

  await run.check('service GET <origin>/<gambar>: an image', async () => {
    await run.expectPicture(
      `${run.service}/${run.need(slide, 'a slideshow item')}`,
      'slideshow picture',
    );
  });
}
