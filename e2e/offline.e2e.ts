import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { E2E } from './ports';
import { buildWeb } from '../scripts/build_web';
import { SCRIPTS_DIR } from '../scripts/later_shared';
import { serveDist } from '../scripts/serve_dist';

const failedNews = 'Gagal memuat berita. Tarik ke bawah untuk mencoba lagi.';
const articleRows = (page: Page) => page.getByTestId(/^article-\d+$/);
const backEnds = [E2E.content, E2E.service];

/** Waits until the build's service worker has taken charge of the page (its install is done). */
async function workerInCharge(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
    timeout: 40_000,
  });
}

/** The address of every entry in the page's Cache Storage. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/** Where each document the page loads came from: the worker's cache, the network, … */
async function documentSources(context: BrowserContext, page: Page) {
  const sources: Record<string, string> = {};
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ type, response }) => {
    if (type === 'Document') {
      sources[new URL(response.url).pathname] = response.fromServiceWorker
        ? `worker: ${response.serviceWorkerResponseSource ?? '?'}`
        : 'network';
    }
  });
  return sources;
}

test('without a connection the app opens with its splash, and a reload of /main shows the main layout with the news failed, and "Coba lagi" shows them once back online', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const fromBackEnds: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (backEnds.some((origin) => response.url().startsWith(origin))) {
      fromBackEnds.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    }
  });
  const documents = await documentSources(context, page);

  await page.goto('/');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
  await workerInCharge(page);
  // A visit with the worker in charge from its start: the back ends' replies still come from them.
  await page.goto('/main');
  await expect(articleRows(page)).toHaveCount(3, { timeout: 30_000 });
  expect(documents['/main']).toBe('worker: network');

  const appFailures: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().startsWith(E2E.web)) appFailures.push(request.url());
  });
  await context.setOffline(true);
  // The start: the splash, then the main layout.
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('news-failed')).toContainText(failedNews, { timeout: 30_000 });
  expect(documents['/']).toBe('worker: cache-storage');
  // A reload of the main layout's own address.
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('news-failed')).toContainText(failedNews, { timeout: 30_000 });
  expect(documents['/main']).toBe('worker: cache-storage');
  // The app's own pictures are drawn: the wordmark, the category icons.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((img) => img.src.startsWith(location.origin))
          .map((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toEqual(expect.arrayContaining([true]));
  expect(
    await page.evaluate(() =>
      [...document.images]
        .filter((img) => img.src.startsWith(location.origin) && !img.naturalWidth)
        .map((img) => img.src),
    ),
  ).toEqual([]);
  // Every file of the app came from the worker: the scripts, fonts, icons and pictures.
  expect(appFailures).toEqual([]);

  // Nothing of the back ends is kept, nor answered by the worker.
  const kept = await cachedAddresses(page);
  expect(kept.length).toBeGreaterThan(20);
  expect(kept.filter((url) => !url.startsWith(E2E.web + '/'))).toEqual([]);
  expect(fromBackEnds.length).toBeGreaterThan(0);
  expect(fromBackEnds.filter((reply) => reply.fromWorker)).toEqual([]);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'Coba lagi' }).click();
  await expect(articleRows(page)).toHaveCount(3, { timeout: 30_000 });
  await expect(page.getByTestId('news-failed')).toHaveCount(0);
});

test.describe('a new build', () => {
  // A host of its own, on a copy of this run's build: the test replaces the files it serves.
  const port = E2E.webPort + 5;
  const origin = `http://127.0.0.1:${port}`;
  let served: string;
  let next: string;
  let server: Server;

  test.beforeAll(async () => {
    served = mkdtempSync(path.join(os.tmpdir(), 'jelara-host-'));
    next = mkdtempSync(path.join(os.tmpdir(), 'jelara-next-'));
    cpSync(path.join(__dirname, '..', E2E.outDir), served, { recursive: true });
    server = await serveDist(port, served);
  });
  test.afterAll(() => {
    server?.close();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  const scripts = (dir: string) => readdirSync(path.join(dir, SCRIPTS_DIR));
  const pageScript = (dir: string) =>
    /<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)"/.exec(
      readFileSync(path.join(dir, 'index.html'), 'utf8'),
    )?.[1];

  test('takes over on the next visit, while the open page of the one before still opens a screen it had not loaded', async ({
    browser,
  }) => {
    test.setTimeout(600_000);
    const context = await browser.newContext();
    const before = await context.newPage();
    await before.goto(origin + '/');
    await expect(before.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
    await workerInCharge(before);

    // The same app built another way (without Metro's tree shaking): every chunk changes.
    await buildWeb(next, {
      EXPO_PUBLIC_CONTENT_ORIGIN: E2E.content,
      EXPO_PUBLIC_SERVICE_ORIGIN: E2E.service,
      EXPO_UNSTABLE_TREE_SHAKING: '0',
    });
    const oldScripts = scripts(served);
    const catalogueChunk = oldScripts.find((name) => name.startsWith('produk_page-'));
    expect(catalogueChunk).toBeDefined();
    expect(scripts(next)).not.toContain(catalogueChunk);
    expect(pageScript(next)).not.toBe(pageScript(served));

    // Deployed as a host that keeps only the new build would: the old build's files are gone.
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
    expect(
      (await context.request.get(`${origin}/_expo/static/js/web/${catalogueChunk}`)).status(),
    ).toBe(404);
    // Nor may the browser's own cache hold them: only the worker's may.
    const cdp = await context.newCDPSession(before);
    await cdp.send('Network.clearBrowserCache');

    // The new worker installs beside the old one and waits.
    const waiting = await before.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
      const installing = registration.installing ?? registration.waiting;
      if (installing && installing.state !== 'installed') {
        await new Promise<void>((resolve) =>
          installing.addEventListener('statechange', () => {
            if (installing.state !== 'installing') resolve();
          }),
        );
      }
      return registration.waiting?.state ?? null;
    });
    expect(waiting).toBe('installed');

    // The open page of the old build opens the catalogue, whose chunk it had not run yet.
    const chunkReply = before.waitForResponse((reply) => reply.url().endsWith(catalogueChunk!));
    await before.getByTestId('category-8').click();
    expect((await chunkReply).status()).toBe(200);
    await expect(before.getByText('Destinasi UMKM')).toBeVisible({ timeout: 20_000 });

    // A new visit, once the old page is gone, runs the new build under its worker.
    await before.close();
    const after = await context.newPage();
    await after.goto(origin + '/');
    await expect(after.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
    expect(
      await after.evaluate(() =>
        [...document.scripts].map((script) => script.src.split('/').pop()),
      ),
    ).toContain(pageScript(next));
    await expect
      .poll(() =>
        after.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return { active: registration.active?.state, waiting: registration.waiting };
        }),
      )
      .toEqual({ active: 'activated', waiting: null });
    // The old build's files have left the worker's cache with it.
    await expect
      .poll(async () => (await cachedAddresses(after)).some((url) => url.endsWith(catalogueChunk!)))
      .toBe(false);
    await context.close();
  });
});
