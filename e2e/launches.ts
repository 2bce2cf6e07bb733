import type { Page } from '@playwright/test';

/** Records the addresses the page hands on through links instead of letting the system act. */
export async function recordLaunches(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a');
        if (link && link.href) {
          w.launched.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
}

export const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { launched: string[] }).launched);
