/*
 * Exercises the reply cache through the real client, with a scripted server and a clock the tests
 * move by hand. Two things are observed: how many requests reached the server, and which keys the
 * table holds and in what order. Order matters because eviction starts at the first key. A hit
 * passes the response hook too, so reading an entry also stores it again, and many expected
 * results follow from that.
 */
import { Global } from './global';
import { XHttp } from './http';
import { request } from './http_client';
import { RequestExtra } from './http_extra';
import { setUpServer } from '../../test/test_server';

// The client's tests script their own answers; anything else is a plain success.
const t = setUpServer({ frame: false, unscripted: { body: { errcode: 0, errmsg: 'ok' } } });

/**
 * A fixed start makes ages exact: a test sets clock to t0 plus an age, and the cache reads it
 * through now.
 */
const t0 = 1_700_000_000_000;
let clock = t0;
beforeEach(() => {
  clock = t0;
  Global.netCache.now = () => clock;
  // n is the number of requests so far, this one included, so it tells which request produced a
  // reply. A repeated n means the answer came from memory.
  t.server.respond((r) => ({ body: { errcode: 0, errmsg: 'ok', n: t.server.requests.length, url: r.url } }));
});

const classes = () => new XHttp().getTutorial(1, 1, 100, 16);
/**
 * Goes through request directly, so the options of RequestExtra can be set, which the named
 * operations do not offer here. Without extra the field stays undefined.
 */
const get = (url: string, extra?: Partial<RequestExtra>) =>
  request({ method: 'get', url, extra: extra && new RequestExtra(extra) }).then((r) => r.value as { n: number });
/**
 * Strips the server's address so keys can be compared as plain paths; a custom cacheKey has no
 * such prefix and is unchanged.
 */
const keys = () => [...Global.netCache.cache.keys()].map((k) => k.replace(t.server.api, ''));
const sent = () => t.server.requests.length;

describe('answering from memory', () => {
  it('keys an entry by the complete address and answers a repeat from it, converted alike', async () => {
    const first = await classes();
    const second = await classes();
    expect(second).toEqual(first);
    expect(sent()).toBe(1);
    expect([...Global.netCache.cache.keys()]).toEqual([`${t.server.api}/TrainClass?Ctype=1&PageIndex=1&PageSize=100&AppVersion=16`]);
    await new XHttp().getTutorial(2, 1, 100, 16);
    expect(sent()).toBe(2);
  });

  // Ages are compared in seconds, strictly below maxAge: 3599.9 is under 3600 and is a hit, while
  // exactly 3600 has expired. The expired entry is deleted and replaced, so the size is 1 either
  // way.
  it.each([
    [3_599_900, 1],
    [3_600_000, 2],
  ])('an entry %i ms old: %i request(s) reach the server', async (age, expected) => {
    await classes();
    clock = t0 + age;
    await classes();
    expect(sent()).toBe(expected);
    expect(Global.netCache.cache.size).toBe(1);
  });

  it('a hit stores the reply again, so an entry read within every hour does not expire', async () => {
    await classes();
    clock = t0 + 3_000_000;
    await classes();
    // The second read renewed the time stamp at 3,000 s, so the entry is 3,000 s old here and
    // still valid. Measured from the first store it would be 6,000 s old and expired.
    clock = t0 + 6_000_000;
    await classes();
    expect(sent()).toBe(1);
    expect([...Global.netCache.cache.values()][0].timeStamp).toBe(t0 + 6_000_000);
  });

  it('reads the settings at every step: with the cache off nothing is read or stored', async () => {
    await get('/a');
    // Switching off does not empty the table: the old entry for /a stays but is not consulted, so
    // both following calls reach the server, three in all.
    Global.profile.cache = { ...Global.profile.cache, enable: false };
    await get('/a');
    await get('/b');
    expect(sent()).toBe(3);
    expect(keys()).toEqual(['/a']);
  });

  it('obeys "noCache" and "cacheKey"', async () => {
    await get('/a', { noCache: true });
    await get('/a', { noCache: true });
    expect([sent(), Global.netCache.cache.size]).toEqual([2, 0]);
    await get('/x?id=1', { cacheKey: 'shared' });
    // The address differs but the key is the same, so this returns the reply to /x. That was the
    // third request, after the two with noCache, hence n is 3.
    expect(await get('/y?id=2', { cacheKey: 'shared' })).toMatchObject({ n: 3 });
    expect([...Global.netCache.cache.keys()]).toEqual(['shared']);
  });
});

describe('what is answered', () => {
  it.each(['post', 'put', 'delete'])('a %s to an address whose GET is stored still goes to the server', async (method) => {
    await get('/a?x=1');
    // Same address as the stored GET, so only the method check keeps the entry from answering; n
    // of 2 shows a new request was made.
    const { value } = await request({ method, url: '/a?x=1' });
    expect(value).toMatchObject({ n: 2 });
    expect(sent()).toBe(2);
  });
});

describe('what is stored', () => {
  it('never a non-GET reply', async () => {
    await new XHttp().loginSms('1');
    await new XHttp().userPwd('1', '2', '', '3');
    await request({ method: 'delete', url: '/a' });
    expect(Global.netCache.cache.size).toBe(0);
  });

  it.each([404, 500])('never a failed reply (status %i)', async (status) => {
    t.server.respond({ status, body: { errcode: status } });
    await expect(get('/a')).rejects.toMatchObject({ status });
    expect(Global.netCache.cache.size).toBe(0);
  });
});

