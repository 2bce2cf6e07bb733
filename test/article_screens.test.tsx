import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject, ScreenProps } from '../src/routes';
import { fakeLauncher, launchUrl } from './fakes/launcher';
import { testSettings } from './fakes/settings';
import {
  refusedOrigin,
  startLocalServer,
  type LocalServer,
  type Reply,
} from './helpers/local_server';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { renderScreen, screenInsets } from './render';
import { DetailArtikelPage } from '../src/screens/artikel_details';
import { ArticlePage } from '../src/screens/artikel_page';
import { DetailDestinasi } from '../src/screens/detail_destinasi';
import { ProfilePage } from '../src/screens/profile_page';
import { palette } from '../src/theme';
import { Config } from '../src/utils/config';
import { openBodyLink } from '../src/widgets/html_links';

let server: LocalServer;
// The screens load these lazily; their first, cold compile is slow, so it happens
// here rather than inside a test's waits.
beforeAll(() => {
  require('../src/widgets/html_body');
  require('lossless-json');
}, 120_000);

beforeEach(async () => {
  server = await startLocalServer();
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.SERVICE_ORIGIN = server.origin;
});
afterEach(() => server.close());

// The HTML renderer is loaded lazily; its first load under Jest takes a few seconds.
const slow = { timeout: 10000 };
const debugLines = () => (console.log as jest.Mock).mock.calls.map((call) => call.join(' '));
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

const articles = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id_artikel: i + 1,
    judul_artikel: `Berita ${i + 1}`,
    cover_artikel: '',
    tgl_terbit: '2025-08-17',
    dilihat: 1,
    kategori: 'Umum',
  }));

/** Screen props as the navigator hands them over; the screens read only their parameters. */
function props<R extends 'artikel_detail' | 'detail_destinasi'>(
  params: ScreenProps<R>['route']['params'],
) {
  return { route: { params } } as unknown as ScreenProps<R>;
}

