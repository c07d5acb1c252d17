// One thread of the scale-out bench's client: its share of the users' reports, a fixed number in
// flight. The bodies are encoded once and sent over kept-alive connections, so that the client
// spends little of the machine the servers are measured on.
import http from 'node:http';
import { PERIODIC } from '../src/training_progress';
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

interface Body {
  bytes: Buffer;
  type: string;
}

/** Report k as the app sends it: the form's fields and its snapshot, multipart. */
async function reportBody(lesson: number, k: number, picture: Uint8Array): Promise<Body> {
  const form = new FormData();
  for (const [name, value] of Object.entries(lessonReport(lesson, PERIODIC, 120 * (k + 1)))) form.append(name, String(value));
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'application/octet-stream' }), '1700000000000.jpg');
  const encoded = new Response(form);
  return { bytes: Buffer.from(await encoded.arrayBuffer()), type: encoded.headers.get('content-type')! };
}

/** POSTs a body and resolves with the reply's errcode; rejects on a failed connection or a status other than 200. */
function post(agent: http.Agent, url: URL, token: string, body: Body): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers = { authorization: `Bearer ${token}`, 'content-type': body.type, 'content-length': body.bytes.length };
    const req = http.request(url, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        if (res.statusCode !== 200) return reject(new Error(`status ${res.statusCode}`));
        try {
          resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { errcode: number }).errcode);
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
    req.end(body.bytes);
  });
}

/** Bodies by lesson and report: encoded at a thread's first run (the warm-up), not in a timed one. */
const encoded = new Map<string, Promise<Body>>();

function bodyOf(lesson: number, k: number, picture: Uint8Array): Promise<Body> {
  const key = `${lesson}:${k}`;
  let body = encoded.get(key);
  if (!body) encoded.set(key, (body = reportBody(lesson, k, picture)));
  return body;
}

export default async function send(task: SendTask): Promise<Sent> {
  const bodies = await Promise.all(task.pictures.map((p, k) => bodyOf(task.lesson, k, p)));
  const url = new URL(`${task.api}/Progress/`);
  const agent = new http.Agent({ keepAlive: true, maxSockets: task.inFlight });
  const queue = [...task.jobs];
  const ms: number[] = [];
  let failed = 0;
  try {
    await Promise.all(Array.from({ length: task.inFlight }, async () => {
      for (let next = queue.shift(); next && Date.now() < task.deadline; next = queue.shift()) {
        const t0 = performance.now();
        try {
          if (await post(agent, url, task.tokens[next.user], bodies[next.k]) !== 0) failed++;
        } catch {
          failed++;
        }
        ms.push(performance.now() - t0);
      }
    }));
  } finally {
    agent.destroy();
  }
  return { ms, failed, unsent: queue.length };
}
