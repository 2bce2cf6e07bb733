import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ProdukProvider } from '../src/providers/produk_provider';
import type { JsonObject } from '../src/routes';
import { canLaunchUrl, fakeLauncher, launchUrl } from './fakes/launcher';
import { renderRoutes, screenInsets } from './render';
import { ProdukDetailPage } from '../src/screens/produk_detail_page';

const detail = jest.spyOn(ProdukProvider.prototype, 'getProdukDetail');

const entry: JsonObject = {
  id: 5,
  nama: 'Kopi Rimba',
  produk_unggulan: 'YA',
  tam1: 'kopi.jpg',
  tam3: '<p>Peta</p><iframe src="https://maps.google.com/maps?q=1,2&output=embed"></iframe>',
  hp: '0812-3456 789',
  website: 'kopirimba.id',
  link_map: 'https://maps.google.com/?q=-6.2,106.8&ll=-6.2,106.8&z=15',
  deskripsi: 'Kopi lokal',
  alamat: 'Jl. Sawo 1',
  lokasi: { kabupaten: 'Paranggi', kecamatan: 'Tengah', kelurahan: 'Sawo' },
  bidang_usaha: 'Kuliner',
  sub_kategori: 'Kafe',
  kategori: { nama: 'UMKM' },
  sosial_media: { facebook: 'kopirimba', instagram: '', youtube: null, tiktok: '@kopirimba' },
};

async function open(data: JsonObject | null, answer: JsonObject = { status: true, data }) {
  detail.mockResolvedValue(answer);
  const rendered = await renderRoutes({ produk_detail: ProdukDetailPage }, 'produk_detail', {
    produkId: 5,
    produkNama: 'Kopi Rimba',
  });
  await act(async () => {});
  return rendered;
}

