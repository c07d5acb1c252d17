// Face checks: pictures checked per second by the pool, and the median of GET /api/MyInfo/ while
// 10 lesson snapshots a second arrive (each checked in the pool), as a ratio to an idle server.
import os from 'node:os';
import { PNG } from 'pngjs';
import { checkFaces } from '../src/faces/face_pool';
import { sql } from '../src/store/store';
import { faceOf, PERSONS, VARIANT_NAMES } from '../test/face_pictures';
import { DEMO, demoDigest, runBench, withBenchServer } from './bench_server';

const SNAPSHOTS_PER_SECOND = 10;
const SECONDS = 5;
const TARGET = 1.5;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const pictures = PERSONS.flatMap((p) => VARIANT_NAMES.map((v) => faceOf(p, v)));
const mirrored = PERSONS.map((p) => PNG.sync.read(faceOf(p, 'mirrored')));

/** The n-th snapshot: one of the mirrored faces with one pixel of its own, since repeats are refused. */
function snapshotPicture(n: number): Buffer {
  const png = mirrored[n % mirrored.length];
  const copy = new PNG({ width: png.width, height: png.height });
  png.data.copy(copy.data);
  copy.data.writeUInt32BE(n, 0);
  return PNG.sync.write(copy);
}

runBench(async () => {
  // A first round lets every thread load its models.
  await Promise.all(pictures.map((p) => checkFaces(p)));
  const t0 = performance.now();
  const rounds = 2;
  for (let r = 0; r < rounds; r++) await Promise.all(pictures.map((p) => checkFaces(p)));
  const perSecond = (rounds * pictures.length) / ((performance.now() - t0) / 1000);
  console.log(`face checks: ${perSecond.toFixed(1)}/s with the pool's threads (${os.availableParallelism()} cores; 640×533 pictures, one face each)`);

  await withBenchServer({ faceCheck: 'record', evidenceTimeChecks: false }, async ({ api, store }) => {
    const login = await (await fetch(`${api}/Login/?Mobile=${DEMO.mobile}&UserPwd=${demoDigest}`)).json() as
      { LoginInfo: { LoginOrgs: { Token: string }[] } };
    const authorization = `Bearer ${login.LoginInfo.LoginOrgs[0].Token}`;
    const { id: lesson } = (await store.get(sql<{ id: number }>`SELECT id FROM lessons WHERE name = '恶劣天气安全驾驶'`))!;
    const sample = async () => {
      const times: number[] = [];
      const end = performance.now() + SECONDS * 1000;
      while (performance.now() < end) {
        const start = performance.now();
        await (await fetch(`${api}/MyInfo/`, { headers: { authorization } })).json();
        times.push(performance.now() - start);
      }
      return median(times);
    };
    const snapshot = (n: number) => {
      const form = new FormData();
      const fields = { PkLesson: lesson, ProgType: 1, ProgAction: 3, ProgNum: 10, Lat: 38.04, Lng: 114.51, Location: '', VerOrder: 16 };
      for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
      form.append('file', new Blob([new Uint8Array(snapshotPicture(n))]), 'snapshot.png');
      return fetch(`${api}/Progress/`, { method: 'POST', headers: { authorization }, body: form }).then((r) => r.json()) as
        Promise<{ errcode: number }>;
    };

    await sample();
    const idle = await sample();
    let sent = 0;
    let accepted = 0;
    const pending = new Set<Promise<unknown>>();
    const timer = setInterval(() => {
      const p = snapshot(sent++).then((r) => { if (r.errcode === 0) accepted++; }, () => undefined);
      pending.add(p);
      void p.finally(() => pending.delete(p));
    }, 1000 / SNAPSHOTS_PER_SECOND);
    await new Promise((r) => setTimeout(r, 1000));
    const loaded = await sample();
    clearInterval(timer);
    await Promise.all(pending);
    const { n: waiting } = (await store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM face_queue`))!;
    const ratio = loaded / idle;
    console.log(`GET /MyInfo/ median: idle ${idle.toFixed(2)} ms, with ${SNAPSHOTS_PER_SECOND} snapshots/s ${loaded.toFixed(2)} ms ` +
      `(${sent} snapshots, ${accepted} accepted, ${waiting} still waiting for their check at the end)`);
    console.log(`under snapshots / idle: ${ratio.toFixed(2)}x (target ≤ ${TARGET}x)`);
    if (ratio > TARGET) process.exitCode = 1;
  });
});
