/*
 * Runs the app in a browser at phone, desktop and landscape sizes and checks by measured boxes
 * that controls and tab labels fit. One journey, started before the tests and closed after them,
 * supplies the origin and the pages. The first test uses the journey's own page; the others take a
 * fresh one, size its window before loading the app and close it at the end. Each screen is first
 * awaited by a heading, button or text, then measured, since a box read too early would belong to
 * the previous layout.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DEMO } from '../server/test/helpers';
import { checkScreen, logIn, startJourney, type Journey } from './harness';
import { dailyClass, visible } from './training_steps';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  // If startJourney fails, j is still undefined; the optional call keeps clean-up from adding a
  // second error.
  await j?.close();
});

/** Waits until the element lies wholly inside the window, without the page having scrolled. */
async function inWindow(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor();
  // Pins one element for the polling below. If the app replaces it meanwhile, the old node
  // measures zero and the wait times out.
  const el = await locator.elementHandle();
  await page.waitForFunction(
    (e) => {
      const r = e?.getBoundingClientRect();
      // A detached or collapsed element has an all-zero rectangle that would pass the four edge
      // checks, so width must be positive. In a window 800 high, a button from 770 to 810 keeps
      // the wait going.
      return !!r && r.width > 0 && r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
    },
    el,
    { polling: 100 },
  );
  // The rectangle is relative to the viewport, so a scrolled page could bring a low button into
  // range; a zero offset rules that out.
  assert.equal(await page.evaluate(() => window.scrollY), 0);
}

/** Tab labels whose text is taller or wider than the box that holds it. */
const clippedTabLabels = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role=tab]')]
      .flatMap((tab) => [...tab.querySelectorAll<HTMLElement>('div')].filter((d) => d.children.length === 0 && (d.textContent ?? '') !== ''))
      .filter((d) => d.checkVisibility() && (d.scrollHeight > d.clientHeight || d.scrollWidth > d.clientWidth))
      .map((d) => `${d.textContent} ${d.clientWidth}×${d.clientHeight} for ${d.scrollWidth}×${d.scrollHeight}`),
  );

test('the bottom tab labels are drawn whole in a phone window', async () => {
  const { page } = j;
  await logIn(page, j.origin);
  await page.getByRole('tab', { name: '学员中心' }).first().waitFor();
  // On failure the list names each label with its box and text size: 60×14 for 60×17 means the
  // text is three pixels too tall.
  assert.deepEqual(await clippedTabLabels(page), []);
});

test('a desktop window draws the app in a centred phone-wide column, its main actions in view without scrolling', async () => {
  const page = await j.freshPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(j.origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByText('用户协议和隐私政策').waitFor({ state: 'detached' });

  const column = await page.getByTestId('app-column').boundingBox();
  assert.ok(column);
  assert.ok(column.width <= 430, `the column is ${column.width} wide`);
  // A 430-wide column should start at (1280 - 430) / 2 = 425; one pixel is left for rounding.
  assert.ok(Math.abs(column.x - (1280 - column.width) / 2) <= 1, 'the column is centred');

  const login = page.getByRole('button', { name: '登 录' });
  await inWindow(page, login);
  await inWindow(page, page.getByRole('button', { name: '注册' }));
  const loginBox = (await login.boundingBox())!;
  // A button at 40% of its parent would be 172 wide in a 430 column but 512 in this window, so 200
  // separates the two cases.
  assert.ok(loginBox.width < 200, `登 录 is ${loginBox.width} wide: boxes follow the column, not the window`);
  await checkScreen(page, 'wide-welcome');

  await login.click();
  await page.getByRole('textbox', { name: '账号' }).fill(DEMO.mobile);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO.password);
  await inWindow(page, page.getByRole('button', { name: '登录', exact: true }));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  assert.deepEqual(await clippedTabLabels(page), []);
  await checkScreen(page, 'wide-dashboard');

  await page.getByRole('tab', { name: '考试测评' }).first().click();
  await page.getByText('高速公路安全随堂测验').filter({ visible: true }).first().click();
  await inWindow(page, page.getByRole('button', { name: '开始考试' }).filter({ visible: true }));
  await checkScreen(page, 'wide-exam-introduction');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: '个人中心' }).first().click();
  await page.getByRole('button', { name: '设置' }).filter({ visible: true }).click();
  await inWindow(page, page.getByRole('button', { name: '退出登录' }).filter({ visible: true }));
  await checkScreen(page, 'wide-settings');
  await page.close();
});

test('in a desktop window the student card and identity-card forms show their buttons without scrolling', async () => {
  // Each row holds a user, the steps from the dashboard to the form, and the button to find, whose
  // name also labels the screen check.
  for (const [mobile, open, action] of [
    // Registered only: the dashboard offers the card.
    ['13800000002', async () => {}, '创建学员卡'],
    // Card made, nothing verified: the identity card from the personal centre.
    [
      '13800000004',
      async (page: Page) => {
        await page.getByRole('tab', { name: '个人中心' }).first().click();
        await page.getByRole('button', { name: '实名认证' }).filter({ visible: true }).click();
      },
      '提交认证',
    ],
  ] as const) {
    const page = await j.freshPage();
    await page.setViewportSize({ width: 1280, height: 800 });
    await logIn(page, j.origin, { mobile });
    await open(page);
    await inWindow(page, page.getByRole('button', { name: action }).filter({ visible: true }));
    await checkScreen(page, `wide-${action}`);
    await page.close();
  }
});

test('in a landscape window the video lesson keeps its controls inside the window', async () => {
  const page = await j.freshPage();
  await page.setViewportSize({ width: 844, height: 390 });
  await logIn(page, j.origin);
  await page.getByRole('tab', { name: '教育培训' }).first().click();
  await visible(page, dailyClass).click();
  await page.getByRole('heading', { name: dailyClass }).filter({ visible: true }).waitFor();
  await visible(page, '恶劣天气安全驾驶').click();
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('heading', { name: '视频播放' }).filter({ visible: true }).waitFor();
  // The first button's name depends on whether the video is playing, so the pattern takes either;
  // its anchors do the exact matching, which the option applies only to strings.
  for (const name of [/^(暂停|播放)$/, '全屏']) await inWindow(page, page.getByRole('button', { name, exact: true }).filter({ visible: true }));
  await checkScreen(page, 'landscape-video');

  // Full screen takes the whole window, and its controls stay in it too.
  await page.getByRole('button', { name: '全屏', exact: true }).click();
  // The changed button name shows that the switch has happened; boundingBox below reads once and
  // does not retry.
  await inWindow(page, page.getByRole('button', { name: '退出全屏' }));
  assert.equal((await page.getByTestId('app-column').boundingBox())?.width, 844);
  await page.close();
});
