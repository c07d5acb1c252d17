import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { int } from '../src/params';
import { defaultSettings, settingsFromEnv } from '../src/settings';
import { type StartOptions, startOptionsFromEnv } from '../src/start_options';

describe('settings from the environment', () => {
  it('take the defaults when nothing is set', () => {
    const { uploadUrlSecret, ...rest } = settingsFromEnv({});
    const { uploadUrlSecret: _other, ...defaults } = defaultSettings();
    assert.deepEqual(rest, defaults);
    assert.match(uploadUrlSecret, /^[0-9a-f]{64}$/);
    assert.equal(defaults.tokenTtlMs, 30 * 24 * 3600_000);
    assert.equal(defaults.evidenceTimeChecks, true);
  });

  it('read each value in its unit', () => {
    const s = settingsFromEnv({
      EVIDENCE_TIME_CHECKS: 'off', TOKEN_TTL_DAYS: '2', FAIL_WINDOW_MIN: '5', MAX_IMAGE_KB: '100',
      UPLOAD_QUOTA_MB: '1', EVIDENCE_TOLERANCE_S: '10', PUBLIC_ORIGIN: 'https://train.example.com/', UPLOAD_URL_SECRET: 'k',
      SMS_SERVICE_WINDOW_MIN: '2', MAX_TOKENS_PER_USER: '3', MAX_UPLOADS_IN_FLIGHT: '1',
    });
    assert.deepEqual(
      [s.evidenceTimeChecks, s.tokenTtlMs, s.failWindowMs, s.maxImageBytes, s.uploadQuotaBytes, s.evidenceToleranceMs, s.publicOrigin, s.uploadUrlSecret,
        s.smsServiceWindowMs, s.maxTokensPerUser, s.maxUploadsInFlight],
      [false, 2 * 24 * 3600_000, 5 * 60_000, 100 * 1024, 1024 * 1024, 10_000, 'https://train.example.com', 'k', 2 * 60_000, 3, 1],
    );
  });

  it('read the face-check mode and a share written as a percentage or a fraction', () => {
    const cases: [Record<string, string>, [string, number]][] = [
      [{}, ['record', 0.3]],
      [{ FACE_CHECK: 'Enforce', FACE_FLAG_LIMIT: '30%' }, ['enforce', 0.3]],
      [{ FACE_CHECK: 'off', FACE_FLAG_LIMIT: '0.25' }, ['off', 0.25]],
      [{ FACE_FLAG_LIMIT: '50' }, ['record', 0.5]],
    ];
    for (const [env, expected] of cases) {
      const s = settingsFromEnv(env);
      assert.deepEqual([s.faceCheck, s.faceFlagLimit], expected, JSON.stringify(env));
    }
    assert.equal(settingsFromEnv({ EXAM_LEAVE_LIMIT_S: '90' }).examLeaveLimitS, 90);
  });

  const bad: [string, Record<string, string>][] = [
    ['a word for a number', { MAX_FAILS_PER_ACCOUNT: 'ten' }],
    ['a negative number', { SMS_PER_SERVICE: '-1' }],
    ['a retired setting', { SMS_PER_DAY: '2000' }],
    ['no tokens at all', { MAX_TOKENS_PER_USER: '0' }],
    ['a part of a token', { MAX_TOKENS_PER_USER: '2.5' }],
    ['an unknown switch', { EVIDENCE_TIME_CHECKS: 'no' }],
    ['an origin with a path', { PUBLIC_ORIGIN: 'http://host/api' }],
    ['a proxy that is no address', { TRUST_PROXY: '10.0.0.1, proxy.example.com' }],
    ['a proxy range too wide', { TRUST_PROXY: '10.0.0.0/33' }],
    ['an unknown face-check mode', { FACE_CHECK: 'strict' }],
    ['a share above all', { FACE_FLAG_LIMIT: '130%' }],
  ];
  for (const [what, env] of bad) {
    it(`stop the start on ${what}, naming the variable`, () => {
      assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]));
    });
  }

  it('require the key of picture addresses on PostgreSQL, where several processes must sign alike', () => {
    const db = { DATABASE_URL: 'postgres://u:p@127.0.0.1:5432/wokui' };
    assert.throws(() => settingsFromEnv(db), /^Error: UPLOAD_URL_SECRET must be set with DATABASE_URL/);
    assert.throws(() => settingsFromEnv({ ...db, UPLOAD_URL_SECRET: ' ' }), /UPLOAD_URL_SECRET/);
    assert.equal(settingsFromEnv({ ...db, UPLOAD_URL_SECRET: 'shared-key' }).uploadUrlSecret, 'shared-key');
  });

  it('read the daily exam attempts as a count', () => {
    assert.equal(settingsFromEnv({ EXAM_ATTEMPTS_PER_DAY: '5' }).examAttemptsPerDay, 5);
  });

  it('read the trusted proxies as a list', () => {
    assert.deepEqual(settingsFromEnv({ TRUST_PROXY: ' 10.0.0.1, 10.1.0.0/16,loopback, ::1 ' }).trustProxy, ['10.0.0.1', '10.1.0.0/16', 'loopback', '::1']);
  });

  it('give null, not NaN, for an absent optional integer', () => {
    assert.deepEqual([int({}, 'n', { optional: true }), int({ n: 'null' }, 'n', { optional: true }), int({ n: '7' }, 'n', { optional: true })],
      [null, null, 7]);
  });
});

