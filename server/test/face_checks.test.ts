/*
 * Sends generated face pictures through a running server and checks what its face check makes of
 * them: whether a face photo is accepted, which verdict a snapshot gets, and whether flagged
 * snapshots block a lesson or an exam. Verdicts are reached after the report has been answered, so
 * tests that read them first wait for the checker to settle. Each test starts its own server and
 * leaves it in a shared variable, from which the hook after each test closes it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import type { ServerContext } from '../src/context';
import { openDb } from '../src/db';
import { seedDemo } from '../src/demo/seed';
import { sqliteStore } from '../src/store/sqlite_store';
import { faceChecker } from '../src/faces/face_checker';
import type { ServerSettings } from '../src/settings';
import { type Client, loggedIn } from './client';
import { faceOf, group, noFace } from './face_pictures';
import { DEMO, startServer, type TestServer } from './helpers';
import { idOf, INVITED_MOBILE, lessonReport, report } from './training_client';

const NO_FACE_MSG = '未检测到人脸，请正对摄像头重新拍照';
const MANY_MSG = '检测到多张人脸，请确保只有本人入镜';

let srv: TestServer;
afterEach(() => srv.close());

/**
 * Starts a server and logs in the invited user. The defaults come before the spread, so a test can
 * override them; with the time checks off, reports can follow each other without waiting.
 */
async function learner(settings: Partial<ServerSettings> = {}) {
  srv = await startServer({ settings: { faceCheck: 'record', evidenceTimeChecks: false, ...settings } });
  const api = await loggedIn(srv, INVITED_MOBILE);
  const lesson = idOf(srv, 'lessons', '企业安全生产管理制度');
  const exam = idOf(srv, 'exams', '驾驶员年度安全培训考试');
  // Makes sure the exam is assigned to this user; OR IGNORE keeps an assignment that already
  // exists.
  srv.db.prepare('INSERT OR IGNORE INTO exam_assignments (exam_id, user_id) VALUES (?, ?)').run(exam, api.userId);
  const snap = async (action: number, picture: Buffer) => report(api, lessonReport(lesson, action, 10), picture);
  // Borrows the shape of a lesson report. ProgType has to come after the spread, or the lesson's
  // own value would win and the snapshot would not count for the exam.
  const examSnap = async (picture: Buffer) => report(api, { ...lessonReport(exam, 3, 30), ProgType: 3 }, picture);
  const settled = () => faceChecker(srv.ctx).settled();
  // Waits for the checker first, since a log line read too early could still lack its verdict.
  const logs = async () => {
    await settled();
    const r = await api.get('/ReportLessonRec/', { PkLesson: lesson });
    return ((r.lesson as { ProgressLogs: { Log: string }[] }).ProgressLogs).map((l) => l.Log);
  };
  return { api, lesson, exam, snap, examSnap, settled, logs };
}

/**
 * Reads the table directly, because the descriptor is not sent to clients; undefined means the
 * user has no reference.
 */
const reference = (userId: number) =>
  srv.db.prepare('SELECT photo, length(descriptor) AS bytes FROM face_references WHERE user_id = ?').get(userId) as
    { photo: string; bytes: number } | undefined;

/**
 * Issues the paper at once but returns the handing in as a function, so a test can send snapshots
 * while the paper is open and try again after a refusal. The sheet leaves each question
 * unanswered.
 */
async function issuePaper(api: Client, exam: number) {
  const paper = (await api.json('/TestPaperReal/', { PkLesson: String(exam) })).testPaper as { PkTestPaperReal: number; Question: unknown[] };
  const answers = paper.Question.map(() => 'null').join(',');
  return () => api.put('/TestPaperReal/', { PkTestPaperReal: String(paper.PkTestPaperReal), answers });
}