describe('ArticlePage', () => {
  it('lists every article with its Indonesian date', async () => {
    server.reply = { body: { status: true, data: articles(5) } };
    await renderScreen(<ArticlePage />);
    await screen.findByText('Berita 5');
    expect(screen.getAllByText(/^Berita \d$/)).toHaveLength(5);
    expect(screen.getAllByText('17 Agustus 2025')).toHaveLength(5);
    expect(debugLines()).toEqual([]);
  });

  it('shows "Tidak ada artikel" for a list that loaded empty', async () => {
    server.reply = { body: { status: true, data: [] } };
    await renderScreen(<ArticlePage />);
    expect(await screen.findByText('Tidak ada artikel')).toBeTruthy();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    expect(debugLines()).toEqual([]);
  });

  const failedText = 'Gagal memuat berita. Tarik ke bawah untuk mencoba lagi.';

  it.each<[string, Reply | 'no answer', RegExp]>([
    ['a 500', { status: 500 }, /^Error fetchArticles: Status 500$/],
    [
      'an HTML page',
      { body: '<html>Oops</html>', contentType: 'text/html' },
      /^Error fetchArticles: /,
    ],
    [
      'truncated JSON',
      { body: '{"status":true,"data":[', contentType: null },
      /^Error fetchArticles: /,
    ],
    [
      'a title that is a number',
      { body: { status: true, data: [{ ...articles(1)[0], judul_artikel: 5 }] } },
      /^Error fetchArticles: /,
    ],
    ['no answer', 'no answer', /^Error fetchArticles: .*ECONNREFUSED/],
  ])('%s shows the failure with "Coba lagi", not the empty list', async (_, bad, line) => {
    if (bad === 'no answer') testSettings.CONTENT_ORIGIN = await refusedOrigin();
    else server.reply = bad;
    await renderScreen(<ArticlePage />);
    expect(await screen.findByText(failedText)).toBeTruthy();
    expect(screen.getByText('Coba lagi')).toBeTruthy();
    expect(screen.queryByText('Tidak ada artikel')).toBeNull();
    expect(debugLines()).toEqual([expect.stringMatching(line)]);
  });

  it.each<[string, () => Promise<void>]>([
    ['"Coba lagi"', () => fireEvent.press(screen.getByText('Coba lagi'))],
    [
      'a pull down',
      async () => {
        const scroll = screen.getByTestId('articles-failed-scroll');
        await act(async () => {
          await scroll.props.refreshControl.props.onRefresh();
        });
      },
    ],
  ])('after a failure, %s loads the list again', async (_, again) => {
    server.reply = { status: 503 };
    await renderScreen(<ArticlePage />);
    await screen.findByText(failedText);
    server.reply = { body: { status: true, data: articles(3) } };
    await again();
    expect(await screen.findByText('Berita 3')).toBeTruthy();
    expect(screen.queryByText(failedText)).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it('its "Coba lagi" and rows answer a touch in 48 × 48 dp or more', async () => {
    server.reply = { status: 500 };
    await renderScreen(<ArticlePage />);
    const sizes = [touchArea(await screen.findByText('Coba lagi'))];
    server.reply = { body: { status: true, data: articles(1) } };
    await fireEvent.press(screen.getByText('Coba lagi'));
    sizes.push(touchArea(await screen.findByText('Berita 1')));
    for (const area of sizes) {
      expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
      expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
  });

  it('ends its list above the 48 dp navigation bar it runs under', async () => {
    server.reply = { body: { status: true, data: articles(2) } };
    await renderScreen(<ArticlePage />);
    await screen.findByText('Berita 2');
    const list = StyleSheet.flatten(screen.getByTestId('article-list').props.contentContainerStyle);
    expect(list.paddingBottom).toBeGreaterThanOrEqual(screenInsets.bottom + 8);
  });
});

describe('DetailArtikelPage', () => {
  const detail = (data: JsonObject): Reply => ({ body: { status: true, data } });

  it('sets the whole body at 12 px unless an element names its own size', async () => {
    server.reply = detail({
      judul_artikel: 'Festival Tenun',
      cover_artikel: 'tenun.jpg',
      tgl_terbit: '2025-01-15 10:30:00',
      isi_artikel:
        '<h1>Judul besar</h1><p>Paragraf biasa <span style="font-size:20px">kata besar</span></p>' +
        '<h2 style="color: blue">Sub judul</h2>',
    });
    await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 4 })} />);
    await screen.findByText('Judul besar', {}, slow);
    expect(server.requests[0].url).toBe('/Artikel_api/detail/4');
    expect(screen.getByText('Festival Tenun')).toBeTruthy();
    expect(screen.getByText('15 Januari 2025')).toBeTruthy();
    expect(styleOf('Judul besar').fontSize).toBe(12);
    expect(styleOf('Sub judul')).toMatchObject({ fontSize: 12, color: 'blue' });
    expect(styleOf('kata besar').fontSize).toBe(20);
  });

  it.each<[string, Reply]>([
    ['a 500', { status: 500, body: { data: {} } }],
    ['a reply without "data"', { body: { status: true } }],
  ])('%s shows "Gagal memuat artikel" in red', async (_, reply) => {
    server.reply = reply;
    await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 4 })} />);
    expect((await screen.findByText('Gagal memuat artikel')).props.style).toEqual(
      expect.objectContaining({ color: palette.danger }),
    );
  });

  it('asks for the cover at the width of the screen, and shows the grey box when it fails', async () => {
    server.reply = detail({ judul_artikel: 'Festival Tenun', cover_artikel: 'tenun.jpg' });
    await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 4 })} />);
    const cover = await screen.findByTestId('detail-cover');
    // A window 750 wide at a pixel ratio of 2.
    expect(cover.props.source).toEqual([
      expect.objectContaining({ uri: server.origin + '/gambar/tenun.jpg?w=1536' }),
    ]);
    expect(screen.queryByTestId('detail-cover-failed')).toBeNull();
    await fireEvent(cover, 'error', { nativeEvent: { error: 'Status 404' } });
    expect(screen.getByTestId('detail-cover-failed')).toBeTruthy();
    expect(screen.queryByTestId('detail-cover')).toBeNull();
    expect(screen.getByText('Festival Tenun')).toBeTruthy();
  });

  it('a null title and date leave an empty title and "Tanggal tidak tersedia"', async () => {
    server.reply = detail({ judul_artikel: null, tgl_terbit: null, isi_artikel: '<p>Isi</p>' });
    await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 1 })} />);
    expect(await screen.findByText('Isi', {}, slow)).toBeTruthy();
    expect(screen.getByText('Tanggal tidak tersedia')).toBeTruthy();
  });

  it('hands a tapped link to the launcher', async () => {
    server.reply = detail({
      isi_artikel: '<p><a href="https://paranggi.example/info">Info</a></p>',
    });
    await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 1 })} />);
    await fireEvent.press(await screen.findByText('Info', {}, slow));
    await waitFor(() => expect(fakeLauncher.launched).toEqual(['https://paranggi.example/info']));
  });
});

