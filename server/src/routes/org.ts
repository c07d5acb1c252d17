import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueToken, revokeToken } from '../auth';
import { pendingBinding, requestBinding } from '../bindings';
import type { ServerContext } from '../context';
import { lookupExists, lookupList, orgsNamedLike } from '../org_store';
import { int, optionalText, text } from '../params';
import { ok, Refusal } from '../reply';
import { jsonObject, query } from '../request_body';
import { userById } from '../user_store';

// Province character, issuing-office letter, then five (six for new-energy) characters; trailers end in "挂".
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{4,5}[A-Z0-9挂学警港澳]$/;

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.get('/OrgName/', async (req) => orgsNamedLike(store, text(query(req), 'OrgName', { max: 50 })));

  api.post('/BindOrg', async (req) => {
    const { userId } = req.user;
    const b = jsonObject(req.body);
    // Key 0 is what the app sends when no organisation has the chosen name: refused as unknown below.
    const orgId = int(b, 'PkOrg');
    const vehicle = (optionalText(b, 'Vehicle', 20) ?? '').trim().toUpperCase();
    if (!vehicle) throw new Refusal('请填写您的车牌号');
    if (!PLATE.test(vehicle)) throw new Refusal('车牌号格式错误');
    const positionId = int(b, 'Position', { min: 1, optional: true });
    if (positionId === null) throw new Refusal('请选择从业岗位');
    if (!(await lookupExists(store, 'orgs', orgId))) throw new Refusal('企业不存在');
    if (!(await lookupExists(store, 'positions', positionId))) throw new Refusal('从业岗位不存在');
    await userById(store, userId);
    await requestBinding(store, userId, orgId, vehicle, positionId);
    return ok({}, '已提交，等待审核');
  });

  // A new token for the organisation the user acts for now (none while the request waits for review);
  // it replaces the token the request came with, so re-issues do not pile up live tokens.
  api.post('/SanUser/', async (req) => {
    const { userId, tokenHash } = req.user;
    const user = await userById(store, userId);
    if (user.org_id === null && !(await pendingBinding(store, userId))) throw new Refusal('未绑定企业，请先绑定');
    const token = await store.tx(async (t) => {
      await revokeToken(t, tokenHash);
      return issueToken(t, req.server.runtime, userId, user.org_id ?? 0);
    });
    return ok({}, token);
  });

  // "value" names the list kind; the app knows only kind 1.
  const lookup = (key: 'UserPosition' | 'DriveType', table: 'positions' | 'drive_types') => async (req: FastifyRequest) => {
    int(query(req), 'value', { min: 1, max: 1 });
    return ok({ [key]: await lookupList(store, table) });
  };
  api.get('/UserPosition/', lookup('UserPosition', 'positions'));
  api.get('/DriveType/', lookup('DriveType', 'drive_types'));
}
