import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { int } from '../src/params';
import { defaultSettings, settingsFromEnv } from '../src/settings';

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
    });
    assert.deepEqual(
      [s.evidenceTimeChecks, s.tokenTtlMs, s.failWindowMs, s.maxImageBytes, s.uploadQuotaBytes, s.evidenceToleranceMs, s.publicOrigin, s.uploadUrlSecret],
      [false, 2 * 24 * 3600_000, 5 * 60_000, 100 * 1024, 1024 * 1024, 10_000, 'https://train.example.com', 'k'],
    );
  });

  const bad: [string, Record<string, string>][] = [
    ['a word for a number', { MAX_FAILS_PER_ACCOUNT: 'ten' }],
    ['a negative number', { SMS_PER_DAY: '-1' }],
    ['an unknown switch', { EVIDENCE_TIME_CHECKS: 'no' }],
    ['an origin with a path', { PUBLIC_ORIGIN: 'http://host/api' }],
  ];
  for (const [what, env] of bad) {
    it(`stop the start on ${what}, naming the variable`, () => {
      assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]));
    });
  }

  it('read the daily exam attempts as a count', () => {
    assert.equal(settingsFromEnv({ EXAM_ATTEMPTS_PER_DAY: '5' }).examAttemptsPerDay, 5);
  });

  it('give null, not NaN, for an absent optional integer', () => {
    assert.deepEqual([int({}, 'n', { optional: true }), int({ n: 'null' }, 'n', { optional: true }), int({ n: '7' }, 'n', { optional: true })],
      [null, null, 7]);
  });
});
