import type { FastifyInstance, FastifyRequest } from 'fastify';
import { answerFor } from '../app_versions';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { int, optionalText, text } from '../params';
import { ok } from '../reply';
import { siteUrl } from '../site_url';
import { userById } from '../user_info';

type Fields = Record<string, unknown>;

// In the column order of the insert below; all but "Uuid" may be absent (sent as "null").
const DEVICE_FIELDS = ['DevMark', 'SysMark', 'DevName', 'Brand', 'ProdModel', 'CodeName', 'Incremental', 'Release', 'AppVersion'];

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/AppVersion/', async (req: FastifyRequest) => {
    const verNum = optionalText(req.query as Fields, 'verNum', 30);
    const { row, title, forced } = answerFor(db, verNum === null ? null : verNum.trim());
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

  api.post('/DeviceLog', async (req) => {
    const { userId } = requireUser(db, req);
    const f = (req.body ?? {}) as Fields;
    const uuid = text(f, 'Uuid', { max: 100 });
    const values = DEVICE_FIELDS.map((field) => optionalText(f, field, 100));
    const verOrder = int(f, 'VerOrder', { min: 0, max: 1_000_000, optional: true });
    userById(db, userId);
    db.prepare(`
      INSERT INTO device_logs (user_id, uuid, dev_mark, sys_mark, dev_name, brand, prod_model, code_name,
        incremental, release_ver, app_version, ver_order, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, uuid, ...values, verOrder, new Date().toISOString());
    return ok({}, '设备信息已记录');
  });
}
