import { useRef } from 'react';

/**
 * A form's submit: one at a time, so a tap while one runs does nothing. The guard is taken before
 * `validate` (the form's check, which may await) so a double tap submits once, and is released
 * however the submit ends.
 */
export function useSubmit<A extends unknown[]>(
  run: (...args: A) => Promise<void>,
  validate?: () => boolean | Promise<boolean>,
): (...args: A) => Promise<void> {
  const busy = useRef(false);
  return async (...args: A) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (validate && !(await validate())) return;
      await run(...args);
    } finally {
      busy.current = false;
    }
  };
}
