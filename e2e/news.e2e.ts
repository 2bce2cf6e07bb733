import { expect, test, type Locator, type Page } from '@playwright/test';

import { E2E } from './ports';
import { pagesByDistance } from './slideshow_pages';
import { expectTouchTarget } from './touch';

const articleRows = (scope: Page | Locator) => scope.getByTestId(/^article-\d+$/);

async function openHome(page: Page) {
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 30_000 });
}

test('the home shows the slideshow items and the three newest articles in Indonesian', async ({
  page,
}) => {
  await openHome(page);
  // Twelve items on the back end, ten in the slideshow; the logo box gives way to it.
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('banner-logo')).toHaveCount(0);
  await expect(page.getByTestId('slide-9').first()).toBeAttached();
  await expect(page.getByTestId('slide-10')).toHaveCount(0);

  await expect(articleRows(page)).toHaveCount(3);
  await expect(articleRows(page).first()).toContainText(
    'Festival Perahu Hias Tepian Air Kembali Digelar',
  );
  await expect(articleRows(page).first()).toContainText('14 Februari 2026');
});

test('the slideshow shows its neighbours smaller and moves on by itself', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  const [centre, neighbour] = await pagesByDistance(page);
  // A direct neighbour at rest is drawn at about 87 % of the page in the middle.
  expect(neighbour.width / centre.width).toBeGreaterThan(0.82);
  expect(neighbour.width / centre.width).toBeLessThan(0.92);
  await expect
    .poll(async () => (await pagesByDistance(page))[0].title, { timeout: 6_000 })
    .not.toBe(centre.title);
});

test('the slideshow holds still while another screen covers the home', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  const centre = async () => (await pagesByDistance(page))[0]?.title;
  // Right after a move, so that the next one is more than 3 s away.
  const start = await centre();
  await expect.poll(centre, { timeout: 6_000 }).not.toBe(start);
  const covered = await centre();
  await page.getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
  await page.waitForTimeout(6_000);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Lihat Semua' })).toBeVisible();
  expect(await centre()).toBe(covered);
  // Back on top, it moves on again.
  await expect.poll(centre, { timeout: 6_000 }).not.toBe(covered);
});

test('"Lihat Semua" lists every article, and a row opens its body', async ({ page, request }) => {
  const feed = (await (await request.get(E2E.content + '/Artikel_api')).json()) as {
    data: { judul_artikel: string }[];
  };
  expect(feed.data.length).toBeGreaterThan(3);
  await openHome(page);
  await page.getByRole('button', { name: 'Lihat Semua' }).click();
  await expect(page.getByRole('heading', { name: 'Berita' })).toBeVisible();
  const list = page.getByTestId('article-list');
  await expect(articleRows(list)).toHaveCount(feed.data.length, { timeout: 30_000 });
  await expect(articleRows(list).last()).toContainText(
    feed.data[feed.data.length - 1].judul_artikel,
  );

  await articleRows(list).nth(1).click();
  await expect(page.getByRole('heading', { name: 'Detail Berita' })).toBeVisible();
  const detail = page.getByTestId('detail-scroll');
  await expect(detail.getByText(feed.data[1].judul_artikel, { exact: true })).toBeVisible();
  await expect(detail.getByText('10 Februari 2026')).toBeVisible();
  // The body, drawn by the lazily loaded HTML renderer.
  await expect(detail.getByText(/Kami ingin produk warga lebih dekat dengan pembeli/)).toBeVisible({
    timeout: 30_000,
  });
});

test('a slideshow page opens its item with picture, title and body', async ({ page, request }) => {
  await openHome(page);
  const first = page.getByTestId('slide-0').first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  const title = await first.getAttribute('aria-label');
  await first.click();
  await expect(page.getByRole('heading', { name: 'Detail' })).toBeVisible();

  // The item as the service-office back end holds it: its body's first words must show.
  const items = (await (await request.get(E2E.service + '/api/artikel')).json()) as {
    judul: string;
    body: string;
  }[];
  const item = items.find((candidate) => candidate.judul === title);
  expect(item).toBeDefined();
  const firstWords = (item as { body: string }).body
    .replace(/<[^>]+>/g, ' ')
    .trim()
    .slice(0, 30);
  const scroll = page.getByTestId('item-scroll');
  await expect(scroll.getByText(title as string, { exact: true })).toBeVisible();
  await expect(scroll.getByText(firstWords, { exact: false }).first()).toBeVisible({
    timeout: 30_000,
  });
});

test('an article body sets each line at 1.6 times its own font size', async ({ page }) => {
  await page.goto('/main');
  await page.getByRole('button', { name: 'Lihat Semua' }).click();
  await page
    .getByTestId('article-list')
    .getByText(/^Resep Turun-Temurun/)
    .click();
  const detail = page.getByTestId('detail-scroll');
  const large = detail.getByText('Jalan Tepian Sungai', { exact: true });
  await expect(large).toBeVisible({ timeout: 30_000 });
  const drawn = (text: string | RegExp) =>
    detail.getByText(text).evaluate((node) => {
      const style = getComputedStyle(node);
      return [style.fontSize, style.lineHeight];
    });
  expect(await drawn('Jalan Tepian Sungai')).toEqual(['20px', '32px']);
  expect(await drawn(/^Pengunjung dapat mencicipinya/)).toEqual(['12px', '19.2px']);
  expect(await drawn(/^Gulai ikan patin adalah/)).toEqual(['12px', '19.2px']);
  // The paragraph's one line is as high as the large words need: nothing is cut off.
  const paragraph = await detail
    .getByText(/^Pengunjung dapat mencicipinya/)
    .evaluate((node) => (node.parentElement ?? node).getBoundingClientRect().height);
  expect(paragraph).toBeGreaterThanOrEqual(32);
});

