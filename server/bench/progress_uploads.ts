// Supervised progress uploads under load: 200 at once against the same 200 one after another,
// on an in-process server over loopback, then a check that the store holds every one.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from '../src/store/store';
import { snapshot } from '../test/snapshots';
import { DEMO, demoDigest, runBench, withBenchServer } from './bench_server';

const UPLOADS = 200;
// A camera never sends the same picture twice, and the server refuses one that it has seen: each
// upload of both runs carries its own, made before the clock starts.
const pictures = Array.from({ length: 2 * UPLOADS }, (_, i) => snapshot(i));

// Hundreds of reports within a second cannot be two minutes apart, nor one user's uploads in flight as
// the app sends them; the storing is measured here.
runBench(() => withBenchServer({ evidenceTimeChecks: false, maxUploadsInFlight: UPLOADS }, async ({ api, store, uploadsDir }) => {
  const login = await (await fetch(`${api}/Login/?Mobile=${DEMO.mobile}&UserPwd=${demoDigest}`)).json() as {
    LoginInfo: { LoginOrgs: { Token: string }[] };
  };
  const authorization = `Bearer ${login.LoginInfo.LoginOrgs[0].Token}`;
  const { id: lesson } = (await store.get(sql<{ id: number }>`SELECT l.id FROM lessons l JOIN videos v ON v.id = l.video_id
    ORDER BY l.id LIMIT 1`))!;

  const upload = async (i: number): Promise<boolean> => {
    const form = new FormData();
    const fields = { PkLesson: lesson, ProgType: 1, ProgAction: 3, ProgNum: 120 * (i + 1), Lat: 38.04, Lng: 114.51,
      Location: '河北省石家庄市长安区中山东路', VerOrder: 16 };
    for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
    form.append('file', new Blob([new Uint8Array(pictures[i])], { type: 'application/octet-stream' }), `${i}.jpg`);
    const res = await fetch(`${api}/Progress/`, { method: 'POST', headers: { authorization }, body: form });
    return res.status === 200 && ((await res.json()) as { errcode: number }).errcode === 0;
  };
  const stored = async () => (await store.get(sql<{ n: number }>`SELECT COUNT(*) AS n FROM progress_reports
    WHERE target_id = ${lesson} AND action = 3`))!.n;

  const runs: { label: string; seconds: number; accepted: number; recorded: number }[] = [];
  for (const [label, send] of [
    ['one after another', async () => { let n = 0; for (let i = 0; i < UPLOADS; i++) n += Number(await upload(i)); return n; }],
    [`${UPLOADS} at once`, async () => (await Promise.all(Array.from({ length: UPLOADS }, (_, i) => upload(UPLOADS + i)))).filter(Boolean).length],
  ] as const) {
    const before = await stored();
    const start = process.hrtime.bigint();
    const accepted = await send();
    const seconds = Number(process.hrtime.bigint() - start) / 1e9;
    runs.push({ label, seconds, accepted, recorded: await stored() - before });
  }

  let lost = 0;
  for (const r of runs) {
    console.log(`${r.label.padEnd(18)} ${(UPLOADS / r.seconds).toFixed(0).padStart(6)} uploads/s  ` +
      `(${r.seconds.toFixed(2)} s, ${r.accepted} accepted, ${r.recorded} recorded)`);
    lost += UPLOADS - r.recorded;
  }
  console.log(`concurrent / sequential throughput: ${(runs[0].seconds / runs[1].seconds).toFixed(2)}x`);
  const files = fs.readdirSync(path.join(uploadsDir, 'progress')).length;
  if (lost === 0 && files === 2 * UPLOADS) console.log('none lost');
  else {
    console.log(`shortfall: ${lost} reports and ${2 * UPLOADS - files} snapshots missing`);
    process.exitCode = 1;
  }
}));