describe('the face photo', () => {
  it('is taken only with exactly one face, whose descriptor stays on the server and goes with the photo', async () => {
    const { api } = await learner();
    assert.equal((await api.upload('/HeadAuth/', noFace())).errmsg, NO_FACE_MSG);
    assert.equal((await api.upload('/HeadAuth/', group(3))).errmsg, MANY_MSG);
    assert.equal(reference(api.userId), undefined);

    assert.equal((await api.upload('/HeadAuth/', faceOf('p1'))).errcode, 0);
    const first = reference(api.userId)!;
    assert.equal(first.bytes, 128 * 4);
    const info = JSON.stringify(await api.get('/MyInfo/'));
    // Looks for the name with either case of its first letter, and for twenty decimals in a row,
    // which would catch the descriptor under another name.
    assert.doesNotMatch(info, /escriptor|(-?0\.\d+,){20}/);

    assert.equal((await api.upload('/HeadAuth/', faceOf('p2'))).errcode, 0);
    const second = reference(api.userId)!;
    assert.notEqual(second.photo, first.photo);
    // Replacing the photo also deletes the old file; the stored path starts with /uploads/, which
    // is swapped for the real directory.
    assert.equal(fs.existsSync(path.join(srv.uploadsDir, first.photo.replace('/uploads/', ''))), false);
  });

  it('is taken as it is with FACE_CHECK=off, which also leaves the snapshots unchecked', async () => {
    const { api, snap, logs } = await learner({ faceCheck: 'off' });
    assert.equal((await api.upload('/HeadAuth/', noFace())).errcode, 0);
    assert.equal(reference(api.userId), undefined);
    assert.equal((await snap(2, faceOf('p1'))).errcode, 0);
    assert.doesNotMatch((await logs()).join('\n'), /人脸/);
    assert.equal((srv.db.prepare('SELECT COUNT(*) AS n FROM face_checks').get() as { n: number }).n, 0);
  });
});

describe('the verdict of each snapshot', () => {
  it('shows in the lesson record: no reference, then the same person, another, no face, several', async () => {
    const { api, snap, settled, logs } = await learner();
    assert.equal((await snap(2, faceOf('p1', 'darker'))).errcode, 0);
    // Without this wait the first snapshot might be checked after the photo below is stored, and
    // be judged against it instead of having no reference.
    await settled();
    await api.upload('/HeadAuth/', faceOf('p1'));
    for (const picture of [faceOf('p1', 'mirrored'), faceOf('p1', 'smaller'), faceOf('p3'), noFace(), group(6)]) {
      // In record mode the reply is the same whatever the picture shows; only the log tells them
      // apart.
      assert.equal((await snap(3, picture)).errmsg, '上报成功');
    }
    const verdicts = (await logs()).map((line) => line.match(/人脸核验：(\S+)$/)?.[1]);
    assert.deepEqual(verdicts, ['无参考照片', '本人', '本人', '非本人', '未检测到人脸', '多人']);
  });

  it("are counted on the exam attempt's report", async () => {
    const { api, exam, examSnap } = await learner();
    await api.upload('/HeadAuth/', faceOf('p2'));
    const submit = await issuePaper(api, exam);
    for (const picture of [faceOf('p2', 'darker'), faceOf('p2', 'mirrored'), faceOf('p4')]) await examSnap(picture);
    // The report counts verdicts, so all three have to be in before the list is read.
    await faceChecker(srv.ctx).settled();
    assert.equal((await submit()).errcode, 0);
    const list = (await api.get('/TestPaperReal/', { PkLesson: exam, PageIndex: 1, PageSize: 10 })).list as { FaceCheck: string }[];
    assert.equal(list.at(-1)?.FaceCheck, '抓拍3张：本人2张，非本人1张');
  });
});

