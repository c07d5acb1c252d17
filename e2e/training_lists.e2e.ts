import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { snapshot } from '../server/test/snapshots';
import { logIn, startJourney, type Journey } from './harness';
import { dailyClass, lastYearClass, visible } from './training_steps';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  await j?.close();
});

// Camera pictures as the app takes them, a new one for every report.
let taken = 0;

interface LessonRow {
  PkLesson: number;
  CoursewareName: string;
  StudentState: string;
}

/** Opens the daily class from the course list and returns its lessons as the server sent them. */
async function openDailyClass(page: Page): Promise<LessonRow[]> {
  const reply = page.waitForResponse((r) => r.url().includes('/api/TrainClass?pkStudent='));
  await visible(page, dailyClass).click();
  const body = (await (await reply).json()) as { Student: { Lessons: LessonRow[] } };
  await page.getByRole('heading', { name: dailyClass }).filter({ visible: true }).waitFor();
  return body.Student.Lessons;
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
}

/** One supervised report as the video lesson sends it, straight to the server. */
async function report(authorization: string, pkLesson: number, action: number, progNum: number) {
  const form = new FormData();
  const parts = { PkLesson: pkLesson, ProgType: 1, ProgAction: action, ProgNum: progNum, Lat: 38.04, Lng: 114.51, Location: '未获取到位置信息', VerOrder: 16 };
  for (const [k, v] of Object.entries(parts)) form.append(k, String(v));
  form.append('file', new Blob([new Uint8Array(snapshot(++taken))], { type: 'application/octet-stream' }), `${Date.now()}.jpg`);
  const reply = await fetch(`${j.origin}/api/Progress/`, { method: 'POST', headers: { authorization }, body: form });
  assert.equal(((await reply.json()) as { errcode: number }).errcode, 0);
}

test('course lists, a class with its sheet and reminder, a document lesson and training records', async () => {
  const { page } = j;
  const authorization = await logIn(page, j.origin);

  await page.getByRole('tab', { name: '教育培训' }).first().click();
  await visible(page, dailyClass).waitFor();
  await visible(page, lastYearClass).waitFor();
  await j.shot('training-01-course-list');
  await page.getByRole('tab', { name: '岗前培训' }).first().click();
  await visible(page, '新入职驾驶员岗前培训').waitFor();
  await page.getByRole('tab', { name: '日常培训' }).first().click();

  const lessons = await openDailyClass(page);
  await visible(page, '道路交通安全法规解读').waitFor();
  await j.shot('training-02-lesson-list');

  // A started lesson: the sheet, then the reminder of "继续学习".
  await visible(page, '防御性驾驶技巧').click();
  await page.getByRole('menuitem', { name: '继续学习' }).waitFor();
  await j.shot('training-03-action-sheet');
  await page.getByRole('menuitem', { name: '继续学习' }).click();
  await visible(page, '使用提醒').waitFor();
  await j.shot('training-04-reminder');
  await page.getByRole('button', { name: '取消' }).click();
  await visible(page, '使用提醒').waitFor({ state: 'detached' });

  // The sheet is still there: its record shows the seeded snapshot and log lines.
  const images = page.waitForResponse((r) => r.url().includes('/media/snapshots/') && r.ok());
  await page.getByRole('menuitem', { name: '查看记录' }).click();
  await page.getByRole('heading', { name: '培训记录' }).filter({ visible: true }).waitFor();
  await images;
  await j.shot('training-05-record');
  await back(page);
  await page.getByRole('menuitem', { name: '查看记录' }).waitFor();
  await page.getByRole('menuitem', { name: '取消' }).click();

  // A document lesson not yet started: reminder, then the document page in its frame.
  await visible(page, '道路运输驾驶员安全操作规程').click();
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('heading', { name: '文档教程' }).filter({ visible: true }).waitFor();
  await page.frameLocator('iframe[title="文档"]').getByRole('heading', { name: '一、出车前检查' }).waitFor();
  await j.shot('training-06-document');
  await back(page);

  // The loop: reports for a new video lesson change its row after reopening the class, and its
  // record lists their snapshots as pictures and one log line per report.
  const weather = lessons.find((l) => l.CoursewareName === '恶劣天气安全驾驶')!;
  assert.equal(weather.StudentState, '未开始');
  await report(authorization, weather.PkLesson, 2, 0);
  await report(authorization, weather.PkLesson, 3, 120);
  await back(page);
  const reloaded = await openDailyClass(page);
  assert.equal(reloaded.find((l) => l.PkLesson === weather.PkLesson)!.StudentState, '进行中');

  const recordReply = page.waitForResponse((r) => r.url().includes(`/api/ReportLessonRec/?PkLesson=${weather.PkLesson}`));
  const uploads: string[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/uploads/') && r.ok()) uploads.push(r.url());
  });
  await visible(page, '恶劣天气安全驾驶').click();
  await page.getByRole('menuitem', { name: '查看记录' }).click();
  const record = (await (await recordReply).json()) as { lesson: { ProgressImgs: { ImgUrl: string }[]; ProgressLogs: { Log: string }[] } };
  assert.equal(record.lesson.ProgressImgs.length, 2);
  assert.equal(record.lesson.ProgressLogs.length, 2);
  await page.getByRole('heading', { name: '培训记录' }).filter({ visible: true }).waitFor();
  for (const { Log } of record.lesson.ProgressLogs) await visible(page, Log).waitFor();
  await page.waitForFunction(
    (count) => [...document.querySelectorAll('img')].filter((i) => i.src.includes('/uploads/') && i.complete && i.naturalWidth > 0).length >= count,
    2,
  );
  await j.shot('training-07-record-after-reports');
});
