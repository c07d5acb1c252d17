import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { after, before, describe, it } from 'node:test';
import pg from 'pg';
import { type Nginx, startNginx } from './services/nginx';
import { type Postgres, startPostgres } from './services/postgres';
import type { Running } from './services/supervised';

/** An upstream that answers with its name and the forwarding headers it was given. */
async function echoServer(name: string): Promise<http.Server & { origin: string }> {
  const server = http.createServer((req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ name, forwardedFor: req.headers['x-forwarded-for'], proto: req.headers['x-forwarded-proto'] }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(server, { origin: `http://127.0.0.1:${(server.address() as { port: number }).port}` });
}

describe('nginx for the tests', () => {
  let a: http.Server & { origin: string };
  let b: http.Server & { origin: string };
  let nginx: Nginx & Running;
  let gone: string;
  before(async () => {
    [a, b] = await Promise.all([echoServer('a'), echoServer('b')]);
    // A process that is gone: nothing listens there, nor can, since the socket's folder is ours
    // (a loopback port found free could be taken by another test in the meantime).
    gone = fs.mkdtempSync(path.join(os.tmpdir(), 'gone-upstream-'));
    const dead = `unix:${path.join(gone, 'api.sock')}`;
    nginx = await startNginx({ upstreams: [a.origin, dead, b.origin], trustedClientHeader: 'X-Test-Client' });
  });
  after(async () => {
    await nginx?.stop();
    a?.close();
    b?.close();
    if (gone) fs.rmSync(gone, { recursive: true, force: true });
  });

  it('shares requests among the live upstreams, past a dead one, and forwards the client it was told', async () => {
    const replies = [];
    for (let i = 0; i < 6; i++) {
      const res = await fetch(`${nginx.origin}/any`, { headers: { 'X-Test-Client': `10.0.0.${i}`, 'X-Forwarded-For': '6.6.6.6' } });
      assert.equal(res.status, 200);
      replies.push(await res.json() as { name: string; forwardedFor: string; proto: string });
    }
    assert.deepEqual(new Set(replies.map((r) => r.name)), new Set(['a', 'b']));
    // What the client claimed in X-Forwarded-For is replaced, not passed on.
    assert.deepEqual(replies.map((r) => r.forwardedFor), replies.map((_, i) => `10.0.0.${i}`));
    assert.ok(replies.every((r) => r.proto === 'http'));
  });
});

describe('PostgreSQL for the tests', () => {
  let cluster: Postgres & Running;
  before(async () => { cluster = await startPostgres(); });
  after(() => cluster?.stop());

  it('lets in the password it was given, and no other', async () => {
    const client = new pg.Client({ connectionString: cluster.url });
    await client.connect();
    assert.deepEqual((await client.query('SELECT 1 AS one')).rows, [{ one: 1 }]);
    await client.end();
    const wrong = new URL(cluster.url);
    wrong.password = 'guess';
    const intruder = new pg.Client({ connectionString: wrong.toString() });
    await assert.rejects(intruder.connect(), (err: { code?: string }) => err.code === '28P01');
  });
});

describe('the services of a test killed outright', () => {
  it('are stopped and their directories removed', async () => {
    const owner = spawn(process.execPath, ['--import', 'tsx', '-e', `
      const { startPostgres } = require('./services/postgres');
      const { startNginx } = require('./services/nginx');
      Promise.all([startPostgres(), startNginx({ upstreams: ['127.0.0.1:9'] })]).then((s) => {
        console.log(JSON.stringify(s));
        setInterval(() => {}, 1000);
      });`], { cwd: __dirname, stdio: ['ignore', 'pipe', 'inherit'] });
    const line = await new Promise<string>((resolve) => readline.createInterface({ input: owner.stdout }).once('line', resolve));
    const [postgres, nginx] = JSON.parse(line) as [Postgres & Running, Nginx & Running];
    const gone = (dir: string) => new Promise<void>((resolve) => {
      const watcher = fs.watch(path.dirname(dir), () => {
        if (!fs.existsSync(dir)) { watcher.close(); resolve(); }
      });
    });
    const removed = Promise.all([gone(postgres.dir), gone(nginx.dir)]);
    owner.kill('SIGKILL');
    await removed;
    const port = Number(new URL(postgres.url).port);
    await assert.rejects(new pg.Client({ host: '127.0.0.1', port, user: 'postgres' }).connect(), (err: { code?: string }) => err.code === 'ECONNREFUSED');
  });
});
