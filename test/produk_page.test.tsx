import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useKeyboardState } from 'react-native-keyboard-controller';

import { renderRoutes, screenInsets } from './render';
import { ProdukException, ProdukProvider } from '../src/providers/produk_provider';
import type { ScreenProps } from '../src/routes';
import { ProdukDetailPage } from '../src/screens/produk_detail_page';
import { ProdukPage } from '../src/screens/produk_page';
import { settleScreenResult } from '../src/utils/screen_result';

const entries = [
  {
    id: 1,
    nama: 'Kopi Rimba',
    produk_unggulan: 'YA',
    tam1: 'kopi.jpg',
    alamat: 'Jl. Sawo 1',
    hp: '0812',
    kategori: { nama: 'UMKM' },
  },
  { id: 2, nama: 'Batik Laras', produk_unggulan: 'ya', tam1: '' },
  { id: 3, produk_unggulan: 'Ya' },
];
const page = (produk: object[]) => ({ status: true, data: { produk } });

const byKategori = jest.spyOn(ProdukProvider.prototype, 'getProdukByKategoriId');
const search = jest.spyOn(ProdukProvider.prototype, 'searchProduk');
const detail = jest.spyOn(ProdukProvider.prototype, 'getProdukDetail');

beforeEach(() => {
  byKategori.mockResolvedValue(page(entries));
  search.mockResolvedValue(page([entries[1]]));
  detail.mockResolvedValue({ status: false, message: 'x' });
});

/** Stands in for the add-destination form: reports what the test presses. */
function FormStub({ route, navigation }: ScreenProps<'tambah_destinasi'>) {
  const close = (value: boolean | undefined) => {
    settleScreenResult('tambah_destinasi', route.params?.requestId, value);
    navigation.goBack();
  };
  return (
    <>
      <Pressable onPress={() => close(true)}>
        <Text>tutup benar</Text>
      </Pressable>
      <Pressable onPress={() => close(false)}>
        <Text>tutup salah</Text>
      </Pressable>
      <Pressable onPress={() => close(undefined)}>
        <Text>tutup saja</Text>
      </Pressable>
    </>
  );
}

const open = (kategoriNama = 'UMKM', kategoriId = '8') =>
  renderRoutes(
    { produk: ProdukPage, produk_detail: ProdukDetailPage, tambah_destinasi: FormStub },
    'produk',
    { kategoriId, kategoriNama },
  );

const typeSearch = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Cari Destinasi...'), text);

