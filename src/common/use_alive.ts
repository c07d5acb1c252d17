import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling screen is mounted. Asynchronous results check it before they touch
 * state or show anything, so a reply that arrives after the screen has closed is dropped.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
