/**
 * Touch targets as the page draws them: on the web a control answers a tap
 * only inside its own box, so that box must be 48 × 48 CSS px at least, and
 * an icon keeps 8 px from the sides of the window.
 */
import { expect, type Locator } from '@playwright/test';

export const MIN_TOUCH = 48;
export const EDGE = 8;

/** The control's box, checked against the minimum size and, for icons, the window's sides. */
export async function expectTouchTarget(
  control: Locator,
  options: { icon?: boolean } = {},
): Promise<{ width: number; height: number }> {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  const viewport = control.page().viewportSize();
  const name = (await control.getAttribute('aria-label')) ?? (await control.innerText());
  expect.soft(box.width, `width of "${name}"`).toBeGreaterThanOrEqual(MIN_TOUCH - 0.5);
  expect.soft(box.height, `height of "${name}"`).toBeGreaterThanOrEqual(MIN_TOUCH - 0.5);
  if (viewport) {
    expect.soft(box.x, `left of "${name}"`).toBeGreaterThanOrEqual(0);
    expect.soft(box.x + box.width, `right of "${name}"`).toBeLessThanOrEqual(viewport.width);
  }
  if (options.icon && viewport) {
    // The glyph sits in the middle of its box; what must keep clear of the edge is the glyph.
    const glyph = await control.evaluate((element) => {
      // What is drawn is in the innermost elements: the glyph's text, not the boxes around it.
      const drawn = [...element.querySelectorAll('*')]
        .filter((child) => child.childElementCount === 0)
        .map((child) => child.getBoundingClientRect())
        .filter((rect) => rect.width > 0 && rect.height > 0);
      const rects = drawn.length > 0 ? drawn : [element.getBoundingClientRect()];
      return {
        left: Math.min(...rects.map((rect) => rect.left)),
        right: Math.max(...rects.map((rect) => rect.right)),
      };
    });
    expect.soft(glyph.left, `left edge of "${name}"`).toBeGreaterThanOrEqual(EDGE);
    expect
      .soft(viewport.width - glyph.right, `right edge of "${name}"`)
      .toBeGreaterThanOrEqual(EDGE);
  }
  return { width: box.width, height: box.height };
}
