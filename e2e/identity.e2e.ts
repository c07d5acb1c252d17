/*
 * Drives the photo flows of one student account in headless Chromium: the face check from the
 * dashboard, a refused photo with a second try, and the licence and identity-card photos from the
 * personal centre. Each test starts a journey of its own, since a face verified in one would
 * change the dashboard prompt that the next one waits for. A test logs in, opens a capture screen,
 * waits in cameraReady until the button works and frames are playing, then takes the photo and
 * follows the screens after it. recordToasts must be started before the click whose toasts are to
 * be read.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { logIn, startJourney, type Journey } from './harness';
import { visible } from './training_steps';

// Student card made, face and licence not verified, not bound.
const STUDENT = '13800000004';

let j: Journey | undefined;
// Runs after a failed test as well. Clearing j matters when the next startJourney throws: j would
// otherwise still hold the closed journey, and it would be closed a second time.
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** Toasts replace one another quickly: keep every text that a toast showed. */
async function recordToasts(page: Page) {
  // The list hangs on the window of the document now loaded, so a reload or a full navigation
  // would lose it. The function handed back reads it later from the same window.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[dir="auto"]')) {
        const t = el.textContent ?? '';
        // Each text is kept once, at its first appearance, however many mutations find it still on
        // the screen. The two patterns leave out the page's other text, so the tests can compare
        // entries by their index.
        if (t && !seen.includes(t) && (t.startsWith('Picture saved to ') || t === '人像认证成功！')) seen.push(t);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

/** Whether the camera picture that shows is drawn mirrored, through every transform above it. */
const previewMirrored = (page: Page) =>
  page.evaluate(() => {
    // With no visible video the loop below does not run and the answer is false, so a test that
    // expects false must first have waited for the camera.
    const video = [...document.querySelectorAll('video')].find((v) => v.checkVisibility());
    let sign = 1;
    for (let el: Element | null = video ?? null; el; el = el.parentElement) {
      const t = getComputedStyle(el).transform;
      // A horizontal flip such as scaleX(-1) computes to a matrix whose a is -1, which turns sign
      // from 1 to -1. A second flip on an ancestor turns it back to 1: two mirrors cancel out and
      // the picture counts as unmirrored.
      if (t !== 'none' && new DOMMatrix(t).a < 0) sign = -sign;
    }
    return sign < 0;
  });

async function openFaceCapture(page: Page) {
  await visible(page, '请进行人像认证').click();
  await page.getByRole('heading', { name: '人像认证' }).waitFor();
  return cameraReady(page);
}

async function cameraReady(page: Page) {
  // A locator looks its element up again at each use, so the value returned here still works after
  // the camera screen has closed and come back, as the retry test needs.
  const shoot = page.getByRole('button', { name: '拍照' }).filter({ visible: true });
  // Enabled once Chromium's fake camera is open and ready.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="拍照"]')].some((b) => b.getAttribute('aria-disabled') !== 'true' && (b as HTMLElement).offsetParent),
  );
  await visible(page, '请打开相机').waitFor({ state: 'hidden' });
  // The fake stream is drawing frames, so the screenshot shows the picture under the overlay.
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.currentTime > 0.2));
  return shoot;
}

test('a new student verifies the face from the dashboard and the prompt moves on', async () => {
  j = await startJourney();
  const { page } = j;
  await logIn(page, j.origin, { mobile: STUDENT });
  await visible(page, '请进行人像认证').waitFor();

  const shoot = await openFaceCapture(page);
  await j.shot('identity-01-face-capture');
  // The front camera's preview is mirrored, as a mirror shows the user.
  assert.equal(await previewMirrored(page), true);
  // Started before the click, because the saved-picture toast may be replaced before a later wait
  // could see it.
  const toasts = await recordToasts(page);
  await shoot.click();

  await visible(page, '人像认证成功！').waitFor();
  await page.getByRole('heading', { name: '学员中心' }).filter({ visible: true }).waitFor();
  // Face done, no employer yet: the strip now asks for the binding.
  await visible(page, '未绑定企业，请绑定').waitFor();
  // count() does not wait, so this check comes after the binding prompt has appeared; asked
  // earlier, it could still find the old prompt.
  assert.equal(await page.getByText('请进行人像认证').filter({ visible: true }).count(), 0);
  await j.shot('identity-02-after-face');
  const shown = await toasts();
  assert.match(shown[0] ?? '', /^Picture saved to \/cache\/Pictures\/Wokui\/\d{13}\.jpg$/);
  assert.equal(shown[1], '人像认证成功！');
});

