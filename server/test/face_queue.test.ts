import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { CLAIM_TIMEOUT_MS, claimWaiting, keepVerdict, releaseClaims } from '../src/faces/face_queue';
import { sql } from '../src/store/store';
import { EXAM_SUPERVISION, PERIODIC, recordReport } from '../src/training_progress';
import { type SharedTestStore, sharedTestStore, type TestStore } from './test_store';

const NOW = Date.UTC(2026, 0, 5, 8);
const SNAPSHOTS = 40;

// Two connections to one store: two server processes, as far as the queue can tell.
describe('the face-check queue shared by processes', () => {
  let shared: SharedTestStore;
  let a: TestStore;
  let b: TestStore;
  let waiting: number[];
  beforeEach(async () => {
    shared = await sharedTestStore();
    a = await shared.open();
    b = await shared.open();
    const user = (await a.store.get(sql<{ id: number }>`INSERT INTO users (mobile, pwd_hash) VALUES ('13900000000', 'x') RETURNING id`))!.id;
    waiting = [];
    for (let i = 0; i < SNAPSHOTS; i++) {
      waiting.push(await recordReport(a.store, {
        userId: user, progType: EXAM_SUPERVISION, targetId: 1, action: PERIODIC, progNum: i, lat: null, lng: null, location: '',
        verOrder: null, image: `/uploads/progress/${i}.jpg`, imageDigest: null, creditedS: 0, at: new Date(NOW).toISOString(),
      }));
    }
  });
  afterEach(async () => {
    await a.close();
    await b.close();
    await shared.drop();
  });

  it('hands each waiting snapshot to one process only, however many claim at once', async () => {
    const claims = await Promise.all([...Array(12).keys()].map((i) => claimWaiting(i % 2 ? a.store : b.store, `p${i}`, NOW, 5)));
    const claimed = claims.flat().sort((x, y) => x - y);
    assert.deepEqual(claimed, waiting, 'all claimed, none twice');
  });

  it("takes over a dead process's claims once they time out, and given-back claims at once", async () => {
    const dead = await claimWaiting(a.store, 'dead', NOW, 10);
    const live = await claimWaiting(b.store, 'live', NOW + CLAIM_TIMEOUT_MS - 1, SNAPSHOTS);
    assert.deepEqual(live, waiting.slice(10));
    assert.deepEqual(await claimWaiting(b.store, 'live', NOW + CLAIM_TIMEOUT_MS, SNAPSHOTS), []);
    assert.deepEqual(await claimWaiting(b.store, 'other', NOW + CLAIM_TIMEOUT_MS + 1, SNAPSHOTS), dead);

    await releaseClaims(b.store, 'live');
    assert.deepEqual(await claimWaiting(a.store, 'next', NOW + CLAIM_TIMEOUT_MS + 2, SNAPSHOTS), live);
  });

  it('keeps the first verdict of a snapshot checked twice and leaves the rest waiting', async () => {
    const [first] = waiting;
    const at = new Date(NOW).toISOString();
    await keepVerdict(a.store, first, { verdict: '本人', faces: 1, distance: 0.2, checkedAt: at });
    await keepVerdict(b.store, first, { verdict: '多人', faces: 2, distance: null, checkedAt: at });
    const verdicts = await a.store.all(sql<{ verdict: string }>`SELECT verdict FROM face_checks WHERE report_id = ${first}`);
    assert.deepEqual(verdicts, [{ verdict: '本人' }]);
    assert.deepEqual(await claimWaiting(a.store, 'p', NOW, SNAPSHOTS), waiting.slice(1));
  });
});
