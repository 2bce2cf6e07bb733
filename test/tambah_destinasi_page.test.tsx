import path from 'node:path';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { createHolders } from '../src/holders';
import { fakeClipboard } from './fakes/clipboard';
import { fakeImagePicker } from './fakes/image_picker';
import { fakeLocation, openAppSettings } from './fakes/location';
import { fakeShare } from './fakes/share';
import { multipartEntries, reply, startServer, type Responder } from './helpers/http_server';
import { MIN_TOUCH, touchArea } from './helpers/touch_area';
import { renderRoutes, screenInsets } from './render';
import { ProdukProvider } from '../src/providers/produk_provider';
import { WilayahProvider } from '../src/providers/wilayah_provider';
import { ProdukPage } from '../src/screens/produk_page';
import { TambahDestinasiPage } from '../src/screens/tambah_destinasi_page';

const photo = path.join(__dirname, 'fixtures', 'b.PNG');
const LINK = 'https://maps.google.com/?q=-6.2,106.8&ll=-6.2,106.8&z=15';

let server: Awaited<ReturnType<typeof startServer>>;
let upload: Responder;

beforeEach(async () => {
  upload = reply(201, '{"status":true,"message":"Produk berhasil ditambahkan"}');
  const routes: Record<string, Responder> = {
    '/produk_api/wilayah_provinsi': reply(
      200,
      '[{"id_provinsi":14,"nama_provinsi":"Paranggi Raya"}]',
    ),
    '/produk_api/wilayah_kabupaten/14': reply(
      200,
      '{"status":true,"data":[{"id_kabupaten":"1471","nama_kabupaten":"Kota Paranggi"}]}',
    ),
    '/produk_api/wilayah_kecamatan/1471': reply(
      200,
      '[{"id_kecamatan":"147101","nama_kecamatan":"Paranggi Utara"}]',
    ),
    '/produk_api/wilayah_kelurahan/147101': reply(
      200,
      '[{"id_kelurahan":"14710101","nama_kelurahan":"Sungai Lebar"}]',
    ),
  };
  server = await startServer((request, response) =>
    request.url === '/produk_api/tambah'
      ? upload(request, response)
      : (routes[request.url] ?? reply(404, '{}'))(request, response),
  );
  jest
    .spyOn(ProdukProvider.prototype, 'getProdukByKategoriId')
    .mockResolvedValue({ status: true, data: { produk: [] } });
});
afterEach(() => server.close());

/** The UMKM list with the form opened over it, on holders that talk to the test server. */
async function openForm() {
  const holders = createHolders();
  holders.wilayah = new WilayahProvider(server.origin);
  holders.produk = new ProdukProvider({ baseUrl: server.origin });
  const rendered = await renderRoutes(
    { produk: ProdukPage, tambah_destinasi: TambahDestinasiPage },
    'produk',
    { kategoriId: '8', kategoriNama: 'UMKM' },
    holders,
  );
  await fireEvent.press(screen.getByText('Ajukan UMKM Anda'));
  await waitFor(() => expect(screen.getByText('-- Pilih Provinsi --')).toBeTruthy());
  return rendered;
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));
const save = () => press('Simpan Destinasi');
const debugLines = () => jest.mocked(console.log).mock.calls.flat().map(String);

/** A region chooser, named by its field's label followed by what it shows. */
const chooser = (label: string) => screen.getByLabelText(new RegExp(`^${label}: `));

async function choose(label: string, name: string) {
  await waitFor(() =>
    expect(chooser(label).props.accessibilityState).toMatchObject({
      disabled: false,
    }),
  );
  await fireEvent.press(chooser(label));
  await waitFor(() => expect(screen.getByText(name)).toBeTruthy());
  await press(name);
}

async function chooseRegions() {
  await choose('Provinsi', 'Paranggi Raya');
  await choose('Kabupaten / Kota', 'Kota Paranggi');
  await choose('Kecamatan', 'Paranggi Utara');
  await choose('Kelurahan', 'Sungai Lebar');
  await waitFor(() =>
    expect(
      screen.getByText('Paranggi Raya, Kota Paranggi, Paranggi Utara, Sungai Lebar'),
    ).toBeTruthy(),
  );
}