describe('DetailDestinasi', () => {
  it('shows the picture, the title and the body at size 10 with the "foo" paragraph in red', async () => {
    const item = {
      judul: 'Taman Kota',
      gambar: 'images/taman.png',
      body: '<h3>Sejarah</h3><p class="foo">Penting</p><p>Biasa</p>',
    };
    await renderScreen(<DetailDestinasi {...props<'detail_destinasi'>({ item })} />);
    await screen.findByText('Penting', {}, slow);
    expect(screen.getByText('Taman Kota')).toBeTruthy();
    expect(styleOf('Penting')).toMatchObject({ color: palette.danger, fontSize: 10 });
    expect(styleOf('Biasa')).toMatchObject({ color: palette.black, fontSize: 10 });
    expect(styleOf('Sejarah').fontSize).toBeGreaterThan(10);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the end of a detail screen', () => {
  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'an article',
      async () => {
        server.reply = {
          body: { status: true, data: { judul_artikel: 'Tenun', isi_artikel: '<p>Isi akhir</p>' } },
        };
        await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 4 })} />);
      },
      'detail-scroll',
      'Isi akhir',
    ],
    [
      'a slideshow item',
      () =>
        renderScreen(
          <DetailDestinasi
            {...props<'detail_destinasi'>({ item: { judul: 'Taman', body: '<p>Isi akhir</p>' } })}
          />,
        ),
      'item-scroll',
      'Isi akhir',
    ],
  ])('%s ends its body above the 48 dp navigation bar it runs under', async (_, show, id, last) => {
    await show();
    await screen.findByText(last, {}, slow);
    const column = StyleSheet.flatten(screen.getByTestId(id).props.contentContainerStyle);
    expect(column.paddingBottom).toBeGreaterThanOrEqual(screenInsets.bottom + 8);
  });
});

