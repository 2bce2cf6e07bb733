// The browser's start only (start_app.web.ts): the phone's start asks for nothing
// ahead, and its bundle holds none of this. Without a platform suffix so that the
// rule of pages can be tested from the app's tests as well.
import { NEWS_PATH, SLIDES_PATH } from '../origins';
import { screens } from '../screen_paths';
import { CONTENT_ORIGIN, SERVICE_ORIGIN } from '../settings';

/**
 * The paths of the pages that create the home at once: the splash's (which
 * draws the main layout while it shows), the main layout's, and the service
 * offices' home (which a link opens with a main layout under it).
 */
const HOME_PAGES = new Set([screens.splash, screens.main, screens.main_capil]);

/**
 * The home's first two requests, to be asked for ahead on a page that creates
 * the home at once. A page that opens elsewhere asks for nothing ahead, so the
 * home never takes a reply older than itself.
 */
export function homeRequestsAhead(pathname: string): string[] {
  return HOME_PAGES.has(pathname.replace(/^\/|\/$/g, ''))
    ? [CONTENT_ORIGIN + NEWS_PATH, SERVICE_ORIGIN + SLIDES_PATH]
    : [];
}

/**
 * Asks the browser for the home's first requests while the rest of the app's
 * scripts load, so that their replies are there when the home is drawn, not a
 * few round trips later. The browser hands a reply it was asked for ahead to
 * the first request for the same address (anonymous CORS, as the app's own);
 * later ones, as a refresh, go to the back end.
 */
export function askHomeRequestsAhead(): void {
  for (const href of homeRequestsAhead(location.pathname)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'fetch';
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
}
