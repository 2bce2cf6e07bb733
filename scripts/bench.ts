/**
 * npm run bench: builds the web app and a blank Expo app the same way and prints
 *  - the initial JavaScript of each (raw and gzip bytes) and their ratio;
 *  - the median over 5 runs, in headless Chromium with 4x CPU throttling against
 *    the reference back ends on loopback (no test driver in the page, see
 *    timeToMainLayout), of the splash's first paint (logo and
 *    tagline drawn), of the main layout's first paint after the hand-over (from
 *    navigation start, and minus the splash's 3 s), and of the time from that
 *    paint to the first news row painted;
 *  - Lighthouse 12's mobile audit (simulated slow 4G, 4x slower CPU) of `/` and
 *    `/main` on the build served by serve_dist: the median of 3 runs of each
 *    category's score and of the main load figures;
 *  - a warm visit, median of 5: the same timings on a second visit, with the build's
 *    service worker installed by a first one and the network slowed as Lighthouse's
 *    mobile audit assumes (slow 4G), and where the app's files came from: the
 *    worker's cache or the network (the page itself is asked for from the network
 *    first);
 *  - the element of the largest contentful paint on `/` and `/main`, as
 *    Lighthouse's trace names it;
 *  - the growth of the page's JavaScript heap (Chromium's own figure, after a garbage
 *    collection) across the upload of a 20 MB photo from the add-destination form to
 *    the reference back end, which shows that the photo is streamed, not read into JS.
 * With BENCH_REPORTS set to a folder, each Lighthouse run's report (JSON) is
 * kept there, as lighthouse-<page>-<run>.json.
 * Fails when the size ratio passes BUDGET_RATIO (see README), the heap grows by
 * UPLOAD_HEAP_BUDGET or more, or a warm visit takes an app file from the network.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launch as launchChrome } from 'chrome-launcher';
import CDP from 'chrome-remote-interface';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

import { startServers } from '../server';
import { buildWeb } from './build_web';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { serveDist } from './serve_dist';

export const BUDGET_RATIO = 1.4;
export const UPLOAD_HEAP_BUDGET = 5 * 1024 * 1024;
/** How long after the splash's 3 s a warm visit's main layout may paint. */
export const WARM_HAND_OVER_BUDGET = 150;
const PHOTO_BYTES = 20 * 1024 * 1024;
const RUNS = 5;
const LIGHTHOUSE_RUNS = 3;
const SPLASH_MS = 3000;
const root = path.join(__dirname, '..');
const out = path.join(root, '.bench');

// The bench's own ports, moved with E2E_PORT_BASE so that checkouts side by side
// do not meet; the build talks to the back ends started here.
const portBase = Number(process.env.E2E_PORT_BASE ?? 4300);
const ports = { web: portBase + 90, content: portBase + 91, service: portBase + 92 };
const webOrigin = `http://127.0.0.1:${ports.web}`;

interface Size {
  raw: number;
  gzip: number;
}

/**
 * The scripts that index.html loads as it starts: its own start script and
 * the tags that this puts into the page once the splash has painted (kept in
 * a template until then, see scripts/page_start.ts).
 */
