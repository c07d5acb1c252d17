import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';
import { DEMO_MOBILES } from '../src/demo/accounts';
import type { ServerSettings } from '../src/settings';
import { sql } from '../src/store/store';
import { type Client, fixture, loggedIn } from './client';
import { manualClock, startServer, type TestServer } from './helpers';
import { lessonReport, report } from './training_client';
import { snapshot } from './snapshots';

let srv: TestServer;
afterEach(() => srv.close());

async function start(settings: Partial<ServerSettings> = {}) {
  const clock = manualClock(Date.now());
  srv = await startServer({ settings: { evidenceTimeChecks: false, ...settings }, clock: clock.now });
  return { clock, owner: await loggedIn(srv, DEMO_MOBILES.unverified), other: await loggedIn(srv) };
}

const headUrl = async (c: Client) => ((await c.get('/MyInfo/')).userInfo as { HeadUrl: string }).HeadUrl;
const photoOf = async (userId: number, folder: string) =>
  (await srv.store.get(sql<{ path: string }>`SELECT ${sql.ref(`${folder}_path`)} AS path FROM users WHERE id = ${userId}`))!.path;
const fetchAs = (url: string, c?: Client) => fetch(url, c ? { headers: { authorization: `Bearer ${c.token}` } } : {});

describe('stored pictures', () => {
  it('serve only through a signed address that has not expired, or to the owner', async () => {
    const { clock, owner, other } = await start();
    assert.equal((await owner.upload('/HeadAuth/', fixture('face.jpg'))).errcode, 0);
    const signed = await headUrl(owner);
    const bare = signed.split('?')[0];
    const tampered = signed.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A'));
    const later = signed.replace(/exp=(\d+)/, (_, e) => `exp=${Number(e) + 3600}`);
    const cases: [string, string, Client | undefined, number][] = [
      ['the signed address', signed, undefined, 200],
      ['the address without signature', bare, undefined, 403],
      ['the address with another user\'s token', bare, other, 403],
      ['the address with the owner\'s token', bare, owner, 200],
      ['a tampered signature', tampered, undefined, 403],
      ['a signature moved to a later expiry', later, undefined, 403],
    ];
    for (const [what, url, as, status] of cases) assert.equal((await fetchAs(url, as)).status, status, what);
    assert.deepEqual(Buffer.from(await (await fetch(signed)).arrayBuffer()), fixture('face.jpg'));
    clock.advance(25 * 3600_000);
    assert.equal((await fetch(signed)).status, 403, 'expired');
    assert.equal((await fetch(await headUrl(owner))).status, 200, 'a new reply signs it anew');
  });

  for (const [route, folder, photo] of [['/HeadAuth/', 'head', 'face.jpg'], ['/Driving/', 'driving', 'licence.png']]) {
    it(`delete the photo replaced by a new ${route}`, async () => {
      const { owner } = await start();
      await owner.upload(route, fixture(photo));
      const first = await photoOf(owner.userId, folder);
      await owner.upload(route, fixture(photo));
      const second = await photoOf(owner.userId, folder);
      assert.notEqual(second, first);
      assert.deepEqual(fs.readdirSync(path.join(srv.uploadsDir, folder)), [path.basename(second)]);
      assert.equal((await fetchAs(`${srv.origin}${first}`, owner)).status, 404);
      assert.equal((await fetchAs(`${srv.origin}${second}`, owner)).status, 200);
    });
  }

  for (const [route, folder, photo] of [['/HeadAuth/', 'head', 'face.jpg'], ['/Driving/', 'driving', 'licence.png']]) {
    it(`keep only the photo in place of 10 ${route} sent at once, on disk and in the quota`, async () => {
      const { owner } = await start({ maxUploadsInFlight: 10 });
      const replies = await Promise.all(Array.from({ length: 10 }, () => owner.upload(route, fixture(photo))));
      assert.deepEqual([...new Set(replies.map((r) => r.errcode))], [0]);
      const inPlace = await photoOf(owner.userId, folder);
      assert.deepEqual(fs.readdirSync(path.join(srv.uploadsDir, folder)), [path.basename(inPlace)]);
      assert.deepEqual(await srv.store.all(sql`SELECT path FROM uploads WHERE user_id = ${owner.userId}`), [{ path: inPlace }]);
      assert.deepEqual(await srv.store.all(sql`SELECT bytes FROM upload_usage WHERE user_id = ${owner.userId}`), [{ bytes: fixture(photo).length }]);
    });
  }

  it('serve a picture as the type it was checked to be, and forbid sniffing', async () => {
    const { owner } = await start();
    for (const [route, folder, photo, type] of [['/HeadAuth/', 'head', 'face.jpg', 'image/jpeg'], ['/Driving/', 'driving', 'licence.png', 'image/png']]) {
      assert.equal((await owner.upload(route, fixture(photo))).errcode, 0);
      const res = await fetchAs(`${srv.origin}${await photoOf(owner.userId, folder)}`, owner);
      assert.deepEqual([res.status, res.headers.get('content-type'), res.headers.get('x-content-type-options')], [200, type, 'nosniff'], route);
    }
    const media = await fetch(`${srv.origin}/media/document.html`);
    assert.equal(media.headers.get('x-content-type-options'), 'nosniff');
  });

  it('count against a quota per user', async () => {
    // Room for the owner's first two snapshots.
    const { owner, other } = await start({ uploadQuotaBytes: snapshot(1).length + snapshot(2).length + 100 });
    const pkLesson = (await srv.store.get(sql<{ id: number }>`SELECT id FROM lessons WHERE cour_type = 1 ORDER BY id LIMIT 1`))!.id;
    await srv.store.run(sql`INSERT INTO enrolments (class_id, user_id) SELECT class_id, ${owner.userId} FROM lessons WHERE id = ${pkLesson}
      ON CONFLICT DO NOTHING`);
    const send = (c: Client) => report(c, lessonReport(pkLesson, 2, 0));
    assert.deepEqual([(await send(owner)).errcode, (await send(owner)).errcode], [0, 0]);
    assert.deepEqual([(await send(owner)).errmsg], ['存储空间已满，无法保存图片']);
    assert.equal((await owner.upload('/Driving/', fixture('licence.png'))).errcode, 0, 'a small photo still fits');
    assert.equal((await send(other)).errcode, 0, 'the quota is each user\'s own');
  });
});

