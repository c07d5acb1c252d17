// Two web exports in a row with different EXPO_PUBLIC_* settings: each bundle carries its own.
// Metro's transform cache is shared between builds on one machine, so a stale cache shows here.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { expoEnv, root } from './run.mjs';

function exportWeb(settings) {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-settings-'));
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
      cwd: root, encoding: 'utf8', env: { ...process.env, ...expoEnv, ...settings },
    });
    assert.equal(r.status, 0, r.stderr);
    const dir = path.join(out, '_expo', 'static', 'js', 'web');
    return fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).join('\n');
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** A setting as the bundle's inlined config holds it (a JSON text inside a string literal). */
const carried = (bundle, name) => [...bundle.matchAll(new RegExp(`${name}\\\\?":\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1]);

test('a second build with other settings carries the second build\'s values', () => {
  // Addresses no earlier build used, so a cache filled by any earlier build cannot pass.
  const port = 20000 + Math.floor(Math.random() * 40000);
  const builds = [
    { EXPO_PUBLIC_RECEIVE_TIMEOUT_SECONDS: '7', EXPO_PUBLIC_API_URL: `http://10.0.0.7:${port}/api` },
    { EXPO_PUBLIC_RECEIVE_TIMEOUT_SECONDS: '5', EXPO_PUBLIC_API_URL: `http://10.0.0.5:${port}/api` },
  ];
  for (const settings of builds) {
    const bundle = exportWeb(settings);
    assert.deepEqual(carried(bundle, 'receiveTimeoutSeconds'), [settings.EXPO_PUBLIC_RECEIVE_TIMEOUT_SECONDS]);
    assert.deepEqual(carried(bundle, 'apiBaseUrl'), [settings.EXPO_PUBLIC_API_URL]);
  }
});
