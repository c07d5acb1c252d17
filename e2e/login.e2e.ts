import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { DEMO } from '../server/test/helpers';
import { startJourney, type Journey } from './harness';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  await j?.close();
});

const tabs = ['学员中心', '教育培训', '考试测评', '个人中心'];

/** The browser's Navigation API, which the DOM types here do not describe yet. */
interface NavigationWindow {
  navigation: { currentEntry: { index: number }; addEventListener(type: 'currententrychange', listener: () => void): void };
}

test('first start asks for consent, the demo user logs in, and a reload keeps him logged in', async () => {
  const { page } = j;
  await page.goto(j.origin);
  await page.getByText('用户协议和隐私政策').waitFor();
  await j.shot('01-consent');
  // The browser's back button does not answer the question: the dialog stays, the address too.
  // The dialog has a history entry of its own, above the home page's; the app answers the back
  // with a step forward to it again.
  await page.waitForFunction(() => (window as unknown as NavigationWindow).navigation.currentEntry.index > 0);
  const dialogEntry = await page.evaluate(() => (window as unknown as NavigationWindow).navigation.currentEntry.index);
  await page.goBack();
  await page.waitForFunction((i) => (window as unknown as NavigationWindow).navigation.currentEntry.index === i, dialogEntry);
  assert.equal(await page.getByText('用户协议和隐私政策').count(), 1);
  assert.equal(new URL(page.url()).pathname, '/');
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('用户协议和隐私政策').waitFor({ state: 'detached' });
  await j.shot('02-welcome');
  // The answered dialog's entry is still ahead: forward to it steps straight back to the home page.
  await page.waitForFunction((d) => (window as unknown as NavigationWindow).navigation.currentEntry.index === d - 1, dialogEntry);
  await page.evaluate(() => {
    const w = window as unknown as NavigationWindow & { entries: number[] };
    w.entries = [];
    w.navigation.addEventListener('currententrychange', () => w.entries.push(w.navigation.currentEntry.index));
  });
  await page.goForward();
  await page.waitForFunction((d) => {
    const seen = (window as unknown as { entries: number[] }).entries;
    return seen.includes(d) && seen.lastIndexOf(d - 1) > seen.indexOf(d);
  }, dialogEntry);
  assert.equal(await page.getByText('用户协议和隐私政策').count(), 0);

  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('textbox', { name: '账号' }).fill(DEMO.mobile);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO.password);
  await j.shot('03-login');
  await page.getByRole('button', { name: '登录', exact: true }).click();

  for (const name of tabs) await page.getByRole('tab', { name }).first().waitFor();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  await j.shot('04-tabs');

  // After the reload the stored token is back: the frame's version check carries it, and it still works.
  const versionCheck = page.waitForRequest((r) => r.url().includes('/api/AppVersion/'));
  await page.reload();
  const authorization = (await versionCheck).headers().authorization ?? '';
  assert.match(authorization, /^Bearer [0-9a-f]+$/);
  const me = await (await fetch(`${j.origin}/api/MyInfo/`, { headers: { authorization } })).json();
  assert.equal(me.errcode, 0);
  assert.equal(me.userInfo.Mobile, DEMO.mobile);
  for (const name of tabs) await page.getByRole('tab', { name }).first().waitFor();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  assert.equal(await page.getByText('用户协议和隐私政策').count(), 0);
  await j.shot('05-after-reload');
});

test('in a window wider than it is tall the welcome face still reaches its buttons', async () => {
  const page = await j.freshPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(j.origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('用户协议和隐私政策').waitFor({ state: 'detached' });
  // The user scrolls with the wheel (a script's click would scroll even a face that the user cannot).
  const button = page.getByRole('button', { name: '登 录' });
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, 1000);
  const handle = await button.elementHandle();
  await page.waitForFunction((el) => el!.getBoundingClientRect().bottom <= window.innerHeight, handle, { timeout: 5000 });
  await button.click();
  await page.getByRole('textbox', { name: '账号' }).waitFor();
  await page.screenshot({ path: path.join(__dirname, 'artifacts', '06-wide-login.png') });
  await page.close();
});
