import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';
import type { Page } from 'playwright-core';
import { DEMO } from '../server/test/helpers';
import { startJourney, type Journey } from './harness';
import { visible } from './training_steps';

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** A fresh server and browser for each journey, so no code or session leaks between them. */
async function journey(): Promise<Journey> {
  j = await startJourney();
  return j;
}

async function welcome(page: Page, origin: string) {
  await page.goto(origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '登 录' }).waitFor();
}

async function passwordLogin(page: Page, mobile: string, password: string) {
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('textbox', { name: '账号' }).fill(mobile);
  await page.getByRole('textbox', { name: '密码' }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

const atTabFrame = (page: Page) => page.getByRole('heading', { name: '学员中心' }).waitFor();

/** Opens an account change the way a user does: 个人中心, 设置, then its row. */
async function openFromSettings(page: Page, row: '修改密码' | '更换手机号') {
  await page.getByRole('tab', { name: '个人中心' }).first().click();
  await page.getByRole('button', { name: '设置' }).click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  await page.getByRole('button', { name: row }).click();
}

const atSettings = (page: Page) => page.getByRole('heading', { name: '设置' }).waitFor();

async function sendCode(page: Page, label: string) {
  await page.getByRole('button', { name: label }).click();
  await visible(page, '短信已发送，请注意查收').waitFor();
}

test('registers a new number with the code the server sent, then logs in with it by password', async () => {
  const { page, origin } = await journey();
  const mobile = '13700001111';
  await welcome(page, origin);
  await page.getByRole('button', { name: '注册' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(mobile);
  await sendCode(page, '发送验证码');
  await page.getByRole('button', { name: '重新发送(59)' }).waitFor();
  await page.getByRole('textbox', { name: '验证码' }).fill(j!.smsCode(mobile));
  await page.getByRole('textbox', { name: '密码' }).fill('abc123');
  await j!.shot('account-01-register');
  await page.getByRole('button', { name: '注册', exact: true }).click();

  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  await page.getByRole('textbox', { name: '账号' }).fill(mobile);
  await page.getByRole('textbox', { name: '密码' }).fill('abc123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await atTabFrame(page);
});

test('logs in by SMS code', async () => {
  const { page, origin } = await journey();
  await welcome(page, origin);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByText('短信码登录').click();
  // Typed key by key after a click: the tap-outside handler must leave a tapped field focused.
  await page.getByRole('textbox', { name: '手机号' }).click();
  await page.keyboard.type(DEMO.mobile);
  assert.equal(await page.getByRole('textbox', { name: '手机号' }).inputValue(), DEMO.mobile);
  await page.mouse.click(195, 600);
  assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
  await j!.shot('account-02-sms-login-idle');
  await sendCode(page, '发送验证码');
  await page.getByRole('textbox', { name: '验证码' }).fill(j!.smsCode(DEMO.mobile));
  await j!.shot('account-02-sms-login-sent');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await atTabFrame(page);
});

test('changes the password, then logs in with the new one in a fresh browser', async () => {
  const { page, origin } = await journey();
  await welcome(page, origin);
  await passwordLogin(page, DEMO.mobile, DEMO.password);
  await atTabFrame(page);
  await openFromSettings(page, '修改密码');
  await visible(page, `当前登录账号为：${DEMO.mobile}，获取验证码后修改密码。`).waitFor();
  await sendCode(page, '发送验证码');
  await page.getByRole('textbox', { name: '验证码' }).fill(j!.smsCode(DEMO.mobile));
  await page.getByRole('textbox', { name: '输入新密码' }).fill('fresh-pass 9');
  await j!.shot('account-03-change-password');
  await page.getByRole('button', { name: '确认修改' }).click();
  await visible(page, '密码修改成功').waitFor();
  await atSettings(page);
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  for (const secret of ['fresh-pass 9', j!.smsCode(DEMO.mobile)]) assert.ok(!stored.includes(secret));

  const other = await j!.freshPage();
  await welcome(other, origin);
  await passwordLogin(other, DEMO.mobile, DEMO.password);
  await visible(other, '账号或密码错误').waitFor();
  await other.getByRole('textbox', { name: '密码' }).fill('fresh-pass 9');
  await other.getByRole('button', { name: '登录', exact: true }).click();
  await atTabFrame(other);
});

test('changes the phone number, then logs in with the new number', async () => {
  const { page, origin } = await journey();
  const next = '13755556666';
  await welcome(page, origin);
  await passwordLogin(page, DEMO.mobile, DEMO.password);
  await atTabFrame(page);
  await openFromSettings(page, '更换手机号');
  await visible(page, `当前手机号：${DEMO.mobile}`).waitFor();
  await page.getByRole('textbox', { name: '输入手机号' }).fill(next);
  await sendCode(page, '获取验证码');
  await page.getByRole('textbox', { name: '验证码' }).fill(j!.smsCode(DEMO.mobile));
  await j!.shot('account-04-change-phone');
  await page.getByRole('button', { name: '确认修改' }).click();
  await visible(page, '手机号修改成功').waitFor();
  await atSettings(page);
  await page.getByRole('button', { name: '更换手机号' }).click();
  await visible(page, `当前手机号：${next}`).waitFor();

  // Nothing typed on these screens is kept in the browser's storage.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!stored.includes(j!.smsCode(DEMO.mobile)));
  assert.ok(stored.includes(next));

  const other = await j!.freshPage();
  await welcome(other, origin);
  await passwordLogin(other, next, DEMO.password);
  await atTabFrame(other);
});