describe('FACE_CHECK=enforce', () => {
  it('does not finish a lesson, nor score a paper, with more than FACE_FLAG_LIMIT of its snapshots flagged, and says why', async () => {
    const { api, exam, snap, examSnap } = await learner({ faceCheck: 'enforce', faceFlagLimit: 0.5 });
    await api.upload('/HeadAuth/', faceOf('p5', 'darker'));
    // No wait for the verdicts: the refusal checks the snapshots itself.
    for (const [action, picture] of [[2, faceOf('p5')], [3, faceOf('p6')], [3, noFace()]] as const) {
      assert.equal((await snap(action, picture)).errcode, 0);
    }
    // Two of the three earlier snapshots are flagged, about 67% and over the limit of 50%. The
    // picture sent with this finishing report is not in the count; with it, two of four would be
    // exactly at the limit.
    const finish = await snap(1, faceOf('p5', 'smaller'));
    assert.equal(finish.errmsg, '人脸核验未通过：抓拍3张：本人1张，非本人1张，未检测到人脸1张，未通过的超过50%，不能完成学习');

    const submit = await issuePaper(api, exam);
    await examSnap(faceOf('p4'));
    // One flagged out of one is 100%. The lesson's snapshots do not count here, and the refusal
    // leaves the paper open for the second try.
    assert.equal((await submit()).errmsg, '人脸核验未通过：抓拍1张：非本人1张，未通过的超过50%，试卷不能提交');
    // One in two is the learner's: within the limit.
    await examSnap(faceOf('p5', 'mirrored'));
    assert.equal((await submit()).errcode, 0);
  });
});

describe('the queue of face checks', () => {
  it('refuses no report when full and loses no verdict over a restart in the middle of it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-face-queue-'));
    // Called twice on the same directory, so the second server finds the first one's database and
    // uploads; only the first call seeds.
    const start = async (seed: boolean) => {
      const db = openDb(path.join(dir, 'store.db'));
      if (seed) seedDemo(db, DEMO);
      const store = sqliteStore(db);
      const ctx: ServerContext = {
        db,
        store,
        config: {
          uploadsDir: path.join(dir, 'uploads'), mediaDir: path.join(__dirname, '..', 'media'), printSmsCodes: false,
          settings: { faceCheck: 'record', evidenceTimeChecks: false, faceQueue: 1 },
        },
      };
      const app = await buildApp(ctx);
      // Port 0 lets the system pick a free port, which can be read only once the server is
      // listening.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const origin = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
      return {
        app, ctx, db, store, origin, api: `${origin}/api`, uploadsDir: ctx.config.uploadsDir,
        // The app stops before its store is closed, so nothing it still does on the way down meets
        // a closed database.
        async close() {
          await app.close();
          await store.close();
        },
      } satisfies TestServer;
    };
    srv = await start(true);
    const api = await loggedIn(srv, INVITED_MOBILE);
    const lesson = idOf(srv, 'lessons', '企业安全生产管理制度');
    const pictures = (['p1', 'p2', 'p3', 'p4', 'p5', 'p6'] as const).map((p) => faceOf(p, 'darker'));
    // Six reports against a queue of one, with no wait between them for verdicts; each must still
    // be accepted.
    for (const picture of pictures) assert.equal((await report(api, lessonReport(lesson, 3, 10), picture)).errcode, 0);
    await srv.close();

    srv = await start(false);
    await faceChecker(srv.ctx).settled();
    // The inner join drops a report that has no verdict, so a lost one shows as fewer than six
    // rows.
    const rows = srv.db.prepare(`SELECT f.verdict FROM progress_reports r JOIN face_checks f ON f.report_id = r.id
      WHERE r.user_id = ? AND r.image IS NOT NULL ORDER BY r.id`).all(api.userId) as { verdict: string }[];
    // This user never uploaded a face photo here, hence the same verdict six times.
    assert.deepEqual(rows.map((r) => r.verdict), pictures.map(() => '无参考照片'));
    // Keeps the original method, as the replacement would otherwise call itself. The hook after
    // the test then closes the database before the directory is removed.
    const close = srv.close.bind(srv);
    srv.close = async () => {
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    };
  });
});