describe('ProdukPage', () => {
  it('lists the category with star, placeholder and card texts', async () => {
    const { navigation } = await open();
    expect(byKategori).toHaveBeenCalledWith('8');
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Destinasi UMKM' });
    expect(screen.getAllByTestId('produk-card')).toHaveLength(3);
    expect(screen.getAllByTestId('star')).toHaveLength(1);
    expect(screen.getAllByTestId('photo-placeholder')).toHaveLength(2);
    // Asked for at about its shown size: 80 wide at a pixel ratio of 2.
    expect(screen.getByTestId('photo').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:4310/uploads/produk/kopi.jpg?w=256' }),
    ]);
    expect(screen.getByText('Tidak ada nama')).toBeTruthy();
    expect(screen.getByText('Jl. Sawo 1')).toBeTruthy();
  });

  it('a card photo shows the placeholder until it loads, and the broken picture when it fails', async () => {
    await open();
    const card = () => within(screen.getAllByTestId('produk-card')[0]);
    expect(card().getByTestId('picture-loading')).toBeTruthy();
    await fireEvent(screen.getByTestId('photo'), 'error', { nativeEvent: { error: 'Status 404' } });
    expect(card().queryByTestId('picture-loading')).toBeNull();
    expect(card().getByTestId('photo-failed')).toBeTruthy();
    expect(card().getByText('Kopi Rimba')).toBeTruthy();
  });

  it('follows the typed text in the empty text, and reloads for an empty box', async () => {
    byKategori.mockResolvedValue(page([]));
    await open('Kuliner', '4');
    expect(screen.getByText('Tidak ada produk untuk kategori Kuliner')).toBeTruthy();
    await typeSearch('kopi');
    expect(screen.getByText('Tidak ditemukan produk dengan kata kunci "kopi"')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
    await typeSearch('');
    await fireEvent(screen.getByLabelText('Cari Destinasi...'), 'submitEditing');
    expect(byKategori).toHaveBeenCalledTimes(2);
    expect(search).not.toHaveBeenCalled();
  });

  it('searches a box of spaces unchanged, from the keyboard and from "Cari"', async () => {
    await open();
    await typeSearch('   ');
    await fireEvent(screen.getByLabelText('Cari Destinasi...'), 'submitEditing');
    await fireEvent.press(screen.getByLabelText('Cari'));
    expect(search.mock.calls).toEqual([['   '], ['   ']]);
    expect(screen.getAllByTestId('produk-card')).toHaveLength(1);
  });

  it('keeps the list when a search answers with status false', async () => {
    search.mockResolvedValue({ status: false, message: 'tidak' });
    await open();
    await typeSearch('x');
    await fireEvent.press(screen.getByLabelText('Cari'));
    expect(screen.getAllByTestId('produk-card')).toHaveLength(3);
    expect(screen.queryByText('tidak')).toBeNull();
  });

  it.each([
    [{ status: false, message: 'Kategori tidak ada' }, 'Kategori tidak ada'],
    [{ status: 'true' }, 'Gagal mengambil data'],
    [
      new ProdukException('Gagal mengambil data destinasi: Network Error'),
      'Error: Exception: Gagal mengambil data destinasi: Network Error',
    ],
    [
      new TypeError('Jawaban server bukan objek JSON'),
      'Error: TypeError: Jawaban server bukan objek JSON',
    ],
  ])('a failed load shows its text (%p)', async (outcome, text) => {
    if (outcome instanceof Error) byKategori.mockRejectedValue(outcome);
    else byKategori.mockResolvedValue(outcome);
    await open();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a successful search after a failed load shows its results', async () => {
    byKategori.mockRejectedValue(new ProdukException('Gagal mengambil data destinasi: x'));
    await open();
    await typeSearch('batik');
    await fireEvent.press(screen.getByLabelText('Cari'));
    expect(screen.queryByText(/^Error:/)).toBeNull();
    expect(screen.getByText('Batik Laras')).toBeTruthy();
  });

  it('the clear icon empties the box and reloads', async () => {
    await open();
    await typeSearch('kopi');
    await fireEvent.press(screen.getByLabelText('Hapus'));
    expect(screen.getByLabelText('Cari Destinasi...').props.value).toBe('');
    expect(byKategori).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Cari')).toBeNull();
  });

  it.each(['Kuliner', 'umkm', 'UMKM '])('has no proposal button for "%s"', async (name) => {
    await open(name);
    expect(screen.queryByText('Ajukan UMKM Anda')).toBeNull();
  });

  it.each([
    ['tutup benar', 'Produk berhasil ditambahkan!', true],
    ['tutup salah', 'Penambahan produk dibatalkan', false],
    ['tutup saja', null, false],
  ])('reacts to the form closing by "%s"', async (button, line, snackBar) => {
    await open();
    await fireEvent.press(screen.getByText('Ajukan UMKM Anda'));
    await fireEvent.press(screen.getByText(button));
    await act(async () => {});
    const lines = jest.mocked(console.log).mock.calls.flat();
    expect(lines.filter((l) => /Produk berhasil|dibatalkan/.test(String(l)))).toEqual(
      line ? [line] : [],
    );
    expect(screen.queryByText('Produk berhasil ditambahkan!') !== null).toBe(snackBar);
    expect(byKategori).toHaveBeenCalledTimes(1);
  });

  it('opens the detail of a card with its id and name', async () => {
    const { navigation } = await open();
    await fireEvent.press(screen.getAllByTestId('produk-card')[2]);
    expect(detail).toHaveBeenCalledWith(3);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'produk_detail',
      params: { produkId: 3, produkNama: 'Detail Produk' },
    });
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Detail Produk' });
  });
});

describe('the bottom of the screen', () => {
  // The library's mock answers with the keyboard down; on Android, drawn edge
  // to edge, an open keyboard's height counts from the screen's bottom edge,
  // the 48 dp navigation bar under it included.
  const keyboardState = jest.mocked(useKeyboardState);
  const keyboardDown = keyboardState.getMockImplementation();
  afterEach(() => keyboardState.mockImplementation(keyboardDown));

  const keyboard = (isVisible: boolean, height: number) =>
    keyboardState.mockImplementation((selector) => {
      const state = { height, isVisible, duration: 250, timestamp: 0, target: 1 };
      return selector ? selector(state as Parameters<typeof selector>[0]) : state;
    });

  it.each([
    { name: 'the navigation bar', isVisible: false, height: 0, covered: screenInsets.bottom },
    { name: 'an open keyboard', isVisible: true, height: 336, covered: 336 },
  ])('keeps "Cari" and the list above $name', async ({ isVisible, height, covered }) => {
    keyboard(isVisible, height);
    await open();
    await typeSearch('kopi');
    const fab = StyleSheet.flatten(screen.getByTestId('fab-container').props.style);
    expect(fab.position).toBe('absolute');
    expect(fab.bottom).toBeGreaterThanOrEqual(covered + 8);
    expect(fab.right).toBeGreaterThanOrEqual(8);
    // The white panel runs to the screen's edge; its cards, or its message, stop above what covers it.
    const panel = StyleSheet.flatten(screen.getByTestId('produk-panel').props.style);
    expect(panel.paddingBottom).toBeGreaterThanOrEqual(covered);
  });
});
