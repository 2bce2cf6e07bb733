// The page draws the splash itself (#page-splash), before any script has
// loaded; the app's own splash takes over from it.

/** How long the person has seen a splash already, in ms: since the page's first paint. */
export function splashSeenFor(): number {
  const firstPaint = performance
    .getEntriesByType('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  // Nothing painted yet (a page opened in the background): the splash starts now.
  return firstPaint ? Math.max(0, performance.now() - firstPaint.startTime) : 0;
}

/** The app's own splash is on screen: the page's copy goes. */
export function hideLaunchSplash(): void {
  document.getElementById('page-splash')?.remove();
}
