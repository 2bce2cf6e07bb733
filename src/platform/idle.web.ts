/**
 * Runs `work` once the browser is idle, and at the latest after `timeout` ms
 * when one is given; returns the cancel. Safari has no idle callbacks: there
 * the work runs at the next turn of the event loop, with a short slice of time
 * to fill, as React Native Web does for its own idle work.
 */
export function whenIdle(work: (idle: IdleDeadline) => void, timeout?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, timeout === undefined ? undefined : { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => {
    const start = Date.now();
    work({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (Date.now() - start)) });
  }, 1);
  return () => clearTimeout(handle);
}
