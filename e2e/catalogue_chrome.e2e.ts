/*
 * Measures what the catalogue's screens draw in the browser: where title bars place their parts,
 * how large controls are, how the search box shows focus, and what stands in for a picture that is
 * late or missing. The layout tests read bounding boxes and computed styles. The picture tests
 * send photo requests to a local server that holds its answers until released, so the loading
 * state lasts as long as the checks need. Tests that need a certain kind of entry look it up in
 * the back end instead of fixing an id.
 */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { expectTouchTarget } from './touch';

/**
 * Computed styles report colours in this form, so the text must match exactly. It equals BRAND in
 * app.config.ts, #0C6F4E: 0C is 12, 6F is 111 and 4E is 78.
 */
const BRAND_RGB = 'rgb(12, 111, 78)';

/** The back arrow and the title of the title bar now shown, as the page draws them. */
async function titleBar(page: Page, title: string) {
  // On the web the arrow is a link to the screen below.
  const back = page.getByRole('link', { name: 'Kembali', exact: true });
  // Playwright refuses to act on a locator that matches several elements, and a title may be
  // repeated in the screen's body. The first heading in document order is taken as the bar's.
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  await expect(heading).toBeVisible();
  await expectTouchTarget(back, { icon: true });
  // boundingBox() reads the position once, without retrying an assertion, so the heading's
  // visibility is awaited beforehand. An element without a box gives null, which becomes an
  // undefined position here.
  const backBox = await back.boundingBox();
  const titleBox = await heading.boundingBox();
  return { back: backBox?.x, title: titleBox?.x };
}

