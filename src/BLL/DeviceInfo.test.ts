/*
 * Runs the device report against a test server with faked device services and checks the form
 * fields that arrive. The fake identity and package are set again before each test, which then
 * chooses the platform details or makes the identity fail.
 */
import { waitFor } from '@testing-library/react-native';
import { Global } from '../common/global';
import { fakeDevice } from '../platform/testing/device_fake';
import { setUpServer } from '../../test/test_server';
import { DeviceInfo } from './DeviceInfo';

const t = setUpServer({ frame: false, script: () => ({ 'POST /DeviceLog': { body: { errcode: 0, errmsg: '成功' } } }) });
beforeAll(() => Global.init());
beforeEach(() => {
  // Empties the shared list in place, since `report` expects exactly one request.
  t.server.requests.length = 0;
  fakeDevice.setIdentity({ uniqueId: 'dev-1', modelName: 'Model X', systemMark: 'Sys 1' });
  fakeDevice.setPackage({ versionName: '2.3.4' });
});

async function report(): Promise<Record<string, string>> {
  await new DeviceInfo().Update();
  // `Update` does not wait for the package answer or the request, so the body can be read only
  // after this wait.
  await waitFor(() => expect(t.server.requests).toHaveLength(1));
  return Object.fromEntries(new URLSearchParams(t.server.requests[0].body.toString()));
}

const common = { Uuid: 'dev-1', DevMark: 'Model X', SysMark: 'Sys 1', VerOrder: '16', AppVersion: '2.3.4' };

test.each([
  [
    'Android',
    { platform: 'android', id: 'UP1A', brand: 'Acme', model: 'A52', codename: '34', incremental: 'inc7', release: '14' },
    { DevName: 'UP1A', Brand: 'Acme', ProdModel: 'A52', CodeName: '34', Incremental: 'inc7', Release: '14' },
  ],
  [
    'iOS',
    { platform: 'ios', name: 'Wang iPhone', model: 'iPhone15,2', systemVersion: '17.1', sysname: 'Darwin', release: '17.1' },
    { DevName: 'Wang iPhone', Brand: 'APPLE', ProdModel: 'iPhone15,2', CodeName: '17.1', Incremental: 'Darwin', Release: '17.1' },
  ],
  [
    'another platform',
    null,
    { DevName: 'null', Brand: 'null', ProdModel: 'null', CodeName: 'null', Incremental: 'null', Release: 'null' },
  ],
] as const)('%s: the report carries the eleven fields', async (_name, details, expected) => {
  fakeDevice.setDetails(details as Parameters<typeof fakeDevice.setDetails>[0]);
  // Five common and six platform fields make the eleven; `toEqual` also fails on an extra one.
  // Values left null must arrive as the text 'null'.
  expect(await report()).toEqual({ ...common, ...expected });
});

test('a device service that fails ends the report before anything is sent', async () => {
  fakeDevice.failIdentity(new Error('no identity'));
  await expect(new DeviceInfo().Update()).rejects.toThrow('no identity');
  // Can be checked at once: `Update` asks for the identity before it starts the chain that sends.
  expect(t.server.requests).toHaveLength(0);
});
