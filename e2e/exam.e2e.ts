import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { logIn, startJourney, type Journey } from './harness';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  await j?.close();
});

const QUIZ = '高速公路安全随堂测验';
/**
 * Waits until the element of `text` lies wholly inside the window and has stopped moving
 * (a tab's slide or a toast has arrived).
 */
async function inView(page: Journey['page'], text: string): Promise<void> {
  const el = await page.getByText(text).filter({ visible: true }).first().elementHandle();
  await page.waitForFunction(
    (e) => {
      const r = e?.getBoundingClientRect();
      if (!r) return false;
      const at = `${r.left},${r.top}`;
      const store = window as unknown as { lastAt?: string };
      const still = store.lastAt === at;
      store.lastAt = at;
      return still && r.left >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight;
    },
    el,
    { polling: 100 },
  );
}

const pictures = (dir: string): string[] =>
  fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);

test('a quiz taken under supervision: too early is refused, after two minutes it scores full marks and counts in the history', async () => {
  const { page } = j;
  await page.clock.install();
  const reports: number[] = [];
  page.on('response', async (r) => {
    if (r.request().method() === 'POST' && r.url().includes('/api/Progress/')) reports.push((await r.json()).errcode);
  });

  await logIn(page, j.origin);

  await page.getByRole('tab', { name: '考试测评' }).first().click();
  const quizRow = page.getByText(QUIZ).filter({ visible: true }).first();
  await quizRow.waitFor();
  await page.getByText('未开始').filter({ visible: true }).first().waitFor();
  await j.shot('exam-01-quizzes');
  await page.getByRole('tab', { name: '培训考试' }).click();
  await inView(page, '驾驶员年度安全培训考试');
  await j.shot('exam-02-training-exams');
  await page.getByRole('tab', { name: '随堂测验' }).click();

  await quizRow.click();
  await page.getByRole('heading', { name: '考试信息' }).waitFor();
  await page.getByText('10分钟').filter({ visible: true }).first().waitFor();
  await j.shot('exam-03-introduction');
  await page.getByRole('button', { name: '开始考试' }).click();
  await page.getByText('使用提醒').waitFor();
  await page.getByRole('button', { name: '同意' }).click();

  await page.getByText('1.机动车在高速公路上行驶', { exact: false }).waitFor();
  await page.getByText('请打开相机').filter({ visible: true }).waitFor({ state: 'detached' });
  // The answers of the demo quiz; two questions share the labels of their options, so they go by order.
  await page.getByRole('radio', { name: 'C: 100米' }).first().click();
  await page.getByRole('radio', { name: 'A: 20公里' }).click();
  await page.getByRole('radio', { name: 'C: 150米' }).nth(0).click();
  await page.getByRole('checkbox', { name: 'A: 车内人员全程系好安全带' }).click();
  await page.getByRole('checkbox', { name: 'C: 按照标志标线规定的车道行驶' }).click();
  await page.getByRole('radio', { name: 'C: 150米' }).nth(1).click();
  assert.equal(await page.getByRole('checkbox', { checked: true }).count(), 2);
  assert.equal(await page.getByRole('radio', { checked: true }).count(), 4);
  await j.shot('exam-04-paper');

  const submit = page.getByRole('button', { name: '提交试卷' });
  await submit.click();
  await inView(page, '请认真答题，考试答题时间不能小于2分钟');
  await j.shot('exam-05-too-early');

  // Four supervision ticks on the way to two minutes, each with its report.
  for (let tick = 1; tick <= 4; tick++) {
    const report = page.waitForResponse((r) => r.url().includes('/api/Progress/'));
    await page.clock.runFor(30_000);
    await report;
  }
  await page.clock.runFor(1_000);
  const lastReport = page.waitForResponse((r) => r.url().includes('/api/Progress/'));
  const handIn = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/api/TestPaperReal/'));
  await submit.click();
  assert.match(new URL((await handIn).url()).searchParams.get('answers') ?? '', /^\d+,\d+,\d+,\d+\|\d+,\d+$/);
  await page.getByText('本次考试结果:').waitFor();
  await page.getByText('100', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('合格', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText('正确5 错误0').waitFor();
  await j.shot('exam-06-report');
  await lastReport;

  // Back to the list through the introduction; the tab reloads when it is shown again.
  await page.getByRole('button', { name: '重新考试' }).click();
  await page.getByRole('heading', { name: '考试信息' }).waitFor();
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: '学员中心' }).first().click();
  await page.getByRole('tab', { name: '考试测评' }).first().click();
  await quizRow.click();
  await page.getByText('共进行 1 次考试，最近考试结果:').waitFor();
  await j.shot('exam-07-history');

  // Every report was accepted, and each brought its picture.
  assert.deepEqual(reports, [0, 0, 0, 0, 0]);
  assert.equal(pictures(j.uploadsDir).length, 5);
});

test('in a window wider than it is tall the exam introduction scrolls to its start button', async () => {
  const page = await j.freshPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await logIn(page, j.origin);
  await page.getByRole('tab', { name: '考试测评' }).first().click();
  // A quiz that the journey above leaves untaken, so it opens on its introduction.
  await page.getByText('防御性驾驶随堂测验').filter({ visible: true }).first().click();
  await page.getByRole('heading', { name: '考试信息' }).waitFor();
  // The wheel, as a user scrolls (a script's click would scroll even a page that the user cannot).
  await page.mouse.move(640, 400);
  await page.mouse.wheel(0, 1000);
  await inView(page, '开始考试');
  await page.screenshot({ path: path.join(__dirname, 'artifacts', 'exam-wide-info.png') });
  await page.close();
});
