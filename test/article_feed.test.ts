import * as fc from 'fast-check';

import { testSettings } from './fakes/settings';
import {
  refusedOrigin,
  startLocalServer,
  type LocalServer,
  type Reply,
  type SeenRequest,
} from './helpers/local_server';
import { Article, ArticleFormatError, articleDateText, coverAddress } from '../src/models/article';
import {
  fetchArticleFeed,
  fetchArticles,
  fetchDetailArtikel,
  HOME_FEED,
  LIST_FEED,
} from '../src/providers/article_feed';

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer();
  testSettings.CONTENT_ORIGIN = server.origin;
});
afterEach(() => server.close());

const debugLines = () => (console.log as jest.Mock).mock.calls.map((call) => call.join(' '));

const article = (overrides: Record<string, unknown> = {}) => ({
  id_artikel: 7,
  judul_artikel: 'Festival Tenun',
  cover_artikel: 'tenun.jpg',
  tgl_terbit: '2025-01-15 10:30:00',
  dilihat: 3,
  kategori: 'Budaya',
  ...overrides,
});

/** A raw JSON body, so that numbers go out exactly as written. */
const raw = (body: string, contentType = 'application/json'): Reply => ({ body, contentType });
const feed = (data: unknown, status: unknown = true): Reply => ({ body: { status, data } });

describe('fetchArticles', () => {
  it('builds every article in order, ids as numbers or numeric texts', async () => {
    server.reply = feed([article(), article({ id_artikel: '8', judul_artikel: null })]);
    const list = await fetchArticles(HOME_FEED);
    expect(list).toEqual([
      new Article(7, 'Festival Tenun', 'tenun.jpg', '2025-01-15 10:30:00', 3, 'Budaya'),
      new Article(8, '', 'tenun.jpg', '2025-01-15 10:30:00', 3, 'Budaya'),
    ]);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/Artikel_api']]);
    expect(debugLines()).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['"status" as the text "true"', feed([article()], 'true')],
    ['"status" false', feed([article()], false)],
    ['no "status"', { body: { data: [article()] } }],
    ['"data" an empty array', feed([])],
    ['"data" null', feed(null)],
    ['"data" an object', feed({ 0: article() })],
  ])('%s is a loaded, empty list without a debug line', async (_, reply) => {
    server.reply = reply;
    expect(await fetchArticleFeed(HOME_FEED)).toEqual({ failed: false, articles: [] });
    expect(debugLines()).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['an element without "dilihat"', feed([article(), article({ dilihat: undefined })])],
    ['a null "dilihat"', feed([article({ dilihat: null })])],
    ['a numeric title', feed([article(), article({ judul_artikel: 12 })])],
    ['a title that is a list', feed([article({ judul_artikel: ['a'] })])],
    ['an element that is not an object', feed([article(), 'x'])],
    ['a text id that is not a whole number', feed([article({ id_artikel: '7a' })])],
    [
      'an id sent as 7.0',
      raw(
        '{"status":true,"data":[{"id_artikel":7.0,"judul_artikel":"a","cover_artikel":"","tgl_terbit":"","dilihat":1,"kategori":""}]}',
      ),
    ],
    ['a body that is not JSON', raw('<html>Bad gateway</html>', 'text/html')],
    ['truncated JSON', raw('{"status":true,"data":[{"id_artikel":1')],
    ['a top level that is an array', { body: [article()] }],
    ['a 503 with a good body', { status: 503, body: { status: true, data: [article()] } }],
    ['a 404 HTML page', { status: 404, body: '<html>Not found</html>', contentType: 'text/html' }],
  ])('%s is a failed load with one debug line', async (_, reply) => {
    server.reply = reply;
    expect(await fetchArticleFeed(HOME_FEED)).toEqual({ failed: true });
    expect(debugLines()).toEqual([expect.stringMatching(/^Error fetching articles: \S/)]);
  });

  it.each([
    [500, HOME_FEED, 'Error fetching articles: Status code: 500'],
    [500, LIST_FEED, 'Error fetchArticles: Status 500'],
    // Only 200 counts: another success status with a good body is refused too.
    [201, HOME_FEED, 'Error fetching articles: Status code: 201'],
    [204, LIST_FEED, 'Error fetchArticles: Status 204'],
    [299, LIST_FEED, 'Error fetchArticles: Status 299'],
  ])('a %s reply logs the owner’s prefix and status text', async (status, texts, line) => {
    server.reply = { status, body: { status: true, data: [article()] } };
    expect(await fetchArticles(texts)).toEqual([]);
    expect(debugLines()).toEqual([line]);
  });

  it('no connection is a failed load, an empty list for fetchArticles, with a debug line each', async () => {
    testSettings.CONTENT_ORIGIN = await refusedOrigin();
    expect(await fetchArticleFeed(LIST_FEED)).toEqual({ failed: true });
    expect(await fetchArticles(LIST_FEED)).toEqual([]);
    expect(debugLines()).toEqual([
      expect.stringMatching(/^Error fetchArticles: .*ECONNREFUSED/),
      expect.stringMatching(/^Error fetchArticles: .*ECONNREFUSED/),
    ]);
  });

  const title = 'Pameran Kriya – Ñusa “Éndah” 🎨';
  it.each([
    ['no charset: UTF-8', 'application/json', Buffer.from(title, 'utf8')],
    ['a named UTF-8', 'application/json; charset=UTF-8', Buffer.from(title, 'utf8')],
    ['a named ISO 8859-1', 'application/json; charset=iso-8859-1', null],
  ])('decodes a title by the reply’s charset (%s)', async (_, contentType, bytes) => {
    const latin1Title = 'Café Ñusa à la carte';
    const text = JSON.stringify({
      status: true,
      data: [article({ judul_artikel: bytes ? title : latin1Title })],
    });
    server.reply = {
      body: bytes ? Buffer.from(text, 'utf8') : Buffer.from(text, 'latin1'),
      contentType,
    };
    const [first] = await fetchArticles(HOME_FEED);
    expect(first.judulArtikel).toBe(bytes ? title : latin1Title);
  });

  it('never fails, whatever bytes come back', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
          fc
            .jsonValue()
            .map((value) => Buffer.from(JSON.stringify({ status: true, data: [value] }))),
        ),
        async (body) => {
          server.reply = { body, contentType: 'application/json' };
          const list = await fetchArticles(HOME_FEED);
          expect(Array.isArray(list)).toBe(true);
        },
      ),
      { numRuns: 40 },
    );
  });
});