describe('DetailDestinasi picture', () => {
  it('a picture that fails leaves its place empty under the title', async () => {
    const item = { judul: 'Taman Kota', gambar: 'images/taman.png', body: '' };
    await renderScreen(<DetailDestinasi {...props<'detail_destinasi'>({ item })} />);
    const picture = screen.getByTestId('item-picture');
    expect(picture.props.source).toEqual([
      expect.objectContaining({ uri: server.origin + '/images/taman.png?w=1536' }),
    ]);
    await fireEvent(picture, 'error', { nativeEvent: { error: 'Status 404' } });
    expect(screen.queryByTestId('item-picture')).toBeNull();
    expect(screen.getByText('Taman Kota')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('frames in a body', () => {
  it('load web pages only', async () => {
    const item = {
      judul: 'Video',
      gambar: 'v.png',
      body:
        '<p>Tonton</p><iframe src="https://video.example/embed/1" height="240"></iframe>' +
        '<iframe src="javascript:alert(localStorage.token)"></iframe>' +
        '<iframe src="data:text/html,<script>1</script>"></iframe>',
    };
    await renderScreen(<DetailDestinasi {...props<'detail_destinasi'>({ item })} />);
    await screen.findByText('Tonton', {}, slow);
    const frames = screen.getAllByTestId('html-frame');
    expect(frames).toHaveLength(1);
    expect(StyleSheet.flatten(frames[0].props.style).height).toBe(240);
  });
});

describe('links in a body', () => {
  it.each<[string, string | null]>([
    ['https://paranggi.example/a', 'https://paranggi.example/a'],
    ['mailto:info@paranggi.example', 'mailto:info@paranggi.example'],
    ['tel:112', 'tel:112'],
    ['HTTPS://Paranggi.example/B', 'HTTPS://Paranggi.example/B'],
    ['MailTo:info@paranggi.example', 'MailTo:info@paranggi.example'],
    ['  https://paranggi.example/a \n', 'https://paranggi.example/a'],
    ['javascript:alert(localStorage.token)', null],
    // A web address later in the link does not make its scheme a web one.
    ["javascript:location='https://x'", null],
    ['data:text/html,https://x', null],
    ['intent://x#Intent;S.browser_fallback_url=https%3A//x;end', null],
    ['JaVaScRiPt:alert(1)', null],
    ['  javascript:alert(1)  ', null],
    ['\tdata:text/html,<script>1</script>', null],
    ['java\tscript:alert(1)//https://x', null],
    ['data:text/html,<script>1</script>', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['httpx://paranggi.example', null],
  ])('%p opens %p', async (href, opened) => {
    // A launcher that takes anything: the body's own filter is all that stands in the way.
    fakeLauncher.openable = () => true;
    await openBodyLink(href);
    expect(fakeLauncher.launched).toEqual(opened === null ? [] : [opened]);
    if (opened === null) expect(debugLines()).toEqual([expect.stringContaining(href.trim())]);
  });

  it('writes a debug line when the device has no app for the link after all', async () => {
    launchUrl.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openBodyLink('mailto:info@paranggi.example')).resolves.toBeUndefined();
    expect(debugLines()).toEqual([expect.stringContaining('mailto:info@paranggi.example')]);
  });
});

describe('text bodies on a phone', () => {
  // The web page names these bodies as landmarks and scrolls them from the keyboard.
  // On a phone a body that took the focus, or carried a name, would be read by
  // TalkBack as that name, in place of the texts it holds.
  afterEach(() => Config.reset());

  it.each<[string, () => Promise<unknown>, string, string]>([
    [
      'an article',
      async () => {
        server.reply = {
          body: {
            status: true,
            data: { judul_artikel: 'Festival Tenun', isi_artikel: '<p>Isi</p>' },
          },
        };
        await renderScreen(<DetailArtikelPage {...props<'artikel_detail'>({ idArtikel: 4 })} />);
      },
      'Detail Berita',
      'Isi',
    ],
    [
      'a destination',
      () =>
        renderScreen(
          <DetailDestinasi
            {...props<'detail_destinasi'>({ item: { judul: 'Taman', body: '<p>Isi</p>' } })}
          />,
        ),
      'Detail',
      'Isi',
    ],
    [
      'the profile',
      () => {
        // The home measures the window for every tab before any of them is drawn.
        new Config().init({ height: 800 });
        return renderScreen(<ProfilePage />);
      },
      'Tentang Jelara Explorer',
      '© Pemerintah Kota Paranggi',
    ],
  ])('%s: its texts are read one by one', async (_, show, landmarkName, text) => {
    await show();
    await screen.findByText(text, {}, slow);
    expect(screen.queryAllByLabelText(landmarkName)).toEqual([]);
    expect(screen.root!.queryAll((node) => node.props.focusable === true)).toEqual([]);
  });
});
