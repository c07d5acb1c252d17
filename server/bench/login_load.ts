// A plain request while logins arrive: the median of GET /api/MyInfo/ with 50 logins a second
// (half of them for unknown numbers) against the same request on an idle server, side by side.
import { DEMO, demoDigest, runBench, withBenchServer } from './bench_server';

const LOGINS_PER_SECOND = 50;
const SECONDS = 5;
const TARGET = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

// The logins come from one address and half of them fail: the try limits are not measured here.
const noTryLimits = { maxFailsPerAccount: Number.MAX_SAFE_INTEGER, maxFailsPerAddress: Number.MAX_SAFE_INTEGER };

runBench(() => withBenchServer(noTryLimits, async ({ api }) => {
  const login = (mobile: string) => fetch(`${api}/Login/?Mobile=${mobile}&UserPwd=${demoDigest}`).then((r) => r.json()) as
    Promise<{ errcode: number; LoginInfo: { LoginOrgs: { Token: string }[] } }>;
  const authorization = `Bearer ${(await login(DEMO.mobile)).LoginInfo.LoginOrgs[0].Token}`;
  // One request after another for a few seconds, so that many logins overlap the measurement.
  const sample = async () => {
    const times: number[] = [];
    const end = performance.now() + SECONDS * 1000;
    while (performance.now() < end) {
      const t0 = performance.now();
      const res = await fetch(`${api}/MyInfo/`, { headers: { authorization } });
      await res.json();
      times.push(performance.now() - t0);
    }
    return median(times);
  };

  await sample();
  const idle = await sample();
  let sent = 0;
  const pending = new Set<Promise<unknown>>();
  const timer = setInterval(() => {
    const p = login(sent++ % 2 ? DEMO.mobile : `1391111${String(sent % 10000).padStart(4, '0')}`).catch(() => undefined);
    pending.add(p);
    void p.finally(() => pending.delete(p));
  }, 1000 / LOGINS_PER_SECOND);
  await new Promise((r) => setTimeout(r, 1000));
  const started = performance.now();
  const loaded = await sample();
  const seconds = (performance.now() - started) / 1000;
  clearInterval(timer);
  await Promise.all(pending);

  const ratio = loaded / idle;
  console.log(`GET /MyInfo/ median: idle ${idle.toFixed(2)} ms, with ${LOGINS_PER_SECOND} logins/s ${loaded.toFixed(2)} ms ` +
    `(${sent} logins over ${seconds.toFixed(1)} s)`);
  console.log(`under logins / idle: ${ratio.toFixed(2)}x (target ≤ ${TARGET}x)`);
  if (ratio > TARGET) process.exitCode = 1;
}));
