import { whenIdle } from './platform/idle.web';

/**
 * While the splash shows, runs the slideshow, which the home asks for as soon
 * as it is created (outside the first script), once the browser is idle, so
 * that the home finds it ready after the hand-over. A failed load here is
 * retried, and reported, where the home asks for it. Returns the cancel. (The
 * news decoder comes with start-up: see platform/first_screen_parts.web.ts.)
 *
 * The page's faces are fetched then too: the browser fetches a face only for
 * text it draws, and the splash draws one, so the main layout's texts would
 * show in the fallback face and be laid out again when theirs arrive.
 */
export function prepareHome(): () => void {
  return whenIdle(() => {
    import('./widgets/slideshow').catch(() => undefined);
    document.fonts.forEach((face) => void face.load().catch(() => undefined));
  }, 1000);
}
