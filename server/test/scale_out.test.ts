import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/store/store';
import { STARTED } from '../src/training_progress';
import { Client, md5, type Reply } from './client';
import { addLoadUsers, LOAD_PASSWORD, loadTargets, type LoadTargets } from './load_users';
import { type ApiCluster, CLIENT_HEADER, startApiCluster } from './services/api_cluster';
import type { ApiProcess } from './services/api_process';
import { startPostgres } from './services/postgres';
import { snapshot } from './snapshots';
import { lessonReport } from './training_client';

const USERS = 50;
// The rules refuse a picture that its user has sent before; other users may send the same.
const [HAND_IN_PICTURE, LESSON_PICTURE, EXAM_PICTURE] = [0, 1, 2].map(snapshot);
const MAX_FAILS = 6;
const SMS_PER_ADDRESS = 3;

interface User {
  mobile: string;
  n: number;
  /** Logged in through nginx before the load. */
  c: Client;
  /** A paper of the hand-in exam issued before the load, and its answer count. */
  paper: { id: number; questions: number };
}

/** Reads one acknowledged write back from one process, straight to it. */
type Check = (p: ApiProcess) => Promise<void>;

interface Call {
  run(): Promise<Reply>;
  /** For a write: how to see it again once the server has acknowledged it. */
  written?(reply: Reply): Check;
}

const examReport = (exam: number, progNum: number) =>
  ({ PkLesson: exam, ProgType: 3, ProgAction: 3, ProgNum: progNum, Lat: 38.04, Lng: 114.51, Location: 'null', VerOrder: 16 });

const on = (p: ApiProcess, token: string) => new Client({ api: `${p.origin}/api` }, token);

function answered(r: Reply): Reply {
  assert.equal(r.errcode, 0, r.errmsg);
  return r;
}

