import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { entryForm, filesBelow, type PrivateServers, request, startPrivate } from './helpers';
import { engines, stopPostgresAfterTests } from './postgres';
import { renderPicture } from '../seed/pictures';

/**
 * What an upload leaves in the database, on either engine: a stored form is its row and its photos'
 * rows with their files, a refused one nothing at all, and uploads at the same moment each get an id
 * of their own.
 */
stopPostgresAfterTests();
const photo = renderPicture({ file: 'uji.png', scene: 'kuliner', width: 48, height: 32 });

const form = (overrides: Record<string, string> = {}, photos = ['tam1', 'tam2']) =>
  entryForm(
    {
      nama: 'Warung Uji Simpan',
      id_kategori: '4',
      deskripsi: 'Nasi kuning dan teh manis.',
      ...overrides,
    },
    Object.fromEntries(photos.map((field) => [field, photo])),
  );

for (const engine of engines) {
  describe(`uploads stored on ${engine.name}`, () => {
    let servers: PrivateServers;
    const send = (body: FormData) =>
      request(`${servers.contentOrigin}/produk_api/tambah`, { method: 'POST', body });
    const counts = async () => {
      const { db } = servers.storage;
      const [entries, photos] = await Promise.all([
        db
          .selectFrom('produk')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
        db
          .selectFrom('produk_foto')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow(),
      ]);
      return { entries: Number(entries.n), photos: Number(photos.n) };
    };

    before(async () => {
      servers = await startPrivate({
        databaseUrl: await engine.databaseUrl(),
        uploadsPerHour: 100_000,
        writesPerMinute: 100_000,
      });
      assert.equal(servers.storage.engine, engine.engine);
    });
    after(() => servers.stop());

    test('a complete form is its row and its photos, read back as the reply gave them', async () => {
      const before = await counts();
      const sent = await send(form());
      assert.equal(sent.status, 201);
      const { id, foto } = sent.body.data;
      assert.deepEqual(await counts(), { entries: before.entries + 1, photos: before.photos + 2 });
      const rows = await servers.storage.db
        .selectFrom('produk_foto')
        .select(['posisi', 'file'])
        .where('id_produk', '=', id)
        .orderBy('posisi')
        .execute();
      assert.deepEqual(rows, [
        { posisi: 1, file: foto[0] },
        { posisi: 2, file: foto[1] },
      ]);
      for (const file of foto) assert.ok(filesBelow(servers.uploadDir).includes(file), file);
      const detail = await request(`${servers.contentOrigin}/produk_api/detail/${id}`);
      assert.deepEqual(detail.body.data, sent.body.data);
    });

    test('a refused form leaves no row and no file', async () => {
      const cases: [string, FormData, string][] = [
        ['no owner', form({ owner: '' }), 'Nama pemilik wajib diisi.'],
        ['an unknown category', form({ id_kategori: '99' }), 'Kategori tidak ditemukan.'],
        [
          'a village of another district',
          form({ id_kelurahan: '9171021001' }),
          'Kelurahan tidak ditemukan di kecamatan yang dipilih.',
        ],
        [
          'a NUL in the name',
          form({ nama: 'Warung\0Uji' }),
          'Nama berisi karakter yang tidak diizinkan.',
        ],
        ['no main photo', form({}, ['tam2']), 'Foto utama (tam1) wajib diunggah.'],
      ];
      const before = await counts();
      const files = filesBelow(servers.uploadDir);
      for (const [what, body, message] of cases) {
        const reply = await send(body);
        assert.equal(reply.status, 422, what);
        assert.deepEqual(reply.body, { status: false, message }, what);
      }
      assert.deepEqual(await counts(), before);
      assert.deepEqual(filesBelow(servers.uploadDir), files);
    });

    test('twelve uploads at the same moment get twelve ids and all their photos', async () => {
      const before = await counts();
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, n) => send(form({ nama: `Warung Serentak ${n}` }))),
      );
      assert.deepEqual(
        replies.map((reply) => reply.status),
        Array<number>(12).fill(201),
      );
      const ids = new Set(replies.map((reply) => reply.body.data.id));
      assert.equal(ids.size, 12);
      assert.deepEqual(await counts(), {
        entries: before.entries + 12,
        photos: before.photos + 24,
      });
      const found = await request(`${servers.contentOrigin}/produk_api/search?q=serentak&limit=20`);
      assert.deepEqual(
        new Set(found.body.data.produk.map((entry: { id: number }) => entry.id)),
        ids,
      );
    });
  });
}
