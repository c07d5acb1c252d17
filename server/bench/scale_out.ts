// Snapshot reports a second on PostgreSQL: one API process on its own, one behind nginx, and three
// behind nginx, under the same client load over loopback (a fixed count of reports, a fixed number in
// flight), with the median report latency under that load and where the CPU went.
import os from 'node:os';
import path from 'node:path';
import Piscina from 'piscina';
import { MAX_PIXELS } from '../src/image_check';
import decode from '../src/workers/image_decode';
import { Client } from '../test/client';
import { addLoadUsers, LOAD_PASSWORD, loadTargets } from '../test/load_users';
import { type ApiCluster, startApiCluster } from '../test/services/api_cluster';
import { startPostgres } from '../test/services/postgres';
import { snapshot } from '../test/snapshots';
import { runBench } from './bench_server';
import { cpuSeconds, nginxCpuSeconds, postgresCpuSeconds } from './cpu_time';
import { coresGiven } from './machine_cores';
import type { SendTask, Sent } from './report_sender';

const USERS = 100;
/**
 * Reports of each user sent before the clock starts, so that fresh processes have compiled their hot
 * code: a round's worth, since behind nginx each of three processes gets a third of them. With two a
 * user, three processes still spent less CPU on a report in each round than in the one before.
 */
const WARM_UP_PER_USER = 12;
const REPORTS_PER_USER = 12;
const IN_FLIGHT = 96;
/**
 * Connections of each process. A report's transaction keeps its connection while the event loop
 * gets round to each next statement: with 10, a process that has cores to spare waits for them.
 */
const POOL = 20;
/** The client's threads: one would be the bottleneck long before three API processes are. */
const CLIENT_THREADS = 4;
/**
 * Others share this machine, and its speed drifts from minute to minute: every set-up stays up and is
 * measured this many times, the set-ups in turn a few seconds apart. A ratio compares the runs of one
 * round, taken under the same conditions; the median round's counts.
 */
const ROUNDS = 5;
/** About what three processes keep busy with PostgreSQL and the client: what the machine must give for 2x. */
const CORES_ASKED = 9;
/** A run that takes longer than this is stopped: the figure is then meaningless anyway. */
const RUN_LIMIT_MS = 180_000;

// Each user's reports carry pictures new to him (the rules refuse one seen before); users may share them.
const pictures = Array.from({ length: WARM_UP_PER_USER + ROUNDS * REPORTS_PER_USER }, (_, i) => snapshot(i));

const SETUPS = [
  { label: '1 process', processes: 1, direct: true },
  { label: '1 behind nginx', processes: 1, direct: false },
  { label: '3 behind nginx', processes: 3, direct: false },
] as const;

interface Figures {
  label: string;
  perSecond: number;
  medianMs: number;
  p95Ms: number;
  failed: number;
  /** CPU milliseconds per report in each part. */
  cpu: { api: number; postgres: number; nginx: number; client: number };
  /** Cores the API processes kept busy, and the machine's load when the run began. */
  apiCores: number;
  load: number;
}

/**
 * Sends reports `from` to `from + count - 1` of every user, round by round, so that each user's
 * reports go in order; spread over the client's threads, `IN_FLIGHT` at a time in all. The
 * latencies and the count refused or failed.
 */
async function send(senders: Piscina, api: string, tokens: string[], lesson: number, from: number, count: number) {
  const deadline = Date.now() + RUN_LIMIT_MS;
  const shares: Sent[] = await Promise.all(Array.from({ length: CLIENT_THREADS }, (_, t) => {
    const mine = tokens.filter((_, u) => u % CLIENT_THREADS === t);
    const jobs = Array.from({ length: count * mine.length }, (_, i) => ({ user: i % mine.length, k: from + Math.floor(i / mine.length) }));
    const task: SendTask = { api, tokens: mine, lesson, jobs, pictures, inFlight: IN_FLIGHT / CLIENT_THREADS, deadline };
    return senders.run(task);
  }));
  const unsent = shares.reduce((n, s) => n + s.unsent, 0);
  if (unsent) throw new Error(`${unsent} reports not sent within ${RUN_LIMIT_MS / 1000} s`);
  return { ms: shares.flatMap((s) => s.ms), failed: shares.reduce((n, s) => n + s.failed, 0) };
}

function cpuOf(cluster: ApiCluster, postgresUrl: string) {
  const client = process.cpuUsage();
  return {
    api: cluster.processes.reduce((sum, p) => sum + cpuSeconds(p.pid), 0),
    postgres: postgresCpuSeconds(Number(new URL(postgresUrl).port)),
    nginx: nginxCpuSeconds(Number(new URL(cluster.origin).port)),
    client: (client.user + client.system) / 1e6,
  };
}

interface Standing {
  setup: (typeof SETUPS)[number];
  postgresUrl: string;
  cluster: ApiCluster;
  api: string;
  tokens: string[];
  lesson: number;
  warmFailed: number;
  stop(): Promise<void>;
}

