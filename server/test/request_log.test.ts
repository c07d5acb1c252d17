/*
 * Checks that secrets sent in addresses and bodies stay out of the server's log. One test runs a
 * password reset, logins and a picture upload against a live server whose log lines are captured
 * in memory, then searches them for each secret used. The other calls the redaction function
 * directly with awkward addresses.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { redactedUrl } from '../src/request_log';
import { Client, fakeSms, fixture, loggedIn, md5 } from './client';
import { DEMO, startServer } from './helpers';

describe('the request log', () => {
  it('keeps no password, digest, code, token or signature of what went through it', async () => {
    const lines: string[] = [];
    const srv = await startServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
    try {
      const sms = fakeSms(srv);
      const anon = new Client(srv);
      await anon.form('/ResetPwdSMS', { Mobile: DEMO.mobile });
      const code = sms.lastCode(DEMO.mobile);
      // Passwords travel as MD5 digests, so the digests are what could leak. The token and the
      // picture signature join the list once they are known.
      const secrets = [md5(DEMO.password), md5('fresh1'), md5('fresh2'), code];
      assert.equal((await anon.put('/UserPwd', { Mobile: DEMO.mobile, VerificationCode: code, OldPwd: md5(DEMO.password), NewPwd: md5('fresh1') })).errcode, 0);
      const user = await loggedIn(srv, DEMO.mobile, 'fresh1');
      secrets.push(user.token);
      await user.upload('/HeadAuth/', fixture('face.jpg'));
      const head = ((await user.get('/MyInfo/')).userInfo as { HeadUrl: string }).HeadUrl;
      await fetch(head);
      secrets.push(new URL(head).searchParams.get('sig')!);
      // The password is fresh1 by now, so this puts a wrong digest in the query string of a login.
      await anon.get('/Login/', { Mobile: DEMO.mobile, UserPwd: md5('fresh2') });
      const log = lines.join('');
      // These two matches prove that the requests were logged at all; with an empty log the search
      // for secrets would pass without showing anything.
      assert.match(log, /\/api\/UserPwd\?Mobile=\[redacted\]&VerificationCode=\[redacted\]/);
      assert.match(log, /\/uploads\/head\/[^"?]+\?exp=\d+&sig=\[redacted\]/);
      for (const secret of secrets) assert.ok(!log.includes(secret), `the log holds ${secret}`);
    } finally {
      await srv.close();
    }
  });

  it('hides every value but the harmless ones, however the address is written', () => {
    // Names keep their written form while values are judged by the decoded name: %55 is U, so
    // %55serPwd counts as UserPwd. A name that cannot be decoded, like %ZZ, still has its value
    // hidden, and a bare flag has no value to hide.
    const cases: [string, string][] = [
      ['/api/Test?TpType=1&PageIndex=2&PageSize=10', '/api/Test?TpType=1&PageIndex=2&PageSize=10'],
      ['/api/Login/?UserPwd=abc&UserPwd=def', '/api/Login/?UserPwd=[redacted]&UserPwd=[redacted]'],
      ['/api/Login/?%55serPwd=abc&Mobile=1', '/api/Login/?%55serPwd=[redacted]&Mobile=[redacted]'],
      ['/api/Login/?%ZZ=abc&flag', '/api/Login/?%ZZ=[redacted]&flag'],
      ['/api/MyInfo/', '/api/MyInfo/'],
    ];
    for (const [url, logged] of cases) assert.equal(redactedUrl(url), logged, url);
  });
});
