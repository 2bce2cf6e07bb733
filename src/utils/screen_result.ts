/**
 * Results of pushed screens. The opener gets a request id to pass as a route parameter
 * (navigation parameters stay serialisable) and a promise; the pushed screen settles it
 * with its result when it closes. A screen that goes away without a result settles it
 * with undefined.
 */

/** What each screen that reports back gives its opener. */
export interface ScreenResults {
  tambah_destinasi: boolean;
}

const pending = new Map<string, (value: unknown) => void>();
let counter = 0;

export function awaitScreenResult<R extends keyof ScreenResults>(
  _route: R,
): { requestId: string; result: Promise<ScreenResults[R] | undefined> } {
  counter += 1;
  const requestId = `${Date.now().toString(36)}-${counter}`;
  const result = new Promise<ScreenResults[R] | undefined>((resolve) => {
    pending.set(requestId, resolve as (value: unknown) => void);
  });
  return { requestId, result };
}

/** Hands the result to the waiting opener; later calls for the same request do nothing. */
export function settleScreenResult<R extends keyof ScreenResults>(
  _route: R,
  requestId: string | undefined,
  value: ScreenResults[R] | undefined,
): void {
  if (requestId === undefined) return;
  const resolve = pending.get(requestId);
  if (!resolve) return;
  pending.delete(requestId);
  resolve(value);
}
