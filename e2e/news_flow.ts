import { expect, type Page } from '@playwright/test';

/** From the home to the article list and its first article, checking each on the way. */
export async function visitNews(page: Page, check: (screen: string) => Promise<void>) {
  await page.goto('/main');
  await page.getByRole('button', { name: 'Lihat Semua' }).click();
  const list = page.getByTestId('article-list');
  await expect(list.getByTestId(/^article-\d+$/).first()).toBeVisible({ timeout: 30_000 });
  await check('artikel');
  await list
    .getByTestId(/^article-\d+$/)
    .first()
    .click();
  await expect(page.getByTestId('detail-scroll')).toBeVisible();
  await check('artikel_detail');
}
