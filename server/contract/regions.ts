import { expectJson, expectStatus, Missing, type Reply, type Runner } from './runner';
import {
  array,
  fail,
  isObject,
  type Json,
  type JsonObject,
  object,
  regionValue,
  ShapeError,
} from './shape';

/** GET produk_api/wilayah_*: the region chain from province to village. */
export async function checkRegions(run: Runner): Promise<void> {
  const { known } = run;
  function regionList(reply: Reply, where: string): JsonObject[] {
    expectStatus(reply, [200], where);
    const body = expectJson(reply, where);
    let list: Json[];
    if (Array.isArray(body)) list = body;
    else {
      const found = object(body, where);
      if (found.status !== true) fail(`${where}.status`, 'true (or a bare array)', found.status);
      list = array(found.data, `${where}.data`);
    }
    return list.map((item, i) => object(item, `${where}[${i}]`));
  }

  const levels = [
    { key: 'id_provinsi', name: 'nama_provinsi', path: 'wilayah_provinsi', parentKey: null },
    {
      key: 'id_kabupaten',
      name: 'nama_kabupaten',
      path: 'wilayah_kabupaten/',
      parentKey: 'id_provinsi',
    },
    {
      key: 'id_kecamatan',
      name: 'nama_kecamatan',
      path: 'wilayah_kecamatan/',
      parentKey: 'id_kabupaten',
    },
    {
      key: 'id_kelurahan',
      name: 'nama_kelurahan',
      path: 'wilayah_kelurahan/',
      parentKey: 'id_kecamatan',
    },
  ] as const;
  const chain: Partial<Record<(typeof levels)[number]['key'], string>> = {};
  let parentId = '';
  for (const level of levels) {
    const label = level.parentKey
      ? `produk_api/${level.path}<${level.parentKey}>`
      : `produk_api/${level.path}`;
    const ok = await run.check(
      `content GET ${label}: regions with "${level.key}" and "${level.name}"`,
      async () => {
        if (level.parentKey && !parentId)
          throw new Missing(`cannot run: no ${level.parentKey} known`);
        const reply = await run.call(
          `${run.content}/produk_api/${level.path}${level.parentKey ? parentId : ''}`,
        );
        const list = regionList(reply, 'body');
        if (!list.length) fail('body', 'at least one region', list);
        list.forEach((region, i) => {
          regionValue(region[level.key], `[${i}].${level.key}`);
          regionValue(region[level.name], `[${i}].${level.name}`);
          if (
            level.parentKey &&
            region[level.parentKey] !== undefined &&
            region[level.parentKey] !== null
          ) {
            if (regionValue(region[level.parentKey], `[${i}].${level.parentKey}`) !== parentId) {
              fail(`[${i}].${level.parentKey}`, parentId, region[level.parentKey]);
            }
          }
        });
        parentId = regionValue(list[0][level.key], `[0].${level.key}`);
        chain[level.key] = parentId;
        return `${list.length} regions`;
      },
    );
    if (!ok) parentId = '';
  }
  if (chain.id_provinsi && chain.id_kabupaten && chain.id_kecamatan && chain.id_kelurahan) {
    known.regionIds = chain as typeof known.regionIds;
  }

  await run.check(
    'content GET produk_api/wilayah_kabupaten/<unknown id>: no 5xx, no regions',
    async () => {
      const reply = await run.call(`${run.content}/produk_api/wilayah_kabupaten/unknown-0`);
      if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
      if (reply.status === 200 && reply.json !== undefined) {
        const body = reply.json;
        const list = Array.isArray(body)
          ? body
          : isObject(body) && Array.isArray(body.data)
            ? body.data
            : [];
        if (list.length) throw new ShapeError(`${list.length} regions for an unknown province`);
      }
    },
  );
}
