import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DEMO_MOBILES } from '../src/demo/accounts';
import { checkImage } from '../src/image_check';
import { loggedIn, type Reply } from './client';
import { DEMO, startServer, type TestServer } from './helpers';
import { flatPng, jpegOf } from './images';
import { snapshot } from './snapshots';

const MAX_BYTES = 5 * 1024 * 1024;
const refusalOf = (bytes: Buffer) => checkImage(bytes, MAX_BYTES).then(() => null, (err: Error) => err.message);

describe('picture sizes', () => {
  it('accepts pictures up to 4096 px a side and refuses the rest from the header', async () => {
    const cases: [string, Buffer, string | null][] = [
      ['a 4000 × 4000 JPEG', jpegOf(4000, 4000), null],
      ['a 4096 × 4096 PNG', flatPng(4096, 4096), null],
      ['a 4097 px wide PNG', flatPng(4097, 16), '图片尺寸不合适（4097×16）'],
      ['a PNG of 15 px a side', flatPng(15, 100), '图片尺寸不合适（15×100）'],
      ['a header that promises more rows than the data hold', flatPng(100, 100, { rows: 50 }), '图片已损坏或不完整，请重新拍摄'],
    ];
    for (const [what, bytes, refusal] of cases) assert.equal(await refusalOf(bytes), refusal, what);
  });
});

describe('broken pictures', () => {
  it('refuses a JPEG cut off half-way even with its end marker put back, which a lenient decoder takes', async () => {
    const whole = snapshot(0);
    const cut = Buffer.concat([whole.subarray(0, whole.length >> 1), Buffer.from([0xff, 0xd9])]);
    assert.equal(await refusalOf(whole), null);
    assert.equal(await refusalOf(cut), '图片已损坏或不完整，请重新拍摄');
  });
});

describe('decode bombs', () => {
  let srv: TestServer;
  before(async () => { srv = await startServer(); });
  after(() => srv.close());

  it('answer another user while a user\'s 20 of them are checked, of which only his uploads in flight are decoded', async () => {
    // The header says 4096 × 4096 at 16 bits a channel: about 130 KB that take seconds to decode.
    const bomb = flatPng(4096, 4096, { bitDepth: 16 });
    const attacker = await loggedIn(srv, DEMO_MOBILES.unverified);
    const other = await loggedIn(srv);
    const done: string[] = [];
    const bombs = Array.from({ length: 20 }, () => attacker.upload('/HeadAuth/', bomb).then((r) => { done.push('bomb'); return r; }));
    const info = await other.get('/MyInfo/');
    done.push('info');
    assert.equal((info.userInfo as { Mobile: string }).Mobile, DEMO.mobile);
    const replies: Reply[] = await Promise.all(bombs);
    // Decoding on the event loop would answer MyInfo only after the decodes that arrived first.
    assert.ok(done.indexOf('info') < done.lastIndexOf('bomb'), `answered in the order ${done.join(' ')}`);
    const busy = replies.filter((r) => r.errmsg === '上传过于频繁，请稍后再试').length;
    assert.ok(busy >= 20 - 2 * srv.app.runtime.settings.maxUploadsInFlight, `${busy} of 20 refused as too many at once`);
  });
});