describe('a faulty reply is never kept', () => {
  // Each row gives a name, the path and the call. The path also selects the good reply below and
  // is looked for in the stored key.
  const ops: [string, string, () => Promise<unknown>][] = [
    ['job positions', '/UserPosition/', () => new XHttp().getPosition(1)],
    ['organisation lookup', '/OrgName/', () => new XHttp().getOrgName('华通')],
    ['class list', '/TrainClass', classes],
    ['vehicle types', '/DriveType/', () => new XHttp().getDriveType(1)],
    ['video play information', '/VodLesson/', () => new XHttp().getVido(1)],
    ['study time', '/TrainTime', () => new XHttp().getTrainTime(1)],
    ['lesson counts', '/LessonPlanNum/', () => new XHttp().getNumInfo()],
  ];
  // Paths not listed here use a bare envelope with errcode 0, which is enough for their
  // conversion.
  const good: Record<string, unknown> = {
    '/UserPosition/': { errcode: 0, errmsg: '', UserPosition: [{ PkPosition: 1, PositionName: '司机' }] },
    '/OrgName/': [{ OrgName: '华通物流', PkOrg: 7 }],
    '/TrainClass': { errcode: 0, errmsg: '', Class: [] },
  };
  // In the second fault errcode is the string "0". The cache compares strictly with the number 0,
  // so such a reply is not data to it.
  const faults: [string, unknown][] = [
    ['a refusal', { errcode: 1, errmsg: '稍后再试' }],
    ['a wrong-typed key', { errcode: '0', errmsg: 5, UserPosition: 'x', Class: 1, DataCount: 'many' }],
  ];
  // The cache accepts any array as data, so its own test would let this list in. That the table is
  // still empty afterwards depends on the failed conversion as well.
  const wrongList = [{ OrgName: 3, PkOrg: 'seven' }];

  describe.each(ops)('%s (%s)', (_name, path, call) => {
    it.each(faults)('after %s the next call reaches the server and is kept once it is well', async (fault, body) => {
      const faulty = path === '/OrgName/' && fault === 'a wrong-typed key' ? wrongList : body;
      t.server.respond({ body: faulty });
      // Both outcomes are allowed: a refusal resolves with a non-zero errcode, while wrong types
      // may reject with a ConversionError.
      await call().then(
        (value) => expect((value as { errcode?: unknown }).errcode).not.toBe(0),
        (e: unknown) => expect(e).toMatchObject({ name: 'ConversionError' }),
      );
      expect(Global.netCache.cache.size).toBe(0);
      t.server.respond({ body: good[path] ?? { errcode: 0, errmsg: '' } });
      const healed = await call();
      expect(await call()).toEqual(healed);
      // Two requests in all: the faulty one and the first good one. The third call was answered
      // from memory.
      expect(sent()).toBe(2);
      expect(keys()).toEqual([expect.stringContaining(path)]);
    });
  });
});

describe('the count limit', () => {
  it('the 101st distinct reply drops the first stored', async () => {
    // Room is made before storing: at the 101st reply the table holds 100, so /k1 is dropped and
    // the size returns to 100.
    for (let i = 1; i <= 101; i++) await get(`/k${i}`);
    expect(keys()[0]).toBe('/k2');
    expect(Global.netCache.cache.size).toBe(100);
  });

  it('storing again under a key of a full table drops the first entry; the key keeps its place', async () => {
    Global.profile.cache = { ...Global.profile.cache, maxCount: 3 };
    for (const k of ['a', 'b', 'c']) await get(`/${k}`);
    // This is a hit, yet it is stored again. The table is full at 3, so /a is dropped first, and
    // /b is then overwritten in its old position.
    await get('/b');
    expect(keys()).toEqual(['/b', '/c']);
  });

  it('storing again the first-stored key of a full table keeps it, as the newest', async () => {
    Global.profile.cache = { ...Global.profile.cache, maxCount: 3 };
    for (const k of ['a', 'b', 'c']) await get(`/${k}`);
    // The hit has already taken the reply when storing drops the first key, which is /a itself.
    // Setting it again inserts it at the end, and no fourth request is needed.
    await get('/a');
    expect(keys()).toEqual(['/b', '/c', '/a']);
    expect(sent()).toBe(3);
  });

  it('a lowered limit bounds a table that is already larger', async () => {
    for (const k of ['a', 'b', 'c', 'd', 'e']) await get(`/${k}`);
    Global.profile.cache = { ...Global.profile.cache, maxCount: 3 };
    // Eviction repeats until there is room: from five entries /a, /b and /c go, leaving two, and
    // /f makes three.
    await get('/f');
    expect(keys()).toEqual(['/d', '/e', '/f']);
  });
});

describe('refresh', () => {
  it('drops the request\'s own entry and goes to the server', async () => {
    await get('/TrainClass?Ctype=1');
    await get('/Test?TpType=1');
    expect(await get('/TrainClass?Ctype=1', { refresh: true })).toMatchObject({ n: 3 });
    // The refreshed key was deleted and then inserted anew, so it now comes after /Test.
    expect(keys()).toEqual(['/Test?TpType=1', '/TrainClass?Ctype=1']);
  });

  it('with "list" drops every entry whose key contains the path', async () => {
    await get('/TrainClass?Ctype=1&PageIndex=1');
    await get('/TrainClass?pkStudent=3');
    await get('/VodLesson/?PkLesson=1');
    // The path /TrainClass is contained in the first two keys, so both go whatever their query.
    // /VodLesson/ does not contain it and stays, and the new reply is stored last.
    await get('/TrainClass', { refresh: true, list: true });
    expect(keys()).toEqual(['/VodLesson/?PkLesson=1', '/TrainClass']);
    expect(sent()).toBe(4);
  });
});