describe('ProdukDetailPage', () => {
  it('shows the whole entry', async () => {
    const { navigation } = await open(entry);
    expect(detail).toHaveBeenCalledWith(5);
    // Across a window 750 wide at a pixel ratio of 2.
    expect(screen.getByTestId('photo').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:4310/uploads/produk/kopi.jpg?w=1536' }),
    ]);
    expect(screen.getByText('Peta Lokasi')).toBeTruthy();
    const html: string = screen.getByTestId('map-frame').props.source.html;
    expect(html).toContain('<body>' + String(entry.tam3) + '</body>');
    expect(html).toContain('iframe { width: 100%; height: 100%; border: none; }');
    for (const text of ['Chat via WhatsApp', 'Website', 'Media Sosial', 'Buka Peta', 'Telepon'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Facebook')).toBeTruthy();
    expect(screen.getByText('TikTok')).toBeTruthy();
    expect(screen.queryByText('Instagram')).toBeNull();
    expect(screen.queryByText('YouTube')).toBeNull();
    expect(screen.getAllByTestId('lokasi-line')).toHaveLength(3);
    for (const text of ['Kafe', 'Kuliner', 'Kategori: ', 'UMKM', 'Kopi lokal', 'Jl. Sawo 1'])
      expect(screen.getByText(text)).toBeTruthy();
    // One in the title bar, one in the heading.
    expect(screen.getAllByTestId('star')).toHaveLength(2);
    // The screen's name is its title's, not a label over the entry's texts or on its
    // background picture (the web page's landmark is checked in the browser).
    expect(screen.queryAllByLabelText('Kopi Rimba')).toEqual([]);
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Kopi Rimba' });
    expect(
      (navigation.getCurrentOptions() as { headerRight?: unknown }).headerRight,
    ).toBeInstanceOf(Function);
  });

  it('shows presence, not content, for "hp", and nothing for empty texts', async () => {
    const { navigation } = await open({
      hp: '',
      website: '',
      link_map: '',
      bidang_usaha: '',
      sub_kategori: '',
      tam1: '',
      produk_unggulan: 'ya',
      lokasi: { kecamatan: 'Tengah' },
    });
    for (const text of ['Chat via WhatsApp', 'Telepon', 'Kontak', 'Tidak ada gambar'])
      expect(screen.getByText(text)).toBeTruthy();
    for (const text of ['Website', 'Buka Peta', 'Bidang Usaha', 'Sub Kategori', 'Media Sosial'])
      expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Tidak ada nama')).toBeTruthy();
    expect(screen.getByText('Tidak ada deskripsi')).toBeTruthy();
    expect(screen.getAllByTestId('lokasi-line')).toHaveLength(1);
    expect(screen.queryByTestId('star')).toBeNull();
    expect(
      (navigation.getCurrentOptions() as { headerRight?: unknown }).headerRight,
    ).toBeUndefined();
  });

  it('ends its panel above the 48 dp navigation bar it runs under', async () => {
    await open(entry);
    // The category chip is the panel's last content; the space after it clears the bar.
    expect(screen.getByText('UMKM')).toBeTruthy();
    const end = StyleSheet.flatten(screen.getByTestId('closing-space').props.style);
    expect(end.height).toBeGreaterThanOrEqual(screenInsets.bottom + 8);
  });

  it('an entry without "hp" and "link_map" has an empty action row', async () => {
    await open({ nama: 'X' });
    expect(screen.getByTestId('action-row').children).toHaveLength(0);
    expect(screen.queryByText('Chat via WhatsApp')).toBeNull();
    expect(screen.queryByText('Kontak')).toBeNull();
    expect(screen.queryByTestId('lokasi-card')).toBeNull();
  });

  it.each(['<div>tanpa peta</div>', '<iframe src=""></iframe>', "<iframe src='x'>", 'SRC="x"'])(
    'shows no map for %p',
    async (tam3) => {
      await open({ nama: 'X', tam3 });
      expect(screen.queryByText('Peta Lokasi')).toBeNull();
    },
  );

  it.each([
    [{ status: true }, 'Data produk tidak ditemukan'],
    [{ status: true, data: null }, 'Data produk tidak ditemukan'],
    [{ status: true, data: [entry] }, 'Error: TypeError: "data" berupa array, bukan objek JSON'],
    [
      { status: true, data: 'Kopi Rimba' },
      'Error: TypeError: "data" berupa string, bukan objek JSON',
    ],
    [{ status: true, data: 0 }, 'Error: TypeError: "data" berupa number, bukan objek JSON'],
    [{ status: false }, 'Gagal mengambil detail produk'],
    [{ status: false, message: 'Produk tidak ada' }, 'Produk tidak ada'],
  ])('%p shows %p', async (answer, text) => {
    await open(null, answer);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a raised failure', async () => {
    detail.mockRejectedValue(new TypeError('bukan objek'));
    await renderRoutes({ produk_detail: ProdukDetailPage }, 'produk_detail', {
      produkId: 1,
      produkNama: 'X',
    });
    expect(screen.getByText('Error: TypeError: bukan objek')).toBeTruthy();
  });
});

describe('actions', () => {
  const installed = (...schemes: string[]) => {
    fakeLauncher.openable = (url) =>
      /^(https?|tel|mailto):/.test(url) || schemes.some((s) => url.startsWith(s));
  };

  it.each([
    ['Chat via WhatsApp', [], 'https://wa.me/628123456789'],
    ['Chat via WhatsApp', ['whatsapp:'], 'whatsapp://send?phone=628123456789'],
    ['Website', [], 'https://kopirimba.id'],
    ['Telepon', [], 'tel:0812-3456 789'],
    ['Buka Peta', ['google.navigation:'], 'google.navigation:q=-6.2,106.8'],
    ['Buka Peta', [], String(entry.link_map)],
    [
      'Buka Peta',
      ['google.navigation:'],
      'google.navigation:q=-6.2,106.8',
      { link_map: '-6.2,106.8' },
    ],
    ['TikTok', [], 'https://www.tiktok.com/@@kopirimba'],
    // The TikTok app takes its profiles' web addresses, not snssdk1233: with a name.
    ['TikTok', ['snssdk1233:'], 'https://www.tiktok.com/@@kopirimba'],
    ['Facebook', ['fb:'], 'fb://facewebmodal/f?href=https://www.facebook.com/kopirimba'],
  ])('%s with apps %p opens %p', async (button, apps, address, change: JsonObject = {}) => {
    installed(...apps);
    await open({ ...entry, ...change });
    await fireEvent.press(screen.getByText(button));
    expect(fakeLauncher.launched).toEqual([address]);
  });

  it('hands bare coordinates on as they are when no navigation app takes them', async () => {
    installed();
    await open({ ...entry, link_map: '-6.2,106.8' });
    await fireEvent.press(screen.getByText('Buka Peta'));
    // On a phone no app takes an address without a scheme: the launcher fails, and says so.
    expect(launchUrl).toHaveBeenLastCalledWith('-6.2,106.8');
    expect(fakeLauncher.launched).toEqual([]);
    expect(screen.getByText('Tidak dapat membuka Google Maps')).toBeTruthy();
  });

  it('says so when no app can call', async () => {
    fakeLauncher.openable = () => false;
    await open(entry);
    await fireEvent.press(screen.getByText('Telepon'));
    expect(fakeLauncher.launched).toEqual([]);
    expect(screen.getByText('Tidak dapat melakukan panggilan')).toBeTruthy();
  });

  it.each([
    ['the check', () => canLaunchUrl.mockRejectedValueOnce(new Error('Invalid URL'))],
    ['the opening', () => launchUrl.mockRejectedValueOnce(new Error('no activity'))],
  ])('says no call is possible when %s fails', async (_name, fail) => {
    fail();
    await open(entry);
    await fireEvent.press(screen.getByText('Telepon'));
    expect(screen.getByText('Tidak dapat melakukan panggilan')).toBeTruthy();
  });

  it('shows the message when the check of the app address fails', async () => {
    canLaunchUrl.mockRejectedValueOnce(new Error('Could not check'));
    await open(entry);
    await fireEvent.press(screen.getByText('Facebook'));
    expect(screen.getByText('Tidak dapat membuka Facebook')).toBeTruthy();
  });

  it.each([
    ['Chat via WhatsApp', 'Tidak dapat membuka WhatsApp'],
    ['Website', 'Tidak dapat membuka website'],
    ['Buka Peta', 'Tidak dapat membuka Google Maps'],
    ['Facebook', 'Tidak dapat membuka Facebook'],
    ['TikTok', 'Tidak dapat membuka TikTok'],
  ])('%s shows %p when the launcher fails', async (button, message) => {
    launchUrl.mockRejectedValueOnce(new Error('no activity'));
    await open(entry);
    await fireEvent.press(screen.getByText(button));
    expect(screen.getByText(message)).toBeTruthy();
  });

  describe('addresses the back end stored', () => {
    // A launcher that takes anything: the screen's own rule is all that stands in the way.
    beforeEach(() => {
      fakeLauncher.openable = () => true;
    });

    it.each<[string, JsonObject, string | null, string]>([
      ['Buka Peta', { link_map: 'javascript:alert(1)' }, null, 'Tidak dapat membuka Google Maps'],
      ['Buka Peta', { link_map: 'JAVASCRIPT:alert(1)' }, null, 'Tidak dapat membuka Google Maps'],
      [
        'Buka Peta',
        { link_map: 'intent://maps.app.goo.gl/#Intent;scheme=https;package=com.x;end' },
        null,
        'Tidak dapat membuka Google Maps',
      ],
      [
        'Buka Peta',
        { link_map: 'market://details?id=com.x&u=https://maps.google.com/?q=Sawo' },
        null,
        'Tidak dapat membuka Google Maps',
      ],
      [
        'Buka Peta',
        { link_map: 'file:///sdcard/peta.html' },
        null,
        'Tidak dapat membuka Google Maps',
      ],
      ['Buka Peta', { link_map: 'content://media/peta' }, null, 'Tidak dapat membuka Google Maps'],
      ['Buka Peta', { link_map: 'Intent:peta' }, null, 'Tidak dapat membuka Google Maps'],
      // A web short link opens as itself; one in capitals too.
      ['Buka Peta', { link_map: 'HTTPS://maps.app.goo.gl/AbC' }, 'HTTPS://maps.app.goo.gl/AbC', ''],
      ['Website', { website: 'httpx://kopirimba.id' }, null, 'Tidak dapat membuka website'],
      ['Website', { website: 'httpjavascript:alert(1)' }, null, 'Tidak dapat membuka website'],
      ['Website', { website: 'http-intent://kopirimba.id' }, null, 'Tidak dapat membuka website'],
      // Without "http" in front it becomes a web address, as always.
      ['Website', { website: 'javascript:alert(1)' }, 'https://javascript:alert(1)', ''],
      ['Website', { website: 'HTTPS://kopirimba.id' }, 'https://HTTPS://kopirimba.id', ''],
      ['Website', { website: 'https://kopirimba.id/a' }, 'https://kopirimba.id/a', ''],
    ])('%s with %p opens %p', async (button, change, opened, message) => {
      await open({ ...entry, ...change });
      await fireEvent.press(screen.getByText(button));
      expect(fakeLauncher.launched).toEqual(opened === null ? [] : [opened]);
      const stored = String(Object.values(change)[0]);
      // The stored address is not even asked about.
      if (opened === null) expect(canLaunchUrl).not.toHaveBeenCalledWith(stored);
      if (message) expect(screen.getByText(message)).toBeTruthy();
      else expect(screen.queryByText(/^Tidak dapat/)).toBeNull();
    });

    it.each(['data:text/html,<script>1</script>', 'javascript:alert(1),2'])(
      'a map link %p with a comma goes to the maps app only as its search',
      async (link_map) => {
        await open({ ...entry, link_map });
        await fireEvent.press(screen.getByText('Buka Peta'));
        expect(fakeLauncher.launched).toEqual(['google.navigation:q=' + link_map]);

        // Without a navigation app the link itself would be next: it stays unopened.
        fakeLauncher.openable = (url) => !url.startsWith('google.navigation:');
        fakeLauncher.launched = [];
        await fireEvent.press(screen.getByText('Buka Peta'));
        expect(fakeLauncher.launched).toEqual([]);
        expect(screen.getByText('Tidak dapat membuka Google Maps')).toBeTruthy();
      },
    );
  });

  it('a launcher that only answers false shows nothing', async () => {
    launchUrl.mockResolvedValueOnce(false);
    await open(entry);
    await fireEvent.press(screen.getByText('Website'));
    expect(screen.queryByText(/^Tidak dapat/)).toBeNull();
  });
});
