import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testSettings } from './fakes/settings';
import {
  refusedOrigin,
  startLocalServer,
  type LocalServer,
  type Reply,
} from './helpers/local_server';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { compileHomeLazyParts, renderRoutes, renderScreen } from './render';
import { ArticlePage } from '../src/screens/artikel_page';
import { HomePage } from '../src/screens/home_page';

const items = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    judul: `Slide ${i + 1}`,
    gambar: `s${i + 1}.png`,
  }));
const articles = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id_artikel: i + 1,
    judul_artikel: `Berita ${i + 1}`,
    cover_artikel: `b${i + 1}.jpg`,
    tgl_terbit: '2025-01-15 10:30:00',
    dilihat: 0,
    kategori: 'Umum',
  }));

// The carousel draws only the pages near the one in view; here every page is drawn,
// so that the tests see which items the home hands to the slideshow.
jest.mock('react-native-reanimated-carousel', () => {
  const { Fragment } = jest.requireActual('react');
  return {
    Carousel: ({ data, renderItem }: { data: unknown[]; renderItem: Function }) =>
      data.map((item, index) => <Fragment key={index}>{renderItem({ item, index })}</Fragment>),
  };
});

let server: LocalServer;
const replies: { slides: Reply; news: Reply } = { slides: {}, news: {} };

compileHomeLazyParts();

beforeEach(async () => {
  replies.slides = { body: items(3) };
  replies.news = { body: { status: true, data: articles(2) } };
  server = await startLocalServer((request) =>
    request.url === '/api/artikel' ? replies.slides : replies.news,
  );
  testSettings.CONTENT_ORIGIN = server.origin;
  testSettings.SERVICE_ORIGIN = server.origin;
});
afterEach(() => server.close());

const debugLines = () => (console.log as jest.Mock).mock.calls.map((call) => call.join(' '));
// Pages away from the middle are hidden from assistive technology, but they are there.
const slides = () => screen.queryAllByTestId(/^slide-\d+$/, { includeHiddenElements: true });

/** Pulls the page down: runs the refresh handler the scroll view was given, to its end. */
async function pullToRefresh() {
  const scroll = screen.getByTestId('home-scroll');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}

async function renderHome() {
  await renderScreen(<HomePage />);
  await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull());
}

describe('HomePage banner', () => {
  it.each([
    [15, 10],
    [10, 10],
    [1, 1],
  ])('a reply of %i items shows %i pages', async (count, shown) => {
    replies.slides = { body: items(count) };
    await renderHome();
    await waitFor(() => expect(slides()).toHaveLength(shown));
    expect(screen.queryByText('Slide 11')).toBeNull();
    expect(screen.queryByTestId('banner-logo')).toBeNull();
  });

  it('an empty array keeps the logo box', async () => {
    replies.slides = { body: [] };
    await renderHome();
    await waitFor(() => expect(server.requests.some((r) => r.url === '/api/artikel')).toBe(true));
    expect(screen.getByTestId('banner-logo')).toBeTruthy();
    expect(slides()).toHaveLength(0);
  });

  it.each<[string, Reply]>([
    ['"Error" (a 204)', { status: 204 }],
    ['an object', { body: { data: items(5) } }],
    ['a list of texts', { body: ['a', 'b'] }],
    ['a 500', { status: 500, body: { error: 'x' } }],
  ])('a refresh answered with %s leaves the slideshow as it was', async (_, reply) => {
    await renderHome();
    await waitFor(() => expect(slides()).toHaveLength(3));
    replies.slides = reply;
    await pullToRefresh();
    expect(screen.getByText('Refreshed')).toBeTruthy();
    // The slideshow's reply has been dealt with once its debug line is written.
    await waitFor(() =>
      expect(
        debugLines().some((line) =>
          /^(Error fetching articles|Slideshow items not taken)/.test(line),
        ),
      ).toBe(true),
    );
    expect(slides()).toHaveLength(3);
    await fireEvent.press(screen.getByText('OK'));
  });
});

