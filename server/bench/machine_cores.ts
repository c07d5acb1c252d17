import { Worker } from 'node:worker_threads';

// A fixed amount of arithmetic, about a quarter of a second on one free core.
const SPIN = `
const { parentPort } = require('node:worker_threads');
const t0 = performance.now();
let x = 0;
for (let i = 0; i < 5e7; i++) x = (x * 1103515245 + 12345) | 0;
parentPort.postMessage([performance.now() - t0, x]);
`;

function spin(): Promise<number> {
  return new Promise((resolve, reject) => {
    const w = new Worker(SPIN, { eval: true });
    w.once('message', ([ms]: [number]) => resolve(ms));
    w.once('error', reject);
  });
}

/**
 * How many cores' worth of work the machine gives `threads` threads at once, against one thread
 * alone: a shared host may give far fewer than it shows, and what it gives changes from minute to
 * minute. The same spin on every thread; the work done over the time the slowest took.
 */
export async function coresGiven(threads: number): Promise<number> {
  const alone = await spin();
  const started = performance.now();
  await Promise.all(Array.from({ length: threads }, spin));
  return (threads * alone) / (performance.now() - started);
}
