import { useEffect, useRef } from 'react';

/**
 * True while the calling component is mounted. A screen checks it before
 * applying a result, so that a reply arriving after the screen has gone is
 * dropped. Call it before the effects that start requests.
 */
export function useMounted(): Readonly<{ current: boolean }> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
