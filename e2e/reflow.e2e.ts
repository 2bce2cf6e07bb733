import { expect, test, type Page } from '@playwright/test';

import { visitNews } from './news_flow';

/**
 * Every screen at 320 CSS px (what 400 % zoom leaves of a 1280 px window) and
 * with the browser's text size doubled (what Android's font scale 2.0 does to
 * the app's text): nothing runs off the side, nothing needs a second scrolling
 * direction, and the tiles do not overlap.
 */
const layouts = [
  { name: '320 px', width: 320, height: 640, textSize: '100%' },
  { name: 'text at 200 %', width: 412, height: 860, textSize: '200%' },
];

/** Texts drawn past the window's left or right edge, and whether the page scrolls sideways. */
async function overflow(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const root = document.documentElement;
    const cut: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of Array.from(range.getClientRects())) {
        if (box.width === 0) continue;
        // A carousel's side pages and an unmounted toast sit outside on purpose.
        if (parent.closest('[data-testid^="slide-"], [data-testid="toast"]')) continue;
        if (box.left < -1 || box.right > width + 1) cut.push(text.slice(0, 40));
      }
    }
    // Scrolling sideways: the page itself, or any box that scrolls in both directions.
    window.scrollTo(10_000, window.scrollY);
    const pageScrolls = window.scrollX > 0;
    window.scrollTo(0, window.scrollY);
    const boxes = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      // The slideshow scrolls sideways on purpose.
      if (el.closest('[data-testid="slideshow"]')) return false;
      const style = getComputedStyle(el);
      const sideways = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1;
      return sideways && el.getBoundingClientRect().width > 0;
    });
    return { sideways: pageScrolls || boxes.length > 0 || root.scrollLeft > 0, cut };
  });
}

async function expectReflows(page: Page, screen: string) {
  const { sideways, cut } = await overflow(page);
  expect.soft(sideways, `${screen}: the page scrolls sideways`).toBe(false);
  expect.soft(cut, `${screen}: texts run off the side`).toEqual([]);
}

/** Pairs of elements (by test id) whose boxes overlap. */
async function overlaps(page: Page, pattern: RegExp) {
  const boxes = await page.getByTestId(pattern).evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { id: node.getAttribute('data-testid'), ...box.toJSON() };
    }),
  );
  const found: string[] = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b) => {
      const apart =
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      if (!apart) found.push(`${a.id}/${b.id}`);
    }),
  );
  return found;
}

for (const layout of layouts) {
  test.describe(`at ${layout.name}`, () => {
    test.use({ viewport: { width: layout.width, height: layout.height } });
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((size) => {
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = size;
        });
      }, layout.textSize);
    });

    test('the tabs, the catalogue and an entry', async ({ page }) => {
      test.setTimeout(90_000);
      await page.goto('/main');
      await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 30_000 });
      await expect(page.getByTestId(/^article-\d+$/).first()).toBeVisible({ timeout: 30_000 });
      // The home as it stays: with its slideshow, whenever that arrives.
      await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
      expect(await overlaps(page, /^category-\d+$/)).toEqual([]);
      await expectReflows(page, 'home');

      await page.getByRole('tab', { name: 'Darurat' }).click();
      const call112 = page.getByRole('button', { name: 'Layanan Darurat 112' });
      await call112.scrollIntoViewIfNeeded();
      await expect(call112).toBeInViewport();
      await expectReflows(page, 'darurat');

      await page.getByRole('tab', { name: 'Profile' }).click();
      const footer = page.getByText('© Pemerintah Kota Paranggi');
      await footer.scrollIntoViewIfNeeded();
      await expect(footer).toBeInViewport();
      await expectReflows(page, 'profile');

      await page.getByRole('tab', { name: 'Home' }).click();
      await page.getByTestId('category-8').click();
      await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
      await expectReflows(page, 'produk');
      // An entry's name keeps room for whole words: no column of single letters.
      const name = page.getByText('Sambal Roa Mama Ina');
      expect((await name.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(100);

      await name.click();
      await expect(page.getByText('Peta Lokasi')).toBeVisible();
      await expectReflows(page, 'produk_detail');
      await page.goBack();
      await page.getByText('Ajukan UMKM Anda').click();
      await expect(page.getByLabel('Nama Produk / Usaha')).toBeVisible();
      await expectReflows(page, 'tambah_destinasi');
    });

    test('the news and the service office', async ({ page }) => {
      await visitNews(page, (screen) => expectReflows(page, screen));

      await page.goto('/main_capil');
      await expect(page.getByRole('button', { name: /^Dinas / }).first()).toBeVisible();
      expect(await overlaps(page, /^dinas-\d+$/)).toEqual([]);
      await expectReflows(page, 'main_capil');
    });
  });
}
