import { appUpgrade } from '../../platform/app_upgrade';
import { fakeAppUpgrade } from '../../platform/testing/app_upgrade_fake';
import { DownloadRefused, downloadPackage, isTrustedPackageAddress } from './package_download';

const SERVER = 'http://192.168.1.20:8080/api';

test.each([
  ['https://cdn.example.com/app/wokui.apk', true],
  ['HTTPS://cdn.example.com/wokui.apk', true],
  ['http://192.168.1.20:8080/media/wokui_training_1.1.0.apk', true],
  ['http://192.168.1.20:8080', true],
  // Plain http elsewhere, another port of the same host, or a host hidden behind user info.
  ['http://cdn.example.com/wokui.apk', false],
  ['http://192.168.1.20:9090/media/wokui.apk', false],
  ['http://192.168.1.20:8080@evil.example.com/wokui.apk', false],
  ['https://user@cdn.example.com/wokui.apk', false],
  ['ftp://192.168.1.20:8080/wokui.apk', false],
  ['file:///sdcard/Download/wokui.apk', false],
  ['/media/wokui.apk', false],
  ['', false],
])('%s trusted: %s', (url, trusted) => {
  expect(isTrustedPackageAddress(url, SERVER)).toBe(trusted);
});

test('the default http port matches an address that leaves it out', () => {
  expect(isTrustedPackageAddress('http://training.example.com:80/a.apk', 'http://training.example.com/api')).toBe(true);
});

describe('downloadPackage', () => {
  const progress: [number, number][] = [];
  const onProgress = (written: number, total: number) => void progress.push([written, total]);
  beforeEach(() => {
    progress.length = 0;
  });

  test('a complete download yields its path, with progress on the way', async () => {
    fakeAppUpgrade.script({ length: 4096, expected: 4096 });
    await expect(downloadPackage(appUpgrade, 'https://cdn.example.com/a.apk', onProgress)).resolves.toBe('/tmp/cache/temp.apk');
    expect(progress).toEqual([[2048, 4096], [4096, 4096]]);
    expect(fakeAppUpgrade.discards).toEqual([]);
  });

  test('a refused address is never downloaded', async () => {
    await expect(downloadPackage(appUpgrade, 'http://evil.example.com/a.apk', onProgress)).rejects.toThrow(DownloadRefused);
    expect(fakeAppUpgrade.downloads).toEqual([]);
  });

  test.each([
    ['short of the announced length', 1000, 4096],
    ['longer than announced', 5000, 4096],
    ['without an announced length', 4096, -1],
  ])('a download %s is discarded and refused', async (_name, length, expected) => {
    fakeAppUpgrade.script({ length, expected });
    await expect(downloadPackage(appUpgrade, 'https://cdn.example.com/a.apk', onProgress)).rejects.toThrow('升级包下载不完整，请重试');
    expect(fakeAppUpgrade.discards).toEqual(['/tmp/cache/temp.apk']);
  });
});
