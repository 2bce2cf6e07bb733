/*
 * Runs the content back end over real HTTP, once for each engine in `engines`, and checks its
 * replies, pictures, refusals and publishing rules. For each engine a shared pair of servers is
 * started in `before`; its content origin lands in `content`, which the tests read when they run.
 * The article, catalogue and region tests read the seeded data, while the publishing tests add
 * entries, either to the shared servers or to servers of their own when they need other settings.
 * Order matters: the seeded count of category 8 is checked before a later test uploads to the
 * shared servers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  entryForm,
  filesBelow,
  PNG_SIGNATURE,
  type PrivateServers,
  request,
  startPrivate,
} from './helpers';
import { startServers } from '../index';
import { engines, stopPostgresAfterTests } from './postgres';
import { renderPicture } from '../seed/pictures';

stopPostgresAfterTests();

// The suite is declared once per engine, and each round closes over its own `servers` and
// `content`, so nothing written on one engine is seen in the tests of another.
for (const engine of engines) {
  describe(`the content back end on ${engine.name}`, () => {
    /** Reference servers on this engine, each on a database of its own. */
    const start = async (options: Parameters<typeof startPrivate>[0] = {}) =>
      startPrivate({ databaseUrl: await engine.databaseUrl(), ...options });

    // Both variables are filled in `before`, so they may be read only inside tests and hooks. Read
    // straight in a `describe` body they would still be undefined, because those bodies run while
    // the tests are being declared.
    let servers: PrivateServers;
    let content: string;

    before(async () => {
      // This one browser origin is what the CORS test and the cross-site form test count on as the
      // allowed one.
      servers = await start({ corsOrigins: ['http://127.0.0.1:4300'] });
      // Without this check a setup that fell back to another engine would still pass, and the same
      // engine would be tested twice.
      assert.equal(servers.storage.engine, engine.engine);
      content = servers.contentOrigin;
    });
    after(() => servers.stop());

    // The ids are strings because the strict comparison with `id_kategori` below would fail on
    // numbers. Their order has no meaning to the tests, which only add up or collect.
    const categoryIds = ['2', '3', '4', '8', '9', '7'];

    // The default limit of 100 is the largest the tests use with success, 101 being refused below,
    // so by default a whole category comes back as one page.
    async function category(id: string, query = 'page=1&limit=100') {
      return request(`${content}/produk_api/kategori/${id}?${query}`);
    }

    describe('articles', () => {
      test('the list has the twelve articles, newest first, with ISO dates and no bodies', async () => {
        const { status, headers, body } = await request(`${content}/Artikel_api`);
        assert.equal(status, 200);
        assert.match(headers.get('content-type') ?? '', /^application\/json; charset=utf-8/);
        assert.equal(body.status, true);
        assert.equal(body.data.length, 12);
        const dates = body.data.map((article: { tgl_terbit: string }) =>
          Date.parse(article.tgl_terbit),
        );
        // An unreadable date parses to NaN. It has to be ruled out first, since sorting treats a
        // NaN comparison as a tie and the strict deepEqual takes NaN as equal to NaN, so the order
        // check below could pass on broken dates.
        assert.ok(dates.every((date: number) => !Number.isNaN(date)));
        // The sort works on a copy because `sort` changes its array in place; sorting `dates`
        // itself would compare the array with itself. Articles with equal dates are accepted.
        assert.deepEqual(
          dates,
          [...dates].sort((a, b) => b - a),
        );
        assert.ok(body.data.every((article: object) => !('isi_artikel' in article)));
        // At least one seeded article has to lack a cover, so that the empty text stays a case
        // which the data covers.
        assert.ok(
          body.data.some((article: { cover_artikel: string }) => article.cover_artikel === ''),
        );
      });

      // The counts are compared with the list value, not with fixed numbers, so earlier views do
      // not matter. With 10 in the list the two replies must say 11 and 12: reading the list adds
      // nothing, and each detail already includes its own view. The requests must stay in sequence
      // for this to hold.
      test('the detail has the HTML body and counts the view', async () => {
        const list = (await request(`${content}/Artikel_api`)).body.data;
        const first = await request(`${content}/Artikel_api/detail/${list[0].id_artikel}`);
        const second = await request(`${content}/Artikel_api/detail/${list[0].id_artikel}`);
        assert.equal(first.status, 200);
        // The `s` flag lets the dot cross line breaks, so an HTML body spread over several lines
        // matches too.
        assert.match(first.body.data.isi_artikel, /<p>.+<\/p>/s);
        assert.equal(first.body.data.judul_artikel, list[0].judul_artikel);
        assert.equal(first.body.data.dilihat, list[0].dilihat + 1);
        assert.equal(second.body.data.dilihat, list[0].dilihat + 2);
      });

      test('a cover is served as a PNG picture', async () => {
        // This needs the newest article to have a cover. If it had an empty `cover_artikel`, the
        // request would go to the bare `/gambar/` path.
        const list = (await request(`${content}/Artikel_api`)).body.data;
        const response = await fetch(`${content}/gambar/${list[0].cover_artikel}`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/png');
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        // A content type can be claimed for any bytes, so the first eight bytes, the length of a
        // PNG signature, are compared as well.
        assert.deepEqual(Buffer.from(await response.arrayBuffer()).subarray(0, 8), PNG_SIGNATURE);
      });
    });

    describe('catalogue', () => {
      test('the six categories hold about thirty entries with every key the app reads', async () => {
        let total = 0;
        for (const id of categoryIds) {
          const { status, body } = await category(id);
          assert.equal(status, 200);
          assert.equal(body.status, true);
          // `total` counts the whole category and `produk` holds one page; the two agree only
          // because every category fits within the limit of 100.
          assert.equal(body.data.total, body.data.produk.length);
          total += body.data.total;
          for (const entry of body.data.produk) {
            assert.equal(entry.kategori.id_kategori, id);
            assert.equal(typeof entry.id, 'number');
            for (const key of [
              'nama',
              'alamat',
              'hp',
              'tam1',
              'tam3',
              'produk_unggulan',
              'deskripsi',
              'website',
              'link_map',
            ]) {
              // An empty text passes, while null or a missing key fails. The message names the
              // entry and the key, since otherwise a failure inside these nested loops could not
              // be placed.
              assert.equal(typeof entry[key], 'string', `${entry.nama}: ${key}`);
            }
            // Comparing the key list fixes the order of the four accounts too, and rejects an
            // additional key.
            assert.deepEqual(Object.keys(entry.sosial_media), [
              'facebook',
              'instagram',
              'youtube',
              'tiktok',
            ]);
            for (const key of ['kabupaten', 'kecamatan', 'kelurahan'])
              assert.ok(entry.lokasi[key], key);
            // The map is optional, so an empty `tam3` is skipped. One that is present must open
            // with an iframe whose source is an https address.
            if (entry.tam3) assert.match(entry.tam3, /^<iframe src="https:\/\/[^"]+"/);
          }
        }
        // The range leaves room to add or drop a few seeded entries, but still notices an empty or
        // doubled catalogue.
        assert.ok(total >= 25 && total <= 40, `total ${total}`);
      });

      test('the demo has featured entries and entries without photo, map link or social accounts', async () => {
        // The entries of the six categories are put in one array, because each special case needs
        // to occur only somewhere in the demo, not in a given category.
        const all: any[] = [];
        for (const id of categoryIds) all.push(...(await category(id)).body.data.produk);
        const some = (predicate: (entry: any) => boolean) => all.some(predicate);
        assert.ok(some((entry) => entry.produk_unggulan === 'YA'));
        assert.ok(some((entry) => entry.produk_unggulan !== 'YA'));
        assert.ok(some((entry) => entry.tam1 === ''));
        // Both fields must be empty on the same entry; two entries lacking one each would not
        // cover a page that has no map at all.
        assert.ok(some((entry) => entry.link_map === '' && entry.tam3 === ''));
        assert.ok(
          some((entry) => Object.values(entry.sosial_media).every((account) => account === '')),
        );
      });

      test('pages are consecutive slices of the category, newest first', async () => {
        // The one-page list serves as the reference for the slices below. Ids stand in for age
        // here, so newest first means descending ids.
        const full = (await category('3')).body.data.produk.map(
          (entry: { id: number }) => entry.id,
        );
        assert.deepEqual(
          full,
          [...full].sort((a, b) => b - a),
        );
        const cases: [number, number][] = [
          [1, 2],
          [2, 2],
          [3, 2],
          [1, 5],
          [2, 5],
        ];
        // The expected slice is worked out from the reference list: page 3 with limit 2 is
        // `slice(4, 6)`, and page 2 with limit 5 is `slice(5, 10)`. A page past the end would be
        // an empty list, not a refusal. For the page count, seven entries at limit 5 would give 2,
        // as a part-filled page counts as a page.
        for (const [page, limit] of cases) {
          const { body } = await category('3', `page=${page}&limit=${limit}`);
          assert.deepEqual(
            body.data.produk.map((entry: { id: number }) => entry.id),
            full.slice((page - 1) * limit, page * limit),
            `page ${page}, limit ${limit}`,
          );
          assert.equal(body.data.total_page, Math.ceil(full.length / limit));
        }
      });

      test('bad page and limit values are refused with 200, "status" false and a reason', async () => {
        // The values cover zero, negative, fractional and non-numeric input, one step above the
        // highest limit, and a parameter given twice, which has no single value to use.
        const cases = [
          'page=0',
          'page=-1',
          'page=abc',
          'page=1.5',
          'limit=0',
          'limit=101',
          'limit=x',
          'page=1&page=2',
        ];
        for (const query of cases) {
          for (const path of ['produk_api/kategori/8', 'produk_api/search']) {
            // `q=kopi` is a valid search term, so that the search route can refuse only because of
            // the page or limit. The category route gets it too and must still complain about the
            // paging.
            const { status, body } = await request(`${content}/${path}?q=kopi&${query}`);
            assert.equal(status, 200, `${path}?${query}`);
            assert.equal(body.status, false);
            assert.match(body.message, /page|limit/);
          }
        }
      });

      test('search matches name, address and description, ignoring case, every word anywhere', async () => {
        // The terms differ from the names on purpose: upper case in the first, reversed words in
        // the second, and words that are not neighbours in `madu rayu`. `Gula Aren` does not occur
        // in the expected name, so it has to be found in another searched field.
        const cases: [string, string[]][] = [
          ['KEDAI KOPI', ['Kedai Kopi Dermaga']],
          ['lorong batik', ['Batik Lorong', 'Koperasi Pengrajin Lorong Batik']],
          ['Gula Aren', ['Kedai Kopi Dermaga']],
          ['kopi susu', ['Kedai Kopi Dermaga']],
          ['madu rayu', ['Madu Hutan Rayu']],
          ['tidak-ada-yang-begini', []],
        ];
        for (const [q, expected] of cases) {
          const { status, body } = await request(
            `${content}/produk_api/search?${new URLSearchParams({ q })}`,
          );
          assert.equal(status, 200, q);
          assert.equal(body.status, true);
          const names = body.data.produk.map((entry: { nama: string }) => entry.nama);
          // Other hits are allowed next to the expected names, so new seeded entries do not break
          // a case. Only the term that should find nothing is checked for an exact result.
          for (const name of expected) assert.ok(names.includes(name), `${q}: ${name} in ${names}`);
          if (!expected.length) assert.deepEqual(names, []);
          // `total` counts the hits and `names` only those on the page, so this also needs each
          // result to fit on one page of the default size.
          assert.equal(body.data.total, names.length);
        }
      });

      test('SQL and pattern metacharacters in q are searched for literally', async () => {
        // In a LIKE pattern `%` and `_` are wildcards and would match almost any entry, and a
        // backslash commonly escapes the next character. An empty result shows that they were
        // taken as plain text. It also means that seeded entries must not contain these terms.
        const cases = [
          `' OR 1=1 --`,
          '%',
          '_',
          '\\',
          `"; DROP TABLE produk; --`,
          `%' UNION SELECT token_hash FROM warga --`,
        ];
        for (const q of cases) {
          const { status, body } = await request(
            `${content}/produk_api/search?${new URLSearchParams({ q })}`,
          );
          assert.equal(status, 200, q);
          assert.deepEqual(body.data.produk, [], q);
        }
        // Five is the seeded size of category 8, to which the uploads of this suite go. The number
        // holds on the shared servers because this test runs before the publishing ones.
        assert.equal((await category('8')).body.data.total, 5, 'the catalogue is intact');
      });

      test('a missing, blank or overlong q is refused with 200, "status" false and a reason', async () => {
        // The cases are no `q` at all, an empty one, two encoded spaces, and 101 characters. They
        // share one message pattern.
        for (const query of ['', 'q=', 'q=%20%20', `q=${'a'.repeat(101)}`]) {
          const { status, body } = await request(`${content}/produk_api/search?${query}`);
          assert.equal(status, 200, query);
          assert.equal(body.status, false);
          assert.match(body.message, /Kata pencarian/);
        }
      });

      test('the detail of an entry is the entry of the list', async () => {
        const listed = (await category('4')).body.data.produk[0];
        const { status, body } = await request(`${content}/produk_api/detail/${listed.id}`);
        assert.equal(status, 200);
        assert.equal(body.status, true);
        // The strict comparison covers every field and its type, so a field added to only one of
        // the two routes fails here.
        assert.deepEqual(body.data, listed);
      });

      test('an entry photo is served from uploads/produk/', async () => {
        // Some entries may have no photo, so the first one with a non-empty `tam1` is taken
        // instead of simply the first.
        const entry = (await category('9')).body.data.produk.find(
          (item: { tam1: string }) => item.tam1,
        );
        const response = await fetch(`${content}/uploads/produk/${entry.tam1}`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/png');
      });
    });

    describe('regions', () => {
      // Walks the tree from provinces down to villages, using the id from each reply for the next
      // request, so a broken link at one level shows up at the next. No level may be empty, as
      // that would leave a user unable to finish the choice of a region.
      test('every level answers {status, data} and every child points at its parent', async () => {
        const provinces = (await request(`${content}/produk_api/wilayah_provinsi`)).body;
        assert.equal(provinces.status, true);
        assert.ok(provinces.data.length >= 3);
        let villages = 0;
        for (const province of provinces.data) {
          const regencies = (
            await request(`${content}/produk_api/wilayah_kabupaten/${province.id_provinsi}`)
          ).body;
          assert.equal(regencies.status, true);
          assert.ok(regencies.data.length > 0, province.nama_provinsi);
          for (const regency of regencies.data) {
            // The strict comparison also requires the parent id to have the same type at both
            // levels.
            assert.equal(regency.id_provinsi, province.id_provinsi);
            const districts = (
              await request(`${content}/produk_api/wilayah_kecamatan/${regency.id_kabupaten}`)
            ).body;
            assert.ok(districts.data.length > 0, regency.nama_kabupaten);
            for (const district of districts.data) {
              assert.equal(district.id_kabupaten, regency.id_kabupaten);
              const found = (
                await request(`${content}/produk_api/wilayah_kelurahan/${district.id_kecamatan}`)
              ).body;
              assert.ok(found.data.length > 0, district.nama_kecamatan);
              for (const village of found.data) {
                assert.equal(village.id_kecamatan, district.id_kecamatan);
                assert.equal(typeof village.nama_kelurahan, 'string');
                assert.equal(typeof village.kode_kelurahan, 'string');
              }
              villages += found.data.length;
            }
          }
        }
        // A lower bound for the whole tree: the checks above would also pass with one village per
        // district.
        assert.ok(villages >= 20, `${villages} villages`);
      });
    });

    describe('refusals', () => {
      // Two kinds of path are refused before any lookup, so they keep their own status even on the
      // catalogue routes that otherwise refuse with 200: percent sequences that do not decode to
      // UTF-8 give 400, and ids of 300 digits give 414.
      test('unknown ids and paths answer JSON with status false and an Indonesian message', async () => {
        // Catalogue refusals come with 200, since the app shows their message only then.
        const cases: [string, number][] = [
          ['/Artikel_api/detail/999999', 404],
          ['/Artikel_api/detail/abc', 400],
          ['/Artikel_api/detail/1%20OR%201=1', 400],
          ['/Artikel_api/detail/%ff', 400],
          [`/Artikel_api/detail/${'1'.repeat(300)}`, 414],
          ['/produk_api/detail/999999', 200],
          ['/produk_api/detail/0', 200],
          ['/produk_api/detail/1;DROP%20TABLE%20produk', 200],
          ['/produk_api/detail/%ff', 400],
          [`/produk_api/detail/${'9'.repeat(300)}`, 414],
          ['/produk_api/kategori/99', 200],
          ["/produk_api/kategori/8'--", 200],
          ['/produk_api/kategori/%E0%A4%A', 400],
          ['/produk_api/search%ff?q=kopi', 400],
          ['/produk_api/wilayah_kabupaten/00', 404],
          ['/produk_api/wilayah_kecamatan/xyz', 404],
          ['/produk_api/wilayah_kelurahan/1', 404],
          ['/produk_api/tidak_ada', 404],
          ['/gambar/tidak-ada.png', 404],
          ['/gambar/%2e%2e/%2e%2e/jelara.db', 404],
          ['/uploads/produk/%2e%2e%2f%2e%2e%2fjelara.db', 404],
          ['/uploads/produk/.incoming/x.part', 404],
          ['/uploads/produk/%ff.png', 400],
        ];
        for (const [path, expected] of cases) {
          const { status, headers, body } = await request(`${content}${path}`);
          assert.equal(status, expected, path);
          assert.match(
            headers.get('content-type') ?? '',
            /^application\/json; charset=utf-8/,
            path,
          );
          assert.equal(headers.get('x-content-type-options'), 'nosniff', path);
          // The refusal has exactly these two keys in this order, so no error code or stack can
          // slip in beside them.
          assert.deepEqual(Object.keys(body), ['status', 'message'], path);
          assert.equal(body.status, false, path);
          // Each Indonesian message contains one of the words for "not", "must" or "too". The next
          // check keeps out the default English texts and the `FST_` codes of Fastify, which would
          // show that an error went past the server's own handling.
          assert.match(body.message, /tidak|harus|terlalu/, path);
          assert.doesNotMatch(body.message, /Bad Request|FST_|not found/i, path);
        }
      });

      test('the browser origins of the setting get CORS headers, others do not', async () => {
        const allowed = await fetch(`${content}/Artikel_api`, {
          headers: { Origin: 'http://127.0.0.1:4300' },
        });
        assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://127.0.0.1:4300');
        // This request is answered as well; only the header is absent, for which `get` returns
        // null. It is the browser that then withholds the reply from the page.
        const other = await fetch(`${content}/Artikel_api`, {
          headers: { Origin: 'http://example.test' },
        });
        assert.equal(other.headers.get('access-control-allow-origin'), null);
      });
    });

    describe('publishing', () => {
      // The picture is rendered once per engine and reused in each form, so an accepted form
      // should add one file to the upload folder.
      const photo = renderPicture({ file: 'uji.png', scene: 'umkm', width: 60, height: 40 });
      const form = (nama: string) => entryForm({ nama }, { tam1: photo });
      // The headers of the caller come last and can replace `Accept`. No Content-Type is set,
      // because a multipart type needs the boundary that is generated together with the body.
      const post = (origin: string, path: string, body?: FormData, headers = {}) =>
        request(`${origin}${path}`, {
          method: 'POST',
          body,
          headers: { Accept: 'application/json', ...headers },
        });
      // The value must match the `adminToken` given to the servers in the two moderation tests.
      const MODERATOR = { Authorization: 'Bearer rahasia-moderator' };

      // The entry is sent to a first pair of servers and judged on a second pair opened on the
      // same database and folders, so the waiting state has to survive a restart. Private servers
      // are used because the counts below start from the five seeded entries of category 8.
      test('under moderation an entry is shown nowhere until accepted, and a refused one leaves no photo', async () => {
        const options = {
          moderation: true,
          adminToken: 'rahasia-moderator',
          corsOrigins: ['http://127.0.0.1:4300'],
        };
        const first = await start(options);
        const at = first.contentOrigin;
        // The photo checks further down are relative to this number, taken before the first
        // upload.
        const photosBefore = filesBelow(first.uploadDir).length;
        const sent = await post(at, '/produk_api/tambah', form('Warung Zebra Menunggu'));
        assert.equal(sent.status, 201);
        assert.equal(sent.body.status, true);
        assert.match(sent.body.message, /berhasil ditambahkan ke kategori UMKM/);
        const id = sent.body.data.id;
        // `close` is used here instead of `stop`, since the next servers still need the database
        // and the folders. The folder is therefore removed by hand at the end.
        await first.close();
        // A restart brings the search index in line with the entries: a waiting one stays out.
        const moderated = await startServers({
          ...options,
          host: '127.0.0.1',
          contentPort: 0,
          servicePort: 0,
          dbPath: first.dbPath,
          dataDir: path.join(first.folder, 'pictures'),
          uploadDir: first.uploadDir,
          databaseUrl: first.settings.databaseUrl,
          useEnv: false,
        });
        // This hides the outer `content`: from here to the end of the test, requests go to the
        // restarted servers and not to the shared ones.
        const content = moderated.contentOrigin;
        // Looks at the entry in the places the public can see: the category with its total, the
        // search and the detail. A leak in just one of them changes the result.
        const seen = async () => {
          const listed = (await request(`${content}/produk_api/kategori/8?limit=100`)).body.data;
          const found = (await request(`${content}/produk_api/search?q=zebra`)).body.data;
          const detail = (await request(`${content}/produk_api/detail/${id}`)).body;
          return {
            listed: listed.produk.some((entry: { id: number }) => entry.id === id),
            total: listed.total,
            found: found.total,
            detail: detail.status,
          };
        };
        try {
          assert.deepEqual(await seen(), { listed: false, total: 5, found: 0, detail: false });
          const waiting = await request(`${content}/moderasi/produk`, { headers: MODERATOR });
          // The whole list is compared, so the seeded entries must not count as waiting.
          assert.deepEqual(
            waiting.body.data.map((entry: { id: number; owner: string }) => [
              entry.id,
              entry.owner,
            ]),
            [[id, 'Pemilik Uji']],
          );

          assert.equal(
            (await post(content, `/moderasi/produk/${id}/terima`, undefined, MODERATOR)).status,
            200,
          );
          // Accepting must update the search as well as the entry: the total goes from 5 to 6 and
          // the hits for "zebra" from 0 to 1.
          assert.deepEqual(await seen(), { listed: true, total: 6, found: 1, detail: true });
          const top = (await request(`${content}/produk_api/kategori/8`)).body.data.produk[0];
          assert.equal(top.id, id, 'an accepted entry is the first of its category');
          // A decision can be made only once. The entry no longer waits, so accepting it again
          // finds nothing.
          assert.equal(
            (await post(content, `/moderasi/produk/${id}/terima`, undefined, MODERATOR)).status,
            404,
          );

          const other = (await post(content, '/produk_api/tambah', form('Warung Zebra Ditolak')))
            .body.data;
          // Two photos more than at the start: that of the accepted entry and that of the waiting
          // one. After the refusal one remains, so the refused photo is deleted and the accepted
          // one is kept.
          assert.equal(filesBelow(moderated.settings.uploadDir).length, photosBefore + 2);
          assert.equal(
            (await post(content, `/moderasi/produk/${other.id}/tolak`, undefined, MODERATOR))
              .status,
            200,
          );
          assert.equal(filesBelow(moderated.settings.uploadDir).length, photosBefore + 1);
          assert.equal(
            (await request(`${content}/produk_api/detail/${other.id}`)).body.status,
            false,
          );
          assert.deepEqual(
            (await request(`${content}/moderasi/produk`, { headers: MODERATOR })).body.data,
            [],
          );
          assert.equal(
            (await post(content, `/moderasi/produk/${other.id}/tolak`, undefined, MODERATOR))
              .status,
            404,
          );
        } finally {
          // The servers are closed before their folder is deleted, so that no open database file
          // is pulled away from under them.
          await moderated.close();
          fs.rmSync(first.folder, { recursive: true, force: true });
        }
      });

      test('the moderator routes want the administrator token, and refuse everyone without the setting', async () => {
        const guarded = await start({
          adminToken: 'rahasia-moderator',
          failedSignInsPerMinute: 4,
        });
        try {
          // The first case goes to the shared servers, which have no token set, so even the right
          // one gets 403 and nothing is added to the count of `guarded`. The wrong tokens are a
          // shortened and a lengthened form of the real one, so a comparison of only the beginning
          // would be noticed.
          const cases: [string, string, Record<string, string>, number][] = [
            ['no token set', content, MODERATOR, 403],
            ['no header', guarded.contentOrigin, {}, 401],
            ['a wrong token', guarded.contentOrigin, { Authorization: 'Bearer rahasia' }, 401],
            [
              'a longer token',
              guarded.contentOrigin,
              { Authorization: 'Bearer rahasia-moderator-x' },
              401,
            ],
            ['the token', guarded.contentOrigin, MODERATOR, 200],
          ];
          for (const [what, origin, headers, status] of cases) {
            const reply = await request(`${origin}/moderasi/produk`, { headers });
            assert.equal(reply.status, status, what);
            assert.equal(typeof reply.body.message, 'string', what);
          }
          // The token is right here, so the 403 comes from the foreign `Origin` alone.
          const foreign = await post(
            guarded.contentOrigin,
            '/moderasi/produk/1/terima',
            undefined,
            {
              ...MODERATOR,
              Origin: 'https://jahat.example',
            },
          );
          assert.equal(foreign.status, 403);
          // Three wrong tokens counted; the fourth reaches the limit, and then the right one waits too.
          await request(`${guarded.contentOrigin}/moderasi/produk`);
          // The accepted request in the table must not reset the count: after a reset only one
          // failure would be on record, and this request would get 200 instead of 429.
          const over = await request(`${guarded.contentOrigin}/moderasi/produk`, {
            headers: MODERATOR,
          });
          assert.equal(over.status, 429);
          // A missing header is null, which `Number` turns into 0, so this also fails when the
          // header is left out.
          assert.ok(Number(over.headers.get('retry-after')) > 0);
        } finally {
          await guarded.stop();
        }
      });

      test('ids and form fields holding a NUL name nothing and are refused, never with a 500', async () => {
        // PostgreSQL cannot store a NUL in a text value and raises an error, so such an id has to
        // be turned away before it reaches a query. In `8%00` a valid id comes first: cutting the
        // text at the NUL would wrongly find category 8.
        const asked: [string, number, string][] = [
          ['/produk_api/kategori/%00', 200, 'Kategori tidak ditemukan.'],
          ['/produk_api/kategori/8%00', 200, 'Kategori tidak ditemukan.'],
          ['/produk_api/wilayah_kabupaten/%00', 404, 'Provinsi tidak ditemukan.'],
          ['/produk_api/wilayah_kecamatan/9171%00', 404, 'Kabupaten/kota tidak ditemukan.'],
          ['/produk_api/wilayah_kelurahan/%00917101', 404, 'Kecamatan tidak ditemukan.'],
        ];
        for (const [url, status, message] of asked) {
          const reply = await request(`${content}${url}`);
          assert.equal(reply.status, status, url);
          assert.deepEqual(reply.body, { status: false, message }, url);
        }
        // Free text is refused with a message that names the field, while an id with a NUL is
        // treated like any other unknown id.
        const sent: [string, string, string][] = [
          ['nama', 'Warung\0Zebra', 'Nama berisi karakter yang tidak diizinkan.'],
          ['deskripsi', 'Enak\0', 'Deskripsi berisi karakter yang tidak diizinkan.'],
          ['id_kategori', '8\0', 'Kategori tidak ditemukan.'],
          ['id_kecamatan', '917101\0', 'Kecamatan tidak ditemukan di kabupaten/kota yang dipilih.'],
        ];
        for (const [field, value, message] of sent) {
          const data = form('Warung Uji NUL');
          // `set` replaces the value that the form already has, where `append` would add a second
          // one. The rest of the form stays valid, so the refusal can come only from this field.
          data.set(field, value);
          const reply = await post(content, '/produk_api/tambah', data);
          assert.equal(reply.status, 422, field);
          assert.deepEqual(reply.body, { status: false, message }, field);
        }
      });

      test('a form that a page of another site sends is refused with 403 before it is read', async () => {
        const before = filesBelow(servers.uploadDir);
        // Browsers send the text `null` as the origin of a sandboxed page, so it must count as
        // foreign. A request without the header is let through, because the app does not send one.
        const cases: [string, Record<string, string>, number][] = [
          ['another site', { Origin: 'https://jahat.example' }, 403],
          ['a sandboxed page', { Origin: 'null' }, 403],
          ['the allowed origin', { Origin: 'http://127.0.0.1:4300' }, 201],
          ['no Origin, as the Android app', {}, 201],
        ];
        for (const [who, headers, status] of cases) {
          const reply = await post(content, '/produk_api/tambah', form(`Uji Asal ${who}`), headers);
          assert.equal(reply.status, status, who);
          if (status === 403) {
            assert.deepEqual(reply.body, {
              status: false,
              message: 'Permintaan dari situs lain tidak diterima.',
            });
          }
        }
        // Two of the four forms are accepted and store one photo each. A higher number would mean
        // that a refused form left its file behind.
        assert.equal(filesBelow(servers.uploadDir).length, before.length + 2);
      });

      test('uploads are limited per client address, and only a trusted proxy names the client', async () => {
        // Both cases send the same requests and differ only in `trustProxy`. Without it the header
        // is ignored and all requests count for the connecting address, so the last one is over
        // the limit. With one proxy the address in the header is the client, and the second
        // address starts its own count.
        const cases: [string, { trustProxy: false | number }, string, number][] = [
          [
            'another address in X-Forwarded-For, no proxy trusted',
            { trustProxy: false },
            '203.0.113.9',
            429,
          ],
          ['another address behind one trusted proxy', { trustProxy: 1 }, '203.0.113.9', 201],
        ];
        for (const [what, settings, other, status] of cases) {
          // New servers for each case, so that the uploads of one do not use up the limit of the
          // next.
          const limited = await start({ ...settings, uploadsPerHour: 2 });
          try {
            const send = (nama: string, headers = {}) =>
              post(limited.contentOrigin, '/produk_api/tambah', form(nama), headers);
            const client = { 'X-Forwarded-For': '198.51.100.7' };
            assert.equal((await send('Uji Batas 1', client)).status, 201, what);
            // The empty form sits between two accepted ones to show that it costs nothing. The
            // limit is 2 and the replies run 201, 422, 201, 429; if the refused form counted, the
            // third would already be 429.
            const refused = await post(
              limited.contentOrigin,
              '/produk_api/tambah',
              new FormData(),
              client,
            );
            assert.equal(refused.status, 422, 'a refused form does not count');
            assert.equal((await send('Uji Batas 2', client)).status, 201, what);
            const over = await send('Uji Batas 3', client);
            assert.equal(over.status, 429, what);
            // The wait is in seconds. The hour began with the first upload a moment ago, so nearly
            // 3600 should remain; the bound of 3000 leaves room for a slow run.
            assert.ok(Number(over.headers.get('retry-after')) > 3000, what);
            assert.equal(over.body.status, false);
            assert.match(over.body.message, /Terlalu banyak destinasi .* menit/);
            assert.equal(
              (await send('Uji Batas 4', { 'X-Forwarded-For': other })).status,
              status,
              what,
            );
          } finally {
            await limited.stop();
          }
        }
      });
    });
  });
}
