import { expect, test, type Page, type TestInfo } from '@playwright/test';

import { describeFault, expectSoundLayout, type LayoutOptions } from './layout_check';
import { visitNews } from './news_flow';
import { expectTouchTarget } from './touch';

/**
 * Every screen state the other browser tests reach, measured at 360 × 800 and
 * again at the common widths above it: no texts drawn over each other, no label
 * cut. The fault list names each text with its boxes; a picture of the screen
 * goes with it, into the report and, where LAYOUT_SHOTS names a folder, there.
 */
const WIDTHS = [360, 390, 412];
const HEIGHT = 800;
/** A dialog is laid out in the middle at any width: it is measured at the narrowest. */
const NARROW = [WIDTHS[0]];

test.use({ viewport: { width: WIDTHS[0], height: HEIGHT }, timezoneId: 'Asia/Jakarta' });

async function check(
  page: Page,
  info: TestInfo,
  screen: string,
  { widths = WIDTHS, ...options }: LayoutOptions & { widths?: number[] } = {},
) {
  for (const width of widths) {
    await page.setViewportSize({ width, height: HEIGHT });
    const faults = await expectSoundLayout(page, screen, options);
    if (faults.length > 0) {
      const name = `${screen.replace(/\W+/g, '_')}_${width}.png`;
      const shot = await page.screenshot();
      await info.attach(name, { body: shot, contentType: 'image/png' });
      if (process.env.LAYOUT_SHOTS) {
        const { mkdirSync, writeFileSync } = await import('node:fs');
        const path = await import('node:path');
        mkdirSync(process.env.LAYOUT_SHOTS, { recursive: true });
        writeFileSync(path.join(process.env.LAYOUT_SHOTS, name), shot);
        console.log(`${screen} at ${width}: ${faults.map(describeFault).join('\n  ')}`);
      }
    }
  }
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
}

/**
 * Each tab takes a finger in 48 × 48; the icons of the tabs not selected keep
 * off the window's edges (the selected one's icon is drawn in the notch).
 */
async function expectTabTargets(page: Page, selected: string) {
  for (const tab of ['Home', 'Darurat', 'Profile']) {
    await expectTouchTarget(page.getByRole('tab', { name: tab }), { icon: tab !== selected });
  }
}

/** Picks today, in the city's zone, in the sheet's date picker. */
async function pickToday(page: Page, whileOpen: () => Promise<void> = async () => {}) {
  await page.getByText('Pilih Tanggal').click();
  await expect(page.getByText('Save', { exact: true })).toBeVisible();
  await whileOpen();
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' })
    .format(new Date())
    .split('-')
    .map(Number);
  await page.getByTestId(`react-native-paper-dates-day-${year}-${month - 1}-${day}`).click();
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText(/^Tanggal: /)).toBeVisible();
}

test('the tabs, the news and a slideshow item', async ({ page }, info) => {
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId(/^article-\d+$/).first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  await check(page, info, 'home');
  await expectTabTargets(page, 'Home');

  await page.getByRole('tab', { name: 'Darurat' }).click();
  await expect(page.getByText('Gunakan Dengan Bijak')).toBeVisible();
  await check(page, info, 'darurat');
  await expectTabTargets(page, 'Darurat');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(/JELARA EXPLORER adalah platform/)).toBeVisible();
  await check(page, info, 'profile');

  await visitNews(page, async (screen) => {
    if (screen === 'artikel_detail') {
      await expect(page.getByTestId('detail-scroll').locator('img, p').first()).toBeAttached({
        timeout: 30_000,
      });
    }
    await check(page, info, screen);
  });

  await page.goto('/main');
  const slide = page.getByTestId('slide-0').first();
  await expect(slide).toBeVisible({ timeout: 30_000 });
  await slide.click();
  await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();
  await check(page, info, 'detail_destinasi');
});

test.describe('with the text at twice its size', () => {
  // What Android's largest font scale does to the app's texts (rem on the web).
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '200%';
      });
    });
  });

  test('the three tabs', async ({ page }, info) => {
    await page.goto('/main');
    await expect(page.getByTestId(/^article-\d+$/).first()).toBeVisible({ timeout: 30_000 });
    await check(page, info, 'home, large text');
    for (const [tab, shown] of [
      ['Darurat', 'Gunakan Dengan Bijak'],
      ['Profile', '© Pemerintah Kota Paranggi'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByText(shown)).toBeAttached();
      await check(page, info, `${tab.toLowerCase()}, large text`);
    }
  });
});

