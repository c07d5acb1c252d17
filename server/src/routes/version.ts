import type { FastifyInstance } from 'fastify';
import { answerFor } from '../app_versions';
import type { ServerContext } from '../context';
import { DEVICE_FIELDS, recordDevice } from '../device_store';
import { int, optionalText, text } from '../params';
import { ok } from '../reply';
import { form, query } from '../request_body';
import { siteUrl } from '../site_url';
import { userById } from '../user_store';

/** The upgrade check, asked before any login. */
export function openRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.get('/AppVersion/', async (req) => {
    const verNum = optionalText(query(req), 'verNum', 30);
    const { row, title, forced } = await answerFor(store, verNum === null ? null : verNum.trim());
    return ok({
      version: {
        VerTypeName: row.ver_type_name,
        PackageName: row.package_name,
        VerOrder: row.ver_order,
        VerNum: row.ver_num,
        VerTitle: title,
        VerContent: row.content,
        IsForced: forced,
        VerStateName: row.state_name,
        DownUrl: siteUrl(req, row.down_url),
        DownFileName: row.down_file_name,
        AppStores: row.app_stores,
        AddTime: row.add_time,
      },
    });
  });
}

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.post('/DeviceLog', async (req) => {
    const { userId } = req.user;
    const f = form(req);
    const uuid = text(f, 'Uuid', { max: 100 });
    const values = DEVICE_FIELDS.map((field) => optionalText(f, field, 100));
    const verOrder = int(f, 'VerOrder', { min: 0, max: 1_000_000, optional: true });
    await userById(store, userId);
    await recordDevice(store, userId, { uuid, values, verOrder, at: new Date().toISOString() });
    return ok({}, '设备信息已记录');
  });
}