describe('charsets on the phone, whose TextDecoder reads UTF-8 alone', () => {
  // Expo's own decoder, the one a phone build installs over the engine's.
  const PhoneDecoder = jest.requireActual('expo/src/winter/TextDecoder').TextDecoder;
  const globalDecoder = globalThis.TextDecoder;
  beforeEach(() => {
    globalThis.TextDecoder = PhoneDecoder;
  });
  afterEach(() => {
    globalThis.TextDecoder = globalDecoder;
  });

  /** Replies whose title is the given bytes, the rest ASCII: the list, or one article's detail. */
  const titled =
    (bytes: number[], contentType: string) =>
    ({ url }: SeenRequest): Reply => {
      const one = article({ judul_artikel: '#' });
      const text = JSON.stringify({ status: true, data: url.includes('/detail/') ? one : [one] });
      const [before, after] = text.split('#');
      return {
        body: Buffer.concat([Buffer.from(before), Buffer.from(bytes), Buffer.from(after)]),
        contentType,
      };
    };
  // “Kain” € Café, in windows-1252.
  const cp1252 = [0x93, 0x4b, 0x61, 0x69, 0x6e, 0x94, 0x20, 0x80, 0x20, 0x43, 0x61, 0x66, 0xe9];

  it('refuses any charset but UTF-8 itself', () => {
    expect(() => new TextDecoder('windows-1252')).toThrow(RangeError);
    expect(new TextDecoder('utf8').encoding).toBe('utf-8');
  });

  it.each([
    ['windows-1252', 'application/json; charset=windows-1252', cp1252, '“Kain” € Café'],
    [
      'iso-8859-1, read as browsers read it',
      'application/json; charset=iso-8859-1',
      cp1252,
      '“Kain” € Café',
    ],
    [
      'a quoted upper-case label',
      'application/json; charset="ISO-8859-1"',
      [0x43, 0x61, 0x66, 0xe9],
      'Café',
    ],
    ['latin1', 'text/json;charset=latin1', [0xe9, 0xe0], 'éà'],
    ['us-ascii', 'application/json; charset=us-ascii', [0x41, 0x42], 'AB'],
    [
      'utf-8',
      'application/json; charset=utf-8',
      [...Buffer.from('“Kain” € Café')],
      '“Kain” € Café',
    ],
    ['no charset (UTF-8)', 'application/json', [...Buffer.from('Café')], 'Café'],
  ])('a title sent as %s', async (_, contentType, bytes, title) => {
    server.reply = titled(bytes, contentType);
    const [first] = await fetchArticles(HOME_FEED);
    expect(first?.judulArtikel).toBe(title);
    expect(debugLines()).toEqual([]);
    await expect(fetchDetailArtikel(7)).resolves.toMatchObject({ judul_artikel: title });
  });

  it('reads windows-1252 where there is no TextDecoder at all', async () => {
    // @ts-expect-error: an engine without the Encoding API
    delete globalThis.TextDecoder;
    server.reply = titled(cp1252, 'application/json; charset=windows-1252');
    const [first] = await fetchArticles(LIST_FEED);
    expect(first?.judulArtikel).toBe('“Kain” € Café');
  });

  it('a charset the phone cannot read empties the list with one debug line', async () => {
    server.reply = titled([0xe8], 'application/json; charset=iso-8859-2');
    expect(await fetchArticles(LIST_FEED)).toEqual([]);
    expect(debugLines()).toEqual([expect.stringMatching(/^Error fetchArticles: .*iso-8859-2/)]);
    await expect(fetchDetailArtikel(7)).rejects.toThrow(RangeError);
  });
});

