/*
 * Sweeps a table of operations, putting each odd value into each field name in turn, and checks
 * only the shape of the reply: HTTP 200 and an envelope with a numeric `errcode` and a text
 * `errmsg`. A refusal therefore passes as well as a success. One server and one logged-in user,
 * made before the first test, serve the whole run. Two smaller tests then pin the exact refusals
 * for a control character and a badly encoded address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Client, loggedIn } from './client';
import { startServer, type TestServer } from './helpers';

// Hostile values in every field every operation reads: none may give HTTP 500 or a reply outside the envelope.

type Place = 'query' | 'json' | 'form';

/**
 * Every name is tried on every operation, whether or not it reads that field. With these 31 names
 * a query operation gets 31 × 7 = 217 requests and a JSON one 31 × 15 = 465.
 */
const FIELDS = [
  'Mobile', 'UserPwd', 'VerificationCode', 'NewPwd', 'OldPwd', 'NewMobile', 'Level', 'PkOrg', 'Vehicle', 'Position',
  'RealName', 'IdCard', 'OccId', 'Email', 'UserAddress', 'Driver', 'PkLesson', 'PkTestPaperReal', 'answers', 'TpType',
  'Ctype', 'PageIndex', 'PageSize', 'pkStudent', 'pkUser', 'ProgType', 'value', 'verNum', 'OrgName', 'Uuid', 'VerOrder',
];

// Where each operation reads its fields, with the valid fields needed to reach the later ones.
const OPERATIONS: [string, string, Place, Record<string, unknown>][] = [
  ['GET', '/Login/', 'query', {}],
  ['POST', '/UserBase', 'form', {}],
  ['PUT', '/UserPwd', 'query', {}],
  ['PUT', '/UserMobile', 'query', {}],
  ['GET', '/Test', 'query', { TpType: 1, PageIndex: 1, PageSize: 10 }],
  ['GET', '/Test/', 'query', {}],
  ['POST', '/TestPaperReal/', 'json', {}],
  ['PUT', '/TestPaperReal/', 'query', {}],
  ['GET', '/TestPaperReal/', 'query', { PkLesson: 1, PageIndex: 1, PageSize: 10 }],
  ['POST', '/StudentCard', 'json', { RealName: '赵六', IdCard: '440305198801156539' }],
  ['GET', '/OrgName/', 'query', {}],
  ['POST', '/BindOrg', 'json', { PkOrg: 1, Vehicle: '京A12345', Position: 1 }],
  ['GET', '/UserPosition/', 'query', {}],
  ['GET', '/TrainClass', 'query', { Ctype: 1, PageIndex: 1, PageSize: 10 }],
  ['GET', '/VodLesson/', 'query', {}],
  ['GET', '/Progress/', 'query', {}],
  ['GET', '/ReportLessonRec/', 'query', {}],
  ['GET', '/TrainTime', 'query', {}],
  ['GET', '/AppVersion/', 'query', {}],
  ['POST', '/DeviceLog', 'form', { Uuid: 'u' }],
];

/**
 * Nests 1 in `n` arrays: deep(2) is [[1]].
 */
const deep = (n: number): unknown => (n === 0 ? 1 : [deep(n - 1)]);
/**
 * The objects whose `toString` is 1 survive JSON and then make `String(value)` throw a TypeError,
 * also from inside an array. Code that turns a field into text without checking its type first
 * would fail on them.
 */
const JSON_VALUES: unknown[] = [
  {}, [], [{}], { toString: 1 }, { valueOf: 1, toString: 1 }, [{ toString: 1 }], null, true, 1e308, -1, 1.5, '', '\u0000', '%', deep(200),
];
// A query or form can only repeat a key or carry odd text.
const TEXT_VALUES: string[][] = [['1', '2'], ['%'], ['%E0%A4%A'], ['\u0000'], ['x'.repeat(3000)], ['__proto__'], ['[object Object]']];

let srv: TestServer;
let user: Client;
before(async () => {
  srv = await startServer();
  user = await loggedIn(srv);
});
after(() => srv.close());

/**
 * Uses `fetch` directly because `Client.send` throws on any status but 200 and parses the body
 * itself, while the sweep has to record such replies.
 */
async function send(method: string, route: string, place: Place, fields: Record<string, unknown>): Promise<Response> {
  const headers: Record<string, string> = { authorization: user.authorization! };
  let url = `${srv.api}${route}`;
  let body: string | undefined;
  if (place === 'json') {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(fields);
  } else {
    const params = new URLSearchParams();
    // An array becomes a repeated key: ['1', '2'] for Mobile is sent as Mobile=1&Mobile=2. Percent
    // signs are escaped here, so '%' arrives as literal text and not as a broken encoding.
    for (const [k, v] of Object.entries(fields)) for (const one of Array.isArray(v) ? v : [v]) params.append(k, String(one));
    if (place === 'query') url += `?${params}`;
    else {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = params.toString();
    }
  }
  return fetch(url, { method, headers, body });
}

describe('hostile input', () => {
  it('never gives HTTP 500, and every reply is an envelope', async () => {
    const faults: string[] = [];
    for (const [method, route, place, valid] of OPERATIONS) {
      const values = place === 'json' ? JSON_VALUES : TEXT_VALUES;
      for (const field of FIELDS) {
        for (const value of values) {
          // The odd value comes last in the spread, so it replaces a valid value of the same name
          // while the other valid fields stay.
          const res = await send(method, route, place, { ...valid, [field]: value });
          const text = await res.text();
          // Stays empty when parsing fails, so the type checks below count the reply as a fault.
          let reply: { errcode?: unknown; errmsg?: unknown } = {};
          try { reply = JSON.parse(text); } catch { /* not JSON: a fault below */ }
          // The organisation look-up answers its list bare, as the app expects; its refusals are envelopes.
          const bareList = route === '/OrgName/' && Array.isArray(reply);
          if (res.status !== 200 || (!bareList && (typeof reply.errcode !== 'number' || typeof reply.errmsg !== 'string'))) {
            faults.push(`${method} ${route} ${field}=${JSON.stringify(value).slice(0, 40)}: ${res.status} ${text.slice(0, 80)}`);
          }
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  it('refuses a control character in a text field instead of letting it cut the text short', async () => {
    const r = await user.get('/OrgName/', { OrgName: '\u0000' });
    assert.deepEqual([r.errcode, r.errmsg], [1, '参数 OrgName 格式错误']);
  });

  it('answers a malformed %-encoded address in the envelope', async () => {
    // Written straight into the address, since URLSearchParams would escape the percent signs. The
    // status stays 200; the 400 is the envelope's `errcode`.
    for (const path of ['/api/MyInfo/%E0%A4%A', '/api/%', '/api/Login/%ZZ?Mobile=1']) {
      const res = await fetch(`${srv.origin}${path}`, { headers: { authorization: user.authorization! } });
      assert.deepEqual([res.status, await res.json()], [200, { errcode: 400, errmsg: '请求格式错误：地址编码不正确' }], path);
    }
  });
});