function initialJs(dir: string): Size {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of sources) {
    const code = readFileSync(path.join(dir, src.replace(/^\//, '')));
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip };
}

interface Timing {
  /** Navigation start to the splash's first paint with its logo and tagline. */
  splash: number;
  /** Navigation start to the main layout's first paint. */
  mainLayout: number;
  /** The main layout's first paint to the first news row's. */
  firstArticle: number;
}

/** Where a visit's files of the app's own origin came from. */
interface Sources {
  /** Answered by the service worker from its cache. */
  workerCache: number;
  /** Fetched from the network, by the page or by the worker (the page itself not counted). */
  network: string[];
  /** Where the page itself came from. */
  page: string;
}

/** Lighthouse's mobile network (slow 4G), as DevTools applies it: round trip and throughputs. */
const slow4G = {
  offline: false,
  latency: throttling.mobileSlow4G.rttMs,
  downloadThroughput: (throttling.mobileSlow4G.throughputKbps * 1024) / 8,
  uploadThroughput: (throttling.mobileSlow4G.uploadThroughputKbps * 1024) / 8,
};

/**
 * The page's watchers: the first frame painted after each part appears, kept in
 * `window.benchPaints`, which resolves once the main layout and a news row are
 * painted. The page gets this function's text, without the runner's helpers, so
 * it names no functions of its own (hence the one check kept in a list).
 */
function watchPaints() {
  const w = window as unknown as { benchPaints: Promise<Record<string, number>> };
  const paints: Record<string, number> = {};
  const splashParts: Record<string, number> = {};
  const done: ((value: Record<string, number>) => void)[] = [];
  w.benchPaints = new Promise((resolve) => done.push(resolve));
  // The splash's paints are kept by the browser's element timing (the page marks
  // its logo and tagline) and read from its buffer.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      identifier: string;
      renderTime: number;
    })[]) {
      splashParts[entry.identifier] = entry.renderTime || entry.startTime;
    }
    if (splashParts['splash-logo'] && splashParts['splash-tagline']) {
      paints.splash = Math.max(splashParts['splash-logo'], splashParts['splash-tagline']);
    }
  }).observe({ type: 'element', buffered: true });
  const watched: [string, string][] = [
    // A build whose page draws no splash of its own: the app's splash screen
    // (seen here at the latest; its paint may come before the watchers do).
    ['reactSplash', '[data-testid="splash"]'],
    ['main', '[data-testid="category-panel"]'],
    ['article', '[data-testid^="article-"]:not([data-testid="article-list"])'],
  ];
  // The main layout may be drawn out of sight under the splash first: what
  // counts is the first frame in which it can be seen.
  const checks: (() => void)[] = [];
  checks.push(() => {
    for (const [name, selector] of watched) {
      if (name in paints) continue;
      const nodes = [...document.querySelectorAll(selector)];
      if (!nodes.some((n) => n.checkVisibility({ visibilityProperty: true }))) continue;
      paints[name] = -1;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          paints[name] = performance.now();
          if (paints.main > 0 && paints.article > 0) done[0](paints);
        }),
      );
    }
    if (watched.every(([name]) => name in paints)) observer.disconnect();
  });
  const observer = new MutationObserver(() => checks[0]());
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  checks[0]();
}