const pick = (o: StartOptions) => [o.databaseUrl, o.databasePool];

describe('start options from the environment', () => {
  it('take the defaults, folders under the root, when nothing is set', () => {
    const o = startOptionsFromEnv({}, '/srv/app');
    assert.deepEqual([o.port, o.host, o.dbFile, o.uploadsDir, o.webDir, o.demoMobile, o.requestLog],
      [8080, '127.0.0.1', ':memory:', '/srv/app/server/data/uploads', '/srv/app/dist', '13800000000', false]);
  });

  it('read what is set', () => {
    const o = startOptionsFromEnv({ PORT: '0', HOST: '0.0.0.0', WOKUI_DB: 'data/a.db', DEMO_REFUSE_PHOTO: '13800000004, 13800000002', SERVER_LOG: '1' }, '/r');
    assert.deepEqual([o.port, o.host, o.dbFile, [...o.refuseNextPhoto], o.requestLog], [0, '0.0.0.0', 'data/a.db', ['13800000004', '13800000002'], true]);
  });

  it('open PostgreSQL with DATABASE_URL, with 10 connections unless DATABASE_POOL says otherwise', () => {
    const url = 'postgresql://wokui:pw@db.internal:5433/wokui';
    assert.deepEqual(pick(startOptionsFromEnv({}, '/r')), [null, 10]);
    assert.deepEqual(pick(startOptionsFromEnv({ DATABASE_URL: url, DATABASE_POOL: '25' }, '/r')), [url, 25]);
  });

  it('stop on a malformed DATABASE_URL without repeating it, for it may hold a password', () => {
    for (const url of ['mysql://u:secret@h/db', 'postgres://u:secret@h', 'postgres//u:secret@h/db']) {
      assert.throws(() => startOptionsFromEnv({ DATABASE_URL: url }, '/r'), (err: Error) =>
        /^DATABASE_URL must be like postgres:\/\//.test(err.message) && !err.message.includes('secret'));
    }
  });

  const bad: Record<string, string>[] = [
    { PORT: '80a' }, { PORT: '65536' }, { PORT: '-1' }, { PORT: ' ' }, { HOST: 'http://x' }, { HOST: 'a b' }, { WOKUI_DB: '' },
    { UPLOADS_DIR: '' }, { WEB_DIR: '  ' }, { DEMO_MOBILE: '12345' }, { DEMO_REFUSE_PHOTO: '13800000004,x' }, { SERVER_LOG: 'yes' },
    { DATABASE_POOL: '0' }, { DATABASE_POOL: 'many' }, { DATABASE_URL: 'postgres://h/db', WOKUI_DB: 'a.db' },
  ];
  for (const env of bad) {
    const [name, value] = Object.entries(env)[0];
    it(`stop the start on ${name}="${value}", naming the variable`, () => {
      assert.throws(() => startOptionsFromEnv(env, '/r'), new RegExp(`^Error: ${name} `));
    });
  }
});

describe('a start on PostgreSQL', () => {
  it('stops plainly, without the password, when the database cannot be reached', () => {
    // A reserved port that nothing here listens on (a port found free could be taken by another test).
    const port = 1;
    const main = path.join(__dirname, '..', 'src', 'main.ts');
    const r = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { ...process.env, DATABASE_URL: `postgres://wokui:topsecret@127.0.0.1:${port}/wokui`, UPLOAD_URL_SECRET: 'k', PORT: '0' },
      encoding: 'utf8',
    });
    assert.equal(r.status, 1, r.stderr);
    assert.match(r.stderr, new RegExp(`cannot open the database 127\\.0\\.0\\.1:${port}/wokui: .*ECONNREFUSED`));
    assert.doesNotMatch(r.stderr, /topsecret/);
  });
});
