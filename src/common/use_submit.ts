import { useRef, useState } from 'react';

/** A form's submit, with `busy` true while a validated submit runs (the button shows it). */
export type Submit<A extends unknown[]> = ((...args: A) => Promise<void>) & { busy: boolean };

/**
 * A form's submit: one at a time, so a tap while one runs does nothing. The guard is taken before
 * `validate` (the form's check, which may await) so a double tap submits once, and is released
 * however the submit ends.
 */
export function useSubmit<A extends unknown[]>(
  run: (...args: A) => Promise<void>,
  validate?: () => boolean | Promise<boolean>,
): Submit<A> {
  const guard = useRef(false);
  const [busy, setBusy] = useState(false);
  const submit: Submit<A> = async (...args: A) => {
    if (guard.current) return;
    guard.current = true;
    try {
      if (validate && !(await validate())) return;
      setBusy(true);
      await run(...args);
    } finally {
      guard.current = false;
      setBusy(false);
    }
  };
  submit.busy = busy;
  return submit;
}
