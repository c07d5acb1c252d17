// After install: builds the server's JPEG decoder against the system's libjpeg-turbo. Without the
// library's headers (Debian's libjpeg62-turbo-dev) the install still succeeds and the server decodes
// every picture through sharp instead: the same pixels, at about three times the CPU.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './run.mjs';

const dir = path.join(root, 'server/native/jpeg_decode');
// Run through npm (npm ci, npm run build:native), which hands node-gyp its settings and its own copy.
const gyp = process.env.npm_config_node_gyp ?? path.join(path.dirname(process.execPath), '../lib/node_modules/npm/node_modules/node-gyp/bin/node-gyp.js');

const r = fs.existsSync(gyp)
  ? spawnSync(process.execPath, [gyp, 'rebuild'], { cwd: dir, encoding: 'utf8' })
  : { status: 1, stdout: '', stderr: `node-gyp not found at ${gyp}` };
if (r.status === 0) {
  console.log('JPEG decoder built against the system libjpeg-turbo.');
} else {
  const lines = `${r.stdout ?? ''}${r.stderr ?? ''}`.trim().split('\n');
  // The compiler's own complaint (a missing header, say) tells more than node-gyp's summary after it.
  const said = lines.filter((l) => /\berror\b/.test(l) && !l.startsWith('gyp ')).slice(0, 3).join('\n') || lines.slice(-6).join('\n');
  console.warn(`${said}\nJPEG decoder not built (install libjpeg62-turbo-dev and run "npm run build:native"): the server decodes pictures through sharp.`);
}
