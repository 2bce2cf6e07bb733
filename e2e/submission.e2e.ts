import { expect, test, type Page } from '@playwright/test';

// A 1x1 PNG: the reference back end checks the bytes of every photo.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test.use({ permissions: ['geolocation'], geolocation: { latitude: -2.3954, longitude: 115.3088 } });

async function choose(page: Page, label: string, name: string) {
  // A chooser is named by its field's label, then what it shows.
  await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

async function fillForm(page: Page, nama: string) {
  await page.goto('/');
  await page.getByTestId('category-8').click();
  await page.getByText('Ajukan UMKM Anda').click();
  await expect(page.getByText('Ajukan Destinasi UMKM')).toBeVisible();

  await page.getByLabel('Nama Produk / Usaha').fill(nama);
  await page.getByLabel('Nama Pemilik / Penanggung Jawab').fill('Rina Sari');
  await page.getByLabel('Alamat Lengkap').fill('Jl. Sungai Lebar No. 9');
  await page.getByLabel('Deskripsi').fill('Madu hutan asli dari kebun warga.');
  await page.getByLabel('No. HP / Telepon').fill('0812 3456 789');

  await choose(page, 'Provinsi', 'Jelara');
  await choose(page, 'Kabupaten / Kota', 'Kota Paranggi');
  await choose(page, 'Kecamatan', 'Paranggi Utara');
  await choose(page, 'Kelurahan', 'Sungai Lebar');
  await expect(page.getByText('Jelara, Kota Paranggi, Paranggi Utara, Sungai Lebar')).toBeVisible();

  await page.getByText('Ambil Lokasi', { exact: true }).click();
  await expect(page.getByText('Lokasi berhasil diambil ✓')).toBeVisible();
  // The visit's first toast: the host draws the library's toast with it, and it slides into the window.
  await expect(
    page
      .getByTestId('toastAnimatedContainer')
      .getByText('Lokasi berhasil diambil', { exact: true }),
  ).toBeInViewport();
  await expect(page.getByText('-2.395400, 115.308800')).toBeVisible();
  await expect(page.getByLabel('Link Google Maps')).toHaveValue(
    'https://maps.google.com/?q=-2.3954,115.3088&ll=-2.3954,115.3088&z=15',
  );

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Pilih Foto Utama').click();
  await (await chooser).setFiles({ name: 'madu.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByTestId('photo-preview')).toBeVisible();
  // The picked file itself, drawn from its blob address as it is.
  const preview = page.getByTestId('photo-preview').locator('img');
  await expect(preview).toHaveAttribute('src', /^blob:[^?]*$/);
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
}

test('a proposal goes up with its photo and can be opened from the list', async ({ page }) => {
  await fillForm(page, 'Madu Hutan Rina');
  await page.getByText('Simpan Destinasi').click();

  await expect(page.getByText('Destinasi berhasil ditambahkan')).toBeVisible();
  // Back on the list, the form's snack bar runs its 3 s before the list's own one shows.
  await expect(page.getByText('Simpan Destinasi')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Destinasi UMKM', exact: true })).toBeVisible();
  await expect(page.getByText('Destinasi berhasil ditambahkan')).toBeVisible();
  await expect(page.getByText('Produk berhasil ditambahkan!')).toHaveCount(0);
  await expect(page.getByText('Produk berhasil ditambahkan!')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Destinasi berhasil ditambahkan')).toHaveCount(0);

  // The list is not reloaded by the form; the entry is there on the next load.
  await page.getByRole('button', { name: 'Muat ulang' }).click();
  await page.getByText('Madu Hutan Rina').click();
  await expect(page.getByText('Madu hutan asli dari kebun warga.')).toBeVisible();
  await expect(page.getByText('Sungai Lebar', { exact: true })).toBeVisible();
  const photo = page.locator('img[src*="/uploads/produk/"]').first();
  await expect(photo).toHaveJSProperty('complete', true);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
});

test('a refused upload keeps everything entered', async ({ page }) => {
  await page.route('**/produk_api/tambah', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }),
  );
  await fillForm(page, 'Madu Gagal');
  await page.getByText('Simpan Destinasi').click();
  await expect(page.getByText('Server Error: 500')).toBeVisible();
  await expect(page.getByLabel('Nama Produk / Usaha')).toHaveValue('Madu Gagal');
  await expect(page.getByTestId('photo-preview')).toBeVisible();
  await expect(page.getByText('Jelara, Kota Paranggi, Paranggi Utara, Sungai Lebar')).toBeVisible();

  // Leaving now asks first, also through the browser's back.
  await page.goBack();
  await expect(page.getByText('Batalkan Pengajuan?')).toBeVisible();
  await page.getByText('Tidak', { exact: true }).click();
  await expect(page.getByLabel('Nama Produk / Usaha')).toHaveValue('Madu Gagal');
});
