/*
 * Loads the built web app in a browser and checks its content policy from three sides: the headers
 * the page is served with, the screens a user walks through, and one picture refused on purpose.
 * recordViolations has to be called before the first page.goto, because its listeners must be in
 * place before a document loads; the function it returns reads what has gathered so far. The
 * screens test keeps those readings per screen and compares them all at its end. The refusal test
 * runs a server in its own worker process, since contentPolicyReports reads a list held by the
 * process that serves.
 */
import type { Server } from 'node:http';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { visitNews } from './news_flow';
import { E2E } from './ports';
import { contentPolicyReports, serveDist } from '../scripts/serve_dist';

/** Records the page's content policy violations, in every document it loads, and its console's. */
async function recordViolations(page: Page) {
  const messages: string[] = [];
  // Some policy messages reach the console without a matching event in the page, so both sources
  // are kept. This list lives in the test's process and outlasts navigations: a message logged on
  // the first screen is in every later reading too.
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy/i.test(message.text())) {
      messages.push(message.text());
    }
  });
  // Runs ahead of the page's own scripts in every new document, so violations during start-up are
  // caught. Each full load starts with an empty list again, which is why a reading must be taken
  // before the next page.goto.
  await page.addInitScript(() => {
    const w = window as unknown as { violations: string[] };
    w.violations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      w.violations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...messages,
    ...(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)),
  ];
}

test('the page comes with its content policy and the rules beside it', async ({ page }) => {
  const response = await page.goto('/main');
  const headers = response!.headers();
  const policy = headers['content-security-policy'];
  for (const directive of [
    "default-src 'none'",
    "script-src 'self'",
    `connect-src 'self' ${E2E.content} ${E2E.service}`,
    `img-src 'self' data: blob: ${E2E.content} ${E2E.service}`,
    'frame-src https:',
    "frame-ancestors 'none'",
    'report-uri /csp-report',
  ]) {
    // Whole directives are compared, not substrings: "script-src 'self' 'unsafe-inline'" would not
    // pass for "script-src 'self'".
    expect(policy.split('; ')).toContain(directive);
  }
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(headers['permissions-policy']).toMatch(/^geolocation=\(self\), /);
  expect(headers['x-content-type-options']).toBe('nosniff');
  // The policy allows no inline script: the page has none.
  await expect(page.getByText('Lihat Semua')).toBeVisible({ timeout: 30_000 });
  // Counted after the app has drawn, so an inline script added while it starts would be found as
  // well.
  expect(await page.locator('script:not([src])').count()).toBe(0);
});

test.describe('the screens under the policy', () => {
  // With the permission granted and a fixed position, the form's location button gets its answer
  // with no prompt.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: -2.3954, longitude: 115.3088 },
  });

  test('the tabs, news, catalogue with its map, the form with a photo, and the queue', async ({
    page,
  }) => {
    const token = process.env.E2E_DEMO_TOKEN;
    if (!token) throw new Error('E2E_DEMO_TOKEN is set by the global setup');
    // The token is handed over as an argument because the function runs in the page and cannot
    // reach the test's variables. It is stored before the app's first script could look for it.
    await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
    const violations = await recordViolations(page);
    const seen: [string, string[]][] = [];
    const check = async (screen: string) => {
      seen.push([screen, await violations()]);
    };

    await page.goto('/main');
    await expect(page.getByText('Lihat Semua')).toBeVisible({ timeout: 30_000 });
    await check('home');
    for (const tab of ['Darurat', 'Profile']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page.getByRole('tab', { name: tab, selected: true })).toBeVisible();
      await check(tab);
    }
    await visitNews(page, check);

    await page.goto('/produk/8?kategoriNama=UMKM');
    await page.getByText('Keripik Singkong Renyah Sungai Lebar').click();
    await expect(page.getByTestId('map-frame')).toBeVisible();
    await check('produk_detail');

    await page.goto('/tambah_destinasi');
    await page.getByText('Ambil Lokasi', { exact: true }).click();
    await expect(page.getByText('Lokasi berhasil diambil ✓')).toBeVisible();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Pilih Foto Utama').click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
    const preview = page.getByTestId('photo-preview').locator('img');
    // A picture that was refused or has not been decoded has a natural width of 0. The uploaded
    // one is 1 pixel wide, so 1 means the preview really drew it.
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await check('tambah_destinasi');

    await page.goto('/main_capil');
    await expect(page.getByText('Layanan Antrian Online')).toBeVisible();
    await check('main_capil');
    await page.goto('/antrian');
    await expect(page.getByText(/Data Tidak ditemukan|Status: /).first()).toBeVisible();
    await check('antrian');

    // Every screen is expected with an empty list, so a failure shows which screen had which
    // violations instead of stopping at the first.
    expect(seen).toEqual(seen.map(([screen]) => [screen, []]));
  });
});

test.describe('a violation', () => {
  // A server of the same build of this worker's own: its reports are read here.
  let server: Server;
  const port = E2E.webPort + 5;
  test.beforeAll(async () => {
    server = await serveDist(port, path.join(__dirname, '..', E2E.outDir));
  });
  test.afterAll(() => server.close());

  test('is refused, seen by the page and reported to the server', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto(`http://127.0.0.1:${port}/main`);
    // Reports already there from loading the page are skipped by the slice below.
    const before = contentPolicyReports().length;
    const blocked = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // The handlers are set before the source, so neither outcome can be missed. No natural
          // width is negative, so -1 can only come from onerror. It says just that the picture did
          // not load; the report and the page's event below tie that to the policy.
          const img = document.createElement('img');
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = 'https://pictures.elsewhere.example/a.png';
          document.body.append(img);
        }),
    );
    expect(blocked).toBe(-1);
    // The browser posts its report on its own time, after the picture has already failed, hence
    // the polling.
    await expect
      .poll(() => contentPolicyReports().slice(before))
      .toContainEqual(
        expect.objectContaining({
          'effective-directive': 'img-src',
          'blocked-uri': 'https://pictures.elsewhere.example/a.png',
        }),
      );
    expect(await violations()).toContain('img-src https://pictures.elsewhere.example/a.png');
  });
});
