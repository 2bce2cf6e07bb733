import { checkRefusals } from './catalogue_replies';
import { expectJson, expectStatus, type Runner } from './runner';
import { fail, object, ShapeError, text } from './shape';

/** GET produk_api/detail/<id>, the map embeds and photos of the entries seen, refusal. */
export async function checkDetail(run: Runner): Promise<void> {
  const { known } = run;
  await run.check(
    'content GET produk_api/detail/<id>: "status" true, "data" an entry with every key the detail reads',
    async () => {
      const entry = run.need([...known.entries.values()][0], 'an entry');
      const reply = await run.call(`${run.content}/produk_api/detail/${entry.id}`, {
        headers: { Accept: 'application/json' },
      });
      expectStatus(reply, (status) => status >= 200 && status < 300, 'reply');
      const body = object(expectJson(reply, 'reply'), 'body');
      if (body.status !== true) fail('status', 'true', body.status);
      const data = object(body.data, 'data');
      if (data.id !== entry.id) fail('data.id', String(entry.id), data.id);
      text(data.nama, 'data.nama');
      for (const key of [
        'alamat',
        'hp',
        'tam1',
        'tam3',
        'produk_unggulan',
        'deskripsi',
        'bidang_usaha',
        'sub_kategori',
        'website',
        'link_map',
      ]) {
        text(data[key], `data.${key}`, { nullable: true });
      }
      text(object(data.kategori, 'data.kategori').nama, 'data.kategori.nama');
      const lokasi = object(data.lokasi, 'data.lokasi');
      for (const key of ['kabupaten', 'kecamatan', 'kelurahan'])
        text(lokasi[key], `data.lokasi.${key}`, { nullable: true });
      const social = object(data.sosial_media, 'data.sosial_media');
      for (const key of ['facebook', 'instagram', 'youtube', 'tiktok']) {
        text(social[key], `data.sosial_media.${key}`, { nullable: true });
      }
      known.detailEntry = data;
    },
  );

  await run.check('content filled "tam3" values hold an iframe with src="…"', async () => {
    const filled = [...known.entries.values()].filter(
      (entry) => typeof entry.tam3 === 'string' && entry.tam3.trim(),
    );
    if (known.detailEntry && !known.entries.has(known.detailEntry.id as number))
      filled.push(known.detailEntry);
    for (const entry of filled) {
      if (!/<iframe\b/i.test(entry.tam3 as string) || !/src="([^"]+)"/.exec(entry.tam3 as string)) {
        fail(`entry ${entry.id}.tam3`, 'an iframe with src="…"', entry.tam3);
      }
    }
    if (!filled.length) throw new ShapeError('no entry has a map embed to check');
    return `${filled.length} embeds`;
  });

  await run.check('content GET uploads/produk/<tam1>: an image', async () => {
    const entry = run.need(
      [...known.entries.values()].find((e) => typeof e.tam1 === 'string' && e.tam1),
      'an entry with a photo',
    );
    await run.expectPicture(`${run.content}/uploads/produk/${entry.tam1}`, 'photo');
  });

  await checkRefusals(run, [['produk_api/detail/<unknown id>', 'produk_api/detail/2147483647']]);
}