test.describe('title bars and controls', () => {
  // Each width makes a test of its own, and the width in the title keeps the titles distinct, as
  // Playwright requires within a file.
  for (const width of [360, 412]) {
    test(`every stack screen places its arrow and title alike at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      const bars: Record<string, { back?: number; title?: number }> = {};

      await page.goto('/main');
      await page.getByTestId('category-8').click();
      bars.produk = await titleBar(page, 'Destinasi UMKM');
      // The refresh icon at the right: a 48 × 48 box, its glyph clear of the edge.
      await expectTouchTarget(page.getByRole('button', { name: 'Muat ulang' }), { icon: true });
      await expectTouchTarget(page.getByRole('button', { name: 'Ajukan UMKM Anda' }));
      const box = page.getByPlaceholder('Cari Destinasi...');
      await box.fill('kopi');
      await expectTouchTarget(page.getByRole('button', { name: 'Hapus' }), { icon: true });
      await box.fill('');

      await page.getByTestId('produk-card').first().click();
      await expect(page.getByText('Deskripsi')).toBeVisible();
      // The card opened is whichever comes first in the data, so its name is read from the page,
      // after the description shows that the entry has loaded.
      const name = await page.getByRole('heading').first().innerText();
      bars.produk_detail = await titleBar(page, name);
      for (const label of ['Chat via WhatsApp', 'Telepon']) {
        await expectTouchTarget(page.getByRole('button', { name: label }).first());
      }

      await page.goto('/main');
      await page.getByRole('button', { name: 'Lihat Semua' }).click();
      bars.artikel = await titleBar(page, 'Berita');
      await page
        .getByTestId('article-list')
        .getByTestId(/^article-\d+$/)
        .first()
        .click();
      bars.artikel_detail = await titleBar(page, 'Detail Berita');
      // The queue's tickets, opened by address over the main layout and the service office.
      await page.goto('/antrian');
      bars.antrian = await titleBar(page, 'Antrian');

      const first = bars.produk;
      for (const [screen, bar] of Object.entries(bars)) {
        // With a precision of 0 the difference must stay below 0.5 px: against 72, 72.4 passes and
        // 72.6 fails. Soft checks let one run report every screen that is off. NaN is close to no
        // position, so a missing reference fails instead of counting as 0.
        expect.soft(bar.back, `back arrow of ${screen}`).toBeCloseTo(first.back ?? NaN, 0);
        expect.soft(bar.title, `title of ${screen}`).toBeCloseTo(first.title ?? NaN, 0);
      }
      // The comparison above would also hold if all the bars had moved together, so the reference
      // itself is pinned to fixed positions.
      expect(first.back).toBeCloseTo(4, 0);
      expect(first.title).toBeCloseTo(72, 0);
    });
  }

  test("a featured entry's star sits in a 48 × 48 box clear of the right edge", async ({
    page,
    request,
  }) => {
    const featured = await findEntry(request, (entry) => entry.produk_unggulan === 'YA');
    // The name is free text from the data. Encoding it keeps a character such as & from ending the
    // parameter early.
    await page.goto(
      `/produk_detail/${featured.id}?produkNama=${encodeURIComponent(featured.nama)}`,
    );
    const star = page.getByRole('banner').getByRole('img', { name: 'Produk unggulan' });
    await expect(star).toBeVisible();
    // The star is a mark, not a button: its box is the one around it.
    await expectTouchTarget(star.locator('xpath=..'), { icon: true });
  });

  test('the focused search box shows its own rounded ring, not the input outline', async ({
    page,
  }) => {
    await page.goto('/main');
    await page.getByTestId('category-4').click();
    const input = page.getByPlaceholder('Cari Destinasi...');
    const container = page.getByTestId('search-box');
    const ring = () =>
      container.evaluate((element) => {
        const style = getComputedStyle(element);
        return { colour: style.borderTopColor, radius: style.borderTopLeftRadius };
      });
    // Read before the focus, so that the brand colour found afterwards is a change the focus made.
    // The later read polls, since the style may follow the focus with a delay.
    expect((await ring()).colour).not.toBe(BRAND_RGB);
    await input.focus();
    await expect.poll(async () => (await ring()).colour).toBe(BRAND_RGB);
    expect((await ring()).radius).toBe('12px');
    const outline = await input.evaluate((element) => {
      const style = getComputedStyle(element);
      return { width: style.outlineWidth, style: style.outlineStyle };
    });
    // Chromium draws an "auto" outline whatever its width: only none draws nothing.
    expect(outline.style).toBe('none');
  });

  test('a failed catalogue load offers a 48 × 48 "Coba lagi" that loads again', async ({
    page,
  }) => {
    let failures = 1;
    // The counter is compared first and lowered afterwards: the first request sees 1 and gets the
    // 500, the next sees 0 and goes on to the back end. Only one load can fail, so the retry must
    // succeed.
    await page.route('**/produk_api/kategori/**', (route) =>
      failures-- > 0
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.continue(),
    );
    await page.goto('/main');
    await page.getByTestId('category-8').click();
    await expect(page.getByText(/^Error: /)).toBeVisible();
    const retry = page.getByRole('button', { name: 'Coba lagi' });
    await expectTouchTarget(retry);
    await retry.click();
    await expect(page.getByTestId('produk-card').first()).toBeVisible();
  });
});

type Entry = { id: number; nama: string; tam1?: string; produk_unggulan?: string };

/**
 * Asks for the categories one after another and returns the first entry that fits, looking only at
 * the first 20 of each. The parameter hides Playwright's test inside this function.
 */
async function findEntry(
  request: import('@playwright/test').APIRequestContext,
  test: (entry: Entry) => boolean,
): Promise<Entry> {
  const { E2E } = await import('./ports');
  for (const category of ['8', '2', '3', '4', '7', '9']) {
    const reply = await request.get(
      `${E2E.content}/produk_api/kategori/${category}?page=1&limit=20`,
    );
    const found = ((await reply.json()) as { data: { produk: Entry[] } }).data.produk.find(test);
    if (found) return found;
  }
  throw new Error('no such entry in the test data');
}

/**
 * A picture server on 127.0.0.1 that holds every picture until it is let go,
 * and answers 404 for the addresses it is told are missing.
 */
async function startLatePictures(missing: (url: string) => boolean) {
  const picture = readFileSync(path.join(__dirname, '..', 'assets', 'icon', 'umkm.png'));
  // Each element answers one waiting request, holding on to that request's own response.
  const held: (() => void)[] = [];
  let open = false;
  const server = http.createServer((req, res) => {
    const answer = () => {
      // Asked when the answer is sent, not when the request arrives. A test can therefore name the
      // missing picture while its request is already waiting.
      if (missing(req.url ?? '')) {
        res.writeHead(404).end();
      } else {
        // no-store keeps the browser from reusing an earlier copy, which would show a picture
        // without asking this server.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
        res.end(picture);
      }
    };
    if (open) answer();
    else held.push(answer);
  });
  // Port 0 lets the system pick a free one, and the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    held: () => held.length,
    release() {
      // From here on requests are answered as they arrive; otherwise one that came after the
      // release would wait for good. Emptying the list with splice keeps a second release from
      // answering the same request twice.
      open = true;
      held.splice(0).forEach((answer) => answer());
    },
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end. A test that failed before the release leaves
        // requests hanging, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test.describe('pictures on a slow connection', () => {
  // Every picture request goes through the test's route, none through the app's offline shell.
  test.use({ serviceWorkers: 'block' });

  test('cards and the entry show the placeholder first, then the picture; a missing one its fallback', async ({
    page,
  }) => {
    let missingName = '';
    // Every address contains the empty string, so without the first condition all pictures would
    // count as missing until a name is set.
    const pictures = await startLatePictures(
      (url) => missingName !== '' && url.includes(missingName),
    );
    try {
      // The catalogue's photos come from the late server instead of the back end.
      await page.route('**/uploads/produk/**', (route) => {
        const url = new URL(route.request().url());
        // The page still sees the address it asked for. Path and query are kept, so the server can
        // recognise the missing file by its name.
        return route.continue({ url: pictures.origin + url.pathname + url.search });
      });
      await page.goto('/main');
      await page.getByTestId('category-8').click();
      const cards = page.getByTestId('produk-card');
      await expect(cards.first()).toBeVisible();
      const withPhoto = cards.filter({ has: page.getByTestId('photo') });
      expect(await withPhoto.count()).toBeGreaterThan(1);
      // Cards by their names, as a failed photo leaves its card without a picture.
      const nameOf = async (n: number) =>
        (await withPhoto.nth(n).innerText()).split('\n').find((line) => /\w{3}/.test(line)) ?? '-';
      // nameOf takes the first line with three word characters in a row: of the lines "4.5" and
      // "Sambal Roa" it picks the second.
      const shown = cards.filter({ hasText: await nameOf(0) });
      const missing = cards.filter({ hasText: await nameOf(1) });
      // The second card's photo is missing on the server.
      const src = await missing.getByTestId('photo').locator('img').getAttribute('src');
      // The base only lets a relative address parse. The last part of the path is kept without the
      // query: /uploads/produk/a.jpg?v=1 gives a.jpg.
      missingName = new URL(src ?? '', 'http://x').pathname.split('/').pop() ?? '';
      expect(missingName).not.toBe('');

      // Once at least two requests are waiting at the server, the placeholders are checked during
      // a load that has really begun.
      await expect.poll(() => pictures.held()).toBeGreaterThan(1);
      for (const card of [shown, missing]) {
        await expect(card.getByTestId('picture-loading')).toBeVisible();
      }
      const photo = shown.getByTestId('photo').locator('img');
      // An image has a natural width of 0 until its data has arrived, so this shows that no
      // picture is there yet, whatever the placeholder covers.
      expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);

      pictures.release();
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await expect(shown.getByTestId('picture-loading')).toHaveCount(0);
      await expect(missing.getByTestId('photo-failed')).toBeVisible();
      await expect(missing.getByTestId('picture-loading')).toHaveCount(0);
    } finally {
      await pictures.close();
    }
  });

  test("the entry's photo shows the placeholder in its 250 px box until it arrives", async ({
    page,
    request,
  }) => {
    const entry = await findEntry(request, (e) => (e.tam1 ?? '') !== '');
    const pictures = await startLatePictures(() => false);
    try {
      await page.route('**/uploads/produk/**', (route) => {
        const url = new URL(route.request().url());
        return route.continue({ url: pictures.origin + url.pathname + url.search });
      });
      await page.goto(`/produk_detail/${entry.id}?produkNama=${encodeURIComponent(entry.nama)}`);
      // The home below keeps its own pictures, hidden.
      const placeholder = page.getByTestId('picture-loading').locator('visible=true');
      await expect(placeholder).toBeVisible();
      expect((await placeholder.boundingBox())?.height).toBeCloseTo(250, 0);
      await expect.poll(() => pictures.held()).toBeGreaterThan(0);
      // Must follow the height check, as the placeholder goes away once the picture arrives.
      pictures.release();
      await expect(placeholder).toHaveCount(0);
      const photo = page.getByTestId('photo').locator('img');
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    } finally {
      await pictures.close();
    }
  });
});
