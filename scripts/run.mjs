// Small helpers shared by the project scripts.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { deferSharedChunk } from './shared_chunk.mjs';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Runs a command to completion in the project root; true when it exits 0. */
export function run(cmd, args, env = {}, cwd = root) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

export function start(cmd, args, env = {}) {
  return spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Metro's cache is dropped when CLEAR_CACHES is set (CI), so a build sees what a fresh machine sees. */
export function clear() {
  return process.env.CLEAR_CACHES ? ['--clear'] : [];
}

/** Exports a project's web build (this app's by default) into a directory. */
export function exportWeb(outDir, project = root) {
  const out = path.resolve(root, outDir);
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...clear()], expoEnv, project) && deferSharedChunk(out, project);
}

/** Exports the web app into dist/. */
export function buildWeb() {
  return exportWeb('dist');
}

/** Chromium from CHROMIUM_PATH or PATH, or null. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}
