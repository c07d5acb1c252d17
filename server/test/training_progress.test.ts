/*
 * Drives the progress-report route of a running server over HTTP and reads the effect back through
 * the lesson list, the resume count, the study time, the report record and the store. The first
 * suite starts a new server for every test and moves a manual clock two minutes between reports,
 * in step with the counts sent. The second shares one server, because a refused report must leave
 * nothing behind that could disturb the next case. The third sends many reports at once with the
 * time checks turned off.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { sql } from '../src/store/store';
import { manualClock, startServer, type TestServer } from './helpers';
import { type Client, fixture, loggedIn } from './client';
import { enrolmentKey, idOf, INVITED_MOBILE, lessonReport, nextSnapshot, report, reportCount, SNAPSHOT, uploadedFiles } from './training_client';

type Lesson = Record<string, unknown> & { PkLesson: number };

/**
 * Finds one lesson in the student's class list. `pkStudent` is the id of the enrolment, not of the
 * user, so `enrolmentKey` has to be looked up first. A lesson missing from the list comes back as
 * undefined despite the cast, and the caller then fails on its first property read.
 */
async function lessonRow(api: Client, pkStudent: number, pkLesson: number): Promise<Lesson> {
  const r = await api.get('/TrainClass', { pkStudent });
  const lessons = (r.Student as { Lessons: Lesson[] }).Lessons;
  return lessons.find((l) => l.PkLesson === pkLesson) as Lesson;
}

