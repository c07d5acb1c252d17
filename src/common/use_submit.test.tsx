/*
 * Checks the guard of `useSubmit` from both sides: it blocks overlapping taps during validation
 * and during the request, and it is released after success, a failed validation or a throw. Counts
 * of mock calls show which taps got through.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSubmit } from './use_submit';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

test('a second tap while the validation or the request runs does nothing; the next tap after it does', async () => {
  const check = deferred<boolean>();
  const sent = deferred<void>();
  const run = jest.fn(() => sent.promise);
  const validate = jest.fn(() => check.promise);
  const { result } = renderHook(() => useSubmit(run, validate));

  let first: Promise<void> | undefined;
  act(() => {
    first = result.current();
  });
  // `validate` is still pending here, so this tap returns at the guard; awaiting it would hang if
  // it waited for the first.
  await act(() => result.current());
  expect(validate).toHaveBeenCalledTimes(1);
  check.resolve(true);
  await act(async () => {});
  await act(() => result.current());
  expect(run).toHaveBeenCalledTimes(1);

  sent.resolve();
  await act(() => first!);
  await act(() => result.current());
  expect(validate).toHaveBeenCalledTimes(2);
  expect(run).toHaveBeenCalledTimes(2);
});

test.each([
  ['a failed validation', false, async () => {}],
  [
    'a submit that throws',
    true,
    async () => {
      throw new Error('down');
    },
  ],
])('%s releases the guard', async (_name, valid, run) => {
  const validate = jest.fn(() => valid);
  const { result } = renderHook(() => useSubmit(run, validate));
  // The hook passes a thrown error on, so it is swallowed here to let the second round run.
  for (let i = 0; i < 2; i++) await act(() => result.current().catch(() => undefined));
  expect(validate).toHaveBeenCalledTimes(2);
});