describe('addresses and files', () => {
  it('answer a missing file with 404 and keep the web app for page addresses', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wokui-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
    srv = await startServer({ webDir });
    const cases: [string, number, boolean][] = [
      ['/media/covers/missing.png', 404, false],
      ['/uploads/head/1_abc.jpg', 404, false],
      ['/uploads/../package.json', 404, false],
      ['/assets/missing.js', 404, false],
      ['/media/snapshots/..%5c..%5cpackage.json', 403, false],
      ['/login', 200, true],
      ['/student/centre?tab=1', 200, true],
    ];
    for (const [url, status, page] of cases) {
      const res = await fetch(srv.origin + url);
      assert.equal(res.status, status, url);
      assert.equal((await res.text()).includes('<html>app</html>'), page, url);
    }
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('build absolute addresses from the configured origin, never from the Host header', async () => {
    for (const [publicOrigin, expected] of [['https://train.example.com', 'https://train.example.com'], [null, null]] as const) {
      srv = await startServer({ settings: { publicOrigin } });
      const res = await fetch(`${srv.api}/AppVersion/`, { headers: { host: 'evil.example:1' } });
      const { DownUrl } = ((await res.json()) as { version: { DownUrl: string } }).version;
      assert.ok(DownUrl.startsWith(`${expected ?? srv.origin}/`), DownUrl);
      await srv.close();
    }
    srv = await startServer();
  });

  it('refuse a malformed multipart body with errcode 400', async () => {
    srv = await startServer();
    const c = await loggedIn(srv);
    for (const route of ['/HeadAuth/', '/Progress/']) {
      const res = await fetch(`${srv.api}${route}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${c.token}`, 'content-type': 'multipart/form-data; boundary=XyZ' },
        body: '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
      });
      assert.equal(res.status, 200, route);
      const r = (await res.json()) as { errcode: number };
      assert.equal(r.errcode, 400, route);
    }
  });

  it('store an absent optional number as null', async () => {
    srv = await startServer();
    const c = await loggedIn(srv);
    assert.equal((await c.form('/DeviceLog', { Uuid: 'u-1', VerOrder: 'null' })).errcode, 0);
    assert.deepEqual(await srv.store.all(sql`SELECT ver_order FROM device_logs`), [{ ver_order: null }]);
  });
});
