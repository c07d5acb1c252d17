/*
 * Covers two parts of device identification: cutting the incremental version out of a build
 * fingerprint, and choosing between the vendor id and a stored id. The identity cases run the real
 * module with the vendor id call mocked, and look into the fake secure store to see what was
 * saved.
 */
import * as Application from 'expo-application';

import { incrementalOf } from './android_build';
import type { DeviceIdentity } from './device.types';
import { fakeSecureStore } from './testing/secure_store_fake';

const { deviceIdentity } = jest.requireActual<{ deviceIdentity: DeviceIdentity }>('./device');

describe('Android incremental version from the build fingerprint', () => {
  it.each([
    ['google/sdk_gphone_x86/generic_x86:9/PSR1.180720.075/5124027:user/release-keys', '5124027'],
    ['acme/a52xx/a52:14/UP1A.231005.007/A525FXXU9GWK1:user/release-keys', 'A525FXXU9GWK1'],
    ['acme/vayu_eea/vayu:11/RKQ1.200826.002/V12.5.4.0.RJUEUXM:user/release-keys', 'V12.5.4.0.RJUEUXM'],
    ['Android', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (fingerprint, incremental) => {
    expect(incrementalOf(fingerprint)).toBe(incremental);
  });
});

// The vendor id is requested only when Platform.OS is "ios", so these cases depend on the test
// environment reporting that platform.
describe('device identity on iOS', () => {
  const vendorId = jest.spyOn(Application, 'getIosIdForVendorAsync');

  afterAll(() => vendorId.mockRestore());

  it('uses the vendor id when the system gives one', async () => {
    vendorId.mockResolvedValue('0F3C2D1A-7B8E-4C5D-9A6B-1E2F3A4B5C6D');
    expect(await deviceIdentity.uniqueId()).toBe('0F3C2D1A-7B8E-4C5D-9A6B-1E2F3A4B5C6D');
    // An empty store shows that the fallback did not run, as it saves every id it creates.
    expect(fakeSecureStore.data.size).toBe(0);
  });

  it('falls back to one stored installation id while the vendor id is missing', async () => {
    vendorId.mockResolvedValue(null);
    const first = await deviceIdentity.uniqueId();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(await deviceIdentity.uniqueId()).toBe(first);
    // A single stored value equal to the first answer shows that the second call read the id back
    // instead of creating another.
    expect([...fakeSecureStore.data.values()]).toEqual([first]);
  });
});
