import { expectJson, expectStatus, type Reply, type Runner } from './runner';
import { array, fail, integer, type JsonObject, object, text } from './shape';

/**
 * Reads a catalogue list (a category or a search): "status" boolean, then "data.produk" entries with the
 * keys the list screen reads, at most `limit` of them; the entries are kept for later checks. A refusal
 * gives its message instead.
 */
export function readList(
  run: Runner,
  reply: Reply,
  limit: number,
  where: string,
): JsonObject[] | string {
  expectStatus(reply, (status) => status >= 200 && status < 300, where);
  const body = object(expectJson(reply, where), where);
  if (typeof body.status !== 'boolean') fail(`${where}.status`, 'a boolean', body.status);
  if (!body.status) return text(body.message, `${where}.message`) ?? '';
  const list = array(object(body.data, `${where}.data`).produk, `${where}.data.produk`);
  if (list.length > limit)
    fail(`${where}.data.produk`, `at most ${limit} entries (the "limit")`, list.length);
  return list.map((item, i) => {
    const at = `${where}.data.produk[${i}]`;
    const entry = object(item, at);
    const id = integer(entry.id, `${at}.id`);
    text(entry.nama, `${at}.nama`);
    text(entry.alamat, `${at}.alamat`, { nullable: true });
    text(entry.hp, `${at}.hp`, { nullable: true });
    text(entry.tam1, `${at}.tam1`, { nullable: true });
    text(entry.produk_unggulan, `${at}.produk_unggulan`, { nullable: true });
    text(object(entry.kategori, `${at}.kategori`).nama, `${at}.kategori.nama`);
    run.known.entries.set(id, entry);
    return entry;
  });
}

/**
 * The app shows a catalogue refusal's "message" only on a 2xx reply whose "status" is false; any
 * other status reaches the user as the HTTP client's own English text.
 */
function expectRefusal(reply: Reply): string {
  expectStatus(reply, (status) => status >= 200 && status < 300, 'refusal');
  const body = object(expectJson(reply, 'refusal'), 'body');
  if (body.status !== false) fail('status', 'false', body.status);
  return `"${text(body.message, 'message', { nonEmpty: true })}"`;
}

/** Each request, named by `what`, must be refused in the shape the app shows. */
export async function checkRefusals(run: Runner, requests: [what: string, address: string][]) {
  for (const [what, address] of requests) {
    await run.check(`content GET ${what}: 2xx, "status" false, "message" a text`, async () =>
      expectRefusal(
        await run.call(`${run.content}/${address}`, { headers: { Accept: 'application/json' } }),
      ),
    );
  }
}
