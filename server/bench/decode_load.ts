// MyInfo's answer time, idle and while 20 decode bombs (face photos of one user) and 50 concurrent
// 4 MB snapshots (another user's reports) are checked; in-process server over loopback.
import { DEMO_MOBILES } from '../src/demo/accounts';
import { sql } from '../src/store/store';
import { flatPng, jpegOf } from '../test/images';
import { DEMO, demoDigest, runBench, withBenchServer } from './bench_server';

const LIMIT = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

runBench(() => withBenchServer({ evidenceTimeChecks: false }, async ({ api, store }) => {
  const tokenOf = async (mobile: string) => {
    const r = await (await fetch(`${api}/Login/?Mobile=${mobile}&UserPwd=${demoDigest}`)).json() as {
      LoginInfo: { LoginOrgs: { Token: string }[] };
    };
    return `Bearer ${r.LoginInfo.LoginOrgs[0].Token}`;
  };
  const [reader, bomber, reporter] = await Promise.all([DEMO_MOBILES.newStudent, DEMO_MOBILES.unverified, DEMO.mobile].map(tokenOf));
  const { id: lesson } = (await store.get(sql<{ id: number }>`SELECT l.id FROM lessons l JOIN videos v ON v.id = l.video_id ORDER BY l.id LIMIT 1`))!;

  const bomb = flatPng(4096, 4096, { bitDepth: 16 });
  const snapshot = jpegOf(1600, 1600, { noise: true, quality: 90 });
  const post = (route: string, authorization: string, bytes: Buffer, fields: Record<string, string | number> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), 'x.jpg');
    return fetch(`${api}${route}`, { method: 'POST', headers: { authorization }, body: form }).then((r) => r.json());
  };
  const timedInfo = async () => {
    const start = process.hrtime.bigint();
    await (await fetch(`${api}/MyInfo/`, { headers: { authorization: reader } })).json();
    return Number(process.hrtime.bigint() - start) / 1e6;
  };

  for (let i = 0; i < 10; i++) await timedInfo();
  const idle: number[] = [];
  for (let i = 0; i < 40; i++) idle.push(await timedInfo());

  const started = Date.now();
  let loading = true;
  const load = Promise.all([
    ...Array.from({ length: 20 }, () => post('/HeadAuth/', bomber, bomb)),
    ...Array.from({ length: 50 }, (_, i) => post('/Progress/', reporter, snapshot, {
      PkLesson: lesson, ProgType: 1, ProgAction: 3, ProgNum: 120 * (i + 1), Lat: 38.04, Lng: 114.51, Location: '河北省石家庄市', VerOrder: 16,
    })),
  ]).finally(() => { loading = false; });
  const busy: number[] = [];
  while (loading || busy.length < 20) busy.push(await timedInfo());
  const replies = await load;
  const seconds = (Date.now() - started) / 1000;

  const ratio = median(busy) / median(idle);
  console.log(`MyInfo median idle ${median(idle).toFixed(1)} ms, under load ${median(busy).toFixed(1)} ms ` +
    `(max ${Math.max(...busy).toFixed(0)} ms, ${busy.length} requests over ${seconds.toFixed(1)} s): ${ratio.toFixed(2)}x`);
  const counts = new Map<string, number>();
  for (const r of replies as { errmsg: string }[]) counts.set(r.errmsg, (counts.get(r.errmsg) ?? 0) + 1);
  console.log(`load replies (${(snapshot.length / 1e6).toFixed(1)} MB snapshots): ${[...counts].map(([m, n]) => `${n} × ${m}`).join(', ')}`);
  if (ratio > LIMIT) {
    console.log(`more than ${LIMIT}x the idle median`);
    process.exitCode = 1;
  }
}));
