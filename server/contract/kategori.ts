import { checkRefusals, readList } from './catalogue_replies';
import { categories, type Runner } from './runner';
import { fail, ShapeError } from './shape';

/** GET produk_api/kategori/<id>: the six category lists, "limit", refusals. */
export async function checkCategoryLists(run: Runner): Promise<void> {
  const { known } = run;
  for (const id of categories) {
    await run.check(
      `content GET produk_api/kategori/${id}?page=1&limit=20: "status" boolean, "data.produk" entries`,
      async () => {
        const reply = await run.call(`${run.content}/produk_api/kategori/${id}?page=1&limit=20`, {
          headers: { Accept: 'application/json' },
        });
        const list = readList(run, reply, 20, 'body');
        if (typeof list !== 'string' && list.length) known.filledCategory ??= id;
        return typeof list === 'string' ? `refused: ${list}` : `${list.length} entries`;
      },
    );
  }

  await run.check(
    'content GET produk_api/kategori/<id>?page=1&limit=1: honours "limit"',
    async () => {
      const id = run.need(known.filledCategory, 'a category with entries');
      const reply = await run.call(`${run.content}/produk_api/kategori/${id}?page=1&limit=1`, {
        headers: { Accept: 'application/json' },
      });
      const list = readList(run, reply, 1, 'body');
      if (typeof list === 'string') throw new ShapeError(`refused: ${list}`);
      if (list.length !== 1) fail('data.produk', 'exactly 1 entry', list.length);
    },
  );

  await run.check('content at least one catalogue entry across the six categories', async () => {
    if (!known.entries.size) throw new ShapeError('every category list is empty or failed');
    return `${known.entries.size} entries`;
  });

  await checkRefusals(run, [
    ['produk_api/kategori/<unknown id>', 'produk_api/kategori/999999?page=1&limit=20'],
    ['produk_api/kategori/<id> with "limit" 0', 'produk_api/kategori/8?page=1&limit=0'],
  ]);
}

/** GET produk_api/kategori/8 from the web app's origin: CORS; run after the upload's checks. */
export async function checkCategoryCors(run: Runner): Promise<void> {
  await run.check(
    `content GET produk_api/kategori/8 from origin ${run.options.origin}: CORS allows it`,
    async () => {
      const reply = await run.call(`${run.content}/produk_api/kategori/8?page=1&limit=1`, {
        headers: { Origin: run.options.origin, Accept: 'application/json' },
      });
      const allowed = reply.headers.get('access-control-allow-origin');
      if (allowed !== run.options.origin && allowed !== '*') {
        throw new ShapeError(`Access-Control-Allow-Origin is ${allowed ?? 'missing'}`);
      }
    },
  );
}
