import { whenIdle } from './platform/idle.web';

/**
 * While the splash shows, runs the slideshow, which the home asks for as soon
 * as it is created (outside the first script), once the browser is idle, so
 * that the home finds it ready after the hand-over. A failed load here is
 * retried, and reported, where the home asks for it. Returns the cancel. (The
 * news decoder comes with start-up: see platform/first_screen_parts.web.ts;
 * the page's faces too: see platform/fonts.web.ts.)
 */
export function prepareHome(): () => void {
  return whenIdle(() => {
    import('./widgets/slideshow').catch(() => undefined);
  }, 1000);
}
