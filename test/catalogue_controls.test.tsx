import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { testSettings } from './fakes/settings';
import { startLocalServer, type LocalServer, type Reply } from './helpers/local_server';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { renderRoutes } from './render';
import { ProdukDetailPage } from '../src/screens/produk_detail_page';
import { ProdukPage } from '../src/screens/produk_page';

const entry = {
  id: 5,
  nama: 'Kopi Rimba',
  produk_unggulan: 'YA',
  tam1: 'kopi.jpg',
  hp: '0812',
  website: 'kopirimba.id',
  link_map: 'https://maps.google.com/?q=-6.2,106.8',
  sosial_media: { facebook: 'kopirimba' },
};
const list = { status: true, data: { produk: [entry] } };

let server: LocalServer;
beforeEach(async () => {
  server = await startLocalServer((request): Reply => {
    if (request.url.startsWith('/produk_api/detail/'))
      return { body: { status: true, data: entry } };
    return { body: list };
  });
  testSettings.CONTENT_ORIGIN = server.origin;
});
afterEach(() => server.close());

const openList = () =>
  renderRoutes({ produk: ProdukPage, produk_detail: ProdukDetailPage }, 'produk', {
    kategoriId: '8',
    kategoriNama: 'UMKM',
  });

/** The title bar's buttons at the right, drawn as the header draws them. */
async function headerRightOf(navigation: Awaited<ReturnType<typeof openList>>['navigation']) {
  const options = navigation.getCurrentOptions() as {
    headerRight?: (props: { tintColor?: string; canGoBack: boolean }) => ReactElement;
  };
  if (!options.headerRight) throw new Error('no buttons at the right of the title bar');
  await render(options.headerRight({ tintColor: '#fff', canGoBack: true }));
}

/** A control by its name, or by its text when that is its name. */
const control = (label: string) => screen.queryByLabelText(label) ?? screen.getByText(label);

const expectTouchable = (label: string) => {
  const area = touchArea(control(label));
  expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH);
};

describe('the catalogue list', () => {
  it('a load that failed offers "Coba lagi", which loads again', async () => {
    let failures = 1;
    server.reply = (): Reply =>
      failures-- > 0 ? { status: 500, body: { status: false } } : { body: list };
    await openList();
    const error = await screen.findByText(/^Error: /);
    expect(error).toBeTruthy();
    expectTouchable('Coba lagi');
    await fireEvent.press(screen.getByText('Coba lagi'));
    expect(await screen.findByText('Kopi Rimba')).toBeTruthy();
    expect(screen.queryByText('Coba lagi')).toBeNull();
    expect(server.requests.map((r) => r.url)).toEqual([
      '/produk_api/kategori/8?page=1&limit=20',
      '/produk_api/kategori/8?page=1&limit=20',
    ]);
  });

  it.each(['Hapus', 'Cari', 'Ajukan UMKM Anda'])(
    'answers a touch on "%s" in 48 × 48 dp at least',
    async (label) => {
      await openList();
      await screen.findByText('Kopi Rimba');
      await fireEvent.changeText(screen.getByLabelText('Cari Destinasi...'), 'kopi');
      expectTouchable(label);
    },
  );

  it('the refresh button of the title bar is 48 × 48 dp', async () => {
    const { navigation } = await openList();
    await screen.findByText('Kopi Rimba');
    await headerRightOf(navigation);
    expectTouchable('Muat ulang');
  });
});

describe('the entry detail', () => {
  it.each(['Chat via WhatsApp', 'Website', 'Buka Peta', 'Telepon', 'Facebook'])(
    'answers a touch on "%s" in 48 × 48 dp at least',
    async (label) => {
      await openList();
      await fireEvent.press(await screen.findByText('Kopi Rimba'));
      await screen.findByText('Chat via WhatsApp');
      expectTouchable(label);
    },
  );

  it("the star of the title bar takes a button's 48 × 48 box", async () => {
    const { navigation } = await openList();
    await fireEvent.press(await screen.findByText('Kopi Rimba'));
    await screen.findByText('Chat via WhatsApp');
    await headerRightOf(navigation);
    const box = StyleSheet.flatten(screen.getByTestId('header-mark').props.style);
    expect(box).toMatchObject({ minWidth: MIN_TOUCH, minHeight: MIN_TOUCH });
    expect(screen.getByLabelText('Produk unggulan')).toBeTruthy();
  });
});
