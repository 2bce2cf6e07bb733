import { checkRefusals, readList } from './catalogue_replies';
import { expectJson, type Runner } from './runner';
import { ShapeError } from './shape';

/** GET produk_api/search: case, SQL metacharacters, refusal. */
export async function checkSearch(run: Runner): Promise<void> {
  const { known } = run;
  await run.check(
    'content GET produk_api/search?q=<NAME IN UPPER CASE>: finds the entry, case-insensitively',
    async () => {
      const entry = run.need([...known.entries.values()][0], 'an entry');
      const query = new URLSearchParams({
        q: String(entry.nama).toUpperCase(),
        page: '1',
        limit: '20',
      });
      const reply = await run.call(`${run.content}/produk_api/search?${query}`, {
        headers: { Accept: 'application/json' },
      });
      const list = readList(run, reply, 20, 'body');
      if (typeof list === 'string') throw new ShapeError(`refused: ${list}`);
      if (!list.some((found) => found.id === entry.id)) {
        throw new ShapeError(
          `entry ${entry.id} "${entry.nama}" not among the ${list.length} results`,
        );
      }
    },
  );

  await run.check(
    'content GET produk_api/search with SQL metacharacters: no 5xx, nothing matched by them',
    async () => {
      const query = new URLSearchParams({ q: `zzq' OR '1'='1' -- %_"`, page: '1', limit: '20' });
      const reply = await run.call(`${run.content}/produk_api/search?${query}`, {
        headers: { Accept: 'application/json' },
      });
      if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
      if (reply.status >= 200 && reply.status < 300) {
        const list = readList(run, reply, 20, 'body');
        if (typeof list !== 'string' && list.length)
          throw new ShapeError(`${list.length} entries matched the injected text`);
      } else expectJson(reply, 'refusal');
    },
  );

  await checkRefusals(run, [
    ['produk_api/search without "q"', 'produk_api/search?page=1&limit=20'],
  ]);
}
