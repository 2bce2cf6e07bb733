import { expect, test, type Page } from '@playwright/test';

import { E2E } from './ports';
import { centreTitle, shownSlide } from './slideshow_pages';
import { expectTouchTarget } from './touch';

const PREVIOUS = 'Slide sebelumnya';
const NEXT = 'Slide berikutnya';

/**
 * The home with its slideshow in place. With `still`, the browser asks for
 * reduced motion: the slideshow starts paused and moves by hand without an
 * animation, so each step can be read at once.
 */
async function openHome(page: Page, { still = false } = {}) {
  if (still) await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/main');
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  if (still) await expect.poll(() => shownSlide(page)).toMatchObject({ place: '1 dari 10' });
}

/** The name of what has the focus: its label, or its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    return el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
  });

const liveness = (page: Page) =>
  page.getByRole('region', { name: 'Slideshow' }).locator('[aria-live]');

test.describe('the slideshow as a carousel', () => {
  test('takes four Tab stops before the first category: play or pause, previous, next, then the page in the middle', async ({
    page,
  }) => {
    await openHome(page, { still: true });
    const galeri = page.getByTestId('category-2');
    const stops: (string | null)[] = [];
    for (let presses = 0; presses < 12; presses += 1) {
      await page.keyboard.press('Tab');
      if (await galeri.evaluate((el) => el === document.activeElement)) break;
      stops.push(await focusedName(page));
    }
    expect(stops).toEqual(['Putar slideshow', PREVIOUS, NEXT, (await shownSlide(page))?.title]);
    expect(stops[3]).toBe(await centreTitle(page));
    await expect(galeri).toBeFocused();
  });

  test('is a named region of "x dari y" pages, and previous and next change the page in the middle', async ({
    page,
  }) => {
    await openHome(page, { still: true });
    const region = page.getByRole('region', { name: 'Slideshow' });
    await expect(region).toHaveAttribute('aria-roledescription', 'carousel');
    // Not moving by itself, it tells a screen reader of each new page.
    await expect(liveness(page)).toHaveAttribute('aria-live', 'polite');
    const first = await centreTitle(page);

    await page.getByRole('button', { name: NEXT }).click();
    await expect.poll(() => shownSlide(page)).toMatchObject({ place: '2 dari 10' });
    const second = await centreTitle(page);
    expect(second).not.toBe(first);
    expect((await shownSlide(page))?.title).toBe(second);

    // By keyboard: back to the first, then round the start to the last page.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: PREVIOUS })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => shownSlide(page)).toEqual({ place: '1 dari 10', title: first });
    await page.keyboard.press('Space');
    await expect.poll(() => shownSlide(page)).toMatchObject({ place: '10 dari 10' });
    expect(await centreTitle(page)).toBe((await shownSlide(page))?.title);
  });

  test('announces nothing while it moves by itself, and holds still while the mouse is over it', async ({
    page,
  }) => {
    await openHome(page);
    await expect(liveness(page)).toHaveAttribute('aria-live', 'off');
    // Over the left neighbour's foot, clear of the controls; a move under way ends first.
    await page.getByTestId('slideshow').hover({ position: { x: 20, y: 140 } });
    await expect(liveness(page)).toHaveAttribute('aria-live', 'polite');
    await page.waitForTimeout(1_000);
    const start = await centreTitle(page);
    await page.waitForTimeout(5_000);
    expect(await centreTitle(page)).toBe(start);
    await page.mouse.move(5, 820);
    await expect(liveness(page)).toHaveAttribute('aria-live', 'off');
    await expect.poll(() => centreTitle(page), { timeout: 6_000 }).not.toBe(start);
  });

  for (const width of [360, 412]) {
    test(`gives its controls 48 × 48 px, their icons clear of the window's sides, at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openHome(page);
      for (const name of ['Jeda slideshow', PREVIOUS, NEXT]) {
        await expectTouchTarget(page.getByRole('button', { name, exact: true }), { icon: true });
      }
    });
  }

  for (const outcome of ['arrives', 'fails'] as const) {
    test(`shows the picture placeholder on its page until a late picture ${outcome}, under the page's title`, async ({
      page,
    }) => {
      let answer = () => {};
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await page.route(
        (url) => url.origin === E2E.service && !url.pathname.startsWith('/api/'),
        async (route) => {
          await answered;
          await (outcome === 'arrives' ? route.continue() : route.abort());
        },
      );
      await openHome(page, { still: true });
      const shown = page
        .getByTestId('slideshow')
        .locator('[aria-roledescription="slide"]:not([aria-hidden="true"])');
      const title = (await shownSlide(page))?.title ?? '';
      await expect(shown.getByTestId('picture-loading')).toBeVisible();
      await expect(shown.getByText(title, { exact: true })).toBeVisible();
      answer();
      await expect(shown.getByTestId('picture-loading')).toHaveCount(0);
      await expect(shown.locator('img')).toHaveCount(outcome === 'arrives' ? 1 : 0);
      await expect(shown.getByText(title, { exact: true })).toBeVisible();
    });
  }
});
