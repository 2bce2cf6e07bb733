/**
 * npm run bench: builds the web app and a blank Expo app the same way and prints
 *  - the initial JavaScript of each (raw and gzip bytes) and their ratio;
 *  - the median over 5 runs of the time from navigation start to the main
 *    layout's first paint after the splash hand-over, minus the splash's 3 s,
 *    in headless Chromium with 4x CPU throttling.
 * Fails when the size ratio passes BUDGET_RATIO (see README).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { buildWeb } from './build_web';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { serveDist } from './serve_dist';

export const BUDGET_RATIO = 4.5;
const RUNS = 5;
const SPLASH_MS = 3000;
const root = path.join(__dirname, '..');
const out = path.join(root, '.bench');

interface Size {
  raw: number;
  gzip: number;
}

/** The scripts that index.html loads at once. */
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

async function timeToMainLayout(url: string): Promise<number[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Note the first frame painted after the main layout's content appears.
      await page.addInitScript(() => {
        const w = window as unknown as { mainPaint?: number };
        const observer = new MutationObserver(() => {
          if (document.querySelector('[data-testid="category-panel"]')) {
            observer.disconnect();
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                w.mainPaint = performance.now();
              }),
            );
          }
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      await page.goto(url);
      await page.waitForFunction(() => (window as { mainPaint?: number }).mainPaint, null, {
        timeout: 60_000,
      });
      const at = await page.evaluate(() => (window as unknown as { mainPaint: number }).mainPaint);
      times.push(at - SPLASH_MS);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const appDir = path.join(out, 'app');
  const blankDir = path.join(out, 'blank');
  buildWeb(appDir);
  buildWeb(blankDir, {}, path.join(__dirname, 'bench_blank'));

  const app = initialJs(appDir);
  const blank = initialJs(blankDir);
  const ratio = app.gzip / blank.gzip;

  const server = await serveDist(4390, appDir);
  let times: number[];
  try {
    times = await timeToMainLayout('http://127.0.0.1:4390/');
  } finally {
    server.close();
  }

  const rows = [
    ['figure', 'value'],
    ['initial JS, app (raw)', kb(app.raw)],
    ['initial JS, app (gzip)', kb(app.gzip)],
    ['initial JS, blank Expo SDK 56 app (raw)', kb(blank.raw)],
    ['initial JS, blank Expo SDK 56 app (gzip)', kb(blank.gzip)],
    ['ratio app / blank (gzip)', `${ratio.toFixed(2)} (budget ${BUDGET_RATIO})`],
    [
      `main layout paint after hand-over, median of ${RUNS}, 4x CPU throttling`,
      `${median(times).toFixed(0)} ms (runs: ${times.map((t) => t.toFixed(0)).join(', ')})`,
    ],
  ];
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log('\n' + rows.map(([a, b]) => `| ${a.padEnd(width)} | ${b} |`).join('\n'));

  if (ratio > BUDGET_RATIO) {
    console.error(`\nThe initial JavaScript is ${ratio.toFixed(2)} times the blank app's: over budget.`);
    process.exit(1);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