async function pickPhoto() {
  fakeImagePicker.next = photo;
  await press('Pilih Foto Utama');
  expect(screen.getByTestId('photo-preview').props.source).toEqual([
    expect.objectContaining({ uri: photo }),
  ]);
}

async function takeLocation() {
  await press('Ambil Lokasi');
  await waitFor(() => expect(screen.getByText('Lokasi berhasil diambil ✓')).toBeTruthy());
}

describe('the form', () => {
  it('shows the region choosers in their states', async () => {
    await openForm();
    expect(screen.getByText('Pilih kabupaten / kota terlebih dahulu')).toBeTruthy();
    expect(screen.getByText('Pilih kecamatan terlebih dahulu')).toBeTruthy();
    expect(screen.queryByTestId('wilayah-summary')).toBeNull();
    await choose('Provinsi', 'Paranggi Raya');
    expect(screen.getByTestId('wilayah-summary')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('-- Pilih Kabupaten --')).toBeTruthy());
  });

  it('a name of spaces fails, and nothing is sent', async () => {
    await openForm();
    await type('Nama Produk / Usaha', '   ');
    await save();
    expect(screen.getByText('Nama Produk / Usaha harus diisi')).toBeTruthy();
    expect(screen.getByText('Nama Pemilik / Penanggung Jawab harus diisi')).toBeTruthy();
    expect(server.received.some((r) => r.url === '/produk_api/tambah')).toBe(false);
  });

  it.each([
    [' ' + LINK, 'Format link tidak valid'],
    ['HTTPS://maps.google.com/?q=1,2', 'Format link tidak valid'],
    ['', 'Link Google Maps harus diisi'],
  ])('a taken location makes the link %p checked: %p', async (link, message) => {
    await openForm();
    await takeLocation();
    await type('Link Google Maps', link);
    await save();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('without a location there is no link field, and the region check comes next', async () => {
    await openForm();
    expect(screen.queryByLabelText('Link Google Maps')).toBeNull();
    await type('Nama Produk / Usaha', 'Kopi');
    await type('Nama Pemilik / Penanggung Jawab', 'Ina');
    await save();
    expect(
      screen.getByText(
        'Harap lengkapi semua data wilayah (Provinsi, Kabupaten, Kecamatan, Kelurahan)',
      ),
    ).toBeTruthy();
    await chooseRegions();
    await save();
    // Queued behind the region message until that one has run its 4 s.
    expect(screen.queryByText('Foto produk utama wajib diisi')).toBeNull();
    await waitFor(() => expect(screen.getByText('Foto produk utama wajib diisi')).toBeTruthy(), {
      timeout: 6000,
    });
  });

  it('uploads the trimmed record, then closes with true one second later', async () => {
    await openForm();
    await type('Nama Produk / Usaha', '  Kopi Rimba  ');
    await type('Nama Pemilik / Penanggung Jawab', ' Ina ');
    await type('No. HP / Telepon', ' 0812 ');
    await chooseRegions();
    await pickPhoto();
    await save();
    await waitFor(() => expect(screen.getByText('Destinasi berhasil ditambahkan')).toBeTruthy());

    const entries = await multipartEntries(
      server.received.find((r) => r.url === '/produk_api/tambah')!,
    );
    const texts = Object.fromEntries(
      entries.filter((e) => 'text' in e).map((e) => [e.name, e.text]),
    );
    expect(texts).toMatchObject({
      nama: 'Kopi Rimba',
      owner: 'Ina',
      hp: '0812',
      id_kategori: '8',
      id_provinsi: '14',
      id_kabupaten: '1471',
      id_kecamatan: '147101',
      id_kelurahan: '14710101',
      link_map: '',
      tam3: '',
    });
    expect(entries.filter((e) => 'fileName' in e)).toEqual([
      { name: 'tam1', fileName: 'b.PNG', type: 'image/png', size: 70 },
    ]);
    // Reset at once; the green box shows the back end's word until the form closes.
    expect(screen.getByLabelText('Nama Produk / Usaha').props.value).toBe('');
    await waitFor(() => expect(screen.queryByText('Simpan Destinasi')).toBeNull(), {
      timeout: 3000,
    });
    // The list's own message waits until the form's has run its 3 s.
    expect(screen.getByText('Destinasi berhasil ditambahkan')).toBeTruthy();
    expect(screen.queryByText('Produk berhasil ditambahkan!')).toBeNull();
    await waitFor(() => expect(screen.getByText('Produk berhasil ditambahkan!')).toBeTruthy(), {
      timeout: 5000,
    });
    expect(screen.queryByText('Destinasi berhasil ditambahkan')).toBeNull();
  });

  it('a refused upload keeps everything entered and clears the holder', async () => {
    upload = reply(500, '{"status":false}');
    const { holders } = await openForm();
    await type('Nama Produk / Usaha', 'Kopi Rimba');
    await type('Nama Pemilik / Penanggung Jawab', 'Ina');
    await chooseRegions();
    await pickPhoto();
    await save();
    await waitFor(() => expect(screen.getByText('Server Error: 500')).toBeTruthy());
    expect(holders.produk.errorMessage).toBeNull();
    expect(screen.getByLabelText('Nama Produk / Usaha').props.value).toBe('Kopi Rimba');
    expect(screen.getByTestId('photo-preview')).toBeTruthy();
    expect(holders.wilayah.selectedKelurahan?.nama_kelurahan).toBe('Sungai Lebar');
    expect(screen.getByText('Simpan Destinasi')).toBeTruthy();
  });

  it('sends every field under its own name', async () => {
    await openForm();
    const typed: [string, string][] = [
      ['Nama Produk / Usaha', 'Kopi Rimba'],
      ['Nama Pemilik / Penanggung Jawab', 'Ina Rahma'],
      ['Sub Kategori', 'Kedai'],
      ['Bidang Usaha', 'Minuman'],
      ['Alamat Lengkap', 'Jl. Sungai Lebar 9'],
      ['Deskripsi', 'Kopi hutan'],
      ['No. HP / Telepon', '0812 3456'],
      ['Website', 'https://kopirimba.id'],
      ['Facebook', 'fb.rimba'],
      ['Instagram', 'ig.rimba'],
      ['YouTube', 'yt.rimba'],
      ['Tiktok', 'tt.rimba'],
      ['Produk Unggulan / Menu Spesial', 'Kopi susu'],
    ];
    for (const [label, text] of typed) await type(label, text);
    await takeLocation();
    await chooseRegions();
    await pickPhoto();
    await save();
    await waitFor(() => expect(screen.getByText('Destinasi berhasil ditambahkan')).toBeTruthy());

    const entries = await multipartEntries(
      server.received.find((r) => r.url === '/produk_api/tambah')!,
    );
    expect(entries.filter((e) => 'text' in e)).toEqual(
      [
        ['nama', 'Kopi Rimba'],
        ['owner', 'Ina Rahma'],
        ['id_kategori', '8'],
        ['sub_kategori', 'Kedai'],
        ['bidang_usaha', 'Minuman'],
        ['alamat', 'Jl. Sungai Lebar 9'],
        ['id_provinsi', '14'],
        ['id_kabupaten', '1471'],
        ['id_kecamatan', '147101'],
        ['id_kelurahan', '14710101'],
        ['deskripsi', 'Kopi hutan'],
        ['hp', '0812 3456'],
        ['website', 'https://kopirimba.id'],
        ['facebook', 'fb.rimba'],
        ['ig', 'ig.rimba'],
        ['yt', 'yt.rimba'],
        ['tik_tok', 'tt.rimba'],
        ['produk_unggulan', 'Kopi susu'],
        ['link_map', LINK],
        ['tam3', ''],
      ].map(([name, text]) => ({ name, text })),
    );
  });

  it("opening clears an earlier submission's message", async () => {
    const holders = createHolders();
    holders.produk.successMessage = 'Produk berhasil ditambahkan';
    holders.wilayah = new WilayahProvider(server.origin);
    await renderRoutes(
      { tambah_destinasi: TambahDestinasiPage },
      'tambah_destinasi',
      undefined,
      holders,
    );
    expect(screen.queryByText('Produk berhasil ditambahkan')).toBeNull();
  });
});

describe('leaving', () => {
  it.each([
    ['an untouched form', async () => {}],
    ['only a phone number', () => type('No. HP / Telepon', '0812')],
    ['a location', takeLocation],
  ])('with %s closes at once with false', async (_name, enter) => {
    await openForm();
    await enter();
    await press('Batal');
    expect(screen.queryByText('Simpan Destinasi')).toBeNull();
    await waitFor(() => expect(debugLines()).toContain('Penambahan produk dibatalkan'));
  });

  it('after typing a name asks first; "Tidak" keeps every value', async () => {
    await openForm();
    await type('Nama Produk / Usaha', 'Kopi');
    await type('Deskripsi', 'Enak');
    await fireEvent.press(screen.getByLabelText('Kembali'));
    expect(screen.getByText('Batalkan Pengajuan?')).toBeTruthy();
    await press('Tidak');
    expect(screen.getByLabelText('Nama Produk / Usaha').props.value).toBe('Kopi');
    expect(screen.getByLabelText('Deskripsi').props.value).toBe('Enak');
    await press('Batal');
    await press('Ya, Batalkan');
    expect(screen.queryByText('Simpan Destinasi')).toBeNull();
  });

  it('the platform back action asks too', async () => {
    const { navigation } = await openForm();
    await pickPhoto();
    await act(async () => navigation.goBack());
    expect(screen.getByText('Batalkan Pengajuan?')).toBeTruthy();
    expect(screen.getByText('Simpan Destinasi')).toBeTruthy();
  });

  it('a form left during the second after a success closes nothing else', async () => {
    const { navigation } = await openForm();
    await type('Nama Produk / Usaha', 'Kopi');
    await type('Nama Pemilik / Penanggung Jawab', 'Ina');
    await chooseRegions();
    await pickPhoto();
    await save();
    await waitFor(() => expect(screen.getByText('Destinasi berhasil ditambahkan')).toBeTruthy());
    await press('Batal');
    await act(() => new Promise((resolve) => setTimeout(resolve, 1300)));
    expect(navigation.getCurrentRoute()?.name).toBe('produk');
    expect(debugLines()).toContain('Penambahan produk dibatalkan');
    expect(debugLines()).not.toContain('Produk berhasil ditambahkan!');
  });

  it('after "Reset Form" the position stays and saving stops at the empty link', async () => {
    await openForm();
    await takeLocation();
    await fireEvent.press(screen.getByLabelText('Reset Form'));
    expect(screen.getByText('Form telah direset')).toBeTruthy();
    expect(screen.getByTestId('location-ok')).toBeTruthy();
    expect(screen.getByLabelText('Link Google Maps').props.value).toBe('');
    await type('Nama Produk / Usaha', 'Kopi');
    await type('Nama Pemilik / Penanggung Jawab', 'Ina');
    await save();
    expect(screen.getByText('Link Google Maps harus diisi')).toBeTruthy();
    await press('Salin');
    expect(screen.getByText('Belum ada link untuk disalin')).toBeTruthy();
  });
});

describe('location, link, share and photo', () => {
  it('takes the location into the link and the card', async () => {
    await openForm();
    await takeLocation();
    expect(screen.getByText('-6.200000, 106.800000')).toBeTruthy();
    expect(screen.getByLabelText('Link Google Maps').props.value).toBe(LINK);
    await press('Salin');
    expect(fakeClipboard.text).toBe(LINK);
    await press('Bagikan');
    expect(fakeShare.shared).toEqual([
      {
        text: `📍 Destinasi Wisata\n🗺️ Lokasi: ${LINK}\n📌 Koordinat: -6.200000, 106.800000`,
        subject: 'Lokasi Destinasi Wisata',
      },
    ]);

    fakeLocation.position = { latitude: 0.5, longitude: 101 };
    await fireEvent.press(screen.getByLabelText('Ambil Ulang Lokasi'));
    await waitFor(() => expect(screen.getByText('0.500000, 101.000000')).toBeTruthy());
    expect(screen.getByLabelText('Link Google Maps').props.value).toBe(
      'https://maps.google.com/?q=0.5,101.0&ll=0.5,101.0&z=15',
    );
  });

  it.each([
    ['denied', 'denied', 'Izin lokasi ditolak'],
    ['denied', 'deniedForever', 'Izin lokasi ditolak selamanya'],
    ['deniedForever', 'whileInUse', 'Izin lokasi ditolak selamanya'],
  ] as const)(
    'permission %s, answered %s: %p and the dialog',
    async (permission, answer, status) => {
      fakeLocation.permission = permission;
      fakeLocation.answer = answer;
      await openForm();
      await press('Ambil Lokasi');
      await waitFor(() => expect(screen.getByText(status)).toBeTruthy());
      expect(screen.getByText('Izin Lokasi Diperlukan')).toBeTruthy();
      await press('Buka Pengaturan');
      expect(openAppSettings).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Ambil Lokasi')).toBeTruthy();
    },
  );

  it('a position that does not come keeps the card without a position', async () => {
    fakeLocation.position = new Error('Lokasi tidak didapat dalam 10 detik');
    await openForm();
    await press('Ambil Lokasi');
    await waitFor(() => expect(screen.getAllByText('Gagal mengambil lokasi')).toHaveLength(2));
    expect(screen.queryByLabelText('Link Google Maps')).toBeNull();
    expect(debugLines().some((l) => l.startsWith('Error getting location: '))).toBe(true);
  });

  it('keeps the link on one line: a pasted line break is dropped', async () => {
    await openForm();
    await takeLocation();
    await type('Link Google Maps', 'https://maps.google.com/?q=1,2\r\n&z=15\n');
    expect(screen.getByLabelText('Link Google Maps').props.value).toBe(
      'https://maps.google.com/?q=1,2&z=15',
    );
  });

  it('shows a photo picked while the screen was being recreated', async () => {
    fakeImagePicker.pending = photo;
    await openForm();
    await waitFor(() =>
      expect(screen.getByTestId('photo-preview').props.source).toEqual([
        expect.objectContaining({ uri: photo }),
      ]),
    );
  });

  it('sharing with no link says so; a cancelled pick changes nothing; a photo can be removed', async () => {
    await openForm();
    await press('Pilih Foto Utama');
    expect(screen.queryByTestId('photo-preview')).toBeNull();
    await pickPhoto();
    await fireEvent.press(screen.getByLabelText('Hapus foto'));
    expect(screen.queryByTestId('photo-preview')).toBeNull();
  });
});

describe('over the keyboard and the navigation bar', () => {
  const initialWindow = Dimensions.get('window');
  afterEach(async () => {
    await act(async () => Dimensions.set({ window: initialWindow, screen: initialWindow }));
  });

  // The keyboard-aware scroll keeps the focused field's bottom this far above
  // the keyboard: the error text under it must fit there.
  it.each([1, 1.3, 2])(
    'at font scale %p leaves room above the keyboard for a field and two lines of its error',
    async (fontScale) => {
      const size = { width: 400, height: 800, scale: 2, fontScale };
      await act(async () => Dimensions.set({ window: size, screen: size }));
      await openForm();
      await save();
      const error = screen.getByText('Nama Pemilik / Penanggung Jawab harus diisi');
      const text = StyleSheet.flatten(error.props.style);
      const scale = Math.min(fontScale, error.props.maxFontSizeMultiplier ?? Infinity);
      let block = error.parent;
      while (block && StyleSheet.flatten(block.props.style)?.gap === undefined)
        block = block.parent;
      const gap = StyleSheet.flatten(block!.props.style).gap as number;
      const errorHeight = 2 * text.lineHeight * scale + 2 * text.paddingVertical;
      expect(text.lineHeight).toBeGreaterThanOrEqual(text.fontSize);
      expect(screen.getByTestId('form-scroll').props.bottomOffset).toBeGreaterThanOrEqual(
        gap + errorHeight,
      );
    },
  );

  it('ends with its buttons above the 48 dp system bar', async () => {
    await openForm();
    const form = screen.getByTestId('form-scroll');
    const content = StyleSheet.flatten(form.props.contentContainerStyle);
    expect(content.paddingBottom).toBeGreaterThanOrEqual(screenInsets.bottom + 16);
    // The save and cancel buttons are the form's last row.
    const buttons = within(form).getAllByRole('button');
    expect(buttons.slice(-2)).toEqual([
      screen.getByRole('button', { name: /Batal/ }),
      screen.getByRole('button', { name: /Simpan Destinasi/ }),
    ]);
  });
});

describe('for screen readers', () => {
  it('marks the required fields, names the choosers by what they show, and reads out a failed save', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openForm();
    const nama = () => screen.getByLabelText('Nama Produk / Usaha');
    expect(nama().props).toMatchObject({ 'aria-required': true, 'aria-invalid': false });
    expect(nama().props.accessibilityHint).toBe('Wajib diisi');
    expect(screen.getByLabelText('Website').props['aria-required']).toBe(false);
    expect(chooser('Provinsi').props.accessibilityLabel).toBe('Provinsi: -- Pilih Provinsi --');

    await type('Nama Pemilik / Penanggung Jawab', 'Rina');
    await save();
    expect(nama().props).toMatchObject({
      'aria-invalid': true,
      'aria-describedby': 'field-nama-error',
      accessibilityHint: 'Wajib diisi. Nama Produk / Usaha harus diisi',
    });
    expect(announce).toHaveBeenCalledWith('Nama Produk / Usaha harus diisi');

    // The region check comes next; its snack bar comes up in a live region, which reads it out.
    await type('Nama Produk / Usaha', 'Kopi');
    await save();
    expect(
      within(screen.getByTestId('snack-bar-region')).getByText(
        'Harap lengkapi semua data wilayah (Provinsi, Kabupaten, Kecamatan, Kelurahan)',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('snack-bar-region').props.accessibilityLiveRegion).toBe('polite');
    await choose('Provinsi', 'Paranggi Raya');
    expect(chooser('Provinsi').props.accessibilityLabel).toBe('Provinsi: Paranggi Raya');
  });
});

describe('fields and saving', () => {
  it.each([
    ['Nama Produk / Usaha', 'next', 'default'],
    ['Bidang Usaha', 'next', 'default'],
    ['No. HP / Telepon', 'next', 'phone-pad'],
    ['Website', 'next', 'url'],
    ['Tiktok', 'next', 'default'],
    ['Produk Unggulan / Menu Spesial', 'done', 'default'],
  ])('%s has the %s action and the %s keyboard', async (label, action, keyboard) => {
    await openForm();
    const field = screen.getByLabelText(label);
    expect([field.props.returnKeyType, field.props.keyboardType]).toEqual([action, keyboard]);
  });

  // Android's autofill hints are React Native's (it has none for a web address);
  // accounts and addresses are taken as typed.
  it.each([
    ['Nama Produk / Usaha', { autoComplete: 'name', textContentType: 'name' }],
    ['Nama Pemilik / Penanggung Jawab', { autoComplete: 'name', autoCapitalize: 'words' }],
    ['Alamat Lengkap', { autoComplete: 'street-address', textContentType: 'fullStreetAddress' }],
    ['No. HP / Telepon', { autoComplete: 'tel', inputMode: 'tel', keyboardType: 'phone-pad' }],
    [
      'Website',
      { autoComplete: undefined, inputMode: 'url', autoCapitalize: 'none', autoCorrect: false },
    ],
    ['Facebook', { autoCapitalize: 'none', autoCorrect: false, autoComplete: undefined }],
    ['Instagram', { autoCapitalize: 'none', autoCorrect: false }],
    ['YouTube', { autoCapitalize: 'none', autoCorrect: false }],
    ['Tiktok', { autoCapitalize: 'none', autoCorrect: false }],
    [
      'Link Google Maps',
      { autoComplete: 'off', inputMode: 'url', autoCapitalize: 'none', autoCorrect: false },
    ],
  ])('%s tells the phone %p', async (label, expected: Record<string, unknown>) => {
    await openForm();
    if (label === 'Link Google Maps') await takeLocation();
    const { props } = screen.getByLabelText(label);
    // A hint left out must be absent, not merely something else.
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, props[key]]))).toEqual(
      expected,
    );
  });

  it('while uploading the button reads "Menyimpan..." and a second press sends nothing', async () => {
    let answer: () => void = () => {};
    upload = (_request, response) => {
      answer = () => reply(200, '{"status":true}')(_request, response);
    };
    await openForm();
    await type('Nama Produk / Usaha', 'Kopi');
    await type('Nama Pemilik / Penanggung Jawab', 'Ina');
    await chooseRegions();
    await pickPhoto();
    await save();
    await waitFor(() => expect(screen.getByText('Menyimpan...')).toBeTruthy());
    await press('Menyimpan...');
    await waitFor(() =>
      expect(server.received.filter((r) => r.url === '/produk_api/tambah')).toHaveLength(1),
    );
    answer();
    await waitFor(() => expect(screen.getByText('Destinasi berhasil ditambahkan')).toBeTruthy());
    expect(server.received.filter((r) => r.url === '/produk_api/tambah')).toHaveLength(1);
  });
});

