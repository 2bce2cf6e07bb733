import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * Presses Tab until `target` has the focus and returns how many presses it
 * took. Where `visible` is set, every element passed on the way must be seen
 * on the screen: no Tab stop that a sighted keyboard user cannot find.
 */
async function tabTo(page: Page, target: Locator, { limit = 40, visible = true } = {}) {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const box = el.getBoundingClientRect();
      return {
        name: el.getAttribute('aria-label') || el.textContent?.slice(0, 40) || el.outerHTML,
        seen: box.width > 0 && box.height > 0 && el.closest('[aria-hidden="true"]') === null,
      };
    });
    if (visible && stop) expect(stop.seen, `Tab stop "${stop.name}" is out of sight`).toBe(true);
    if (await target.evaluate((el) => el === document.activeElement)) return presses;
  }
  throw new Error(`${target} not reached in ${limit} presses of Tab`);
}

const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

test('home to an entry, the emergency tab, and the form with its chooser and a failed save, by keyboard alone', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 30_000 });

  // The home's slideshow keeps copies of its pages for its endless loop; its
  // own widget takes them out of the order, so the home's stops are not checked here.
  await tabTo(page, page.getByRole('button', { name: 'UMKM', exact: true }), {
    visible: false,
    limit: 60,
  });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Destinasi UMKM' })).toBeVisible();

  const entry = page.getByRole('button', { name: /Sambal Roa Mama Ina/ });
  await expect(entry).toBeVisible();
  await tabTo(page, entry);
  await page.keyboard.press(' ');
  await expect(page.getByRole('heading', { name: 'Peta Lokasi' })).toBeVisible();

  // Back by the header's arrow, named in Indonesian only.
  await tabTo(page, page.getByRole('link', { name: 'Kembali', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Destinasi UMKM' })).toBeVisible();
  await tabTo(page, page.getByRole('link', { name: 'Kembali', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('category-panel')).toBeVisible();

  // The emergency tab: Space selects it, its last card is reached and scrolled into view.
  const darurat = page.getByRole('tab', { name: 'Darurat' });
  await tabTo(page, darurat, { visible: false, limit: 80 });
  await page.keyboard.press(' ');
  await expect(page.getByText('Gunakan Dengan Bijak')).toBeVisible();
  await expect(darurat).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'false');
  const call112 = page.getByRole('button', { name: 'Layanan Darurat 112' });
  await tabTo(page, call112);
  await expect(call112).toBeInViewport();

  // Back to Home with Enter, then the form.
  await tabTo(page, page.getByRole('tab', { name: 'Home' }));
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  await tabTo(page, page.getByRole('button', { name: 'UMKM', exact: true }), {
    visible: false,
    limit: 60,
  });
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Ajukan UMKM Anda' }));
  await page.keyboard.press('Enter');
  await expect(page.getByText('Ajukan Destinasi UMKM').first()).toBeVisible();

  // The province chooser is a dialog: the focus goes in, Escape closes it and
  // the focus comes back; a choice by keyboard is taken and named on the button.
  const provinsi = page.getByRole('button', { name: /^Provinsi: / });
  await expect(provinsi).toHaveAccessibleName('Provinsi: -- Pilih Provinsi --');
  await tabTo(page, provinsi);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Provinsi' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(provinsi)).toBe(true);
  await page.keyboard.press('Enter');
  await tabTo(page, dialog.getByRole('button', { name: 'Jelara', exact: true }), { limit: 10 });
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(provinsi).toHaveAccessibleName('Provinsi: Jelara');
  await expect.poll(() => focused(provinsi)).toBe(true);

  // A failed save: the focus moves to the first field in error, which says so,
  // and the errors are read out.
  const nama = page.getByRole('textbox', { name: 'Nama Produk / Usaha' });
  await expect(nama).toHaveAttribute('aria-required', 'true');
  await tabTo(page, page.getByRole('button', { name: 'Simpan Destinasi' }), { limit: 60 });
  await page.keyboard.press('Enter');
  await expect.poll(() => focused(nama)).toBe(true);
  await expect(nama).toHaveAttribute('aria-invalid', 'true');
  await expect(nama).toHaveAccessibleDescription('Nama Produk / Usaha harus diisi');
  await expect(page.getByRole('status').filter({ hasText: 'harus diisi' })).toHaveText(
    'Nama Produk / Usaha harus diisi. Nama Pemilik / Penanggung Jawab harus diisi',
  );
});