/** The system Chromium, headless, for a DevTools client: the timings' and Lighthouse's. */
function launchHeadless() {
  return launchChrome({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
}

/**
 * Loads `url` RUNS times, each in a fresh browser context, and times its paints.
 * The browser is driven over the DevTools protocol alone, as Lighthouse drives
 * it, and the page says when it is done: a test driver (Playwright) puts a
 * script world of its own into every page as it commits, and its wait runs a
 * check in every frame, costs no visitor's browser has. Together they held the
 * splash's first paint back by 12 to 28 ms, and the main layout's by 20 to 45 ms,
 * with the CPU slowed four times (medians of 7 to 9 loads, taken in turn).
 */
async function timeToMainLayout(url: string): Promise<Timing[]>;
async function timeToMainLayout(url: string, warm: true): Promise<(Timing & Sources)[]>;
async function timeToMainLayout(url: string, warm = false): Promise<(Timing & Partial<Sources>)[]> {
  const chrome = await launchHeadless();
  const times: (Timing & Partial<Sources>)[] = [];
  const appOrigin = new URL(url).origin;
  try {
    const { webSocketDebuggerUrl } = await CDP.Version({ port: chrome.port });
    const browser = await CDP({ port: chrome.port, target: webSocketDebuggerUrl });
    try {
      for (let run = 0; run < RUNS; run += 1) {
        const { browserContextId } = await browser.Target.createBrowserContext({
          disposeOnDetach: true,
        });
        try {
          if (warm) await installWorker(browser, chrome.port, browserContextId, url);
          const { targetId } = await browser.Target.createTarget({
            url: 'about:blank',
            browserContextId,
          });
          const page = await CDP({ port: chrome.port, target: targetId });
          try {
            await page.Emulation.setDeviceMetricsOverride({
              width: 412,
              height: 860,
              deviceScaleFactor: 1,
              mobile: false,
            });
            await page.Emulation.setCPUThrottlingRate({ rate: 4 });
            await page.Page.enable();
            const sources = warm
              ? await watchSources(browser, page, browserContextId, appOrigin)
              : undefined;
            // The watchers go in once the page is parsed, not as a script run before
            // the page's own: such a script, with its performance observer, held the
            // splash's first paint back by 64 to 96 ms (medians of 9 loads).
            const parsed = page.Page.domContentEventFired();
            await page.Page.navigate({ url });
            await parsed;
            const paints = await pagePaints(page, url);
            times.push({
              splash: paints.splash ?? paints.reactSplash ?? NaN,
              mainLayout: paints.main,
              firstArticle: paints.article - paints.main,
              ...sources?.(),
            });
          } finally {
            await page.close();
          }
        } finally {
          await browser.Target.disposeBrowserContext({ browserContextId });
        }
      }
    } finally {
      await browser.close();
    }
  } finally {
    await chrome.kill();
  }
  return times;
}

/** The paints that watchPaints noted in the page. */
async function pagePaints(page: CDP.Client, url: string) {
  const watching = await page.Runtime.evaluate({
    expression: `(${watchPaints.toString()})()`,
  });
  if (watching.exceptionDetails) throw new Error(`${url}: ${watching.exceptionDetails.text}`);
  const painted = page.Runtime.evaluate({
    expression: 'window.benchPaints',
    awaitPromise: true,
    returnByValue: true,
  });
  let timer: NodeJS.Timeout | undefined;
  const { result, exceptionDetails } = await Promise.race([
    painted,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${url}: no main layout in 60 s`)), 60_000);
    }),
  ]).finally(() => clearTimeout(timer));
  if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.text}`);
  return result.value as { splash?: number; reactSplash?: number; main: number; article: number };
}

/**
 * A first visit in the browser context, unthrottled, that lasts until the
 * build's service worker has installed and taken charge of the page.
 */
async function installWorker(
  browser: CDP.Client,
  port: number,
  browserContextId: string,
  url: string,
): Promise<void> {
  const { targetId } = await browser.Target.createTarget({ url: 'about:blank', browserContextId });
  const page = await CDP({ port, target: targetId });
  try {
    await page.Page.enable();
    const loaded = page.Page.loadEventFired();
    await page.Page.navigate({ url });
    await loaded;
    const { exceptionDetails } = await page.Runtime.evaluate({
      expression: `new Promise((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error('no service worker in 60 s')), 60000);
        const check = () => navigator.serviceWorker.controller
          ? (clearTimeout(limit), resolve(true)) : setTimeout(check, 100);
        check();
      })`,
      awaitPromise: true,
    });
    if (exceptionDetails) throw new Error(`${url}: ${exceptionDetails.text}`);
  } finally {
    await page.close();
    await browser.Target.closeTarget({ targetId });
  }
}

/**
 * Slows the network of the page and of the context's service worker to
 * slow 4G, and keeps count of where the app's files come from; the returned
 * function gives the count so far.
 */
async function watchSources(
  browser: CDP.Client,
  page: CDP.Client,
  browserContextId: string,
  appOrigin: string,
): Promise<() => Sources> {
  const sources: Sources = { workerCache: 0, network: [], page: 'none' };
  const isApp = (address: string) => address.startsWith(appOrigin + '/');
  await page.Network.enable({});
  await page.Network.emulateNetworkConditions(slow4G);
  page.on('Network.responseReceived', ({ type, response }) => {
    if (!isApp(response.url)) return;
    if (type === 'Document') {
      sources.page = response.fromServiceWorker
        ? `worker, ${response.serviceWorkerResponseSource ?? 'unknown'}`
        : 'network, no worker';
    } else if (
      response.fromServiceWorker &&
      response.serviceWorkerResponseSource === 'cache-storage'
    ) {
      sources.workerCache += 1;
    } else if (!response.fromServiceWorker || response.serviceWorkerResponseSource === 'network') {
      sources.network.push(new URL(response.url).pathname);
    }
  });
  // The worker's own requests (the page, first of all) go through the same slow network.
  const { targetInfos } = await browser.Target.getTargets();
  for (const worker of targetInfos) {
    if (worker.type !== 'service_worker' || worker.browserContextId !== browserContextId) continue;
    const { sessionId } = await browser.Target.attachToTarget({
      targetId: worker.targetId,
      flatten: true,
    });
    await browser.send('Network.enable', {}, sessionId);
    await browser.send('Network.emulateNetworkConditions', slow4G, sessionId);
  }
  return () => ({ ...sources, network: [...sources.network] });
}

/** A PNG of noise that does not compress: about 20 MB, and a picture the browser can decode. */
async function writeLargePhoto(file: string): Promise<number> {
  const side = Math.ceil(Math.sqrt(PHOTO_BYTES / 3));
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i += 4)
    pixels.writeUInt32LE((Math.random() * 2 ** 32) >>> 0, i);
  const png = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
  writeFileSync(file, png);
  return png.length;
}

/** Heap growth in bytes across the upload of the photo at `file` from the form at `url`. */
async function uploadHeapGrowth(url: string, file: string): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await page.goto(url);
    await page.getByTestId('category-8').click({ timeout: 20_000 });
    await page.getByText('Ajukan UMKM Anda').click();
    await page.getByLabel('Nama Produk / Usaha').fill('Foto Besar');
    await page.getByLabel('Nama Pemilik / Penanggung Jawab').fill('Bench');
    for (const [label, name] of [
      ['Provinsi', 'Jelara'],
      ['Kabupaten / Kota', 'Kota Paranggi'],
      ['Kecamatan', 'Paranggi Utara'],
      ['Kelurahan', 'Sungai Lebar'],
    ]) {
      // A chooser is named by its field's label, then what it shows.
      await page.getByRole('button', { name: new RegExp(`^${label}: `) }).click();
      await page.getByRole('button', { name, exact: true }).click();
    }
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Pilih Foto Utama').click();
    await (await chooser).setFiles(file);
    await page.getByTestId('photo-preview').waitFor();
    const before = await heap();
    await page.getByText('Simpan Destinasi').click();
    await page.getByText('Destinasi berhasil ditambahkan').waitFor({ timeout: 120_000 });
    const after = await heap();
    await context.close();
    return after - before;
  } finally {
    await browser.close();
  }
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const LOAD_FIGURES = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
] as const;

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  figures: Record<(typeof LOAD_FIGURES)[number], number>;
  /** Lighthouse's measure of this machine's speed during the run (higher is faster). */
  benchmarkIndex: number;
  /** The element of the largest contentful paint. */
  lcpElement: string;
}

