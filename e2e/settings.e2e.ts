/*
 * Takes the demo user through the settings screens in one long test: clearing the cache, the
 * version line, About with its two agreements, and logging out. Two files of known size are first
 * written straight into the browser's IndexedDB, so the cache size shown can be checked to the
 * digit and the store read again after clearing. The screens are visited in a fixed order, each
 * step starting where the last one ended.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/test/helpers';
import { logIn, startJourney, type Journey } from './harness';

let j: Journey;
before(async () => {
  j = await startJourney();
});
// j is still unset if startJourney failed, hence the optional call.
after(async () => {
  await j?.close();
});

/** Files in the web build's temporary directory, as snapshots and identity photos leave them. */
async function seedTemporaryFiles(): Promise<void> {
  await j.page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('files', 1);
        // Fires only when the database does not exist yet at version 1; if the app has already
        // created it, the existing store is used.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('files', 'readwrite');
          // The store has no key path, so the file's path is passed as a separate key.
          tx.objectStore('files').put(new Uint8Array(1024 * 1024), '/cache/1700000000000.jpg');
          tx.objectStore('files').put(new Uint8Array(512 * 1024), '/cache/Pictures/Wokui/face.jpg');
          // Waits for the whole transaction, not for the single puts, so both files are committed
          // before the test goes on.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

async function storedPaths(): Promise<string[]> {
  return j.page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Needs no upgrade handler, because seedTemporaryFiles has run before and the store
        // exists.
        const open = indexedDB.open('files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('files', 'readonly').objectStore('files').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );
}

/**
 * Skips hidden matches, so text on a screen that is in the page but not showing is not picked.
 */
const visible = (text: string, exact = true) => j.page.getByText(text, { exact }).filter({ visible: true }).first();
const back = () => j.page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();

test('the demo user clears the cache, sees the version line, reads About and both agreements, and logs out', async () => {
  const { page } = j;
  await logIn(page, j.origin);
  // Done before the settings screen opens, so that both files are there when it works out the
  // cache size.
  await seedTemporaryFiles();

  await page.getByRole('tab', { name: '个人中心' }).first().click();
  await page.getByRole('heading', { name: '个人中心' }).waitFor();
  await visible('王建国').waitFor();
  for (const entry of ['人像认证', '实名认证', '驾驶证认证', '企业绑定']) await visible(entry).waitFor();
  await j.shot('settings-01-my-centre');

  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  // The web build is version 1.0.0, to which the demo server offers 1.1.0.
  await visible('发现新版本 1.1.0').waitFor();
  // 1,048,576 + 524,288 = 1,572,864 bytes, which divided by 1,048,576 is 1.50.
  await visible('1.50M').waitFor();
  await j.shot('settings-02-settings');

  await page.getByRole('button', { name: '清理缓存' }).click();
  await visible('缓存已清理完成').waitFor();
  await visible('0.00B').waitFor();
  // Looks at the store itself and not just the 0.00B on the screen. Keys outside /cache/ are
  // filtered out, so they may remain.
  assert.deepEqual((await storedPaths()).filter((p) => p.startsWith('/cache/')), []);
  await j.shot('settings-03-cache-cleared');

  await page.getByRole('button', { name: '关于我们' }).click();
  await page.getByRole('heading', { name: '关于我们' }).waitFor();
  await visible('当前版本').waitFor();
  await visible('1.0.0').waitFor();
  await j.shot('settings-04-about');

  await visible('用户服务').click();
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
  await visible('1.服务条款的确认和接纳').waitFor();
  await j.shot('settings-05-user-agreement');
  await back();
  await visible('隐私政策').click();
  await page.getByRole('heading', { name: '隐私协议' }).waitFor();
  await visible('本政策将帮助您了解以下内容：').waitFor();
  await j.shot('settings-06-privacy-agreement');
  await back();
  // About must be showing again before the next back press, which is meant to leave About for the
  // settings screen with its logout button.
  await page.getByRole('heading', { name: '关于我们' }).filter({ visible: true }).waitFor();
  await back();

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '登 录' }).waitFor();
  await j.shot('settings-07-logged-out');
  assert.equal(await page.getByRole('heading', { name: '学员中心' }).count(), 0);
  // A missing profile is read as an empty object, which then fails the lastLogin check below:
  // logging out must drop the user but keep the number last used.
  const profile = JSON.parse((await page.evaluate(() => localStorage.getItem('profile'))) ?? '{}');
  assert.ok(!profile.user);
  assert.equal(profile.lastLogin, DEMO.mobile);
});
