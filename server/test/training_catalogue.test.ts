import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startServer, type TestServer } from './helpers';
import { type Client, loggedIn } from './client';

type Row = Record<string, unknown>;

/** Asserts the exact keys, in order, and the JSON type of each ("any" for keys of any type). */
function assertShape(value: unknown, shape: Record<string, 'integer' | 'string' | 'boolean' | 'any' | 'list'>, what: string) {
  const row = value as Row;
  assert.deepEqual(Object.keys(row), Object.keys(shape), `${what}: keys`);
  for (const [key, type] of Object.entries(shape)) {
    const v = row[key];
    if (type === 'integer') assert.ok(Number.isInteger(v), `${what}.${key} should be an integer, is ${JSON.stringify(v)}`);
    else if (type === 'list') assert.ok(Array.isArray(v), `${what}.${key} should be a list`);
    else if (type !== 'any') assert.equal(typeof v, type, `${what}.${key}`);
  }
}

const CLASS_KEYS = {
  PkStudent: 'integer', PkClass: 'integer', BatchYear: 'string', ClassName: 'string', ClassTime: 'string',
  StudentState: 'string', LpCover: 'string', CType: 'string',
} as const;

describe('training replies and the demo data behind them', () => {
  let srv: TestServer;
  let api: Client;
  const classes: Row[] = [];
  before(async () => {
    srv = await startServer();
    api = await loggedIn(srv);
    for (const Ctype of [1, 2, 3]) {
      const r = await api.get('/TrainClass', { Ctype, PageIndex: 1, PageSize: 100, AppVersion: 16 });
      assertShape(r, { errcode: 'integer', errmsg: 'string', DataCount: 'integer', PageCount: 'integer',
        PageIndex: 'integer', Class: 'list' }, 'Tutorial');
      classes.push(...(r.Class as Row[]).map((c) => ({ ...c, Ctype })));
    }
  });
  after(() => srv.close());

  it('offers the demo user classes of every kind, each with its cover', async () => {
    assert.deepEqual([...new Set(classes.map((c) => c.Ctype))], [1, 2, 3]);
    assert.deepEqual([...new Set(classes.map((c) => c.CType))], ['日常培训', '岗前培训', '专项行动']);
    for (const c of classes) {
      const { Ctype: _, ...row } = c;
      assertShape(row, { ...CLASS_KEYS, LessonSummary: 'any' }, 'TutorialList');
      const cover = await fetch(String(c.LpCover));
      assert.equal(cover.status, 200, String(c.LpCover));
      assert.match(String(cover.headers.get('content-type')), /^image\//);
    }
  });

  it('gives lessons of both kinds in every state, with the catalogue keys', async () => {
    const lessons: Row[] = [];
    for (const c of classes) {
      const r = await api.get('/TrainClass', { pkStudent: Number(c.PkStudent) });
      assertShape(r, { errcode: 'integer', errmsg: 'string', Student: 'any' }, 'LessonIntroduce');
      assertShape(r.Student, { ...CLASS_KEYS, Lessons: 'list' }, 'Student');
      lessons.push(...((r.Student as Row).Lessons as Row[]));
    }
    for (const l of lessons) {
      assertShape(l, {
        PkLesson: 'integer', CoursewareName: 'string', StrdentProgress: 'string', StudentStart: 'string',
        StudentEnd: 'string', StudentState: 'string', CoursewareCover: 'string', CourTypeName: 'string', CourType: 'integer',
      }, 'Lessons');
    }
    const seen = new Set(lessons.map((l) => `${l.CourTypeName} ${l.StudentState}`));
    for (const kind of ['视频', '文档']) {
      for (const state of ['未开始', '进行中', '已完成']) assert.ok(seen.has(`${kind} ${state}`), `${kind} ${state}`);
    }
  });

  it('plays the sample video from a play address that supports ranges', async () => {
    const lesson = (await api.get('/TrainClass', { pkStudent: Number(classes[0].PkStudent) })).Student as Row;
    const video = (lesson.Lessons as Row[]).find((l) => l.CourTypeName === '视频') as Row;
    const r = await api.get('/VodLesson/', { PkLesson: Number(video.PkLesson) });
    const playInfo = r.PlayInfo as Row[];
    assert.equal(playInfo.length, 1);
    assertShape(playInfo[0], {
      Width: 'integer', Height: 'integer', Size: 'integer', PlayURL: 'string', Bitrate: 'string', Definition: 'string',
      Duration: 'string', Format: 'string', Fps: 'string', EncryptType: 'any', NarrowBandType: 'string',
      Specification: 'string', Encrypt: 'integer', Plaintext: 'any', Complexity: 'any', StreamType: 'string',
      Rand: 'any', JobId: 'string', PreprocessStatus: 'string', WatermarkId: 'any', Status: 'string',
      CreationTime: 'string', ModificationTime: 'string',
    }, 'VidoPlay');
    const url = String(playInfo[0].PlayURL);
    assert.equal(url, `${srv.origin}/media/sample_lesson.mp4`);
    const part = await fetch(url, { headers: { range: 'bytes=0-99' } });
    assert.equal(part.status, 206);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
    assert.equal(part.headers.get('content-range'), `bytes 0-99/${playInfo[0].Size}`);
  });

  it('serves the document lesson page', async () => {
    const page = await fetch(`${srv.origin}/media/document.html`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /安全操作规程/);
  });

  it('shows a training record and a study time for the demo user', async () => {
    const done = classes.find((c) => c.StudentState === '已完成') as Row;
    const lessons = ((await api.get('/TrainClass', { pkStudent: Number(done.PkStudent) })).Student as Row).Lessons as Row[];
    const video = lessons.find((l) => l.CourTypeName === '视频') as Row;
    const record = (await api.get('/ReportLessonRec/', { PkLesson: Number(video.PkLesson) })).lesson as {
      ProgressImgs: { ImgUrl: string }[]; ProgressLogs: { Log: string }[];
    };
    assert.ok(record.ProgressImgs.length > 0 && record.ProgressLogs.length > 0);
    assert.equal((await fetch(record.ProgressImgs[0].ImgUrl)).status, 200);
    const time = await api.get('/TrainTime', { pkUser: api.userId });
    assert.match(String(time.TrainTime), /^(\d+小时)?\d+分钟$/);
    assertShape(await api.get('/LessonPlanNum/'), {
      errcode: 'integer', errmsg: 'string', lessonPlan: 'any', testPaper: 'any',
    }, 'NumInfo');
  });
});
