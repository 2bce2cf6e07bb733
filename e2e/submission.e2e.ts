import { expect, test } from '@playwright/test';

import { fillForm, formPosition } from './proposal_form';

test.use(formPosition);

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