describe('HomePage news', () => {
  it('shows the first three of five articles with their Indonesian dates', async () => {
    replies.news = { body: { status: true, data: articles(5) } };
    await renderHome();
    expect(screen.getByText('Berita 1')).toBeTruthy();
    expect(screen.getByText('Berita 3')).toBeTruthy();
    expect(screen.queryByText('Berita 4')).toBeNull();
    expect(screen.getAllByText('15 Januari 2025')).toHaveLength(3);
    expect(screen.getByText('Lihat Semua')).toBeTruthy();
  });

  it('an empty feed shows "Tidak ada artikel tersedia"', async () => {
    replies.news = { body: { status: true, data: [] } };
    await renderHome();
    expect(screen.getByText('Tidak ada artikel tersedia')).toBeTruthy();
  });

  // What the content back end may send instead of the news, and no answer at all.
  const badNews: [string, Reply | 'no answer'][] = [
    ['a 500', { status: 500, body: { status: true, data: articles(2) } }],
    ['an HTML page', { body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['truncated JSON', { body: '{"status":true,"data":[{"id_artikel":1', contentType: null }],
    ['a list at the top', { body: articles(2) }],
    ['an article without its view count', { body: { status: true, data: [{ id_artikel: 1 }] } }],
    ['no answer', 'no answer'],
  ];
  const failedText = 'Gagal memuat berita. Tarik ke bawah untuk mencoba lagi.';

  it.each(badNews)('%s shows the failure with "Coba lagi", not the empty list', async (_, bad) => {
    if (bad === 'no answer') testSettings.CONTENT_ORIGIN = await refusedOrigin();
    else replies.news = bad;
    await renderHome();
    expect(screen.getByText(failedText)).toBeTruthy();
    expect(screen.getByText('Coba lagi')).toBeTruthy();
    expect(screen.queryByText('Tidak ada artikel tersedia')).toBeNull();
    expect(debugLines()).toContainEqual(expect.stringMatching(/^Error fetching articles: \S/));
  });

  it('"Coba lagi" loads the news again and shows them', async () => {
    replies.news = { status: 502 };
    await renderHome();
    replies.news = { body: { status: true, data: articles(4) } };
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Berita 3')).toBeTruthy();
    expect(screen.queryByText(failedText)).toBeNull();
    expect(server.requests.filter((r) => r.url === '/Artikel_api')).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['loads', async () => undefined, 'Refreshed', 'Data berhasil diperbarui.', 'Berita 1'],
    [
      'finds no network',
      () => server.close(),
      'Gagal Memperbarui',
      'Data tidak dapat dimuat. Periksa koneksi internet Anda, lalu coba lagi.',
      failedText,
    ],
  ])('a refresh that %s says so and keeps the slideshow', async (_, before, title, text, news) => {
    await renderHome();
    await waitFor(() => expect(slides()).toHaveLength(3));
    await before();
    await pullToRefresh();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(
      screen.queryByText(title === 'Refreshed' ? 'Gagal Memperbarui' : 'Refreshed'),
    ).toBeNull();
    expect(screen.getByText(news)).toBeTruthy();
    expect(slides()).toHaveLength(3);
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText(title)).toBeNull();
  });
});

describe('HomePage touch areas', () => {
  it.each<[string, () => ReturnType<typeof screen.getByText>]>([
    ['"Lihat Semua"', () => screen.getByText('Lihat Semua')],
    ['a category tile', () => screen.getByText('Galeri')],
    ['a news row', () => screen.getByText('Berita 1')],
  ])('%s answers a touch in 48 × 48 dp or more', async (_, find) => {
    await renderHome();
    const area = touchArea(find());
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it('"Coba lagi" answers a touch in 48 × 48 dp or more', async () => {
    replies.news = { status: 500 };
    await renderHome();
    const area = touchArea(screen.getByText('Coba lagi'));
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});

describe('HomePage navigation', () => {
  it('"Lihat Semua" lists all five articles; a slide opens its item', async () => {
    replies.news = { body: { status: true, data: articles(5) } };
    const Item = () => null;
    const { navigation } = await renderRoutes(
      { main: HomePage, artikel: ArticlePage, detail_destinasi: Item },
      'main',
      undefined,
    );
    await waitFor(() => expect(slides()).toHaveLength(3));
    await screen.findByText('Berita 3');
    expect(screen.queryByText('Berita 4')).toBeNull();

    await fireEvent.press(screen.getByText('Lihat Semua'));
    expect(navigation.getCurrentRoute()?.name).toBe('artikel');
    expect(await screen.findByText('Berita 5')).toBeTruthy();
    expect(screen.getAllByText(/^Berita \d$/)).toHaveLength(5);

    await act(async () => navigation.goBack());
    // A tap on the neighbour at the side, which assistive technology does not offer.
    await fireEvent.press(screen.getByTestId('slide-1', { includeHiddenElements: true }));
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'detail_destinasi',
      params: { item: items(3)[1] },
    });
  });
});
