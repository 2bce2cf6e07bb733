import { randomBytes } from 'node:crypto';

import { Resvg } from '@resvg/resvg-js';

import { readList } from './catalogue_replies';
import { expectStatus, Missing, type Reply, type Runner } from './runner';
import { fail, isObject, type JsonObject, object, ShapeError, text } from './shape';

function tinyPng(): Buffer {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="48"><rect width="64" height="48" fill="#0C6F4E"/><circle cx="32" cy="24" r="14" fill="#F4D35E"/></svg>';
  return Buffer.from(new Resvg(svg).render().asPng());
}

/** POST produk_api/tambah: an upload that is listed, and refused ones that are not. */
export async function checkUpload(run: Runner): Promise<void> {
  const { known } = run;
  const png = tinyPng();
  function form(
    name: string,
    file?: { bytes: Buffer; type: string; filename: string },
    overrides: Record<string, string> = {},
  ): FormData {
    const ids = run.need(known.regionIds, 'a chain of region ids');
    const fields: [string, string][] = [
      ['nama', name],
      ['owner', 'Penguji Kontrak'],
      ['id_kategori', '8'],
      ['sub_kategori', 'Uji'],
      ['bidang_usaha', 'Pengujian'],
      ['alamat', 'Jl. Uji Kontrak No. 1'],
      ['id_provinsi', ids.id_provinsi],
      ['id_kabupaten', ids.id_kabupaten],
      ['id_kecamatan', ids.id_kecamatan],
      ['id_kelurahan', ids.id_kelurahan],
      ['deskripsi', 'Entri ini dibuat oleh uji kontrak aplikasi.'],
      ['hp', '081100009999'],
      ['website', ''],
      ['facebook', ''],
      ['ig', ''],
      ['yt', ''],
      ['tik_tok', ''],
      ['produk_unggulan', 'Uji'],
      ['link_map', ''],
      ['tam3', ''],
    ];
    const data = new FormData();
    for (const [key, value] of fields) data.append(key, overrides[key] ?? value);
    if (file)
      data.append(
        'tam1',
        new Blob([new Uint8Array(file.bytes)], { type: file.type }),
        file.filename,
      );
    return data;
  }

  async function upload(data: FormData): Promise<Reply> {
    return run.call(`${run.content}/produk_api/tambah`, {
      method: 'POST',
      body: data,
      headers: { Accept: 'application/json' },
    });
  }

  async function categoryEight(): Promise<JsonObject[]> {
    const reply = await run.call(`${run.content}/produk_api/kategori/8?page=1&limit=20`, {
      headers: { Accept: 'application/json' },
    });
    const list = readList(run, reply, 20, 'category 8');
    return typeof list === 'string' ? [] : list;
  }

  const stamp = `${Date.now().toString(36)}${randomBytes(2).toString('hex')}`;
  const uploadedName = `Uji Kontrak ${stamp}`;
  let uploaded = false;
  await run.check(
    'content POST produk_api/tambah (multipart, tam1 PNG): 200/201, "status" true, "message" text if any',
    async () => {
      run.writes();
      const reply = await upload(
        form(uploadedName, { bytes: png, type: 'image/png', filename: 'uji-kontrak.png' }),
      );
      expectStatus(reply, [200, 201], 'reply');
      if (reply.json === undefined)
        throw new ShapeError(`body is not JSON (${reply.text.slice(0, 80)})`);
      const body = object(reply.json, 'body');
      if (body.status !== true) fail('status', 'the JSON value true', body.status);
      if (body.message !== undefined) text(body.message, 'message', { nullable: true });
      uploaded = true;
    },
  );

  await run.check(
    'content the new entry is on page 1 of category 8, with its photo served',
    async () => {
      run.writes();
      if (!uploaded) throw new Missing('cannot run: the upload failed');
      const found = (await categoryEight()).find((entry) => entry.nama === uploadedName);
      if (!found) throw new ShapeError(`"${uploadedName}" is not on page 1 of category 8`);
      const file = text(found.tam1, 'tam1', { nonEmpty: true });
      await run.expectPicture(`${run.content}/uploads/produk/${file}`, 'photo');
    },
  );

  const photo = { bytes: png, type: 'image/png', filename: 'uji-kontrak.png' };
  const refusals: {
    what: string;
    file?: { bytes: Buffer; type: string; filename: string };
    fields?: Record<string, string>;
  }[] = [
    { what: 'without a photo', file: undefined },
    {
      what: 'with the map link "javascript:0,alert(1)"',
      file: photo,
      fields: { link_map: 'javascript:0,alert(1)' },
    },
    {
      what: 'with the map link "java<TAB>script:alert(1)"',
      file: photo,
      fields: { link_map: 'java\tscript:alert(1)' },
    },
    {
      what: 'with the website "<control character>javascript:alert(1)"',
      file: photo,
      fields: { website: '\u0001javascript:alert(1)' },
    },
    {
      what: 'with a text file as tam1',
      file: { bytes: Buffer.from('bukan gambar'), type: 'text/plain', filename: 'catatan.txt' },
    },
    {
      what: 'with non-image bytes declared image/png',
      file: { bytes: Buffer.from('<?php echo 1; ?>'), type: 'image/png', filename: 'foto.png' },
    },
  ];
  for (const refusal of refusals) {
    await run.check(
      `content POST produk_api/tambah ${refusal.what}: refused, and nothing stored`,
      async () => {
        run.writes();
        const name = `Uji Kontrak Ditolak ${stamp} ${refusals.indexOf(refusal)}`;
        const reply = await upload(form(name, refusal.file, refusal.fields));
        if (reply.status >= 500) throw new ShapeError(`status ${reply.status}`);
        if (
          (reply.status === 200 || reply.status === 201) &&
          isObject(reply.json) &&
          reply.json.status === true
        ) {
          throw new ShapeError('accepted');
        }
        if (isObject(reply.json) && reply.json.message !== undefined)
          text(reply.json.message, 'message');
        if ((await categoryEight()).some((entry) => entry.nama === name))
          throw new ShapeError('the refused entry is listed');
      },
    );
  }
}
