import { expect, type Page } from '@playwright/test';

/** A photo to pick, with the width the preview must draw it at. */
export interface PickedPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
  width: number;
}

// A 1x1 PNG: the reference back end checks the bytes of every photo.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Where the form's location comes from; the browser grants it. */
export const formPosition = {
  permissions: ['geolocation'],
  geolocation: { latitude: -2.3954, longitude: 115.3088 },
};

async function choose(page: Page, label: string, name: string) {
  // A chooser is named by its field's label, then what it shows.
  await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
  await page.getByRole('button', { name, exact: true }).click();
}

/** Opens the form from the UMKM list and fills every part of it, with a location and a photo. */
export async function fillForm(
  page: Page,
  nama: string,
  photo: PickedPhoto = { name: 'madu.png', mimeType: 'image/png', buffer: PNG, width: 1 },
) {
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
  await (
    await chooser
  ).setFiles({
    name: photo.name,
    mimeType: photo.mimeType,
    buffer: photo.buffer,
  });
  await expect(page.getByTestId('photo-preview')).toBeVisible();
  // The picked file itself, drawn from its blob address as it is.
  const preview = page.getByTestId('photo-preview').locator('img');
  await expect(preview).toHaveAttribute('src', /^blob:[^?]*$/);
  await expect
    .poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(photo.width);
}