describe('error lines', () => {
  it.each([
    ['Nama Produk / Usaha', 'Nama Pemilik / Penanggung Jawab'],
    ['Nama Pemilik / Penanggung Jawab', 'Nama Produk / Usaha'],
  ])('the line under %s goes once it holds a name; the other stays', async (label, other) => {
    await openForm();
    await save();
    const field = () => screen.getByLabelText(label);
    await type(label, '   ');
    expect(screen.getByText(`${label} harus diisi`)).toBeTruthy();
    await type(label, ' Kopi');
    expect(screen.queryByText(`${label} harus diisi`)).toBeNull();
    expect(field().props['aria-invalid']).toBe(false);
    expect(screen.getByText(`${other} harus diisi`)).toBeTruthy();
    // Emptied again, the field is checked by the next save.
    await type(label, '');
    expect(screen.queryByText(`${label} harus diisi`)).toBeNull();
    await save();
    expect(screen.getByText(`${label} harus diisi`)).toBeTruthy();
  });

  it.each([
    ['', 'Link Google Maps harus diisi'],
    ['maps.google.com', 'Format link tidak valid'],
  ])('the link line of %p stays until the link begins with "http"', async (link, message) => {
    await openForm();
    await takeLocation();
    await type('Link Google Maps', link);
    await save();
    for (const wrong of ['HTTP://maps.google.com', ' http://maps.google.com']) {
      await type('Link Google Maps', wrong);
      expect(screen.getByText(message)).toBeTruthy();
    }
    await type('Link Google Maps', 'http://maps.google.com');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('touch targets', () => {
  it('every control of the form answers a touch in 48 × 48 dp', async () => {
    await openForm();
    await pickPhoto();
    await takeLocation();
    await fireEvent.press(chooser('Provinsi'));
    await waitFor(() => expect(screen.getByText('Paranggi Raya')).toBeTruthy());
    const controls = [
      ['Kembali', screen.getByLabelText('Kembali')],
      ['Reset Form', screen.getByLabelText('Reset Form')],
      ['Provinsi', chooser('Provinsi')],
      ['a region in the chooser', screen.getByText('Paranggi Raya')],
      ['Pilih Foto Utama', screen.getByText('Pilih Foto Utama')],
      ['Hapus foto', screen.getByLabelText('Hapus foto')],
      ['Ambil Ulang Lokasi', screen.getByLabelText('Ambil Ulang Lokasi')],
      ['Salin link', screen.getByLabelText('Salin link')],
      ['Generate ulang link', screen.getByLabelText('Generate ulang link')],
      ['Bagikan', screen.getByText('Bagikan')],
      ['Salin', screen.getByText('Salin')],
      ['Batal', screen.getByText('Batal')],
      ['Simpan Destinasi', screen.getByText('Simpan Destinasi')],
    ] as const;
    const small = controls
      .map(([name, node]) => ({ name, ...touchArea(node) }))
      .filter((area) => area.width < MIN_TOUCH || area.height < MIN_TOUCH);
    expect(small).toEqual([]);
  });

  it('"Ambil Lokasi" answers a touch in 48 dp of height before a position is taken', async () => {
    await openForm();
    expect(touchArea(screen.getByText('Ambil Lokasi')).height).toBeGreaterThanOrEqual(MIN_TOUCH);
  });
});