describe('three API processes on PostgreSQL behind nginx', { timeout: 600_000 }, () => {
  let postgres: Awaited<ReturnType<typeof startPostgres>>;
  let cluster: ApiCluster;
  let targets: LoadTargets;
  let firstUsers: User[];
  let secondUsers: User[];

  before(async () => {
    postgres = await startPostgres();
    cluster = await startApiCluster({
      processes: 3,
      database: postgres.url,
      env: {
        MAX_FAILS_PER_ACCOUNT: String(MAX_FAILS),
        SMS_PER_ADDRESS: String(SMS_PER_ADDRESS),
        // Hundreds of reports and hand-ins within seconds cannot keep the app's pace; the storing is tested here.
        EVIDENCE_TIME_CHECKS: 'off',
      },
    });
    targets = await loadTargets(cluster.store);
    const loggedIn = async (u: { mobile: string; n: number }): Promise<User> => {
      const c = new Client(cluster);
      answered(await c.login(u.mobile, LOAD_PASSWORD));
      const paper = answered(await c.json('/TestPaperReal/', { PkLesson: String(targets.handInExam) }))
        .testPaper as { PkTestPaperReal: number; Question: unknown[] };
      // A paper is handed in only after a snapshot of its exam.
      answered(await c.multipart('/Progress/', examReport(targets.handInExam, 0), HAND_IN_PICTURE));
      return { ...u, c, paper: { id: paper.PkTestPaperReal, questions: paper.Question.length } };
    };
    firstUsers = await Promise.all((await addLoadUsers(cluster.store, targets, 0, USERS)).map(loggedIn));
    secondUsers = await Promise.all((await addLoadUsers(cluster.store, targets, USERS, USERS)).map(loggedIn));
  });
  after(async () => {
    await cluster?.stop();
    await postgres?.stop();
  });

  /** The ten requests of one user in a load: reads and writes of every area, two of them with a snapshot. */
  function calls(u: User): Call[] {
    const { lesson, paperExam, handInExam } = targets;
    const again = new Client(cluster);
    return [
      {
        run: () => again.login(u.mobile, LOAD_PASSWORD),
        written: () => async (p) => { answered(await on(p, again.token).get('/MyInfo/')); },
      },
      { run: () => u.c.get('/TrainClass', { Ctype: 2, PageIndex: 1, PageSize: 100, AppVersion: 16 }) },
      { run: () => u.c.get('/Test', { TpType: 2, PageIndex: 1, PageSize: 100, AppVersion: 16 }) },
      {
        run: () => u.c.multipart('/Progress/', lessonReport(lesson, STARTED, 0), LESSON_PICTURE),
        written: () => async (p) => {
          const rec = answered(await on(p, u.c.token).get('/ReportLessonRec/', { PkLesson: lesson }));
          const images = (rec.lesson as { ProgressImgs: { ImgUrl: string }[] }).ProgressImgs;
          assert.equal(images.length, 1);
          // The address is nginx's; every process serves the picture from the shared folder, signed with the shared key.
          const url = new URL(images[0].ImgUrl);
          assert.equal(url.origin, cluster.origin);
          const res = await fetch(`${p.origin}${url.pathname}${url.search}`);
          assert.equal(res.status, 200);
          assert.ok(Buffer.from(await res.arrayBuffer()).equals(LESSON_PICTURE));
        },
      },
      {
        run: () => u.c.multipart('/Progress/', examReport(paperExam, 2), EXAM_PICTURE),
        written: () => async (p) => {
          assert.equal(answered(await on(p, u.c.token).get('/Progress/', { PkLesson: paperExam, ProgType: 3 })).ProgNum, 2);
        },
      },
      { run: () => u.c.get('/ReportLessonRec/', { PkLesson: lesson }) },
      {
        run: () => u.c.json('/StudentCard', {
          RealName: `学员${u.n}`, IdCard: '440305198801156539', OccId: 'null', Email: 'null', UserAddress: 'null', Driver: 'null',
        }),
        written: () => async (p) => {
          assert.equal((answered(await on(p, u.c.token).get('/MyInfo/')).userInfo as { RealName: string }).RealName, `学员${u.n}`);
        },
      },
      {
        run: () => u.c.json('/TestPaperReal/', { PkLesson: String(paperExam) }),
        // The open paper is what any process hands out again.
        written: (r) => async (p) => {
          const paper = answered(await on(p, u.c.token).json('/TestPaperReal/', { PkLesson: String(paperExam) })).testPaper;
          assert.equal((paper as { PkTestPaperReal: number }).PkTestPaperReal, (r.testPaper as { PkTestPaperReal: number }).PkTestPaperReal);
        },
      },
      {
        run: () => u.c.put('/TestPaperReal/', {
          PkTestPaperReal: u.paper.id, answers: Array.from({ length: u.paper.questions }, () => 'null').join(','),
        }),
        written: () => async (p) => {
          const { list } = answered(await on(p, u.c.token).get('/TestPaperReal/', { PkLesson: handInExam, PageIndex: 1, PageSize: 10 }));
          assert.deepEqual((list as { PkTestPaperReal: number }[]).map((a) => a.PkTestPaperReal), [u.paper.id]);
        },
      },
      {
        run: () => u.c.form('/DeviceLog', { Uuid: `load-${u.n}`, VerOrder: 16, AppVersion: '1.0.0' }),
        // No route reads device logs back: the shared store shows them.
        written: () => async () => {
          const row = await cluster.store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM device_logs d JOIN users u ON u.id = d.user_id
            WHERE u.mobile = ${u.mobile} AND d.uuid = ${`load-${u.n}`}`);
          assert.equal(Number(row?.n), 1);
        },
      },
    ];
  }

  /** Every call of every user at once; `onReply` sees the count of calls finished so far. */
  async function load(users: User[], onReply: (done: number) => void = () => {}) {
    const all = users.flatMap(calls);
    assert.equal(all.length, 10 * users.length);
    const checks: Check[] = [];
    const refused: string[] = [];
    const lost: string[] = [];
    const ms: number[] = [];
    let done = 0;
    await Promise.all(all.map(async (call) => {
      const t0 = performance.now();
      try {
        const r = await call.run();
        if (r.errcode !== 0) refused.push(r.errmsg);
        else if (call.written) checks.push(call.written(r));
      } catch (err) {
        lost.push((err as Error).message);
      }
      ms.push(performance.now() - t0);
      onReply(++done);
    }));
    ms.sort((a, b) => a - b);
    const latency = `latency median ${ms[ms.length >> 1].toFixed(0)} ms, max ${ms[ms.length - 1].toFixed(0)} ms`;
    return { checks, refused, lost, latency };
  }

  const readBack = (checks: Check[], processes: ApiProcess[]) => Promise.all(processes.flatMap((p) => checks.map((check) => check(p))));

  /** An SMS code for a new number; the count per client address is what is looked at. */
  let numbers = 0;
  async function smsSend(api: string, headers: Record<string, string>): Promise<number> {
    const mobile = `1370000${String(numbers++).padStart(4, '0')}`;
    const res = await fetch(`${api}/RegSMS`, {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body: `Mobile=${mobile}`,
    });
    return ((await res.json()) as Reply).errcode;
  }

  it('believes the client address that nginx forwards, and no address a client claims itself', async () => {
    // Straight to a process from 127.0.0.1, every claimed address still counts as 127.0.0.1.
    const direct: number[] = [];
    for (let k = 1; k <= SMS_PER_ADDRESS + 1; k++) {
      direct.push(await smsSend(`${cluster.processes[0].origin}/api`, { 'x-forwarded-for': `10.1.0.${k}` }));
    }
    assert.deepEqual(direct, [...Array(SMS_PER_ADDRESS).fill(0), 429]);
    // Through nginx, each client it forwards for is counted on his own.
    const proxied: number[] = [];
    for (let k = 1; k <= SMS_PER_ADDRESS + 1; k++) proxied.push(await smsSend(cluster.api, { [CLIENT_HEADER]: `10.2.0.${k}` }));
    assert.deepEqual(proxied, Array(SMS_PER_ADDRESS + 1).fill(0));
  });

  it('answers 500 concurrent mixed requests from 50 users without error, and every process reads back every write', async (t) => {
    const { checks, refused, lost, latency } = await load(firstUsers);
    t.diagnostic(`${latency}; ${checks.length} acknowledged writes`);
    assert.deepEqual({ refused, lost }, { refused: [], lost: [] });
    assert.equal(checks.length, 7 * USERS);
    await readBack(checks, cluster.processes);
  });

  it('ends wrong passwords for one account, spread over the three processes, in 429 at the limit', async () => {
    const { mobile } = firstUsers[0];
    const tries: number[] = [];
    for (let i = 0; i < MAX_FAILS + cluster.processes.length; i++) {
      const p = cluster.processes[i % cluster.processes.length];
      tries.push((await new Client({ api: `${p.origin}/api` }).get('/Login/', { Mobile: mobile, UserPwd: md5('wrong') })).errcode);
    }
    assert.deepEqual(tries, [...Array(MAX_FAILS).fill(1), ...cluster.processes.map(() => 429)]);
  });

  it('ends SMS sends from one client address, spread over the processes, in 429 at the limit', async () => {
    // Round robin: no process sees more than two of these four.
    const sends: number[] = [];
    for (let k = 0; k <= SMS_PER_ADDRESS; k++) sends.push(await smsSend(cluster.api, { [CLIENT_HEADER]: '10.3.0.1' }));
    assert.deepEqual(sends, [...Array(SMS_PER_ADDRESS).fill(0), 429]);
  });

  it('loses no acknowledged write when a process is killed in the middle of a load, and nginx carries on with the others', async (t) => {
    const [survivor, victim, other] = cluster.processes;
    let killed: Promise<void> | undefined;
    const { checks, refused, lost, latency } = await load(secondUsers, (done) => {
      if (done === 100) killed = victim.kill();
    });
    await killed;
    t.diagnostic(`${latency}; ${lost.length} of ${10 * USERS} requests failed in flight, ${checks.length} writes acknowledged`);
    // What fails is the transport of the requests the killed process held, never a refusal: a
    // hand-in that nginx sends again to another process is answered as the first sending was.
    assert.deepEqual(refused, []);
    for (const why of lost) assert.match(why, /status 502|fetch failed/);
    await readBack(checks, [survivor, other]);
    const later = await Promise.all(secondUsers.map((u) => u.c.get('/MyInfo/')));
    assert.deepEqual(later.filter((r) => r.errcode !== 0), []);
  });
});