test('the catalogue: a list, a search, an entry, nothing found and a failed load', async ({
  page,
}, info) => {
  await page.goto('/main');
  await page.getByTestId('category-8').click();
  await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
  await check(page, info, 'produk');

  const box = page.getByPlaceholder('Cari Destinasi...');
  await box.fill('keripik singkong');
  await box.press('Enter');
  await expect(page.getByText('Sabun Herbal Sari Kebun')).toHaveCount(0);
  await check(page, info, 'produk search');

  await page.getByText('Keripik Singkong Renyah Sungai Lebar').click();
  await expect(page.getByText('Peta Lokasi')).toBeVisible();
  await check(page, info, 'produk_detail');
  await page.goBack();

  await box.fill('zzzz tidak ada');
  await page.getByLabel('Cari', { exact: true }).click();
  await expect(page.getByText(/^Tidak ditemukan produk/)).toBeVisible();
  await check(page, info, 'produk nothing found');

  await page.route('**/produk_api/kategori/**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }),
  );
  await page.goto('/produk/4?kategoriNama=Kuliner');
  await expect(page.getByText(/^Error: /)).toBeVisible();
  await check(page, info, 'produk error');
});

test.describe('the form', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: -2.3954, longitude: 115.3088 },
  });

  test('empty, with a chooser, with errors and with a position taken', async ({ page }, info) => {
    await page.goto('/produk/8?kategoriNama=UMKM');
    await page.getByText('Ajukan UMKM Anda').click();
    await expect(page.getByLabel('Nama Produk / Usaha')).toBeVisible();
    await check(page, info, 'tambah_destinasi');

    await page.getByRole('button', { name: /^Provinsi: / }).click();
    await expect(page.getByRole('button', { name: 'Jelara', exact: true })).toBeVisible();
    await check(page, info, 'tambah_destinasi chooser', { widths: NARROW });
    await page.getByRole('button', { name: 'Jelara', exact: true }).click();

    await page.getByRole('button', { name: 'Simpan Destinasi' }).click();
    await expect(page.getByText('Nama Produk / Usaha harus diisi').first()).toBeVisible();
    await check(page, info, 'tambah_destinasi errors');

    await page.getByLabel('Nama Produk / Usaha').fill('Madu Hutan Rina');
    await page.getByText('Ambil Lokasi', { exact: true }).click();
    await expect(page.getByLabel('Link Google Maps')).toHaveValue(/^https:\/\/maps\.google\.com/);
    await page.getByLabel('Link Google Maps').scrollIntoViewIfNeeded();
    await check(page, info, 'tambah_destinasi position');

    await page.goBack();
    await expect(page.getByText('Batalkan Pengajuan?')).toBeVisible();
    await check(page, info, 'tambah_destinasi leave', { widths: NARROW });
  });
});

test('the service office: offices, a sheet, its dialogs and the tickets', async ({
  page,
}, info) => {
  const token = process.env.E2E_DEMO_TOKEN ?? '';
  await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
  await page.goto('/main_capil');
  await expect(page.getByRole('button', { name: /^Dinas / }).first()).toBeVisible();
  await check(page, info, 'main_capil');

  await page
    .getByRole('button', { name: /^Dinas / })
    .first()
    .click();
  const sheet = page.getByTestId('layanan-sheet');
  await expect(sheet).toBeVisible();
  await check(page, info, 'layanan sheet');

  await pickToday(page, () => check(page, info, 'date picker', { widths: NARROW, scroll: false }));

  await sheet.getByRole('button').nth(1).click();
  await expect(page.getByText('Anda Yakin Ingin Mengajukan Antrian ini?')).toBeVisible();
  await check(page, info, 'antrian question', { widths: NARROW });
  await page.getByRole('button', { name: 'Ya, Ajukan' }).click();
  await expect(page.getByText('Pengambilan Antrian Berhasil')).toBeVisible();
  await check(page, info, 'antrian taken', { widths: NARROW });
  await page.getByRole('button', { name: 'OK' }).click();

  const row = page.getByTestId('antrian-row-1');
  await expect(row.getByText('Status: Menunggu')).toBeVisible();
  await check(page, info, 'antrian');
  // The ticket is given back, so that the queue's own tests find the day as it was.
  await row.getByText('Batalkan Antrian').click();
  await expect(page.getByText('Ingin Membatalkan Antrian ini?')).toBeVisible();
  await check(page, info, 'antrian cancel question', { widths: NARROW });
  await page.getByRole('button', { name: 'Ya, Batalkan' }).click();
  await expect(page.getByText('Antrian Berhasil Dibatalkan')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('antrian-row-1').getByText('Status: Dibatalkan')).toBeVisible();
});

test('the tickets and a refused ticket without a token', async ({ page }, info) => {
  await page.goto('/antrian');
  // Without a token the list is refused: its empty or its failed state.
  await expect(page.getByText(/^(Data Tidak ditemukan|Gagal memuat antrian)/)).toBeVisible();
  await check(page, info, 'antrian empty');

  await page.goto('/main_capil');
  await page
    .getByRole('button', { name: /^Dinas / })
    .first()
    .click();
  await pickToday(page);
  await page.getByTestId('layanan-sheet').getByRole('button').nth(1).click();
  await page.getByRole('button', { name: 'Ya, Ajukan' }).click();
  await expect(page.getByText('Pengajuan Gagal')).toBeVisible();
  await check(page, info, 'antrian refused', { widths: NARROW });
});
