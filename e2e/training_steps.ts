import type { Page } from 'playwright-core';
import { DEMO } from './harness';

const year = new Date().getUTCFullYear();
/** The demo user's daily class of this year. */
export const dailyClass = `${year}年度驾驶员日常安全培训`;
export const lastYearClass = `${year - 1}年度驾驶员继续教育`;

/** The first copy of a text that shows (a covered page keeps its copies in the DOM). */
export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Consent, then the demo login; yields the authorization the app then sends. */
export async function login(page: Page, origin: string): Promise<string> {
  await page.goto(origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('textbox', { name: '账号' }).fill(DEMO.mobile);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO.password);
  const authorized = page.waitForRequest((r) => (r.headers().authorization ?? '').startsWith('Bearer '));
  await page.getByRole('button', { name: '登录', exact: true }).click();
  return (await authorized).headers().authorization!;
}