describe('supervised progress of a video lesson', () => {
  let srv: TestServer;
  let api: Client;
  let lesson: number;
  let pkStudent: number;
  let clock: ReturnType<typeof manualClock>;
  // Each test on its own fresh store, so that any one of them can run alone.
  beforeEach(async () => {
    clock = manualClock(Date.now());
    srv = await startServer({ clock: clock.now });
    // The invited user has no study history, so times and counts start from nothing.
    api = await loggedIn(srv, INVITED_MOBILE);
    lesson = await idOf(srv, 'lessons', '企业安全生产管理制度');
    pkStudent = await enrolmentKey(srv, api.userId, lesson);
    // A five-minute video: two periodic reports, then the finish from within a period of its end.
    await srv.store.run(sql`UPDATE videos SET duration_s = 300`);
  });
  afterEach(() => srv.close());

  const progNum = async () => (await api.get('/Progress/', { PkLesson: lesson, ProgType: 1 })).ProgNum;

  // action, count sent, state afterwards, count stored; two minutes apart, as the player reports.
  const steps: [number, number, string, number][] = [
    [2, 0, '进行中', 0],
    [3, 120, '进行中', 120],
    [3, 240, '进行中', 240],
    [1, 240, '已完成', 240],
  ];
  const send = async (action: number, count: number, file: Buffer = nextSnapshot(api)) => {
    const r = await report(api, lessonReport(lesson, action, count), file);
    assert.equal(r.errcode, 0, r.errmsg);
  };
  // Sends the four steps and leaves the clock two minutes past the finish, so a restart can follow
  // directly. `first` replaces only the opening picture, for a test that must know its bytes.
  const playThrough = async (first?: Buffer) => {
    for (const [i, [action, count]] of steps.entries()) {
      await send(action, count, i === 0 && first ? first : nextSnapshot(api));
      clock.advance(120_000);
    }
  };

  it('moves through start, periodic, finish and restart, keeping the count the video resumes from', async () => {
    const before = await lessonRow(api, pkStudent, lesson);
    assert.equal(before.StudentState, '未开始');
    assert.equal(before.StudentStart, '');
    assert.deepEqual((await api.get('/LessonPlanNum/')).lessonPlan, { finish: 0, ing: 0, noStart: 2 });
    assert.equal(await progNum(), 0);

    for (const [action, count, state, stored] of steps) {
      await send(action, count);
      const row = await lessonRow(api, pkStudent, lesson);
      assert.equal(row.StudentState, state, `after action ${action}`);
      assert.equal(await progNum(), stored, `after action ${action}`);
      // Moved after the checks, so the next report comes 120 s later: the count grows from 0 to
      // 120 to 240 just as the clock does. The finish repeats 240 although another 120 s have
      // passed.
      clock.advance(120_000);
    }
    const done = await lessonRow(api, pkStudent, lesson);
    // 100% comes with the finished state, not from the count: the stored 240 of 300 s would give
    // only 80%.
    assert.equal(done.StrdentProgress, '100%');
    assert.match(String(done.StudentStart), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.match(String(done.StudentEnd), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.deepEqual((await api.get('/LessonPlanNum/')).lessonPlan, { finish: 1, ing: 0, noStart: 1 });

    // Watched again from the beginning.
    await send(4, 0);
    const again = await lessonRow(api, pkStudent, lesson);
    assert.equal(again.StudentState, '进行中');
    assert.equal(again.StudentEnd, '');
    assert.equal(again.StrdentProgress, '0%');
    assert.equal(await progNum(), 0);
    assert.deepEqual((await api.get('/LessonPlanNum/')).lessonPlan, { finish: 0, ing: 1, noStart: 1 });
  });

  it('keeps a record of every report: snapshots that can be fetched and readable log lines', async () => {
    // `SNAPSHOT` goes with the first report so that the first stored image can be compared byte
    // for byte. With the restart below there are five reports, hence five images and five log
    // lines, oldest first.
    await playThrough(SNAPSHOT);
    await send(4, 0);
    const r = await api.get('/ReportLessonRec/', { PkLesson: lesson });
    assert.equal(r.errcode, 0);
    const { ProgressImgs, ProgressLogs } = r.lesson as { ProgressImgs: { ImgUrl: string }[]; ProgressLogs: { Log: string }[] };
    assert.equal(ProgressImgs.length, 5);
    // Fetched without a token: the address in the reply has to be enough by itself.
    const image = await fetch(ProgressImgs[0].ImgUrl);
    assert.equal(image.status, 200);
    assert.deepEqual(Buffer.from(await image.arrayBuffer()), SNAPSHOT);
    const logs = ProgressLogs.map((l) => l.Log);
    assert.equal(logs.length, 5);
    assert.match(logs[0], /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 开始学习，进度 00:00，位置：河北省石家庄市长安区中山东路$/);
    assert.match(logs[1], /学习中，进度 02:00，/);
    assert.match(logs[3], /完成学习，进度 04:00，/);
    assert.match(logs[4], /重新学习，进度清零，位置：河北省石家庄市长安区中山东路$/);
  });

  it('counts study time from the supervised advance, to the end of the video when finished', async () => {
    await playThrough();
    // 240 s reported before the finish, which played the last minute of the five.
    assert.equal((await api.get('/TrainTime', { pkUser: api.userId })).TrainTime, '5分钟');
    // Watched again: from 0, two minutes more.
    await send(4, 0);
    // Puts the next report two minutes after the restart, matching its count of 120. The total is
    // then 300 + 120 = 420 s, or 7 minutes: a restart clears the progress but not the time already
    // earned.
    clock.advance(120_000);
    await send(3, 120);
    assert.equal((await api.get('/TrainTime', { pkUser: api.userId })).TrainTime, '7分钟');
  });

  it('resumes a lesson left part-way at the stored count', async () => {
    const demo = await loggedIn(srv);
    const r = await demo.get('/Progress/', { PkLesson: await idOf(srv, 'lessons', '防御性驾驶技巧'), ProgType: 1 });
    assert.deepEqual(r, { errcode: 0, errmsg: '成功', ProgNum: 20 });
  });
});

describe('checks on progress reports', () => {
  let srv: TestServer;
  let api: Client;
  let lesson: number;
  before(async () => {
    srv = await startServer();
    api = await loggedIn(srv);
    lesson = await idOf(srv, 'lessons', '恶劣天气安全驾驶');
  });
  after(() => srv.close());

  // Name, fields, file and expected message. A `PkLesson` of 0 holds the place of the real id,
  // which is unknown while this table is built because `before` has not run yet. The garbage JPEG
  // keeps its full length, with 600 real bytes, filler and the two end-marker bytes, so its start,
  // end and size all look right. The PNG loses its last 12 bytes, the closing IEND chunk.
  const cases: [string, Record<string, string | number>, Buffer | null, RegExp][] = [
    ['a file that is not an image', lessonReport(0, 2, 0), Buffer.from('<html>not a picture</html>'), /JPEG 或 PNG/],
    ['an empty file', lessonReport(0, 2, 0), Buffer.alloc(0), /抓拍照片为空/],
    ['a 3-byte "photo" with the JPEG signature', lessonReport(0, 2, 0), Buffer.from([0xff, 0xd8, 0xff]), /已损坏或不完整/],
    ['a JPEG cut off half-way', lessonReport(0, 2, 0), SNAPSHOT.subarray(0, SNAPSHOT.length >> 1), /已损坏或不完整/],
    ['a JPEG whose data is garbage', lessonReport(0, 2, 0),
      Buffer.concat([SNAPSHOT.subarray(0, 600), Buffer.alloc(SNAPSHOT.length - 602, 0x55), Buffer.from([0xff, 0xd9])]), /已损坏或不完整/],
    ['a PNG without its end', lessonReport(0, 2, 0), fixture('licence.png').subarray(0, -12), /已损坏或不完整/],
    ['a periodic report without snapshot', lessonReport(0, 3, 0), null, /缺少抓拍照片/],
    ['a start report without snapshot', lessonReport(0, 2, 0), null, /缺少抓拍照片/],
    ['a finish report without snapshot', lessonReport(0, 1, 0), null, /缺少抓拍照片/],
    ['an unknown progress type', { ...lessonReport(0, 2, 0), ProgType: 2 }, SNAPSHOT, /ProgType/],
    ['an unknown action', { ...lessonReport(0, 5, 0), ProgAction: 5 }, SNAPSHOT, /ProgAction/],
    ['a negative count', lessonReport(0, 3, -120), SNAPSHOT, /ProgNum/],
    ['a count that is not an integer', lessonReport(0, 3, 12.5), SNAPSHOT, /ProgNum/],
    ['a latitude out of range', { ...lessonReport(0, 2, 0), Lat: 91 }, SNAPSHOT, /Lat/],
    ['a longitude that is no number', { ...lessonReport(0, 2, 0), Lng: 'east' }, SNAPSHOT, /Lng/],
    ['a missing lesson', { ...lessonReport(0, 2, 0), PkLesson: 'null' }, SNAPSHOT, /PkLesson/],
  ];
  for (const [what, fields, file, message] of cases) {
    it(`refuses ${what} and records nothing`, async () => {
      const reports = await reportCount(srv);
      const files = uploadedFiles(srv).length;
      // Puts in the real lesson id unless the case brings its own, such as 'null'. A null `file`
      // stays null, since the default picture of `report` replaces only undefined, and the request
      // goes out without a file part.
      const r = await report(api, { ...fields, PkLesson: fields.PkLesson === 0 ? lesson : fields.PkLesson }, file);
      assert.notEqual(r.errcode, 0);
      assert.match(r.errmsg, message);
      // Both the table and the upload folder are compared with their state before the request: a
      // picture written before the refusal would show as an extra file.
      assert.equal(await reportCount(srv), reports);
      assert.equal(uploadedFiles(srv).length, files);
      assert.equal((await api.get('/Progress/', { PkLesson: lesson, ProgType: 1 })).ProgNum, 0);
    });
  }

  it('accepts a report made without any location fix', async () => {
    // Empty coordinates pass, unlike the 91 and 'east' refused above, and the location text
    // reaches the log line as sent.
    const r = await report(api, { ...lessonReport(lesson, 2, 0), Lat: '', Lng: '', Location: '未获取到位置信息' });
    assert.equal(r.errcode, 0, r.errmsg);
    const record = (await api.get('/ReportLessonRec/', { PkLesson: lesson })).lesson as { ProgressLogs: { Log: string }[] };
    assert.match(String(record.ProgressLogs.at(-1)?.Log), /开始学习，进度 00:00，位置：未获取到位置信息$/);
  });

  it('refuses a report sent as a plain form', async () => {
    const reports = await reportCount(srv);
    const res = await fetch(`${srv.api}/Progress/`, {
      method: 'POST',
      headers: { authorization: `Bearer ${api.token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ PkLesson: String(lesson), ProgType: '1', ProgAction: '4', ProgNum: '0' }).toString(),
    });
    const r = (await res.json()) as { errcode: number; errmsg: string };
    assert.match(r.errmsg, /multipart/);
    assert.equal(await reportCount(srv), reports);
  });
});

describe('concurrent uploads', () => {
  let srv: TestServer;
  // Two hundred reports at once cannot be two minutes apart, nor are they one user's uploads in
  // flight as the app sends them; only the storing is under test here.
  before(async () => { srv = await startServer({ settings: { evidenceTimeChecks: false, maxUploadsInFlight: 200 } }); });
  after(() => srv.close());

  it('records every one of 200 simultaneous reports with its own snapshot', async () => {
    const api = await loggedIn(srv);
    const lesson = await idOf(srv, 'lessons', '涉水路段安全通行要点');
    const before = await reportCount(srv);
    // All 200 calls start before any reply is awaited, and each takes its own number from
    // `nextSnapshot` as it starts, so no two pictures share one. The counts run from 0 to 199 ×
    // 120 = 23880, the first as a start and the rest as periodic reports.
    const replies = await Promise.all(Array.from({ length: 200 }, (_, i) =>
      report(api, lessonReport(lesson, i === 0 ? 2 : 3, i * 120))));
    assert.deepEqual(replies.filter((r) => r.errcode !== 0), []);
    assert.equal(await reportCount(srv) - before, 200);
    // An exact 200, not a difference as for the rows: the upload folder has to be empty when the
    // test begins.
    assert.equal(uploadedFiles(srv).length, 200);
    const record = await api.get('/ReportLessonRec/', { PkLesson: lesson });
    assert.equal((record.lesson as { ProgressImgs: unknown[] }).ProgressImgs.length, 200);
  });
});
