import fs from 'node:fs';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { sql } from '../server/src/store/store';
import { logIn, startJourney, type Journey } from './harness';
import { dailyClass, visible } from './training_steps';

let j: Journey;
before(async () => {
  j = await startJourney();
});
after(async () => {
  await j?.close();
});

const NEW_LESSON = '恶劣天气安全驾驶';
const STARTED_LESSON = '防御性驾驶技巧';

async function openDailyClass(page: Page) {
  await page.getByRole('tab', { name: '教育培训' }).first().click();
  await visible(page, dailyClass).click();
  await page.getByRole('heading', { name: dailyClass }).filter({ visible: true }).waitFor();
}

/** Resolves when the server has accepted the next progress report the page sends. */
async function nextReport(page: Page) {
  const response = await page.waitForResponse((r) => r.url().includes('/api/Progress/') && r.request().method() === 'POST');
  const reply = (await response.json()) as { errcode: number; errmsg: string };
  assert.equal(reply.errcode, 0, reply.errmsg);
}

interface StoredReport {
  action: number;
  progNum: number;
  lat: number;
  lng: number;
  location: string;
  verOrder: number;
  image: string | null;
}

/** The video lesson's reports as the server stored them. */
function stored(pkLesson: number): Promise<StoredReport[]> {
  return j.store.all(sql<StoredReport>`SELECT action, prog_num AS "progNum", lat, lng, location, ver_order AS "verOrder", image
    FROM progress_reports WHERE prog_type = 1 AND target_id = ${pkLesson} ORDER BY id`);
}