test('a refused photo shows the retry prompt and "重新拍照" brings the camera back', async () => {
  // The set names the accounts whose next photo the server turns down. It goes through
  // startJourney to the server, so the page itself runs unchanged.
  j = await startJourney({ refuseNextPhoto: new Set([STUDENT]) });
  const { page } = j;
  await logIn(page, j.origin, { mobile: STUDENT });
  const shoot = await openFaceCapture(page);
  await shoot.click();

  await visible(page, '人像识别失败，重新拍照?').waitFor();
  await visible(page, '人像认证失败：照片未通过审核，请重新拍照').waitFor();
  // Read only after both failure texts are up, since count() takes the screen as it is at that
  // moment.
  assert.equal(await page.getByText('Loading...').filter({ visible: true }).count(), 0);
  // Beneath the prompt lies the photo just taken, read back from the browser's file store.
  await page.locator('img[src^="blob:"]').first().waitFor({ state: 'attached' });
  await j.shot('identity-03-retry-prompt');

  await page.getByRole('button', { name: '重新拍照' }).click();
  await visible(page, '人像识别失败，重新拍照?').waitFor({ state: 'hidden' });
  // The button must be enabled and laid out again before the second click; offsetParent is null
  // for an element under display: none.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="拍照"]')].some((b) => b.getAttribute('aria-disabled') !== 'true' && (b as HTMLElement).offsetParent),
  );
  assert.equal(await page.getByText('请打开相机').filter({ visible: true }).count(), 0);
  await j.shot('identity-04-camera-again');

  // The refusal was for one photo only: the next one verifies the face.
  await shoot.click();
  await visible(page, '人像认证成功！').waitFor();
  await visible(page, '未绑定企业，请绑定').waitFor();
});

test('from the personal centre: the licence photo, then the identity-card photo that stays on the device', async () => {
  j = await startJourney();
  const { page } = j;
  await logIn(page, j.origin, { mobile: STUDENT });
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '驾驶证认证' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: '驾驶证认证' }).waitFor();
  const shoot = await cameraReady(page);
  await j.shot('identity-05-licence-capture');
  // A back camera's preview shows the licence as it is.
  assert.equal(await previewMirrored(page), false);
  await shoot.click();
  await visible(page, '人像认证成功！').waitFor();
  await page.getByRole('heading', { name: '学员中心' }).filter({ visible: true }).waitFor();

  await page.getByRole('tab', { name: '个人中心' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: '实名认证' }).filter({ visible: true }).click();
  await visible(page, '请确保身份证照片清晰无光泽，边框完整，拍摄背景干净，此信息仅用于实名认证。').waitFor();
  await j.shot('identity-06-id-card');
  // Recording starts after the licence photo, which belongs to the flow before it, so the list
  // covers just the identity-card steps from opening the camera to submitting.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });
  await page.getByRole('button', { name: '身份证人像面' }).filter({ visible: true }).click();
  const cardShoot = await cameraReady(page);
  await j.shot('identity-07-id-card-capture');
  assert.equal(await previewMirrored(page), false);
  const toasts = await recordToasts(page);
  await cardShoot.click();
  await page.getByRole('button', { name: '提交认证' }).filter({ visible: true }).waitFor();
  // The submit button may show before the toast does, so the list is polled until it has an entry;
  // reading index 0 of an empty list would give assert.match undefined.
  await page.waitForFunction(() => (window as unknown as { toasts: string[] }).toasts.length > 0);
  assert.match((await toasts())[0], /^Picture saved to \/cache\/Pictures\/Wokui\/\d{13}\.jpg$/);
  await page.getByRole('button', { name: '提交认证' }).filter({ visible: true }).click();
  await visible(page, '点击了实名认证').waitFor();
  // An empty list means that neither taking the card photo nor pressing submit made the page call
  // the API.
  assert.deepEqual(sent, []);
});
