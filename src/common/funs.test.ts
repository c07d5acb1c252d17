/*
 * Checks that the location and camera answers are combined with a logical and, that both come from
 * a single request, and that a rejection by the permission service reaches the caller instead of
 * turning into false.
 */
import { fakePermissions } from '../platform/testing/permissions_fake';
import { requestPermission } from './funs';

describe('requestPermission', () => {
  test.each([
    [{ location: true, camera: true }, true],
    [{ location: false, camera: true }, false],
    [{ location: true, camera: false }, false],
    [{ location: false, camera: false }, false],
  ])('%j yields %s after one request', async (granted, expected) => {
    fakePermissions.set(granted);
    await expect(requestPermission()).resolves.toBe(expected);
    expect(fakePermissions.requests).toBe(1);
  });

  test('a failing permission service fails the result', async () => {
    fakePermissions.fail(new Error('service down'));
    await expect(requestPermission()).rejects.toThrow('service down');
  });
});