test.describe('far from the city', () => {
  // Eight hours behind UTC: an article of 09.00 in the city (UTC+7) falls on the day before there.
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('article dates show the day as the back end writes it', async ({ page }) => {
    await openHome(page);
    await expect(articleRows(page).first()).toContainText('14 Februari 2026');
    await page.getByRole('button', { name: 'Lihat Semua' }).click();
    const list = page.getByTestId('article-list');
    await expect(articleRows(list).first()).toContainText('14 Februari 2026', { timeout: 30_000 });
    await articleRows(list).first().click();
    await expect(page.getByTestId('detail-scroll').getByText('14 Februari 2026')).toBeVisible();
  });
});

test.describe('when the news cannot be loaded', () => {
  const failed = 'Gagal memuat berita. Tarik ke bawah untuk mencoba lagi.';
  // The content back end is out of reach for the news until the test lets them through.
  const cutNews = (page: Page) => page.route('**/Artikel_api', (route) => route.abort('failed'));
  const restoreNews = (page: Page) => page.unroute('**/Artikel_api');

  test('the home says so, and "Coba lagi" shows the news once they are back', async ({ page }) => {
    await cutNews(page);
    await openHome(page);
    const state = page.getByTestId('news-failed');
    await expect(state).toContainText(failed, { timeout: 30_000 });
    await expect(page.getByText('Tidak ada artikel tersedia')).toHaveCount(0);
    await restoreNews(page);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(articleRows(page)).toHaveCount(3, { timeout: 30_000 });
    await expect(state).toHaveCount(0);
  });

  test('the article list says so, and "Coba lagi" lists them once they are back', async ({
    page,
  }) => {
    await openHome(page);
    await expect(articleRows(page)).toHaveCount(3, { timeout: 30_000 });
    await cutNews(page);
    await page.getByRole('button', { name: 'Lihat Semua' }).click();
    await expect(page.getByTestId('articles-failed')).toContainText(failed, { timeout: 30_000 });
    await expect(page.getByText('Tidak ada artikel', { exact: true })).toHaveCount(0);
    await restoreNews(page);
    await page.getByRole('button', { name: 'Coba lagi' }).click();
    await expect(articleRows(page.getByTestId('article-list')).first()).toBeVisible({
      timeout: 30_000,
    });
  });
});

test.describe('touch targets of the news', () => {
  for (const width of [360, 412]) {
    test(`at ${width} px "Lihat Semua", the tiles, the rows and "Coba lagi" are 48 × 48 or more`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openHome(page);
      await expect(articleRows(page)).toHaveCount(3, { timeout: 30_000 });
      await expectTouchTarget(page.getByRole('button', { name: 'Lihat Semua' }));
      for (const tile of await page.getByTestId(/^category-\d+$/).all()) {
        await expectTouchTarget(tile);
      }
      for (const row of await articleRows(page).all()) await expectTouchTarget(row);

      await page.route('**/Artikel_api', (route) => route.abort('failed'));
      await page.getByRole('button', { name: 'Lihat Semua' }).click();
      await expectTouchTarget(page.getByRole('button', { name: 'Coba lagi' }));
      await page.goBack();
      await page.reload();
      await expectTouchTarget(page.getByRole('button', { name: 'Coba lagi' }));
    });
  }

  test('a dialog\'s "OK" is 48 × 48 or more', async ({ page }) => {
    const token = process.env.E2E_DEMO_TOKEN;
    if (!token) throw new Error('E2E_DEMO_TOKEN is set by the global setup');
    await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    await page.goto('/main_capil');
    await page.getByRole('button', { name: 'Dinas Kependudukan dan Pencatatan Sipil' }).click();
    // A service tapped before a date is chosen is answered with a warning dialog.
    await page.getByTestId('layanan-sheet').getByText('Perekaman KTP Elektronik').click();
    const dialog = page.getByRole('dialog', { name: 'Pilih Tanggal' });
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expectTouchTarget(dialog.getByRole('button', { name: 'OK' }));
  });
});

test('the category tiles show the picture placeholder until their icons arrive', async ({
  page,
}) => {
  // The icons answer only when the test lets them.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/icon/**', async (route) => {
    await released;
    await route.continue();
  });
  await openHome(page);
  const tiles = page.getByTestId(/^category-\d+$/);
  await expect(tiles).toHaveCount(6);
  for (const tile of await tiles.all()) {
    await expect(tile.getByTestId('picture-loading')).toBeVisible();
  }
  release();
  for (const tile of await tiles.all()) {
    await expect(tile.getByTestId('picture-loading')).toHaveCount(0, { timeout: 10_000 });
    await expect
      .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
});
