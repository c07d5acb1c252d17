/*
 * Walks one new account through registration, SMS login, password change, phone change, binding,
 * logout and password login, and after each flow but the logout searches the browser for secrets.
 * Passwords and codes join the secrets list as the test uses them, and tokens join it from the
 * server's replies. nothingKept then looks for every entry in a dump of the page's storage and in
 * the console lines. The steps depend on their order: each flow uses the account as the one before
 * left it, and the list grows, so later checks also look for earlier secrets.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { md5 } from 'js-md5';
import type { Page } from 'playwright-core';
import { sql } from '../server/src/store/store';
import { startJourney, type Journey } from './harness';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  await j?.close();
});

/**
 * Everything the page keeps: local and session storage, cookies and every record of every
 * IndexedDB store, binary values as text so that a secret written as bytes is found too.
 */
// Runs in the page as written: a source text, since the test's compiler would add helpers to a function.
const STORAGE_DUMP = `(async () => {
  const text = (v) => {
    if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
    if (v instanceof Blob) return '[blob ' + v.size + ']';
    if (Array.isArray(v)) return v.map(text);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, text(x)]));
    return v;
  };
  const read = (r) => new Promise((resolve, reject) => { r.onsuccess = () => resolve(r.result); r.onerror = () => reject(r.error); });
  const databases = {};
  for (const info of await indexedDB.databases()) {
    const db = await read(indexedDB.open(info.name));
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly').objectStore(store);
      databases[info.name + '/' + store] = { keys: text(await read(tx.getAllKeys())), values: text(await read(tx.getAll())) };
    }
    db.close();
  }
  return JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage }, cookies: document.cookie, databases });
})()`;

/**
 * Given a string, evaluate runs it as an expression in the page and waits for the promise it
 * yields, so the caller gets the finished JSON text.
 */
