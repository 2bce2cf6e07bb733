/**
 * The web build keeps the first script small: the code that the root shares
 * with the screens loaded later is not run by the page itself. The page only
 * fetches it ahead (<link rel="preload" data-shared-chunk>, in parts); this
 * runs the parts, once, in the page's order and each in a task of its own,
 * before the root is loaded. Without such links (the development server)
 * there is nothing to do.
 */
let loaded: Promise<void> | null = null;

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${src}`));
    document.head.appendChild(script);
  });
}

export function loadSharedChunks(): Promise<void> {
  loaded ??= (async () => {
    const links = document.querySelectorAll<HTMLLinkElement>('link[data-shared-chunk]');
    for (const link of links) await runScript(link.href);
  })();
  // A failed load may be tried again on the next start.
  loaded.catch(() => (loaded = null));
  return loaded;
}
