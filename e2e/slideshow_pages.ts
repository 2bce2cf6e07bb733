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
