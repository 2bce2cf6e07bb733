import { expect, test } from '@playwright/test';

import { launched, recordLaunches } from './launches';
import { E2E } from './ports';

test('a category list, a search and an entry with its actions', async ({ page }) => {
  await recordLaunches(page);
  await page.goto('/');
  await page.getByTestId('category-8').click();

  await expect(page.getByText('Destinasi UMKM')).toBeVisible();
  await expect(page.getByText('Ajukan UMKM Anda')).toBeVisible();
  await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
  await expect(page.getByText('Sabun Herbal Sari Kebun')).toBeVisible();
  // A card's photo: a picture element loaded when near the screen, asked for at about its 80-point box.
  const photo = page.getByTestId('photo').first().locator('img');
  await expect(photo).toHaveAttribute('loading', 'lazy');
  await expect(photo).toHaveAttribute('src', /\/uploads\/produk\/[^?]+\?w=(128|256)$/);
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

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

test('"Buka Peta" in a browser: coordinates go to the maps web search, web links open as they are', async ({
  page,
  request,
}) => {
  type Entry = { id: number; nama: string; link_map: string };
  const entries: Entry[] = [];
  for (const category of ['2', '3', '4', '7', '8', '9']) {
    const reply = await request.get(
      `${E2E.content}/produk_api/kategori/${category}?page=1&limit=20`,
    );
    entries.push(...((await reply.json()) as { data: { produk: Entry[] } }).data.produk);
  }
  const coordinates = entries.find((entry) => /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/.test(entry.link_map));
  const webLink = entries.find((entry) => entry.link_map.startsWith('https://maps.google.com/?q='));
  expect(coordinates && webLink).toBeTruthy();

  await recordLaunches(page);
  const opens = async (entry: Entry) => {
    await page.goto(`/produk_detail/${entry.id}?produkNama=${encodeURIComponent(entry.nama)}`);
    await page.getByText('Buka Peta').click();
    await expect.poll(() => launched(page)).toHaveLength(1);
    return (await launched(page))[0];
  };
  expect(await opens(coordinates as Entry)).toBe(
    'https://maps.google.com/?q=' + encodeURIComponent((coordinates as Entry).link_map),
  );
  expect(await opens(webLink as Entry)).toBe((webLink as Entry).link_map);
});
