// One thread of the scale-out bench's client: its share of the users' reports, a fixed number in flight.
import { PERIODIC } from '../src/training_progress';
import { Client } from '../test/client';
import { lessonReport } from '../test/training_client';

export interface SendTask {
  api: string;
  /** The tokens of this thread's users; a job names one by its index here. */
  tokens: string[];
  lesson: number;
  /** Report k of a user carries picture k and the count of its k-th period. */
  jobs: { user: number; k: number }[];
  pictures: Uint8Array[];
  inFlight: number;
  /** Date.now() after which nothing more is sent. */
  deadline: number;
}

export interface Sent {
  /** The latency of each report sent, refused or failed ones included. */
  ms: number[];
  failed: number;
  unsent: number;
}

export default async function send(task: SendTask): Promise<Sent> {
  const users = task.tokens.map((token) => new Client({ api: task.api }, token));
  const pictures = task.pictures.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength));
  const queue = [...task.jobs];
  const ms: number[] = [];
  let failed = 0;
  await Promise.all(Array.from({ length: task.inFlight }, async () => {
    for (let next = queue.shift(); next && Date.now() < task.deadline; next = queue.shift()) {
      const t0 = performance.now();
      try {
        const r = await users[next.user].multipart('/Progress/', lessonReport(task.lesson, PERIODIC, 120 * (next.k + 1)), pictures[next.k]);
        if (r.errcode !== 0) failed++;
      } catch {
        failed++;
      }
      ms.push(performance.now() - t0);
    }
  }));
  return { ms, failed, unsent: queue.length };
}
