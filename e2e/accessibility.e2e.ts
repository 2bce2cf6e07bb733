import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { visitNews } from './news_flow';

/**
 * Runs axe over what the page shows now; records every rule that fails, and how badly.
 * A catalogue entry's map is the back end's embed code, placed whole in the app's
 * titled frame: the frames inside it are the map service's, not the app's.
 */
async function audit(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page })
    .exclude(['[data-testid="map-frame"]', 'iframe'])
    .analyze();
  const summary = violations.map((v) => `${v.impact}:${v.id}(${v.nodes.length})`);
  if (process.env.AXE_REPORT) {
    const { appendFileSync } = await import('node:fs');
    appendFileSync(
      process.env.AXE_REPORT,
      JSON.stringify({
        screen,
        violations: violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => [n.target.join(' '), n.failureSummary?.slice(0, 300)]),
        })),
      }) + '\n',
    );
  }
  console.log(`axe ${screen}: ${summary.length ? summary.join(' ') : 'none'}`);
  const grave = violations
    // Content outside every landmark is a moderate finding, but one a screen reader
    // user meets on every screen: the app keeps none.
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }));
  expect.soft(grave, screen).toEqual([]);
}

test('home, tabs and catalogue', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  // The app's splash screen, once the page's own copy has given way to it.
  await expect(
    page.getByTestId('splash').getByText('Gerbang Budaya & Ekonomi Paranggi'),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('page-splash')).toHaveCount(0);
  await audit(page, 'splash');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  await audit(page, 'home');
  await page.getByRole('tab', { name: 'Darurat' }).click();
  await expect(page.getByText('Gunakan Dengan Bijak')).toBeVisible();
  await audit(page, 'darurat');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText(/JELARA EXPLORER adalah platform/)).toBeVisible();
  await audit(page, 'profile');
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('category-8').click();
  await expect(page.getByText('Sambal Roa Mama Ina')).toBeVisible();
  await audit(page, 'produk');
  await page.getByText('Sambal Roa Mama Ina').click();
  await expect(page.getByText('Peta Lokasi')).toBeVisible();
  // The map's own frame has loaded inside the app's.
  await expect(page.frameLocator('[data-testid="map-frame"]').locator('iframe')).toHaveCount(1);
  // The entry is the screen's main landmark, named after it.
  await expect(
    page
      .getByRole('main', { name: 'Sambal Roa Mama Ina' })
      .getByRole('heading', { name: 'Deskripsi' }),
  ).toBeVisible();
  await audit(page, 'produk_detail');
  await page.goBack();
  await page.getByText('Ajukan UMKM Anda').click();
  await expect(page.getByText('Ajukan Destinasi UMKM')).toBeVisible();
  await audit(page, 'tambah_destinasi');
  await page.getByRole('button', { name: /^Provinsi: / }).click();
  await expect(page.getByRole('button', { name: 'Jelara', exact: true })).toBeVisible();
  await audit(page, 'tambah_destinasi chooser');
  await page.getByRole('button', { name: 'Jelara', exact: true }).click();
  await page.getByText('Simpan Destinasi').click();
  await page.waitForTimeout(500);
  await audit(page, 'tambah_destinasi failed save');
});

test('news', async ({ page }) => {
  await visitNews(page, async (screen) => {
    // The article body arrives after its screen.
    if (screen === 'artikel_detail') await page.waitForTimeout(1000);
    await audit(page, screen);
  });
  await page.goto('/main');
  const first = page.getByTestId('slide-0').first();
  await expect(first).toBeVisible({ timeout: 30_000 });
  await first.click();
  await expect(page.getByTestId('item-scroll')).toBeVisible();
  await page.waitForTimeout(1000);
  await audit(page, 'detail_destinasi');
});

test('service office', async ({ page }) => {
  const token = process.env.E2E_DEMO_TOKEN ?? '';
  await page.addInitScript((value) => window.localStorage.setItem('token', value), token);
  await page.goto('/main_capil');
  await expect(page.getByRole('button', { name: /^Dinas / }).first()).toBeVisible();
  await audit(page, 'main_capil');
  await page
    .getByRole('button', { name: /^Dinas / })
    .first()
    .click();
  await expect(page.getByTestId('layanan-sheet')).toBeVisible();
  await audit(page, 'layanan sheet');
  await page.getByTestId('layanan-sheet').getByRole('button').nth(1).click();
  await page.waitForTimeout(500);
  await audit(page, 'alert dialog');
  await page.goto('/main_capil');
  await page.getByRole('button', { name: 'Antrian' }).click();
  await page.waitForTimeout(2000);
  await audit(page, 'antrian');
});

test('the emergency tab, just opened in a fresh phone-sized window, names each card with the text it shows', async ({
  browser,
}) => {
  // axe 4.14 runs this rule by default; the audit above runs the axe that
  // @axe-core/playwright bundles (4.13), where it is experimental and off. Both
  // run it here, at once after the tab opens, as on a first visit.
  const engines = [
    {
      version: /^4\.14\./,
      axeSource: readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'),
    },
    { version: /^4\.13\./, axeSource: undefined },
  ];
  for (const { version, axeSource } of engines) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'id-ID',
    });
    const page = await context.newPage();
    await page.goto('/main');
    await page.getByRole('tab', { name: 'Darurat' }).click();
    const cards = page.getByRole('button', {
      name: /^(Pemadam Kebakaran|Kepolisian|Layanan Darurat) \d+$/,
    });
    await expect(cards).toHaveCount(3);
    // Just after the tab opens its cards may not be drawn yet, and the rule passes
    // over text it cannot see: it runs again until it has looked at all three.
    const card = /aria-label="(Pemadam Kebakaran|Kepolisian|Layanan Darurat) /;
    const cardsIn = (rules: { nodes: { html: string }[] }[]) =>
      rules
        .flatMap((rule) => rule.nodes.map((node) => node.html))
        .filter((html) => card.test(html));
    let run = { engine: '', passed: [] as string[], failed: [] as string[] };
    for (let tries = 0; tries < 20 && run.passed.length + run.failed.length < 3; tries += 1) {
      const results = await new AxeBuilder({ page, axeSource })
        .withRules(['label-content-name-mismatch'])
        .analyze();
      run = {
        engine: results.testEngine.version,
        passed: cardsIn(results.passes),
        failed: cardsIn(results.violations),
      };
    }
    expect(run.engine).toMatch(version);
    expect(run.failed, run.engine).toEqual([]);
    expect(run.passed, run.engine).toHaveLength(3);
    await context.close();
  }
});
