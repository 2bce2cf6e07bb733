import { expect, test } from '@playwright/test';

import { launched, recordLaunches } from './launches';

test('a category list, a search and an entry with its actions', async ({ page }) => {
  await recordLaunches(page);
  await page.goto('/');
  await page.getByTestId('category-8').click();

  await expect(page.getByText('Destinasi UMKM')).toBeVisible();
  await expect(page.getByText('Ajukan UMKM Anda')).toBeVisible();
  await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
  await expect(page.getByText('Sabun Herbal Sari Kebun')).toBeVisible();

  const box = page.getByPlaceholder('Cari Destinasi...');
  await box.fill('keripik singkong');
  await expect(page.getByText('Sabun Herbal Sari Kebun')).toBeVisible();
  await box.press('Enter');
  await expect(page.getByText('Sabun Herbal Sari Kebun')).toHaveCount(0);
  await page.getByText('Keripik Singkong Renyah Sungai Lebar').click();

  await expect(page.getByText('Deskripsi')).toBeVisible();
  await expect(page.getByText('Produksi keripik')).toBeVisible();
  await expect(page.getByText('Peta Lokasi')).toBeVisible();
  const frame = page.locator('iframe[title="Peta Lokasi"]');
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups');
  expect(await frame.getAttribute('srcdoc')).toContain(
    '<iframe src="https://maps.google.com/maps?q=',
  );

  await page.getByText('Chat via WhatsApp').click();
  await page.getByText('Telepon', { exact: true }).click();
  await page.getByText('Website', { exact: true }).click();
  await page.getByText('TikTok', { exact: true }).click();
  await expect
    .poll(() => launched(page))
    .toEqual([
      'https://wa.me/6281100180001',
      'tel:081100180001',
      'https://keripiksungailebar.example/',
      'https://www.tiktok.com/@keripiksungailebar',
    ]);
});

test('a search that finds nothing names the typed text', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('category-4').click();
  const box = page.getByPlaceholder('Cari Destinasi...');
  await box.fill('zzzz tidak ada');
  await page.getByLabel('Cari', { exact: true }).click();
  await expect(
    page.getByText('Tidak ditemukan produk dengan kata kunci "zzzz tidak ada"'),
  ).toBeVisible();
});
