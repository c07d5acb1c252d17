import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { acceptBinding } from '../server/src/bindings';
import { hashPasswordSync } from '../server/src/passwords';
import { sql } from '../server/src/store/store';
import { logIn, startJourney, type Journey } from './harness';
import { visible } from './training_steps';

const NEW_USER = { mobile: '13900000017', password: 'drive-safe-17' };
const INVITED = { mobile: '13800000001' };

let j: Journey;
before(async () => {
  j = await startJourney();
  // A freshly registered account: a password, nothing else.
  const digest = createHash('md5').update(NEW_USER.password, 'utf8').digest('hex');
  await j.store.run(sql`INSERT INTO users (mobile, pwd_hash) VALUES (${NEW_USER.mobile}, ${hashPasswordSync(digest)})`);
});
after(async () => {
  await j?.close();
});

/** Pulls the dashboard down from its header band and waits for the reloaded user. */
async function pullToRefresh(page: Page) {
  const box = await page.getByTestId('dashboard').boundingBox();
  assert.ok(box);
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/MyInfo/'));
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 160, { steps: 8 });
  await page.mouse.up();
  await reloaded;
}

test('a new user creates the card, binds an organisation, waits for the review and sees the employer once accepted', async () => {
  const { page } = j;
  await logIn(page, j.origin, NEW_USER);
  await visible(page, '您好！请先创建学员卡。').waitFor();
  await j.shot('student-01-initialize-centre');

  await page.getByRole('button', { name: '创建学员卡' }).click();
  await page.getByRole('textbox', { name: '姓名(必填)' }).fill('陈立新');
  await page.getByRole('textbox', { name: '身份证号(必填)' }).fill('320106199211204628');
  await page.getByRole('textbox', { name: '从业资格证编号' }).fill('QC3201001');
  await page.getByRole('button', { name: '准驾车型' }).click();
  await page.getByRole('menuitem', { name: 'B2', exact: true }).click();
  await visible(page, 'B2').waitFor();
  await j.shot('student-02-add-card');
  await page.getByRole('button', { name: '创建学员卡' }).filter({ visible: true }).last().click();

  // A fresh frame replaces the form; the next missing step is the face.
  await visible(page, '请进行人像认证').waitFor();
  await visible(page, '陈立新').waitFor();
  await visible(page, '企业未绑定').waitFor();
  await j.shot('student-03-dashboard-face-prompt');

  // The face capture is another screen's journey: here the server records it as done.
  await j.store.run(sql`UPDATE users SET head_auth = '已认证' WHERE mobile = ${NEW_USER.mobile}`);
  await pullToRefresh(page);
  await visible(page, '未绑定企业，请绑定').click();

  await page.getByRole('textbox', { name: '企业名称' }).fill('宏远');
  await page.getByRole('button', { name: '宏远冷链物流有限公司' }).first().waitFor();
  assert.equal(await page.getByRole('button', { name: '宏远冷链物流有限公司' }).count(), 2);
  await j.shot('student-04-bind-suggestions');
  await page.getByRole('button', { name: '宏远冷链物流有限公司' }).first().click();
  await page.getByRole('textbox', { name: '车牌号' }).fill('粤B12345');
  await page.getByRole('button', { name: '从业岗位' }).click();
  await page.getByRole('menuitem', { name: '驾驶员', exact: true }).click();
  await j.shot('student-05-bind-form');
  await page.getByRole('button', { name: '绑定企业' }).filter({ visible: true }).last().click();

  await visible(page, '审核中,请等待...').waitFor();
  await visible(page, '宏远冷链物流有限公司').waitFor();
  await j.shot('student-06-under-review');

  // Of the two organisations of that name, the request went to the later one.
  const orgs = await j.store.all(sql<{ id: number }>`SELECT id FROM orgs WHERE name = '宏远冷链物流有限公司' ORDER BY id`);
  const pending = await j.store.get(sql<{ org_id: number }>`
    SELECT r.org_id FROM binding_requests r JOIN users u ON u.id = r.user_id WHERE u.mobile = ${NEW_USER.mobile} AND r.state = '待审核'`);
  assert.equal(pending?.org_id, orgs[1].id);

  // The reviewer accepts, as the command line does; a pull shows the user bound to the employer.
  await acceptBinding(j.store, NEW_USER.mobile);
  await pullToRefresh(page);
  await visible(page, '沃葵培训欢迎您！').waitFor();
  assert.equal(await page.getByText('审核中,请等待...').filter({ visible: true }).count(), 0);
  await visible(page, '宏远冷链物流有限公司').waitFor();
  await page.getByText(/陈立新\s+驾驶员\s+B2/).filter({ visible: true }).first().waitFor();
  await j.shot('student-07-bound');
});

/** A page in a context of its own, so a second user starts from the first start of the app. */
async function withPage(run: (page: Page) => Promise<void>) {
  const context = await j.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(__dirname, 'artifacts', `${name}.png`) });

test('the demo user sees his photo, study time and the counts of each block, and no prompt', async () => {
  await withPage(async (page) => {
    await logIn(page, j.origin);
    await visible(page, '已学习 3分钟').waitFor();
    await page.getByLabel('头像').filter({ visible: true }).first().waitFor();
    const figures = async (block: string) =>
      Promise.all(['已完成', '进行中', '未开始'].map((label) => page.getByTestId(`${block}-${label}`).innerText()));
    await page.waitForFunction(() => document.body.innerText.includes('4\n已完成'));
    assert.deepEqual((await figures('我的课程')).map((t) => t.split('\n')[0]), ['4', '2', '4']);
    assert.deepEqual((await figures('我的考试')).map((t) => t.split('\n')[0]), ['1', '1', '3']);
    for (const strip of ['请进行人像认证', '未绑定企业，请绑定', '审核中,请等待...', '沃葵培训欢迎您！', '请完善驾驶证认证']) {
      assert.equal(await page.getByText(strip).count(), 0, strip);
    }
    await shot(page, 'student-09-dashboard-demo');
  });
});

test('an invited user gets the short form with the name the server holds', async () => {
  await withPage(async (page) => {
    await logIn(page, j.origin, INVITED);
    await visible(page, '李明您好！请先创建学员卡。').waitFor();
    await page.getByRole('button', { name: '创建学员卡' }).click();
    const name = page.getByRole('textbox', { name: '姓名(必填)' });
    await name.waitFor();
    await page.waitForFunction(() => {
      const input = document.querySelector('input[aria-label="姓名(必填)"]') as HTMLInputElement | null;
      return input?.value === '李明';
    });
    assert.equal(await page.getByRole('textbox', { name: '从业资格证编号' }).count(), 0);
    await shot(page, 'student-08-add-please');
  });
});
