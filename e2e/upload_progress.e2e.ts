import { randomBytes } from 'node:crypto';

import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';

import { fillForm, formPosition, type PickedPhoto } from './proposal_form';

test.use(formPosition);

/** A PNG of random pixels, stored without compression: about three bytes a pixel. */
async function noisePhoto(width: number, height: number): Promise<PickedPhoto> {
  const buffer = await sharp(randomBytes(width * height * 3), {
    raw: { width, height, channels: 3 },
  })
    .png({ compressionLevel: 0 })
    .toBuffer();
  return { name: 'besar.png', mimeType: 'image/png', buffer, width };
}

/** Holds the page's uploads to `bitsPerSecond`, as a slow mobile uplink does. */
async function throttleUpload(page: Page, bitsPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bitsPerSecond / 8,
  });
}

interface Recorded {
  /** Every state of the upload's display, as "text|value of the bar"; "" without it. */
  seen: string[];
  /** Every text of the live region that screen readers hear. */
  said: string[];
}

/** Keeps every state of the upload's display and every announcement, in the page. */
function recordProgress(page: Page) {
  return page.evaluate(() => {
    const record: Recorded = { seen: [], said: [] };
    (window as unknown as { record: Recorded }).record = record;
    const { seen, said } = record;
    const look = () => {
      const block = document.querySelector('[data-testid="upload-progress"]');
      const bar = block?.querySelector('[role="progressbar"]');
      const state = block ? `${block.textContent}|${bar?.getAttribute('aria-valuenow')}` : '';
      if (state !== seen.at(-1)) seen.push(state);
      const spoken = document.querySelector('[data-testid="live-region"]')?.textContent ?? '';
      if (spoken !== '' && spoken !== said.at(-1)) said.push(spoken);
    };
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
}

test('through a slow uplink the percentage sent rises, then the wait, then the success', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // About 4 MB, some 8 s at 4 Mbit/s.
  const photo = await noisePhoto(1200, 1100);
  expect(photo.buffer.length).toBeGreaterThan(3_900_000);
  await fillForm(page, 'Tenun Besar', photo);
  await throttleUpload(page, 4_000_000);
  await recordProgress(page);

  await page.getByText('Simpan Destinasi').click();
  await expect(page.getByText('Menyimpan...')).toBeVisible();
  const bar = page.getByTestId('upload-progress').getByRole('progressbar');
  await expect(bar).toHaveAttribute('aria-valuemin', '0');
  await expect(bar).toHaveAttribute('aria-valuemax', '100');
  await expect(page.getByText('Destinasi berhasil ditambahkan')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('upload-progress')).toHaveCount(0);

  const { seen, said } = await page.evaluate(
    () => (window as unknown as { record: Recorded }).record,
  );
  const percents = seen
    .map((state) => /^Mengunggah (\d+)%\|(\d+)$/.exec(state))
    .filter((match) => match !== null)
    .map((match) => {
      // The bar's value for assistive technology is the percentage shown.
      expect(match[2]).toBe(match[1]);
      return Number(match[1]);
    });
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(new Set(percents.filter((p) => p > 0 && p < 100)).size).toBeGreaterThanOrEqual(2);
  // All sent, the reply awaited; then the display goes with the upload.
  const waiting = seen.indexOf('Menunggu jawaban server...|100');
  expect(waiting).toBeGreaterThan(0);
  expect(seen.slice(waiting + 1).every((state) => !state.startsWith('Mengunggah'))).toBe(true);
  expect(seen.at(-1)).toBe('');

  // Screen readers hear the steps of 25 % once each, in order, and the wait; not each percent.
  const steps = ['Mengunggah 25%', 'Mengunggah 50%', 'Mengunggah 75%'];
  const upload = said.filter((text) => text.startsWith('Mengunggah'));
  expect(upload.at(-1)).toBe('Mengunggah 100%. Menunggu jawaban server...');
  expect(upload.slice(0, -1)).toEqual(steps.filter((step) => upload.includes(step)));
});
