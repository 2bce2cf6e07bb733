import { expect, test, type Route } from '@playwright/test';

import { centreTitle } from './slideshow_pages';

test('the page draws the splash before any script has run, and tells what it is', async ({
  page,
}) => {
  // No script arrives at all: what shows is the page itself.
  await page.route('**/_expo/**', (route) => route.abort());
  await page.goto('/');
  const splash = page.getByTestId('page-splash');
  await expect(splash.getByText('Gerbang Budaya & Ekonomi Paranggi')).toBeVisible();
  await expect(splash.getByRole('img', { name: 'Jelara Explorer' })).toBeVisible();
  expect(
    await splash.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Paranggi/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0C6F4E');
  await expect(page.locator('link[rel="preconnect"]')).toHaveCount(2);
});

test('the manifest, its icons and robots.txt are files of their own', async ({ request }) => {
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toContain('manifest+json');
  const { icons, lang, start_url } = (await manifest.json()) as {
    icons: { src: string; sizes: string }[];
    lang: string;
    start_url: string;
  };
  expect({ lang, start_url }).toEqual({ lang: 'id', start_url: '/' });
  for (const icon of icons) {
    const reply = await request.get(icon.src);
    expect(reply.headers()['content-type']).toBe('image/png');
  }
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  const robots = await request.get('/robots.txt');
  expect(await robots.text()).toMatch(/^User-agent: \*/);
});

test('the app takes over from the page: one splash, then the main layout', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('page-splash')).toHaveCount(0);
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
});

test('while the splash shows, the main layout is laid out under it, out of sight and out of reach', async ({
  page,
}) => {
  // Noted two frames after the home's content enters the page, while the splash is up.
  await page.addInitScript(() => {
    const seen = window as unknown as { underSplash?: Record<string, unknown> };
    const observer = new MutationObserver(() => {
      const panel = document.querySelector('[data-testid="category-panel"]');
      if (!panel) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const atCentre = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
          seen.underSplash = {
            splashUp: document.querySelector('[data-testid="splash"]') !== null,
            height: panel.getBoundingClientRect().height,
            visible: panel.checkVisibility({ visibilityProperty: true }),
            pointerReachesSplash: atCentre?.closest('[data-testid="splash"]') !== null,
          };
        }),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
  const underSplash = await page.evaluate(
    () => (window as unknown as { underSplash?: Record<string, unknown> }).underSplash,
  );
  expect(underSplash).toEqual({
    splashUp: true,
    height: expect.any(Number),
    visible: false,
    pointerReachesSplash: true,
  });
  // Laid out already, so the hand-over only has to show it.
  expect(underSplash?.height).toBeGreaterThan(100);
});

// Safari, and so every browser on an iPhone, has no idle callbacks.
for (const { browser, idleCallbacks } of [
  { browser: 'a browser with idle callbacks', idleCallbacks: true },
  { browser: 'a browser without idle callbacks, as Safari on an iPhone', idleCallbacks: false },
]) {
  test(`in ${browser}, the splash has every later part of the app fetched before the main layout shows`, async ({
    page,
  }) => {
    if (!idleCallbacks) {
      await page.addInitScript(() => {
        const idle = window as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
        delete idle.requestIdleCallback;
        delete idle.cancelIdleCallback;
      });
    }
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto('/');
    const listed = await page
      .locator('template#later-parts')
      .evaluate((list: HTMLTemplateElement) =>
        [...list.content.querySelectorAll('link')].map((link) => link.getAttribute('href') ?? ''),
      );
    expect(listed.length).toBeGreaterThan(5);
    expect(listed.some((href) => /\/html_body-[0-9a-f]+\.js$/.test(href))).toBe(true);
    await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
    expect(listed.filter((href) => !fetched.includes(href))).toEqual([]);
  });
}

test("the page's splash, the splash screen and the home draw one wordmark file, asked for once", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.includes('logo_text')) asked.push(pathname);
  });
  // With no slideshow items the home keeps its logo box.
  await page.route('**/api/artikel', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: '[]',
    }),
  );
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('banner-logo')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([
    expect.stringMatching(/^\/assets\/assets\/logo_text\.[0-9a-f]{32}\.png$/),
  ]);
});

