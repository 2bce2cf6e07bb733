import { getPathFromState } from '@react-navigation/native';

import { testSettings } from './fakes/settings';
import { linking, stateFromPath } from '../src/navigation';
import { homeRequestsAhead } from '../src/platform/home_requests_ahead';

const config = linking.config;
const opened = (path: string) =>
  stateFromPath(path, config)?.routes.map((route) => [route.name, route.params]);

describe('addresses of the screens', () => {
  // The address each screen shows is one that opens it again, with the same parameters.
  it.each<[string, object | undefined, string]>([
    ['produk', { kategoriId: '8', kategoriNama: 'UMKM' }, '/produk/8?kategoriNama=UMKM'],
    [
      'produk_detail',
      { produkId: 5, produkNama: 'Kopi & Teh Rimba' },
      '/produk_detail/5?produkNama=Kopi%20%26%20Teh%20Rimba',
    ],
    ['artikel', undefined, '/artikel'],
    ['artikel_detail', { idArtikel: 12 }, '/artikel_detail/12'],
    ['antrian', undefined, '/antrian'],
  ])('%s with %p is at %s and opens again from there', (name, params, path) => {
    const state = { index: 1, routes: [{ name: 'main' }, { name, params }] };
    expect(getPathFromState(state, config)).toBe(path);
    expect(opened(path)?.at(-1)).toEqual([name, params]);
  });

  it.each([
    [
      '/produk/8?kategoriNama=UMKM',
      [['main'], ['produk', { kategoriId: '8', kategoriNama: 'UMKM' }]],
    ],
    // Without its name, a category takes its own; an id the app does not know has none.
    ['/produk/8', [['main'], ['produk', { kategoriId: '8', kategoriNama: 'UMKM' }]]],
    ['/produk/2', [['main'], ['produk', { kategoriId: '2', kategoriNama: 'Galeri' }]]],
    ['/produk/5', [['main'], ['produk', { kategoriId: '5', kategoriNama: '' }]]],
    ['/produk_detail/5', [['main'], ['produk_detail', { produkId: 5, produkNama: '' }]]],
    ['/artikel', [['main'], ['artikel']]],
    ['/artikel_detail/7', [['main'], ['artikel_detail', { idArtikel: 7 }]]],
    // The tickets lie over the service-office home, as when reached from its tile.
    ['/antrian', [['main'], ['main_capil'], ['antrian']]],
    ['/main', [['main']]],
    ['/', [['splash']]],
  ])('%s opens %p', (path, routes) => {
    expect(opened(path)).toEqual(routes.map(([name, params]) => [name, params]));
  });

  it.each([
    // The slideshow item is a whole object that no address carries.
    '/detail_destinasi',
    '/detail_destinasi?item=%7B%22judul%22%3A%22x%22%7D',
    // Parameters that the screens cannot use, or that would change the back end's path.
    '/produk/..%2Fproduk_api%2Ftambah',
    '/produk/8a',
    '/produk_detail/lima',
    '/produk_detail/1e3',
    '/artikel_detail/-1',
    '/artikel_detail/99999999999999999999',
  ])('%s opens the main layout', (path) => {
    expect(opened(path)).toEqual([['main', undefined]]);
  });

  it('the slideshow item shows an address without its object', () => {
    const state = { routes: [{ name: 'detail_destinasi', params: { item: { judul: 'x' } } }] };
    expect(getPathFromState(state, config)).toBe('/detail_destinasi?item=');
  });
});

describe("the home's first requests, asked for ahead in the browser", () => {
  it.each([
    ['/', true],
    ['/main', true],
    ['/main/', true],
    ['/main_capil', true],
    ['/produk_page', false],
    ['/artikel_page', false],
    ['/mainan', false],
  ])('on %s: %s', (pathname, asked) => {
    testSettings.CONTENT_ORIGIN = 'https://konten.example.id';
    testSettings.SERVICE_ORIGIN = 'https://layanan.example.id';
    expect(homeRequestsAhead(pathname)).toEqual(
      asked
        ? ['https://konten.example.id/Artikel_api', 'https://layanan.example.id/api/artikel']
        : [],
    );
  });
});
