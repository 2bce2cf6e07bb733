import { expect, test, type Page } from '@playwright/test';

const backArrow = (page: Page) => page.getByRole('link', { name: 'Kembali', exact: true });

/** Reloads the page and checks that it comes back at the same address. */
async function reload(page: Page) {
  const address = page.url();
  await page.reload();
  await expect(page).toHaveURL(address);
}

test('a category list and an entry open again from their addresses', async ({ page }) => {
  await page.goto('/main');
  await page.getByTestId('category-8').click();
  await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
  await expect(page).toHaveURL(/\/produk\/8\?kategoriNama=UMKM$/);

  await reload(page);
  await expect(page.getByRole('heading', { name: 'Destinasi UMKM' })).toBeVisible();
  await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
  // The small-business list keeps its button for proposals, which depends on the name.
  await expect(page.getByText('Ajukan UMKM Anda')).toBeVisible();

  await page.getByText('Sambal Roa Mama Ina').click();
  await expect(page.getByText('Deskripsi')).toBeVisible();
  await expect(page).toHaveURL(/\/produk_detail\/\d+\?produkNama=Sambal%20Roa%20Mama%20Ina$/);
  await reload(page);
  await expect(page.getByRole('heading', { name: 'Sambal Roa Mama Ina' })).toBeVisible();
  await expect(page.getByText('Deskripsi')).toBeVisible();

  // Opened from its address, the entry has the main layout below it.
  await backArrow(page).click();
  await expect(page.getByTestId('category-panel')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
});

test('the article list and an article open again from their addresses', async ({ page }) => {
  await page.goto('/main');
  await page.getByRole('button', { name: 'Lihat Semua' }).click();
  const first = page
    .getByTestId('article-list')
    .getByTestId(/^article-\d+$/)
    .first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  await expect(page).toHaveURL(/\/artikel$/);
  await reload(page);
  await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
  await expect(first).toBeVisible({ timeout: 30_000 });

  const title = (await first.textContent()) ?? '';
  await first.click();
  await expect(page).toHaveURL(/\/artikel_detail\/\d+$/);
  await reload(page);
  await expect(page.getByRole('heading', { name: 'Detail Berita' })).toBeVisible();
  await expect(page.getByTestId('detail-scroll')).toContainText(title.slice(0, 20), {
    timeout: 30_000,
  });
  await backArrow(page).click();
  await expect(page.getByTestId('category-panel')).toBeVisible();
});

test('a shared address of the tickets opens them over the service-office home', async ({
  page,
}) => {
  await page.goto('/antrian');
  await expect(page.getByRole('heading', { name: 'Antrian' })).toBeVisible();
  // Without a token the back end refuses the list: a load that failed, not an empty list.
  await expect(
    page.getByText('Gagal memuat antrian. Tarik ke bawah untuk mencoba lagi.'),
  ).toBeVisible();
  await backArrow(page).click();
  await expect(page.getByText('Layanan Antrian Online')).toBeVisible();
});

test('a slideshow item, which no address can rebuild, reloads as the main layout', async ({
  page,
}) => {
  await page.goto('/main');
  const first = page.getByTestId('slide-0').first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  await first.click();
  await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('category-panel')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Detail' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/main$/);
});

test('an address with an id that is no number opens the main layout', async ({ page }) => {
  await page.goto('/produk_detail/lima');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  await expect(page).toHaveURL(/\/main$/);
});