interface TraceEvent {
  name: string;
  args?: { data?: Record<string, unknown> };
}

/**
 * The element of the largest contentful paint: the audit's snippet of it, or
 * where that audit fails (Lighthouse 12.2's trace reading breaks on this
 * Chromium's frame events), what the trace's last candidate says of it: its
 * tag, its kind, and a picture's address (a data: address cut short).
 */
function lcpElement(audit: { details?: unknown } | undefined, traceEvents: TraceEvent[]): string {
  const details = audit?.details as
    { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
  const snippet = details?.items?.[0]?.items?.[0]?.node?.snippet;
  if (snippet) return snippet;
  const last = (name: string) => traceEvents.filter((e) => e.name === name).at(-1)?.args?.data;
  const candidate = last('largestContentfulPaint::Candidate');
  if (!candidate) return 'none';
  const image = candidate.type === 'image' ? last('LargestImagePaint::Candidate') : undefined;
  const address = typeof image?.imageUrl === 'string' ? image.imageUrl : '';
  const shown = address.startsWith('data:')
    ? `${address.slice(0, 22)}… (${address.length} characters)`
    : address.replace(/^https?:\/\/[^/]+/, '');
  return `<${String(candidate.nodeName).toLowerCase()}> ${candidate.type}${shown ? ` ${shown}` : ''}`;
}

/** Lighthouse's default (mobile) audit of `url`, `runs` times, each in a fresh Chromium. */
async function lighthouseRuns(url: string, runs: number): Promise<Audit[]> {
  const { default: lighthouse } = await import('lighthouse');
  const audits: Audit[] = [];
  for (let run = 0; run < runs; run += 1) {
    const chrome = await launchHeadless();
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
      const reports = process.env.BENCH_REPORTS;
      if (reports) {
        const name = new URL(url).pathname.replace(/\W+/g, '_');
        mkdirSync(reports, { recursive: true });
        writeFileSync(
          path.join(reports, `lighthouse-${name}-${run + 1}.json`),
          JSON.stringify(result.lhr),
        );
      }
      const { categories, audits: all } = result.lhr;
      audits.push({
        scores: Object.fromEntries(
          CATEGORIES.map((c) => [c, Math.round((categories[c]?.score ?? 0) * 100)]),
        ) as Audit['scores'],
        figures: Object.fromEntries(
          LOAD_FIGURES.map((f) => [f, all[f]?.numericValue ?? NaN]),
        ) as Audit['figures'],
        benchmarkIndex: result.lhr.environment.benchmarkIndex,
        lcpElement: lcpElement(
          all['largest-contentful-paint-element'],
          (result.artifacts.Trace?.traceEvents ?? []) as TraceEvent[],
        ),
      });
    } finally {
      await chrome.kill();
    }
  }
  return audits;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const timingRow = (name: string, values: number[]) => [
  name,
  `${median(values).toFixed(0)} ms (runs: ${values.map((t) => t.toFixed(0)).join(', ')})`,
];
const scoreRow = (name: string, values: number[]) => [
  name,
  `${median(values)} (runs: ${values.join(', ')})`,
];
const figureRow = (name: string, figure: string, values: number[]) => {
  const show = (v: number) =>
    figure === 'cumulative-layout-shift' ? v.toFixed(3) : `${v.toFixed(0)} ms`;
  return [name, `${show(median(values))} (runs: ${values.map(show).join(', ')})`];
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const appDir = path.join(out, 'app');
  const blankDir = path.join(out, 'blank');
  await buildWeb(appDir, {
    EXPO_PUBLIC_CONTENT_ORIGIN: `http://127.0.0.1:${ports.content}`,
    EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${ports.service}`,
  });
  await buildWeb(blankDir, {}, path.join(__dirname, 'bench_blank'));

  const app = initialJs(appDir);
  const blank = initialJs(blankDir);
  const ratio = app.gzip / blank.gzip;

  const server = await serveDist(ports.web, appDir);
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'jelara-bench-'));
  let times: Timing[];
  let warm: (Timing & Sources)[];
  let audits: Record<string, Audit[]>;
  let photoBytes: number;
  let heapGrowth: number;
  try {
    const backEnds = await startServers({
      contentPort: ports.content,
      servicePort: ports.service,
      dbPath: path.join(dataDir, 'jelara.db'),
      dataDir: path.join(dataDir, 'pictures'),
      uploadDir: path.join(dataDir, 'uploads'),
      uploadMaxBytes: 32 * 1024 * 1024,
      corsOrigins: [webOrigin],
      logLevel: 'silent',
      useEnv: false,
    });
    try {
      times = await timeToMainLayout(webOrigin + '/');
      warm = await timeToMainLayout(webOrigin + '/', true);
      audits = {};
      for (const page of ['/', '/main']) {
        audits[page] = await lighthouseRuns(webOrigin + page, LIGHTHOUSE_RUNS);
      }
      const photo = path.join(dataDir, 'besar.png');
      photoBytes = await writeLargePhoto(photo);
      heapGrowth = await uploadHeapGrowth(webOrigin + '/', photo);
    } finally {
      await backEnds.close();
    }
  } finally {
    server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  const rows = [
    ['figure', 'value'],
    ['initial JS, app (raw)', kb(app.raw)],
    ['initial JS, app (gzip)', kb(app.gzip)],
    ['initial JS, blank Expo SDK 56 app (raw)', kb(blank.raw)],
    ['initial JS, blank Expo SDK 56 app (gzip)', kb(blank.gzip)],
    ['ratio app / blank (gzip)', `${ratio.toFixed(2)} (budget ${BUDGET_RATIO})`],
    timingRow(
      `splash first paint (logo and tagline), median of ${RUNS}, 4x CPU throttling`,
      times.map((t) => t.splash),
    ),
    timingRow(
      `main layout first paint from navigation start, median of ${RUNS}, 4x CPU throttling`,
      times.map((t) => t.mainLayout),
    ),
    timingRow(
      `main layout paint after hand-over (minus the splash's 3 s), median of ${RUNS}`,
      times.map((t) => t.mainLayout - SPLASH_MS),
    ),
    timingRow(
      `main layout paint to first news row, median of ${RUNS}, 4x CPU throttling`,
      times.map((t) => t.firstArticle),
    ),
    timingRow(
      `warm visit (worker installed, slow 4G, 4x CPU): splash first paint, median of ${RUNS}`,
      warm.map((t) => t.splash),
    ),
    timingRow(
      `warm visit: main layout first paint from navigation start, median of ${RUNS}`,
      warm.map((t) => t.mainLayout),
    ),
    timingRow(
      `warm visit: main layout paint after the splash's 3 s (budget ${WARM_HAND_OVER_BUDGET} ms)`,
      warm.map((t) => t.mainLayout - t.splash - SPLASH_MS),
    ),
    timingRow(
      `warm visit: main layout paint to first news row, median of ${RUNS}`,
      warm.map((t) => t.firstArticle),
    ),
    [
      "warm visit: app files from the worker's cache / from the network, per visit",
      warm.map((t) => `${t.workerCache} / ${t.network.length}`).join(', '),
    ],
    [
      'warm visit: the page itself (network first)',
      [...new Set(warm.map((t) => t.page))].join('; '),
    ],
    ...Object.entries(audits).flatMap(([page, runs]) => [
      ...CATEGORIES.map((c) =>
        scoreRow(
          `Lighthouse mobile ${c}, ${page}, median of ${runs.length}`,
          runs.map((r) => r.scores[c]),
        ),
      ),
      ...LOAD_FIGURES.map((f) =>
        figureRow(
          `Lighthouse mobile ${f}, ${page}`,
          f,
          runs.map((r) => r.figures[f]),
        ),
      ),
      // Lighthouse slows the CPU by a fixed factor from the machine's own speed,
      // so its figures are only comparable between runs of similar index.
      scoreRow(
        `Lighthouse benchmark index of this machine, ${page}`,
        runs.map((r) => Math.round(r.benchmarkIndex)),
      ),
      [
        `Lighthouse largest contentful paint element, ${page}`,
        [...new Set(runs.map((r) => r.lcpElement))].join('; '),
      ],
    ]),
    [
      `JS heap growth across the upload of a ${(photoBytes / 1024 / 1024).toFixed(1)} MB photo`,
      `${kb(heapGrowth)} (budget ${kb(UPLOAD_HEAP_BUDGET)})`,
    ],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log('\n' + rows.map(([a, b]) => `| ${a.padEnd(width)} | ${b} |`).join('\n'));

  if (ratio > BUDGET_RATIO) {
    console.error(
      `\nThe initial JavaScript is ${ratio.toFixed(2)} times the blank app's: over budget.`,
    );
    process.exit(1);
  }
  const fromNetwork = [...new Set(warm.flatMap((t) => t.network))];
  if (fromNetwork.length > 0) {
    console.error(`\nA warm visit took app files from the network: ${fromNetwork.join(', ')}`);
    process.exit(1);
  }
  if (heapGrowth >= UPLOAD_HEAP_BUDGET) {
    console.error(
      `\nThe JavaScript heap grew by ${kb(heapGrowth)} during the upload: over budget.`,
    );
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