function browserStorage(page: Page): Promise<string> {
  return page.evaluate(STORAGE_DUMP) as Promise<string>;
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

test('no token, password, digest or SMS code of any account flow stays in the browser or its console', async () => {
  const { page, origin } = j;
  const mobile = '13700002222';
  const secrets: string[] = [];
  const consoleLines: string[] = [];
  // Attached before the first page.goto, so lines logged while the app starts are searched too.
  page.on('console', (m) => consoleLines.push(m.text()));
  // The tokens the server grants, as the page receives them.
  page.on('response', async (r) => {
    const path = new URL(r.url()).pathname;
    if (path !== '/api/Login/' && path !== '/api/SanUser/') return;
    // A reply whose body cannot be read as JSON becomes an empty object and adds nothing, instead
    // of raising an unhandled rejection inside the listener.
    const body = (await r.json().catch(() => ({}))) as { errmsg?: unknown; LoginInfo?: { LoginOrgs?: { Token?: unknown }[] } };
    // The two endpoints carry the token in different places: /api/SanUser/ in errmsg, /api/Login/
    // in one Token for each entry of LoginOrgs.
    const granted = path === '/api/SanUser/' ? [body.errmsg] : (body.LoginInfo?.LoginOrgs ?? []).map((o) => o.Token);
    // errmsg can also hold an ordinary message, so texts of 8 characters or fewer are not taken
    // for tokens. A short common word in the list would match harmless text in the dump.
    for (const t of granted) if (typeof t === 'string' && t.length > 8) secrets.push(t);
  });
  // Adds two entries a call, the plain text and its MD5 digest, so a stored digest is found as
  // well as the password itself.
  const password = (p: string) => secrets.push(p, md5(p));
  // The wait for the confirmation comes before smsCode, which reads the last code delivered to the
  // number and throws when there is none. The code is listed as a secret before it is typed into
  // the page.
  const sendCode = async (button: string, to = mobile) => {
    await page.getByRole('button', { name: button }).click();
    await visible(page, '短信已发送，请注意查收').waitFor();
    const code = j.smsCode(to);
    secrets.push(code);
    await page.getByRole('textbox', { name: '验证码' }).fill(code);
  };
  // The failure message gives the flow and the secret's length, not the secret, so the test's
  // output does not print it.
  const nothingKept = async (flow: string) => {
    const kept = `${await browserStorage(page)}\n${consoleLines.join('\n')}`;
    for (const s of secrets) assert.ok(!kept.includes(s), `${flow}: a secret of ${s.length} characters is kept`);
  };
  const openSettingsRow = async (row: string) => {
    await page.getByRole('tab', { name: '个人中心' }).first().click();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: row }).click();
  };

  // Registration.
  await page.goto(origin);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '注册' }).click();
  await page.getByRole('textbox', { name: '手机号' }).fill(mobile);
  await sendCode('发送验证码');
  password('first-pass 1');
  await page.getByRole('textbox', { name: '密码' }).fill('first-pass 1');
  await page.getByRole('button', { name: '注册', exact: true }).click();
  // The login button shows that registration has finished and led back to the login screen, where
  // the next flow begins.
  await page.getByRole('button', { name: '登录', exact: true }).waitFor();
  await nothingKept('registration');

  // SMS-code login.
  await page.getByText('短信码登录').click();
  await page.getByRole('textbox', { name: '手机号' }).fill(mobile);
  await sendCode('发送验证码');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  await nothingKept('SMS login');

  // Password change.
  await openSettingsRow('修改密码');
  await sendCode('发送验证码');
  password('second-pass 2');
  await page.getByRole('textbox', { name: '输入新密码' }).fill('second-pass 2');
  await page.getByRole('button', { name: '确认修改' }).click();
  await visible(page, '密码修改成功').waitFor();
  await nothingKept('password change');

  // Phone change: the code goes to the current number, a minute after the last one (the server's resend limit).
  await j.store.run(sql`UPDATE sms_codes SET sent_at = sent_at - 60000`);
  await page.getByRole('button', { name: '更换手机号' }).click();
  await page.getByRole('textbox', { name: '输入手机号' }).fill('13700003333');
  // The new number is already typed in, but the code is looked up under the default, the current
  // number.
  await sendCode('获取验证码');
  await page.getByRole('button', { name: '确认修改' }).click();
  await visible(page, '手机号修改成功').waitFor();
  await nothingKept('phone change');

  // Binding, which re-issues the token; the form opens by its address, after a reload.
  await page.goto(`${origin}/bindOrg`);
  await page.getByRole('textbox', { name: '企业名称' }).fill('宏远');
  await page.getByRole('button', { name: '宏远冷链物流有限公司' }).first().click();
  await page.getByRole('textbox', { name: '车牌号' }).fill('粤B12345');
  await page.getByRole('button', { name: '从业岗位' }).click();
  await page.getByRole('menuitem', { name: '驾驶员', exact: true }).click();
  // Other visible buttons can carry the same name, so the last one in document order is pressed.
  await page.getByRole('button', { name: '绑定企业' }).filter({ visible: true }).last().click();
  await visible(page, '已提交，等待审核').waitFor();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  await nothingKept('binding');

  // Logout, and a password login with the new password.
  await openSettingsRow('退出登录');
  // Logging in with the new number and the second password also shows that both changes reached
  // the server.
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByRole('textbox', { name: '账号' }).fill('13700003333');
  await page.getByRole('textbox', { name: '密码' }).fill('second-pass 2');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('heading', { name: '学员中心' }).waitFor();
  await nothingKept('password login');
  // Three logins and one re-issue granted tokens, all looked for; the dump does read the stores.
  assert.ok(secrets.length >= 10);
  // A dump that came back empty would let every nothingKept pass, so text known to be stored must
  // turn up in it. The count above has a like purpose: two passwords give 4 entries and four codes
  // give 4 more, so reaching 10 takes at least two captured tokens.
  const kept = await browserStorage(page);
  assert.ok(kept.includes('13700003333') && kept.includes('/'), 'the profile and the stores are read');
});
