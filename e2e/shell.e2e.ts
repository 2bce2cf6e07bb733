import { expect, test } from '@playwright/test';

import { launched, recordLaunches } from './launches';

test('the splash tagline, then the three tabs', async ({ page }) => {
  await page.goto('/');
  // The app's own splash; the page's copy under it shows the same tagline until it goes.
  await expect(
    page.getByTestId('splash').getByText('Gerbang Budaya & Ekonomi Paranggi'),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Darurat' }).click();
  await expect(page.getByText('Gunakan Dengan Bijak')).toBeVisible();
  await expect(page.getByTestId('category-panel')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(/JELARA EXPLORER adalah platform/)).toBeVisible();

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(page.getByTestId('category-panel')).toBeVisible();
});

test('the emergency tab hands tel:112 to the browser', async ({ page }) => {
  await recordLaunches(page);
  await page.goto('/main');
  await page.getByRole('tab', { name: 'Darurat' }).click();
  await page.getByRole('button', { name: 'Layanan Darurat 112' }).click();
  await expect.poll(() => launched(page)).toEqual(['tel:112']);
  await expect(page.getByText('Tidak dapat membuka aplikasi telepon')).toHaveCount(0);
});
