import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import sharp from 'sharp';
import { MAX_PIXELS } from '../src/image_check';
import type { ServerSettings } from '../src/settings';
import { sql } from '../src/store/store';
import { libvipsRgb } from '../src/workers/image_decode';
import { type Client, loggedIn, type Reply } from './client';
import { manualClock, startServer, type TestServer } from './helpers';
import { flatPng, jpegOf } from './images';
import { snapshot } from './snapshots';
import { idOf, INVITED_MOBILE, lessonReport, nextSnapshot, report } from './training_client';

const S = 1000;
const DAY = 24 * 3600 * S;
type Step = [waitMs: number, action: number, count: number];

let srv: TestServer;
afterEach(() => srv.close());

/** A learner without history in two classes whose videos all last `lengthS`. */
async function start(settings: Partial<ServerSettings> = {}, lengthS = 600) {
  const clock = manualClock();
  srv = await startServer({ settings, clock: clock.now });
  const api = await loggedIn(srv, INVITED_MOBILE);
  const lesson = await idOf(srv, 'lessons', '企业安全生产管理制度');
  const others = await Promise.all(['道路交通安全法规解读', '防御性驾驶技巧', '恶劣天气安全驾驶'].map((name) => idOf(srv, 'lessons', name)));
  await srv.store.run(sql`INSERT INTO enrolments (class_id, user_id) SELECT class_id, CAST(${api.userId} AS BIGINT) FROM lessons WHERE id = ${others[0]}`);
  await srv.store.run(sql`UPDATE videos SET duration_s = ${lengthS}`);
  const send = async (steps: Step[], target = lesson) => {
    const replies: Reply[] = [];
    for (const [wait, action, count] of steps) {
      clock.advance(wait);
      replies.push(await report(api, lessonReport(target, action, count)));
    }
    return replies;
  };
  return { api, clock, lesson, others, send };
}

const honest: Step[] = [[0, 2, 0], [120 * S, 3, 120], [120 * S, 3, 240], [120 * S, 3, 360], [120 * S, 3, 480]];

async function state(api: Client, lesson: number) {
  const count = (await api.get('/Progress/', { PkLesson: lesson, ProgType: 1 })).ProgNum as number;
  const time = (await api.get('/TrainTime', { pkUser: api.userId })).TrainTime;
  const logs = ((await api.get('/ReportLessonRec/', { PkLesson: lesson })).lesson as { ProgressLogs: { Log: string }[] })
    .ProgressLogs.map((l) => l.Log);
  return { count, time, logs };
}

