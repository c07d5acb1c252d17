import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { RawBuilder } from 'kysely';
import { hashPasswordSync } from '../src/passwords';
import { sql } from '../src/store/store';
import { Client, md5, type Reply } from './client';
import { startServer, type TestServer } from './helpers';
import { assignExam, idOf, SNAPSHOT } from './training_client';

const USERS = 50;
const PER_USER = 10;

// Bounded load on loopback: 500 requests at once from 50 logged-in users, every write checked afterwards.
describe('500 concurrent mixed requests from 50 users', { timeout: 120_000 }, () => {
  let srv: TestServer;
  const users: { c: Client; mobile: string; n: number }[] = [];
  let exam: number;
  before(async () => {
    srv = await startServer();
    exam = await idOf(srv, 'exams', '驾驶员年度安全培训考试');
    const lesson = await idOf(srv, 'lessons', '企业安全生产管理制度');
    const hash = hashPasswordSync(md5('load-pw'));
    for (let n = 0; n < USERS; n++) {
      const mobile = `1390000${String(n).padStart(4, '0')}`;
      const { id } = (await srv.store.get(sql<{ id: number }>`INSERT INTO users (mobile, pwd_hash) VALUES (${mobile}, ${hash}) RETURNING id`))!;
      await srv.store.run(sql`INSERT INTO enrolments (class_id, user_id) SELECT class_id, CAST(${id} AS BIGINT) FROM lessons WHERE id = ${lesson}`);
      await assignExam(srv, exam, id);
      users.push({ c: new Client(srv), mobile, n });
    }
    const logins = await Promise.all(users.map((u) => u.c.login(u.mobile, 'load-pw')));
    assert.deepEqual(logins.filter((r) => r.errcode !== 0), []);
  });
  after(() => srv.close());

  it('answers every one without error, and every acknowledged write is there afterwards', async (t) => {
    const mixed = (u: (typeof users)[number]): (() => Promise<Reply>)[] => [
      () => u.c.get('/MyInfo/'),
      () => u.c.get('/TrainClass', { Ctype: 2, PageIndex: 1, PageSize: 100, AppVersion: 16 }),
      () => u.c.get('/Test', { TpType: 2, PageIndex: 1, PageSize: 100, AppVersion: 16 }),
      () => u.c.get('/LessonPlanNum/'),
      () => u.c.get('/Progress/', { PkLesson: exam, ProgType: 3 }),
      () => u.c.multipart('/Progress/', {
        PkLesson: exam, ProgType: 3, ProgAction: 3, ProgNum: 2, Lat: 38.04, Lng: 114.51, Location: `路口${u.n}`, VerOrder: 16,
      }, SNAPSHOT),
      () => u.c.form('/DeviceLog', { Uuid: `load-${u.n}`, VerOrder: 16, AppVersion: '1.0.0' }),
      () => u.c.json('/StudentCard', {
        RealName: `学员${u.n}`, IdCard: '440305198801156539', OccId: 'null', Email: 'null', UserAddress: 'null', Driver: 'null',
      }),
      () => u.c.json('/TestPaperReal/', { PkLesson: String(exam) }),
      () => u.c.get('/DriveType/', { value: 1 }),
    ];
    const calls = users.flatMap((u) => mixed(u).map((run) => ({ u, run })));
    assert.equal(calls.length, USERS * PER_USER);
    const started = Date.now();
    const results = await Promise.all(calls.map(async ({ run }) => {
      const t0 = performance.now();
      try {
        const r = await run();
        return { ok: r.errcode === 0, ms: performance.now() - t0, err: r.errcode === 0 ? '' : r.errmsg };
      } catch (err) {
        return { ok: false, ms: performance.now() - t0, err: String(err) };
      }
    }));
    const ms = results.map((r) => r.ms).sort((a, b) => a - b);
    t.diagnostic(`${results.length} requests in ${Date.now() - started} ms; latency median ${ms[ms.length >> 1].toFixed(0)} ms, ` +
      `p95 ${ms[Math.floor(ms.length * 0.95)].toFixed(0)} ms, max ${ms[ms.length - 1].toFixed(0)} ms`);
    assert.deepEqual(results.filter((r) => !r.ok).map((r) => r.err), []);

    for (const u of users) {
      const { id } = (await srv.store.get(sql<{ id: number }>`SELECT id FROM users WHERE mobile = ${u.mobile}`))!;
      const count = async (q: RawBuilder<{ n: number }>) => (await srv.store.get(q))!.n;
      assert.equal(await count(sql`SELECT COUNT(*) AS n FROM progress_reports WHERE user_id = ${id} AND location = ${`路口${u.n}`}`), 1);
      assert.equal(await count(sql`SELECT COUNT(*) AS n FROM uploads WHERE user_id = ${id}`), 1);
      assert.equal(await count(sql`SELECT COUNT(*) AS n FROM device_logs WHERE user_id = ${id} AND uuid = ${`load-${u.n}`}`), 1);
      assert.equal(await count(sql`SELECT COUNT(*) AS n FROM users WHERE id = ${id} AND real_name = ${`学员${u.n}`}`), 1);
      assert.equal(await count(sql`SELECT COUNT(*) AS n FROM exam_attempts WHERE user_id = ${id} AND exam_id = ${exam}`), 1);
    }
  });
});