describe('Article.fromJson', () => {
  it('fails only with its own error, for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        try {
          Article.fromJson(value);
        } catch (error) {
          expect(error).toBeInstanceOf(ArticleFormatError);
        }
      }),
    );
  });

  it('builds every well-typed object, the id sent as a number or as its text', () => {
    const id = fc
      .integer()
      .chain((n) => fc.constantFrom<[number, unknown]>([n, n], [n, String(n)]));
    const text = fc.option(fc.string(), { nil: undefined });
    fc.assert(
      fc.property(id, fc.nat(), text, text, ([value, sent], seen, judul, kategori) => {
        const built = Article.fromJson({
          id_artikel: sent,
          dilihat: seen,
          judul_artikel: judul,
          kategori,
        });
        expect(built).toEqual(new Article(value, judul ?? '', '', '', seen, kategori ?? ''));
      }),
    );
  });
});

describe('fetchDetailArtikel', () => {
  it('yields "data" as it came, without looking at "status"', async () => {
    const data = { judul_artikel: 'Judul', isi_artikel: '<p>Isi</p>', cover_artikel: null };
    server.reply = { body: { status: false, data } };
    await expect(fetchDetailArtikel(12)).resolves.toEqual(data);
    expect(server.requests[0].url).toBe('/Artikel_api/detail/12');
  });

  it.each<[string, Reply, string | RegExp]>([
    ['a 404', { status: 404, body: { data: article() } }, 'Gagal memuat detail artikel'],
    ['a 201', { status: 201, body: { data: article() } }, 'Gagal memuat detail artikel'],
    ['a 204', { status: 204, body: { data: article() } }, 'Gagal memuat detail artikel'],
    ['a 203', { status: 203, body: { data: article() } }, 'Gagal memuat detail artikel'],
    ['no "data"', { body: { status: true } }, /./],
    ['a null "data"', { body: { status: true, data: null } }, /./],
    ['"data" a list', { body: { status: true, data: [article()] } }, /./],
    ['a body that is not JSON', raw('<html></html>', 'text/html'), /./],
  ])('%s fails the request', async (_, reply, message) => {
    server.reply = reply;
    await expect(fetchDetailArtikel(12)).rejects.toThrow(message);
  });
});

describe('cover address and date text', () => {
  it('joins the cover to the pictures folder as it is', () => {
    expect(coverAddress('a b.jpg')).toBe(server.origin + '/gambar/a b.jpg');
    expect(coverAddress('')).toBe(server.origin + '/gambar/');
  });

  it.each([
    ['2025-01-15 10:30:00', '15 Januari 2025'],
    ['2025-08-17', '17 Agustus 2025'],
    ['2025-03-09T10:30:00.123Z', '9 Maret 2025'],
    ['2025-12-01T12:00:00+07:00', '1 Desember 2025'],
    ['20250115', '15 Januari 2025'],
    ['15/01/2025', 'Tanggal tidak tersedia'],
    ['2025-13-01', 'Tanggal tidak tersedia'],
    ['2025', 'Tanggal tidak tersedia'],
    ['', 'Tanggal tidak tersedia'],
    [null, 'Tanggal tidak tersedia'],
  ])('%s → %s', (input, expected) => {
    expect(articleDateText(input)).toBe(expected);
  });
});
