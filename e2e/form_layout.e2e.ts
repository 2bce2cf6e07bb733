import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectTouchTarget } from './touch';

/**
 * The proposal form as a resident's phone draws it: the map link readable
 * whole, no button label cut, every control large enough to touch, and the
 * fields' autofill hints and keyboards as the browser gets them.
 */

test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: -6.175392, longitude: 106.827153 },
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openForm(page: Page, width: number) {
  await page.setViewportSize({ width, height: 844 });
  await page.goto('/tambah_destinasi');
  await expect(page.getByRole('button', { name: 'Simpan Destinasi' })).toBeVisible({
    timeout: 30_000,
  });
}

async function takeLocation(page: Page) {
  await page.getByText('Ambil Lokasi', { exact: true }).click();
  await expect(page.getByText('Lokasi berhasil diambil ✓')).toBeVisible();
}

type Box = { left: number; top: number; right: number; bottom: number };
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** The link field's text area: its box, the box its text is drawn in, and whether it shows it all. */
function linkLayout(field: Locator) {
  return field.evaluate((area: HTMLTextAreaElement) => {
    const rect = (el: Element) => {
      const { left, top, right, bottom } = el.getBoundingClientRect();
      return { left, top, right, bottom };
    };
    const style = getComputedStyle(area);
    const box = rect(area);
    const text = {
      left: box.left + parseFloat(style.paddingLeft),
      top: box.top + parseFloat(style.paddingTop),
      right: box.right - parseFloat(style.paddingRight),
      bottom: box.bottom - parseFloat(style.paddingBottom),
    };
    // The map icon drawn inside the field's outline.
    let outline: HTMLElement | null = area.parentElement;
    while (outline && !outline.querySelector('[data-testid="left-icon-adornment"]')) {
      outline = outline.parentElement;
    }
    const icon = outline?.querySelector('[data-testid="left-icon-adornment"]');
    return {
      box,
      text,
      icon: icon ? rect(icon) : null,
      value: area.value,
      shownWhole:
        area.scrollHeight <= area.clientHeight + 1 && area.scrollWidth <= area.clientWidth + 1,
    };
  });
}

test.describe('the map-link field', () => {
  for (const width of [360, 390, 412]) {
    test(`at ${width} px shows its label above and the whole link, with nothing drawn over it`, async ({
      page,
    }) => {
      await openForm(page, width);
      await takeLocation(page);
      const field = page.getByRole('textbox', { name: 'Link Google Maps' });
      await expect(field).toHaveValue(
        'https://maps.google.com/?q=-6.175392,106.827153&ll=-6.175392,106.827153&z=15',
      );
      const card = page.getByTestId('location-card');
      const label = card.getByText(/^Link Google Maps \*$/);
      const regenerate = card.getByRole('button', { name: 'Generate ulang link' });
      const layout = await linkLayout(field);
      const labelBox = await label.boundingBox();
      const buttonBox = await regenerate.boundingBox();
      const toBox = (b: { x: number; y: number; width: number; height: number } | null) => ({
        left: b!.x,
        top: b!.y,
        right: b!.x + b!.width,
        bottom: b!.y + b!.height,
      });

      expect(layout.shownWhole, 'the link needs scrolling to be read').toBe(true);
      expect(overlap(toBox(labelBox), layout.box), 'the label lies over the field').toBe(false);
      expect(overlap(toBox(buttonBox), layout.box), 'the button lies over the field').toBe(false);
      expect(layout.icon, 'the map icon').not.toBeNull();
      expect(overlap(layout.icon!, layout.text), 'the map icon lies over the link').toBe(false);

      // A longer link, typed, still shows whole.
      await field.fill(
        'https://maps.google.com/?q=-6.175392123456789,106.82715312345678&ll=-6.175392123456789,106.82715312345678&z=15',
      );
      expect((await linkLayout(field)).shownWhole).toBe(true);
    });
  }
});

