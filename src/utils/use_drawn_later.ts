import { startTransition, useEffect, useState } from 'react';

/**
 * False in a component's first render, then true from a transition after it:
 * what it guards is drawn in a render that gives way to the browser (and to a
 * finger) while it runs. `atOnce` (a value or, as for useState, a function
 * read once) makes it true from the start.
 */
export function useDrawnLater(atOnce: boolean | (() => boolean) = false): boolean {
  const [drawn, setDrawn] = useState(atOnce);
  useEffect(() => startTransition(() => setDrawn(true)), []);
  return drawn;
}
