import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import { sql } from '../server/src/store/store';
import { logIn, startJourney, type Journey } from './harness';
import { dailyClass, visible } from './training_steps';

const SAMPLES = path.join(path.dirname(require.resolve('@vladmandic/face-api/package.json')), 'demo');
const LESSON = '恶劣天气安全驾驶';

let dir: string;
let video: string;
before(() => {
  // One woman of a sample photograph, as a phone's front camera would see her; the faint noise
  // changes every frame, as a real camera's does, so no two snapshots are the same bytes.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-fake-camera-'));
  video = path.join(dir, 'face.y4m');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-loop', '1', '-i', path.join(SAMPLES, 'sample3.jpg'),
    '-vf', 'crop=600:600:884:064,pad=1000:750:200:75:color=0x808880,scale=640:480,noise=alls=6:allf=t+u,format=yuv420p',
    '-r', '10', '-t', '2', video]);
});
after(() => fs.rmSync(dir, { recursive: true, force: true }));

let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

const FACE_RECORD = { settings: { faceCheck: 'record' as const } };

async function takeFacePhoto(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByRole('button', { name: '人像认证' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: '人像认证' }).waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[aria-label="拍照"]')].some((b) => b.getAttribute('aria-disabled') !== 'true' && (b as HTMLElement).offsetParent),
  );
  await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.currentTime > 0.2));
  await page.getByRole('button', { name: '拍照' }).filter({ visible: true }).click();
}

/** Opens the new lesson and resolves when its start report with a snapshot has been accepted. */
async function startLesson(page: Page) {
  await page.getByRole('tab', { name: '教育培训' }).first().click();
  await visible(page, dailyClass).click();
  await page.getByRole('heading', { name: dailyClass }).filter({ visible: true }).waitFor();
  await visible(page, LESSON).click();
  const report = page.waitForResponse((r) => r.url().includes('/api/Progress/') && r.request().method() === 'POST');
  await page.getByRole('button', { name: '同意' }).click();
  assert.equal(((await (await report).json()) as { errcode: number }).errcode, 0);
}

const verdicts = async (jr: Journey) => (await jr.store.all(sql<{ verdict: string }>`SELECT f.verdict FROM progress_reports r
  JOIN face_checks f ON f.report_id = r.id JOIN lessons l ON l.id = r.target_id WHERE r.prog_type = 1 AND l.name = ${LESSON}
  ORDER BY r.id`)).map((r) => r.verdict);

test('with a face in front of the camera the face photo is taken and the lesson snapshots show 本人', async () => {
  j = await startJourney(FACE_RECORD, [`--use-file-for-fake-video-capture=${video}`]);
  const { page } = j;
  await page.clock.install();
  await logIn(page, j.origin);
  await takeFacePhoto(page);
  await visible(page, '人像认证成功！').waitFor();
  await j.shot('face-01-face-photo-accepted');

  await startLesson(page);
  await j.shot('face-02-lesson');
  const periodic = page.waitForResponse((r) => r.url().includes('/api/Progress/') && r.request().method() === 'POST');
  await page.clock.runFor(120_000);
  await periodic;
  await j.facesChecked();
  // The start snapshot too: the camera counts as ready only once a frame is on screen.
  assert.deepEqual(await verdicts(j), ['本人', '本人']);
  const images = await j.store.all(sql<{ image: string }>`SELECT image FROM progress_reports WHERE image LIKE ${'/uploads/%'} ORDER BY id`);
  const bytes = images.map((r) => fs.readFileSync(path.join(j!.uploadsDir, r.image.replace('/uploads/', ''))).toString('base64'));
  assert.equal(new Set(bytes).size, bytes.length, 'no two snapshots are the same bytes');
});

test("Chromium's own fake picture shows no face: the face photo is refused and a snapshot says so", async () => {
  j = await startJourney(FACE_RECORD);
  const { page } = j;
  await logIn(page, j.origin);
  await takeFacePhoto(page);
  await visible(page, '人像认证失败：未检测到人脸，请正对摄像头重新拍照').waitFor();
  await j.shot('face-03-no-face-refused');
  await page.goto(j.origin);
  await startLesson(page);
  await j.facesChecked();
  assert.deepEqual(await verdicts(j), ['未检测到人脸']);
});