test.describe('button labels', () => {
  for (const width of [360, 390, 412]) {
    test(`at ${width} px no button of the form has its label cut`, async ({ page }) => {
      await openForm(page, width);
      await takeLocation(page);
      // The texts that make up a button's name; the link's two-line preview in
      // the "Salin link" box is not its label.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('[role="button"]')].flatMap((button) => {
          const name = button.getAttribute('aria-label') ?? button.textContent ?? '';
          return [...button.querySelectorAll('*')]
            .filter((el) => el.childElementCount === 0 && (el.textContent ?? '').trim() !== '')
            .filter((el) => name.includes((el.textContent ?? '').trim()))
            .filter((el) => el.getBoundingClientRect().width > 0)
            .filter(
              (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
            )
            .map((el) => el.textContent);
        }),
      );
      expect(cut).toEqual([]);
      await expect(page.getByText('Simpan Destinasi', { exact: true })).toBeVisible();
    });
  }
});

test('every control of the form is at least 48 × 48 px, and its icons 8 px from the sides', async ({
  page,
}) => {
  await openForm(page, 360);
  const sizes: Record<string, { width: number; height: number }> = {};
  const check = async (name: string, control: Locator, icon = false) => {
    await control.scrollIntoViewIfNeeded();
    sizes[name] = await expectTouchTarget(control, { icon });
  };
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  await check('Kembali', button('Kembali'), true);
  await check('Reset Form', button('Reset Form'), true);
  await check('Ambil Lokasi', button('Ambil Lokasi'));
  const provinsi = page.getByRole('button', { name: /^Provinsi: / });
  await check('Provinsi', provinsi);
  await provinsi.click();
  await check('a region in the chooser', page.getByRole('dialog').getByRole('button').first());
  await page.keyboard.press('Escape');

  const chooser = page.waitForEvent('filechooser');
  await check('Pilih Foto Utama', button('Pilih Foto Utama'));
  await button('Pilih Foto Utama').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: PNG });
  await check('Hapus foto', button('Hapus foto'));

  await takeLocation(page);
  for (const name of ['Ambil Ulang Lokasi', 'Generate ulang link'])
    await check(name, button(name), true);
  for (const name of ['Salin link', 'Bagikan', 'Salin', 'Batal', 'Simpan Destinasi']) {
    await check(name, button(name));
  }
  console.log(
    Object.entries(sizes)
      .map(([name, { width, height }]) => `${name}: ${Math.round(width)} × ${Math.round(height)}`)
      .join('\n'),
  );
});

test('the fields give the browser their autofill hints and keyboards', async ({ page }) => {
  await openForm(page, 390);
  await takeLocation(page);
  const attributes = (label: string) =>
    page.getByRole('textbox', { name: label, exact: true }).evaluate((el) => ({
      autocomplete: el.getAttribute('autocomplete'),
      type: el.getAttribute('type'),
      inputmode: el.getAttribute('inputmode'),
      autocapitalize: el.getAttribute('autocapitalize'),
      autocorrect: el.getAttribute('autocorrect'),
      spellcheck: el.getAttribute('spellcheck'),
    }));
  const asTyped = { autocapitalize: 'none', autocorrect: 'off', spellcheck: 'false' };
  const cases: [string, Record<string, string | null>][] = [
    ['Nama Produk / Usaha', { autocomplete: 'name', autocapitalize: 'words' }],
    ['Nama Pemilik / Penanggung Jawab', { autocomplete: 'name', autocapitalize: 'words' }],
    ['Alamat Lengkap', { autocomplete: 'street-address' }],
    ['No. HP / Telepon', { autocomplete: 'tel', type: 'tel', inputmode: 'tel' }],
    ['Website', { autocomplete: 'url', type: 'url', inputmode: 'url', ...asTyped }],
    ['Facebook', asTyped],
    ['Instagram', asTyped],
    ['YouTube', asTyped],
    ['Tiktok', asTyped],
    ['Link Google Maps', { autocomplete: 'off', inputmode: 'url', ...asTyped }],
  ];
  for (const [label, expected] of cases) {
    const found = await attributes(label);
    const picked = Object.fromEntries(
      Object.keys(expected).map((key) => [key, found[key as keyof typeof found]]),
    );
    expect.soft(picked, label).toEqual(expected);
  }
});
