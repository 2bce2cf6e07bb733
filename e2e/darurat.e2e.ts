/*
 * Checks the emergency tab at two phone widths: the cards are large enough to touch, and each call
 * badge sits beside its number. The positions come from the boxes the browser has laid out, so the
 * checks hold for what is drawn, not for the styles.
 */
import { expect, test } from '@playwright/test';

import { expectTouchTarget } from './touch';

for (const width of [360, 412]) {
  test(`each emergency card is a 48 px target at least, with its call badge beside the number, at ${width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/main');
    await page.getByRole('tab', { name: 'Darurat' }).click();
    const cards = page.getByRole('button', {
      name: /^(Pemadam Kebakaran|Kepolisian|Layanan Darurat) /,
    });
    await expect(cards).toHaveCount(3);
    for (const [index, number] of ['021345113', '110', '112'].entries()) {
      const card = cards.nth(index);
      await expectTouchTarget(card);
      const shown = await card.getByText(number, { exact: true }).boundingBox();
      const badge = await card.getByTestId('call-badge').boundingBox();
      // boundingBox gives null for an element that is not visible; stopping here names that cause
      // and lets the comparisons below use both boxes.
      if (!shown || !badge) throw new Error('the number or its badge is not drawn');
      // At the card's end, to the right of the number, and level with the two lines.
      expect(badge.x).toBeGreaterThan(shown.x + shown.width);
      expect(badge.y).toBeLessThan(shown.y + shown.height);
      expect(badge.width).toBeGreaterThanOrEqual(24);
    }
  });
}
