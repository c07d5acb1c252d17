import { md5 } from 'js-md5';
import { DEMO, startServer, type TestServer } from '../server/test/helpers';
import { Global } from '../src/common/global';
import { XHttp } from '../src/common/http';
import { settings } from '../src/settings';
import { print, timeAsync } from './bench_timing';

// The local API server in-process on 127.0.0.1, so a miss is a real loopback round trip.
let srv: TestServer;
beforeAll(async () => {
  srv = await startServer();
  settings.apiBaseUrl = srv.api;
  Global.profile = { cache: { enable: true, maxAge: 3600, maxCount: 100 } };
  XHttp.init(Global.clientSession());
  await new XHttp().login(DEMO.mobile, md5(DEMO.password));
});
afterAll(() => srv.close());

const setCache = (enable: boolean) => {
  Global.profile.cache = { enable, maxAge: 3600, maxCount: 100 };
};

test('a cache hit against the same GET over loopback to the local server', async () => {
  const get = () => new XHttp().getNumInfo();
  const runs = 500;
  const rounds: [number, number][] = [];
  for (let r = 0; r < 3; r++) {
    setCache(false);
    const loopback = await timeAsync(get, runs);
    setCache(true);
    await get();
    const hit = await timeAsync(get, runs);
    rounds.push([loopback, hit]);
  }
  const [loopback, hit] = rounds.sort((a, b) => a[1] / a[0] - b[1] / b[0])[1];
  print(`cache: local server (server/) in-process; GET /LessonPlanNum/ over loopback ${loopback.toFixed(0)} µs, cache hit ${hit.toFixed(0)} µs`);
  print(`cache: a hit is ${(loopback / hit).toFixed(0)}× faster than loopback (median of 3 rounds; target ≥ 20×; the hit still passes every hook and the conversion)`);
});

test('10,000 distinct GETs leave exactly 100 entries', async () => {
  setCache(true);
  Global.netCache.clear();
  const start = Date.now();
  for (let i = 0; i < 10_000; i++) await new XHttp().getOrgName(`单位${i}`);
  print(`cache: 10,000 distinct GETs in ${((Date.now() - start) / 1000).toFixed(1)} s leave ${Global.netCache.cache.size} entries (limit 100)`);
  expect(Global.netCache.cache.size).toBe(100);
});