test('the first screen draws the background picture with its first content', async ({ page }) => {
  // Noted at the moment the home's content enters the page: is the picture under it drawn?
  await page.addInitScript(() => {
    const seen = window as unknown as { pictureWithContent?: boolean };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="category-panel"]')) return;
      seen.pictureWithContent = [...document.querySelectorAll('div')].some((node) =>
        node.style.backgroundImage.includes('/background.'),
      );
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  expect(
    await page.evaluate(() => (window as { pictureWithContent?: boolean }).pictureWithContent),
  ).toBe(true);
});

test('a link straight to the main layout draws its page with the tab bar, never the bar over an empty page', async ({
  page,
}) => {
  // Looked at in every frame until the home's content is in: is the bar drawn, and the page under it?
  await page.addInitScript(() => {
    const seen = window as unknown as { frames: { bar: number; barAlone: number } };
    seen.frames = { bar: 0, barAlone: 0 };
    const look = () => {
      if (document.querySelector('[data-testid="notched-bar"]')) {
        seen.frames.bar += 1;
        if (!document.querySelector('[role="main"]')?.firstElementChild) seen.frames.barAlone += 1;
      }
      if (!document.querySelector('[data-testid="category-panel"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { frames: { bar: number; barAlone: number } }).frames,
  );
  expect(frames.bar).toBeGreaterThan(0);
  expect(frames.barAlone).toBe(0);
});

test("the main layout's faces are the page's cut-down fonts, asked for once the app runs", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol !== 'data:') asked.push(url.pathname);
  });
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  // The page names its stylesheet of faces turned off; the app has turned it on.
  await expect(page.locator('link#app-faces')).toHaveJSProperty('disabled', false);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => face.family.replace(/"/g, ''))
          .sort(),
      ),
    )
    .toEqual(
      expect.arrayContaining([
        'Poppins_400Regular',
        'Poppins_600SemiBold',
        'Poppins_700Bold',
        'material',
      ]),
    );
  expect(asked.filter((pathname) => pathname.startsWith('/fonts/faces-'))).toHaveLength(1);
  expect(asked.filter((pathname) => /\.(ttf|otf)$/.test(pathname))).toEqual([]);
  // The page's icon is in the page: no connection goes to it.
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute(
    'href',
    /^data:image\/png;base64,/,
  );
  expect(asked).not.toContain('/favicon.ico');
});

test("the home's faces have arrived before its texts are first laid out, not asked for by that layout", async ({
  page,
}) => {
  // The app's root is held back, so start-up has time to spare: the faces it
  // asks for as it starts have arrived when the home's texts are first laid out.
  await page.route(/\/app_root-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  // Noted at the moment the home's content enters the page: the families with
  // a face that has arrived (a face may come in more than one file).
  await page.addInitScript(() => {
    const seen = window as unknown as { arrived?: string[] };
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="category-panel"]')) return;
      seen.arrived = [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, ''));
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  const arrived = await page.evaluate(() => (window as unknown as { arrived?: string[] }).arrived);
  expect(arrived).toEqual(
    expect.arrayContaining([
      'Poppins_400Regular',
      'Poppins_600SemiBold',
      'Poppins_700Bold',
      'material',
    ]),
  );
});

test("through the splash and the hand-over, each face's second file stays unasked until a text needs it", async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // The second file of a face is the one whose range goes past ASCII's neighbours.
  const second = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.unicodeRange.includes('U+A1-FF'))
      .map((face) => `${face.family} ${face.status}`),
  );
  expect(second.length).toBeGreaterThan(3);
  expect(second.filter((face) => !face.endsWith(' unloaded'))).toEqual([]);
});

test("a link straight to the main layout asks for the home's news while the scripts load, and the home takes those replies", async ({
  page,
}) => {
  const asked: { pathname: string; type: string }[] = [];
  page.on('request', (request) =>
    asked.push({ pathname: new URL(request.url()).pathname, type: request.resourceType() }),
  );
  await page.goto('/main');
  await expect(page.getByTestId('category-panel')).toBeVisible();
  await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId(/^article-\d+$/)).toHaveCount(3);
  // One request each, and not the app's own: the page's, whose reply the home took.
  for (const pathname of ['/Artikel_api', '/api/artikel']) {
    const requests = asked.filter((request) => request.pathname === pathname);
    expect(requests).toHaveLength(1);
    expect(requests[0].type).not.toBe('xhr');
  }
});