/** A set-up's database and processes, with its users logged in and warmed up; it stays up for every round. */
async function standUp(senders: Piscina, setup: (typeof SETUPS)[number]): Promise<Standing> {
  const postgres = await startPostgres();
  try {
    // Reports seconds apart from one user cannot be the app's pace; and every user logs in at once
    // from the bench's one address.
    const cluster = await startApiCluster({
      processes: setup.processes, database: postgres.url,
      env: {
        EVIDENCE_TIME_CHECKS: 'off', MAX_UPLOADS_IN_FLIGHT: String(IN_FLIGHT), MAX_FAILS_PER_ADDRESS: String(2 * USERS),
        DATABASE_POOL: String(POOL),
      },
    });
    try {
      const targets = await loadTargets(cluster.store);
      const api = setup.direct ? `${cluster.processes[0].origin}/api` : cluster.api;
      const tokens = await Promise.all((await addLoadUsers(cluster.store, targets, 0, USERS)).map(async (u) => {
        const c = new Client({ api });
        const r = await c.login(u.mobile, LOAD_PASSWORD);
        if (r.errcode !== 0) throw new Error(`login ${u.mobile}: ${r.errmsg}`);
        return c.token;
      }));
      const warm = await send(senders, api, tokens, targets.lesson, 0, WARM_UP_PER_USER);
      const stop = async () => {
        try {
          await cluster.stop();
        } finally {
          await postgres.stop();
        }
      };
      return { setup, postgresUrl: postgres.url, cluster, api, tokens, lesson: targets.lesson, warmFailed: warm.failed, stop };
    } catch (err) {
      await cluster.stop();
      throw err;
    }
  } catch (err) {
    await postgres.stop();
    throw err;
  }
}

/** One timed run of a standing set-up: each user's reports of round `round`. */
async function measure(senders: Piscina, s: Standing, round: number): Promise<Figures> {
  const load = os.loadavg()[0];
  const before = cpuOf(s.cluster, s.postgresUrl);
  const started = performance.now();
  const { ms, failed } = await send(senders, s.api, s.tokens, s.lesson, WARM_UP_PER_USER + round * REPORTS_PER_USER, REPORTS_PER_USER);
  const seconds = (performance.now() - started) / 1000;
  const after = cpuOf(s.cluster, s.postgresUrl);
  const perReport = (part: keyof typeof after) => ((after[part] - before[part]) * 1000) / ms.length;
  ms.sort((a, b) => a - b);
  return {
    label: s.setup.label, perSecond: (ms.length - failed) / seconds, medianMs: ms[ms.length >> 1], p95Ms: ms[Math.floor(ms.length * 0.95)],
    failed: failed + (round === 0 ? s.warmFailed : 0),
    cpu: { api: perReport('api'), postgres: perReport('postgres'), nginx: perReport('nginx'), client: perReport('client') },
    apiCores: (after.api - before.api) / seconds,
    load,
  };
}

/** CPU milliseconds of the picture check's decoding and digest, the bulk of a report's work. */
async function decodeCpuMs(): Promise<number> {
  // The decoder's first call sets up its library.
  await decode({ bytes: pictures[0], maxPixels: MAX_PIXELS });
  const before = process.cpuUsage();
  for (const bytes of pictures) await decode({ bytes, maxPixels: MAX_PIXELS });
  const used = process.cpuUsage(before);
  return (used.user + used.system) / 1000 / pictures.length;
}

const show = (r: Figures) => `${r.label.padEnd(15)} ${r.perSecond.toFixed(0).padStart(5)} reports/s  median ${r.medianMs.toFixed(0)} ms, ` +
  `p95 ${r.p95Ms.toFixed(0)} ms${r.failed ? `, ${r.failed} failed` : ''}; CPU ms a report: API ${r.cpu.api.toFixed(1)}, ` +
  `PostgreSQL ${r.cpu.postgres.toFixed(1)}, nginx ${r.cpu.nginx.toFixed(1)}, client ${r.cpu.client.toFixed(1)}; ` +
  `API processes kept ${r.apiCores.toFixed(1)} cores busy; machine load ${r.load.toFixed(1)} on ${os.availableParallelism()} cores`;

runBench(async () => {
  const decodeMs = await decodeCpuMs();
  console.log(`snapshot reports on PostgreSQL: ${USERS * REPORTS_PER_USER} reports a run from ${USERS} users, ${IN_FLIGHT} in flight, ` +
    `${POOL} connections a process, ${ROUNDS} rounds`);
  const senders = new Piscina({
    filename: path.join(__dirname, '..', 'src', 'workers', 'load_task.js'),
    workerData: { task: path.join(__dirname, 'report_sender.ts') },
    minThreads: CLIENT_THREADS, maxThreads: CLIENT_THREADS,
  });
  const runs: Figures[] = [];
  const rounds: { one: Figures; three: Figures; ratio: number }[] = [];
  const standing: Standing[] = [];
  try {
    for (const setup of SETUPS) standing.push(await standUp(senders, setup));
    for (let round = 0; round < ROUNDS; round++) {
      console.log(`round ${round + 1}: ${CORES_ASKED} threads at once got ${(await coresGiven(CORES_ASKED)).toFixed(1)} cores' worth of work`);
      const mine: Figures[] = [];
      for (const s of standing) {
        const r = await measure(senders, s, round);
        console.log(show(r));
        mine.push(r);
      }
      runs.push(...mine);
      const [one, , three] = mine;
      rounds.push({ one, three, ratio: three.perSecond / one.perSecond });
    }
  } finally {
    await Promise.allSettled(standing.map((s) => s.stop()));
    await senders.destroy();
  }
  console.log(`decoding one snapshot for its check alone: ${decodeMs.toFixed(1)} ms CPU`);
  const { one, three, ratio } = [...rounds].sort((a, b) => a.ratio - b.ratio)[rounds.length >> 1];
  console.log(`rounds' ratios: ${rounds.map((r) => `${r.ratio.toFixed(2)}x`).join(', ')}`);
  console.log(`median round: 3 processes behind nginx ${three.perSecond.toFixed(0)} reports/s (median ${three.medianMs.toFixed(0)} ms), ` +
    `1 process ${one.perSecond.toFixed(0)} reports/s (median ${one.medianMs.toFixed(0)} ms): ${ratio.toFixed(2)}x (target at least 2x)`);
  if (runs.some((r) => r.failed)) process.exitCode = 1;
});
