import type { Page } from '@playwright/test';

/** The slideshow's pages by their distance from the middle of the screen, nearest first. */
export async function pagesByDistance(page: Page) {
  const width = page.viewportSize()?.width ?? 0;
  const boxes = await page.getByTestId(/^slide-\d+$/).evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { title: node.getAttribute('aria-label'), x: box.x, width: box.width };
    }),
  );
  return boxes
    .filter((box) => box.width > 0)
    .map((box) => ({ ...box, distance: Math.abs(box.x + box.width / 2 - width / 2) }))
    .sort((a, b) => a.distance - b.distance);
}

/** The title of the page in the middle. */
export const centreTitle = async (page: Page) => (await pagesByDistance(page))[0]?.title;

/** The one page offered to assistive technology: its place ("3 dari 10") and its title. */
export async function shownSlide(page: Page) {
  const shown = await page
    .getByTestId('slideshow')
    .locator('[aria-roledescription="slide"]:not([aria-hidden="true"])')
    .evaluateAll((groups) =>
      groups.map((group) => ({
        place: group.getAttribute('aria-label'),
        title: group.querySelector('button')?.getAttribute('aria-label') ?? null,
      })),
    );
  return shown.length === 1 ? shown[0] : null;
}