test.describe('the slideshow in the browser', () => {
  test('offers only the page in the middle to the keyboard and assistive technology, with a named pause control', async ({
    page,
  }) => {
    await page.goto('/main');
    await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
    // The mouse over it holds it still, once a move under way has ended.
    await page.getByTestId('slideshow').hover({ position: { x: 20, y: 140 } });
    await page.waitForTimeout(1_000);
    const pages = await page.getByTestId(/^slide-\d+$/).evaluateAll((nodes) =>
      nodes.map((node) => ({
        title: node.getAttribute('aria-label'),
        hidden: node.closest('[aria-hidden="true"]') !== null,
        tabIndex: (node as HTMLElement).tabIndex,
      })),
    );
    const offered = pages.filter((p) => !p.hidden);
    // The carousel's way: one page at a time, the others reached by its controls.
    expect(offered.map((p) => p.title)).toEqual([await centreTitle(page)]);
    expect(offered[0].tabIndex).toBe(0);
    // The neighbours and the copies drawn at the ends for the wrap-around are no Tab stops.
    expect(pages.length).toBeGreaterThan(10);
    expect(pages.filter((p) => p.hidden).every((p) => p.tabIndex === -1)).toBe(true);

    await page.clock.install();
    const pause = page.getByRole('button', { name: 'Jeda slideshow' });
    await pause.click();
    // Clicked, the control keeps the focus; the slideshow stays paused on its page.
    const start = await centreTitle(page);
    await page.clock.fastForward(20_000);
    expect(await centreTitle(page)).toBe(start);
    await expect(page.getByRole('button', { name: 'Putar slideshow' })).toBeVisible();
  });

  test('whose code cannot be fetched leaves the rest of the home drawn, with its logo box in its place', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.route(/\/slideshow-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.goto('/main');
    await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(/^article-\d+$/).first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('banner-logo')).toBeVisible();
    await expect(page.getByTestId(/^slide-\d+$/)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('does not move by itself when the browser asks for reduced motion', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.clock.install();
    await page.goto('/main');
    await expect(page.getByTestId('slide-0').first()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Putar slideshow' })).toBeVisible();
    const start = await centreTitle(page);
    await page.clock.fastForward(20_000);
    expect(await centreTitle(page)).toBe(start);
  });
});

test.describe("the app's scripts wait for the page's splash", () => {
  const wordmark = /\/logo_text\.[0-9a-f]+\.png$/;
  const appScript = (url: string) =>
    url.includes('/_expo/static/js/web/') && !/\/page_start-[0-9a-f]+\.js$/.test(url);

  test("they are asked for only once the wordmark has come, and run in the page's order", async ({
    page,
  }) => {
    const seen: string[] = [];
    // The wordmark comes late, as on a phone's network.
    await page.route(wordmark, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    page.on('requestfinished', (request) => {
      if (wordmark.test(request.url())) seen.push('wordmark');
    });
    page.on('request', (request) => {
      if (appScript(request.url())) seen.push('script');
    });
    await page.goto('/');
    await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
    expect(seen[0]).toBe('wordmark');
    expect(seen.filter((what) => what === 'script').length).toBeGreaterThan(4);
    // The start script, then the export's own two, in their order.
    const run = await page.evaluate(() =>
      [...document.body.querySelectorAll('script')].map(
        (script) => (script.src.split('/').pop() ?? '').split('-')[0],
      ),
    );
    expect(run.slice(0, 3)).toEqual(['page_start', '__expo', 'index']);
  });

  const failures: [string, (route: Route) => Promise<void>][] = [
    ['is refused', (route) => route.abort()],
    ['never comes', () => new Promise<void>(() => {})],
  ];
  for (const [what, answer] of failures) {
    test(`the app starts all the same when the wordmark ${what}`, async ({ page }) => {
      await page.route(wordmark, answer);
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await expect(page.getByTestId('splash')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByTestId('category-panel')).toBeVisible({ timeout: 20_000 });
    });
  }
});
