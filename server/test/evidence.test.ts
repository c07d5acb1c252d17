import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { ServerSettings } from '../src/settings';
import { type Client, loggedIn } from './client';
import { manualClock, startServer, type TestServer } from './helpers';
import { idOf, INVITED_MOBILE, lessonReport, report, restartNotice, SNAPSHOT } from './training_client';

const S = 1000;
type Step = [waitMs: number, action: number, count: number];

let srv: TestServer;
afterEach(() => srv.close());

/** A fresh lesson with a 10-minute video for a learner without history. */
async function start(settings: Partial<ServerSettings> = {}) {
  const clock = manualClock();
  srv = await startServer({ settings, clock: clock.now });
  const api = await loggedIn(srv, INVITED_MOBILE);
  const lesson = idOf(srv, 'lessons', '企业安全生产管理制度');
  srv.db.prepare('UPDATE videos SET duration_s = 600 WHERE id = (SELECT video_id FROM lessons WHERE id = ?)').run(lesson);
  const send = async (steps: Step[], file: Buffer = SNAPSHOT) => {
    const replies = [];
    for (const [wait, action, count] of steps) {
      clock.advance(wait);
      replies.push(await report(api, action === 4 ? restartNotice(lesson) : lessonReport(lesson, action, count), action === 4 ? null : file));
    }
    return replies;
  };
  return { api, lesson, send };
}

const honest: Step[] = [[0, 2, 0], [120 * S, 3, 120], [120 * S, 3, 240], [120 * S, 3, 360], [120 * S, 3, 480]];

async function state(api: Client, lesson: number) {
  const count = (await api.get('/Progress/', { PkLesson: lesson, ProgType: 1 })).ProgNum;
  const time = (await api.get('/TrainTime', { pkUser: api.userId })).TrainTime;
  const logs = ((await api.get('/ReportLessonRec/', { PkLesson: lesson })).lesson as { ProgressLogs: { Log: string }[] })
    .ProgressLogs.map((l) => l.Log);
  return { count, time, logs };
}

describe('progress reports checked against the clock', () => {
  // Each: the steps before, then the step judged, and the refusal it gets (null: accepted).
  const cases: [string, Step[], Step, RegExp | null][] = [
    ['a count 70 ms after the start', [[0, 2, 0]], [70, 3, 9_999_000], /超过实际学习时间/],
    ['a count two minutes ahead of the clock', [[0, 2, 0]], [120 * S, 3, 240], /超过实际学习时间/],
    ['a count ahead by less than the tolerance', [[0, 2, 0]], [100 * S, 3, 120], null],
    ['the periodic counts of a learner', honest.slice(0, -1), honest.at(-1) as Step, null],
    ['a finish at once after the start', [[0, 2, 0]], [1 * S, 1, 0], /尚未学完/],
    ['a finish far from the end of the video', honest.slice(0, 3), [60 * S, 1, 240], /尚未学完/],
    ['a finish within one report period of the end', honest, [100 * S, 1, 480], null],
    ['a count right after a restart, from the old position', [...honest, [1 * S, 4, 0]], [1 * S, 3, 600], /超过实际学习时间/],
    ['a count two minutes after a restart', [...honest, [1 * S, 4, 0]], [120 * S, 3, 120], null],
  ];
  for (const [what, before, judged, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${what}`, async () => {
      const { api, lesson, send } = await start();
      for (const r of await send(before)) assert.equal(r.errcode, 0, `${what}, setting up: ${r.errmsg}`);
      const was = await state(api, lesson);
      const [r] = await send([judged]);
      if (!refused) {
        assert.equal(r.errcode, 0, r.errmsg);
        return;
      }
      assert.equal(r.errcode, 1);
      assert.match(r.errmsg, refused);
      const now = await state(api, lesson);
      assert.deepEqual([now.count, now.time], [was.count, was.time], 'neither the count nor the study time moved');
      assert.equal(now.logs.length, was.logs.length + 1);
      assert.match(String(now.logs.at(-1)), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 可疑上报已拒绝：学习进度异常/);
    });
  }

  it('refuses three fast reports with 3-byte "photos", recording each as suspicious and nothing else', async () => {
    const { api, lesson, send } = await start();
    const replies = await send([[0, 2, 0], [70, 3, 120], [70, 1, 240]], Buffer.from([0xff, 0xd8, 0xff]));
    assert.deepEqual(replies.map((r) => r.errcode), [1, 1, 1]);
    const after = await state(api, lesson);
    assert.deepEqual([after.count, after.time], [0, '0分钟']);
    assert.equal(after.logs.filter((l) => l.includes('可疑上报已拒绝：抓拍照片已损坏或不完整')).length, 3);
    const row = (await api.get('/TrainClass', { pkStudent: srv.db.prepare(
      'SELECT e.id FROM enrolments e JOIN lessons l ON l.class_id = e.class_id WHERE e.user_id = ? AND l.id = ?',
    ).pluck().get(api.userId, lesson) as number })).Student as { Lessons: { PkLesson: number; StudentState: string }[] };
    assert.equal(row.Lessons.find((l) => l.PkLesson === lesson)?.StudentState, '未开始');
  });

  it('takes counts ahead of the clock when the time checks are off, but still no early finish', async () => {
    const { send } = await start({ evidenceTimeChecks: false });
    const [startReport, ahead, finish] = await send([[0, 2, 0], [70, 3, 240], [70, 1, 240]]);
    assert.deepEqual([startReport.errcode, ahead.errcode], [0, 0]);
    assert.match(finish.errmsg, /尚未学完/);
  });
});
