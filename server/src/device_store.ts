import { sql, type Sql } from './store/store';

// In the column order of the insert below; all but "Uuid" may be absent (sent as "null").
export const DEVICE_FIELDS = ['DevMark', 'SysMark', 'DevName', 'Brand', 'ProdModel', 'CodeName', 'Incremental', 'Release', 'AppVersion'] as const;

export interface DeviceLog {
  uuid: string;
  /** The values of `DEVICE_FIELDS`, in that order. */
  values: (string | null)[];
  verOrder: number | null;
  at: string;
}

export async function recordDevice(db: Sql, userId: number, log: DeviceLog): Promise<void> {
  await db.run(sql`
    INSERT INTO device_logs (user_id, uuid, dev_mark, sys_mark, dev_name, brand, prod_model, code_name,
      incremental, release_ver, app_version, ver_order, created_at)
    VALUES (${userId}, ${log.uuid}, ${sql.join(log.values)}, ${log.verOrder}, ${log.at})`);
}