/** Every script the page has loaded so far, by address. */
function scriptsOf(page: Page) {
  const loaded = new Map<string, Promise<string>>();
  page.on('response', (r) => {
    if (r.url().endsWith('.js') && r.status() === 200) loaded.set(r.url(), r.text().catch(() => ''));
  });
  return async () => Promise.all([...loaded.values()]);
}
// Property names that minification keeps: the video player's and the camera's code.
const VIDEO_CODE = 'timeUpdateEventInterval';
const CAMERA_CODE = 'takePictureAsync';

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test('a supervised video lesson reports with snapshots, finishes, and the next opening resumes where the server says', async () => {
  const { page } = j;
  await page.clock.install();
  const scripts = scriptsOf(page);
  await logIn(page, j.origin);
  await openDailyClass(page);
  // The start of the app and the lists carry no video or camera code: it loads with the lesson.
  for (const code of await scripts()) assert.ok(!code.includes(VIDEO_CODE) && !code.includes(CAMERA_CODE));

  // A new lesson: the usage reminder, then the player with the camera box and the start report.
  const opened = page.waitForRequest((r) => r.url().includes('/api/VodLesson/'));
  await visible(page, NEW_LESSON).click();
  await visible(page, '使用提醒').waitFor();
  await j.shot('video-01-reminder');
  const start = nextReport(page);
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('heading', { name: '视频播放' }).filter({ visible: true }).waitFor();
  const pkLesson = Number(new URL((await opened).url()).searchParams.get('PkLesson'));
  await start;
  await visible(page, '请打开相机').waitFor({ state: 'detached' });
  const withLesson = await scripts();
  assert.ok(withLesson.some((code) => code.includes(VIDEO_CODE)) && withLesson.some((code) => code.includes(CAMERA_CODE)));
  await j.shot('video-02-lesson-with-camera');

  // Two periods of 120 s on the page's clock: two periodic reports.
  for (let i = 0; i < 2; i++) {
    const periodic = nextReport(page);
    await page.clock.runFor(120_000);
    await periodic;
  }

  // The page's clock ran 240 s over the one-minute video: the server keeps the count at its end.
  const sent = await stored(pkLesson);
  assert.deepEqual(sent.map((r) => [r.action, r.progNum]), [[2, 0], [3, 60], [3, 60]]);
  for (const r of sent) {
    assert.deepEqual({ lat: r.lat, lng: r.lng, location: r.location, verOrder: r.verOrder }, { lat: 38.04, lng: 114.51, location: '未获取到位置信息', verOrder: 16 });
    assert.ok(r.image, 'a snapshot was stored');
    // Served only to its owner (or by a signed address, as the record shows it): read it where it is kept.
    const picture = fs.readFileSync(path.join(j.uploadsDir, r.image.replace(/^\/uploads\//, '')));
    assert.ok(picture.byteLength > 1000, `snapshot ${r.image}`);
  }
  assert.equal(new Set(sent.map((r) => r.image)).size, 3);

  // Played to the end: the finish report carries the last answered progress.
  const finish = nextReport(page);
  await page.evaluate(() => {
    const v = document.querySelector('video')!;
    v.currentTime = Math.max(0, v.duration - 0.5);
  });
  await finish;
  assert.deepEqual((await stored(pkLesson)).map((r) => [r.action, r.progNum]).at(-1), [1, 60]);
  await visible(page, '学习完成').waitFor();
  await j.shot('video-03-finished');

  // After a refresh the lesson list shows the new state, and the record the four snapshots.
  await page.reload();
  const lessons = page.waitForResponse((r) => r.url().includes('/api/TrainClass?pkStudent='));
  await openDailyClass(page);
  const rows = ((await (await lessons).json()) as { Student: { Lessons: { CoursewareName: string; StudentState: string }[] } }).Student.Lessons;
  assert.equal(rows.find((l) => l.CoursewareName === NEW_LESSON)?.StudentState, '已完成');
  await j.shot('video-04-lesson-list-after');

  const record = page.waitForResponse((r) => r.url().includes('/api/ReportLessonRec/'));
  await visible(page, NEW_LESSON).click();
  await page.getByRole('menuitem', { name: '查看记录' }).click();
  const lesson = ((await (await record).json()) as { lesson: { ProgressImgs: { ImgUrl: string }[]; ProgressLogs: unknown[] } }).lesson;
  assert.equal(lesson.ProgressImgs.length, 4);
  assert.equal(lesson.ProgressLogs.length, 4);
  await page.getByRole('heading', { name: '培训记录' }).filter({ visible: true }).waitFor();
  await page.waitForFunction(
    () => [...document.querySelectorAll('img')].filter((i) => i.src.includes('/uploads/') && i.complete && i.naturalWidth > 0).length >= 4,
  );
  await j.shot('video-05-record');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  await page.getByRole('menuitem', { name: '取消' }).click();

  // The lesson that stopped at 20 s starts there again.
  const resumed = page.waitForRequest((r) => r.url().includes('/api/VodLesson/'));
  await visible(page, STARTED_LESSON).click();
  await page.getByRole('menuitem', { name: '继续学习' }).click();
  await page.getByRole('button', { name: '同意' }).click();
  await page.getByRole('heading', { name: '视频播放' }).filter({ visible: true }).waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 20);
  const at = await videoTime(page);
  assert.ok(at >= 20 && at < 25, `playback at ${at} s`);
  await page.getByText(/^00:2\d \/ 01:00$/).filter({ visible: true }).first().waitFor();
  await visible(page, '请打开相机').waitFor({ state: 'detached' });
  await j.shot('video-06-resumed');

  // Restarted from the sheet, still open behind the player: the player reports the restart, with its snapshot.
  const startedPk = Number(new URL((await resumed).url()).searchParams.get('PkLesson'));
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).last().click();
  const restart = nextReport(page);
  await page.getByRole('menuitem', { name: '重新学习' }).click();
  await page.getByRole('button', { name: '同意' }).click();
  await restart;
  const last = (await stored(startedPk)).at(-1)!;
  assert.deepEqual([last.action, last.progNum], [4, 0]);
  assert.ok(last.image, 'the restart carried a snapshot');
});
