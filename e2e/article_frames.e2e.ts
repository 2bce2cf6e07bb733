import { expect, test, type Page } from '@playwright/test';

import { E2E } from './ports';

/**
 * The app as a city hosts it, on an https origin of its own: the browser asks that
 * origin, and the build as served by serve_dist answers (its headers included).
 */
const APP = 'https://jelajah.paranggi.test';
const PLAYER = 'https://player.paranggi.test';

/** A page that tells what origin it runs with. */
const probe = (name: string) =>
  `<!DOCTYPE html><title>${name}</title><p id="origin"></p>` +
  '<script>document.getElementById("origin").textContent = self.origin</script>';

async function hostApp(page: Page) {
  await page.route(`${APP}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname === '/sematan') {
      return route.fulfill({ contentType: 'text/html', body: probe('sematan') });
    }
    const response = await route.fetch({
      url: E2E.web + url.pathname + url.search,
      headers: { ...route.request().headers(), 'accept-encoding': 'identity' },
    });
    return route.fulfill({ response });
  });
  await page.route(`${PLAYER}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: probe('pemutar') }),
  );
  // One article whose body frames a page of the app's own origin and a player's.
  await page.route(`${E2E.content}/Artikel_api/detail/7`, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': APP },
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        message: 'Detail artikel',
        data: {
          id_artikel: 7,
          judul_artikel: 'Video Festival',
          cover_artikel: null,
          tgl_terbit: '2026-02-14',
          isi_artikel:
            `<p>Tonton:</p><iframe src="${APP}/sematan" title="Sematan kota"></iframe>` +
            `<iframe src="${PLAYER}/embed/1" title="Video festival"></iframe>`,
        },
      }),
    }),
  );
}

test("an article frame on the app's own origin runs with an opaque one, a player's keeps its own", async ({
  page,
}) => {
  await hostApp(page);
  await page.goto(`${APP}/artikel_detail/7`);
  await expect(page.getByText('Video Festival')).toBeVisible({ timeout: 30_000 });

  const own = page.getByTitle('Sematan kota');
  const player = page.getByTitle('Video festival');
  const flags = async (frame: typeof own) =>
    ((await frame.getAttribute('sandbox')) ?? '').split(' ').sort();
  expect(await flags(own)).toEqual(['allow-popups', 'allow-presentation', 'allow-scripts']);
  expect(await flags(player)).toEqual(
    ['allow-popups', 'allow-presentation', 'allow-same-origin', 'allow-scripts'].sort(),
  );

  // What each frame's own script sees: the app's page cannot be reached from the first.
  await expect(own.contentFrame().locator('#origin')).toHaveText('null');
  await expect(player.contentFrame().locator('#origin')).toHaveText(PLAYER);
});

test("an article's video plays from the content back end, in a frame page of the app's own", async ({
  page,
}) => {
  await page.route(`${E2E.content}/Artikel_api/detail/8`, (route) =>
    route.fulfill({
      headers: { 'access-control-allow-origin': E2E.web },
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        message: 'Detail artikel',
        data: {
          id_artikel: 8,
          judul_artikel: 'Klip Festival',
          cover_artikel: null,
          tgl_terbit: '2026-02-14',
          isi_artikel: '<p>Klip:</p><video src="/media/klip.mp4" controls></video>',
        },
      }),
    }),
  );
  await page.goto('/artikel_detail/8');
  await expect(page.getByText('Klip Festival')).toBeVisible({ timeout: 30_000 });
  const video = page.getByTestId('html-frame').contentFrame().locator('video');
  // The page's relative address is the back end's, by the frame page's <base>.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.src))
    .toBe(`${E2E.content}/media/klip.mp4`);
});