const reportsOf = async (api: Client) =>
  (await srv.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM progress_reports WHERE user_id = ${api.userId}`))!.n;

/** Study seconds as kept: the sum behind "TrainTime". */
const credited = async (api: Client) =>
  (await srv.store.get(sql<{ n: number }>`SELECT COALESCE(SUM(credited_s), 0) AS n FROM progress_reports WHERE user_id = ${api.userId}`))!.n;

async function assertRefused(api: Client, lesson: number, was: Awaited<ReturnType<typeof state>>, r: Reply, reason: RegExp) {
  assert.equal(r.errcode, 1);
  assert.match(r.errmsg, reason);
  const now = await state(api, lesson);
  assert.deepEqual([now.count, now.time], [was.count, was.time], 'neither the count nor the study time moved');
  assert.equal(now.logs.length, was.logs.length + 1);
  assert.match(String(now.logs.at(-1)), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 可疑上报已拒绝：/);
}

describe('the count follows the wall clock, once per run', () => {
  // Each: the video's length, the steps before, then the step judged, and the refusal it gets (null: accepted).
  const cases: [string, number, Step[], Step, RegExp | null][] = [
    ['a count 70 ms after the start', 600, [[0, 2, 0]], [70, 3, 9_999_000], /超过实际学习时间/],
    ['a count two minutes ahead of the clock', 600, [[0, 2, 0]], [120 * S, 3, 240], /超过实际学习时间/],
    ['a count ahead by less than the tolerance', 600, [[0, 2, 0]], [100 * S, 3, 120], null],
    ['the periodic counts of a learner', 600, honest.slice(0, -1), honest.at(-1) as Step, null],
    ['one count of 80,000 s a day after the start', 600, [[0, 2, 0]], [DAY, 3, 80_000], /最多150秒/],
    ['a count of a period and the tolerance after a gap', 600, honest.slice(0, 2), [DAY, 3, 270], null],
    ['a count of more than that after a gap', 600, honest.slice(0, 2), [DAY, 3, 271], /超过实际学习时间/],
    ['a pause within the run credited at once', 600, honest.slice(0, 2), [145 * S, 3, 295], /超过实际学习时间/],
    ['a finish at once after the start', 600, [[0, 2, 0]], [1 * S, 1, 0], /尚未学完/],
    ['a finish far from the end of the video', 600, honest.slice(0, 3), [60 * S, 1, 240], /尚未学完/],
    ['a finish within one report period of the end', 600, honest, [100 * S, 1, 480], null],
    ['a finish as the first report of an untouched 60-second lesson', 60, [], [0, 1, 0], /尚未学完/],
    ['a finish 20 s after the start of a 60-second video', 60, [[0, 2, 0]], [20 * S, 1, 0], /超过实际学习时间/],
    ['a finish at the end of a 60-second video', 60, [[0, 2, 0]], [60 * S, 1, 0], null],
    ['a count right after a restart, from the old position', 600, [...honest, [1 * S, 4, 0]], [1 * S, 3, 600], /超过实际学习时间/],
    ['a count two minutes after a restart', 600, [...honest, [1 * S, 4, 0]], [120 * S, 3, 120], null],
    // The app's re-watch of a finished lesson: a restart report at every resume, with the count so far.
    ['a re-watch resumed after a pause', 600, [...honest, [100 * S, 1, 480], [10 * S, 4, 0], [120 * S, 3, 120], [30 * S, 4, 120]],
      [120 * S, 3, 240], null],
  ];
  for (const [what, lengthS, before, judged, refused] of cases) {
    it(`${refused ? 'refuses' : 'accepts'} ${what}`, async () => {
      const { api, lesson, send } = await start({}, lengthS);
      for (const r of await send(before)) assert.equal(r.errcode, 0, `${what}, setting up: ${r.errmsg}`);
      const was = await state(api, lesson);
      const [r] = await send([judged]);
      if (refused) await assertRefused(api, lesson, was, r, refused);
      else assert.equal(r.errcode, 0, r.errmsg);
    });
  }

  it('keeps the count at the end of the video when the timer ran on', async () => {
    const { api, lesson, send } = await start({}, 60);
    const replies = await send([[0, 2, 0], [120 * S, 3, 120], [10 * S, 1, 120]]);
    assert.deepEqual(replies.map((r) => r.errcode), [0, 0, 0]);
    assert.deepEqual([(await state(api, lesson)).count, await credited(api)], [60, 60]);
  });

  it('credits 240 back-to-back reports of +30 s with no more than the wall time and one tolerance', async (t) => {
    const { api, clock, lesson, send } = await start({}, 3600);
    assert.equal((await send([[0, 2, 0]]))[0].errcode, 0);
    const began = clock.now();
    let accepted = 0;
    for (let i = 0; i < 240; i++) {
      clock.advance(6);
      // A picture not yet accepted, so only the count can be what is refused.
      const r = await report(api, lessonReport(lesson, 3, (await state(api, lesson)).count + 30), snapshot(100 + accepted));
      if (r.errcode === 0) accepted += 1;
      else assert.match(r.errmsg, /超过实际学习时间/);
      assert.ok(await credited(api) <= (clock.now() - began) / S + 30, `after report ${i}`);
    }
    t.diagnostic(`240 reports of +30 s over ${clock.now() - began} ms: ${accepted} accepted, ${await credited(api)} s credited`);
    assert.deepEqual([accepted, await credited(api), (await state(api, lesson)).time], [1, 30, '0分钟']);
  });

  it('never credits lessons studied in parallel for the same minutes', async (t) => {
    const { api, others, send } = await start({}, 3600);
    // As the attack was made: three lessons, 3000 s each, at once.
    for (const pk of others) assert.deepEqual((await send([[0, 2, 0], [100, 3, 3000]], pk)).map((r) => r.errcode), [0, 1]);
    // And at the app's own pace: every lesson reports every period, for ten periods.
    for (let period = 1; period <= 10; period++) {
      for (const [i, pk] of others.entries()) await send([[i === 0 ? 120 * S : 0, 3, period * 120]], pk);
    }
    t.diagnostic(`three lessons reported in parallel for 1200 s: ${await credited(api)} s credited`);
    assert.ok(await credited(api) <= 1200 + 30, `${await credited(api)} s credited in 1200 s`);
    assert.equal((await api.get('/TrainTime', { pkUser: api.userId })).TrainTime, '20分钟');
  });

  it('loses nothing for a learner who switches lessons and comes back', async () => {
    const { api, lesson, others, send } = await start();
    const replies = [
      ...await send([[0, 2, 0], [120 * S, 3, 120], [120 * S, 3, 240]], lesson),
      ...await send([[10 * S, 2, 0], [120 * S, 3, 120], [120 * S, 3, 240]], others[0]),
      ...await send([[130 * S, 3, 360]], lesson),
    ];
    assert.deepEqual(replies.filter((r) => r.errcode !== 0), []);
    assert.equal((await state(api, lesson)).time, '10分钟');
  });
});

/** A picture's pixels in another file: a PNG of what the JPEG decodes to. */
async function asPng(jpg: Buffer): Promise<Buffer> {
  const { width, height, data } = await libvipsRgb(jpg, MAX_PIXELS);
  return sharp(data, { raw: { width, height, channels: 3 } }).png().toBuffer();
}

describe('every report carries a whole snapshot of its own', () => {
  // Each: the picture of the judged report, given the one the report before carried.
  const cases: [string, (before: Buffer) => Buffer | Promise<Buffer>, RegExp][] = [
    ['a 32 × 32 blank PNG', () => flatPng(32, 32), /抓拍照片过小（32×32/],
    ['a 320 × 240 picture', () => jpegOf(320, 240), /过小/],
    ['the picture of the report before', (before) => before, /完全相同/],
    ['the same pixels saved as PNG', (before) => asPng(before), /完全相同/],
  ];
  for (const [what, picture, reason] of cases) {
    it(`refuses ${what} as suspicious`, async () => {
      const { api, clock, lesson } = await start();
      const first = nextSnapshot(api);
      assert.equal((await report(api, lessonReport(lesson, 2, 0), first)).errcode, 0);
      const was = await state(api, lesson);
      clock.advance(120 * S);
      await assertRefused(api, lesson, was, await report(api, lessonReport(lesson, 3, 120), await picture(first)), reason);
    });
  }

  it('refuses a picture of an earlier run, and a restart or a finish without any', async () => {
    const { api, clock, lesson, send } = await start({}, 60);
    const old = nextSnapshot(api);
    assert.equal((await report(api, lessonReport(lesson, 2, 0), old)).errcode, 0);
    clock.advance(DAY);
    const was = await state(api, lesson);
    await assertRefused(api, lesson, was, await report(api, lessonReport(lesson, 4, 0), old), /完全相同/);
    for (const action of [4, 1]) {
      const r = await report(api, lessonReport(lesson, action, 0), null);
      assert.match(r.errmsg, /缺少抓拍照片/);
    }
    assert.deepEqual([(await send([[0, 2, 0]]))[0].errcode, await reportsOf(api)], [0, 2]);
  });
});

describe('a resent report', () => {
  it('is answered like the original and credited once, at once or within the minute', async () => {
    const { api, clock, lesson } = await start();
    const fields = lessonReport(lesson, 3, 120);
    const picture = snapshot(40);
    assert.equal((await report(api, lessonReport(lesson, 2, 0))).errcode, 0);
    clock.advance(120 * S);
    // As many copies at once as one user may have uploads in flight.
    const together = await Promise.all(Array.from({ length: 4 }, () => report(api, fields, picture)));
    clock.advance(59 * S);
    const later = await report(api, fields, picture);
    for (const r of [...together, later]) assert.deepEqual(r, { errcode: 0, errmsg: '上报成功' });
    const after = await state(api, lesson);
    assert.deepEqual([after.count, after.time, await credited(api), await reportsOf(api)], [120, '2分钟', 120, 2]);
    assert.equal(after.logs.filter((l) => l.includes('可疑')).length, 0);
  });

  // Each: how the copy differs from the accepted report.
  const cases: [string, number, Record<string, string | number>][] = [
    ['more than a minute later', 61 * S, {}],
    ['with another count', 1 * S, { ProgNum: 121 }],
    ['from another place', 1 * S, { Location: '河北省石家庄市桥西区自强路' }],
  ];
  for (const [what, wait, change] of cases) {
    it(`is refused as the same picture when sent ${what}`, async () => {
      const { api, clock, lesson } = await start();
      const picture = snapshot(41);
      assert.equal((await report(api, lessonReport(lesson, 2, 0), picture)).errcode, 0);
      const was = await state(api, lesson);
      clock.advance(wait);
      await assertRefused(api, lesson, was, await report(api, { ...lessonReport(lesson, 2, 0), ...change }, picture), /完全相同/);
    });
  }
});

describe('with the time checks off', () => {
  it('takes counts ahead of the clock, but no early finish, no count beyond the video and no picture twice', async () => {
    const { api, lesson, send } = await start({ evidenceTimeChecks: false });
    const [startReport, ahead, finish, beyond] = await send([[0, 2, 0], [70, 3, 240], [70, 1, 240], [70, 3, 9000]]);
    assert.deepEqual([startReport.errcode, ahead.errcode, beyond.errcode], [0, 0, 0]);
    assert.match(finish.errmsg, /尚未学完/);
    assert.equal((await state(api, lesson)).count, 600);
    const again = await report(api, lessonReport(lesson, 3, 600), snapshot(1));
    assert.match(again.errmsg, /完全相同/);
  });
});
