/* eslint-disable @typescript-eslint/no-require-imports --
 * require() keeps these modules in the first script and runs each where it is
 * called; import() would split them off into scripts fetched later. */
import { askHomeRequestsAhead } from './home_requests_ahead';
import { keepOfflineShell } from './offline_shell';
import { SPLASH_DURATION_MS } from '../settings';
import { nextTask } from '../utils/next_task';

/**
 * In the browser the first script's modules run in tasks of their own, after
 * the one that reads the script: React's DOM renderer, then what the splash
 * draws with (React Native for Web's styles and views, then its texts and
 * pictures), then the rest of start-up. Each step runs only what the ones
 * before it have not. Run with the reading, as one, they held the page for
 * 190 to 260 ms with the CPU slowed four times, as on a mid-range phone; no
 * step now takes much more than 100 ms. The page's own splash is up all the
 * while.
 */
const STEPS = [
  () => require('react-dom/client'),
  () => require('../widgets/progress_ring'),
  () => require('../widgets/splash_view'),
];

export async function startApp(): Promise<void> {
  // Asked for here, not by a script in the page: one there ran before the page
  // drew its splash, and held that back by some 20 ms with the CPU slowed four times.
  askHomeRequestsAhead();
  keepOfflineShell(SPLASH_DURATION_MS);
  for (const step of STEPS) {
    await nextTask();
    step();
  }
  await nextTask();
  (require('../main') as typeof import('../main')).main();
}
