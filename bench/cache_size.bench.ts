import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { getTotalSizeOfFilesInDir } from '../src/common/cache_size';
import type { Files } from '../src/platform/files.types';
import { print, timeAsync } from './bench_timing';

// 10,000 small files in 100 folders on the real disk, like a temporary directory after months of snapshots.
let root: string;
let expected = 0;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'cache-size-bench-'));
  for (let d = 0; d < 100; d++) {
    const dir = path.join(root, `d${d}`);
    fs.mkdirSync(dir);
    for (let f = 0; f < 100; f++) {
      const bytes = (d * 100 + f) % 997;
      fs.writeFileSync(path.join(dir, `${1_700_000_000_000 + f}.jpg`), Buffer.alloc(bytes));
      expected += bytes;
    }
  }
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(full)));
    else out.push(full);
  }
  return out;
}

/** The file service's listing and length over node:fs, as the phone's does over its file system. */
const nodeFiles: Pick<Files, 'list' | 'length'> = {
  list: listFiles,
  async length(p) {
    try {
      return (await fsp.stat(p)).size;
    } catch {
      return 0;
    }
  },
};

/** The plain walk: each directory read once, each file's length asked once, one after another. */
async function plainWalk(dir: string): Promise<number> {
  let total = 0;
  for (const entry of await fsp.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? await plainWalk(full) : (await fsp.stat(full)).size;
  }
  return total;
}

test('getTotalSizeOfFilesInDir over 10,000 files in 100 folders against a plain recursive walk', async () => {
  expect(await getTotalSizeOfFilesInDir(nodeFiles, root)).toBe(expected);
  expect(await plainWalk(root)).toBe(expected);
  const runs = 3;
  const rounds: [number, number][] = [];
  for (let r = 0; r < 3; r++) {
    const walk = await timeAsync(() => plainWalk(root), runs);
    const measure = await timeAsync(() => getTotalSizeOfFilesInDir(nodeFiles, root), runs);
    rounds.push([walk, measure]);
  }
  const [walk, measure] = rounds.sort((a, b) => a[1] / a[0] - b[1] / b[0])[1];
  print(`cache size: 10,000 files in 100 folders; plain walk ${(walk / 1000).toFixed(1)} ms, getTotalSizeOfFilesInDir ${(measure / 1000).toFixed(1)} ms`);
  print(`cache size: ${(measure / walk).toFixed(2)}× the plain walk (median of 3 rounds; target ≤ 1.5×)`);
});
