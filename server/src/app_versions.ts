import { Refusal } from './reply';
import { sql, type Sql } from './store/store';

export const NOT_UPGRADE = 'NotUpgrade';
export const EXIST_NEW_VER = 'ExistNewVer';

export interface VersionRow {
  ver_type_name: string;
  package_name: string;
  ver_order: number;
  ver_num: string;
  title: string;
  content: string;
  is_forced: number;
  is_offered: number;
  state_name: string;
  down_url: string;
  down_file_name: string;
  app_stores: string;
  add_time: string;
}

export interface VersionAnswer {
  row: VersionRow;
  title: string;
  forced: boolean;
}

/** "1.10.2" as numbers, so that 1.10 sorts after 1.9. */
export function parseVerNum(s: string): number[] | null {
  return /^\d{1,6}(\.\d{1,6}){0,3}$/.test(s) ? s.split('.').map(Number) : null;
}

function compare(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * What the server says to an install of `verNum` (null: the newest record as it is).
 * Nothing newer: "NotUpgrade". Newer versions, none offered: "ExistNewVer" (the settings screen
 * can still fetch the newest). Otherwise the newest offered version with its own title, forced
 * when any version between the install and it is marked forced.
 */
export async function answerFor(db: Sql, verNum: string | null): Promise<VersionAnswer> {
  const rows = await db.all(sql<VersionRow>`SELECT * FROM app_versions ORDER BY ver_order`);
  const newest = rows.at(-1);
  if (!newest) throw new Refusal('暂无版本信息');
  if (verNum === null) return { row: newest, title: newest.title, forced: newest.is_forced === 1 };
  const installed = parseVerNum(verNum);
  if (!installed) throw new Refusal('参数 verNum 格式错误');
  const newer = rows.filter((r) => compare(parseVerNum(r.ver_num) ?? [], installed) > 0);
  if (newer.length === 0) return { row: newest, title: NOT_UPGRADE, forced: false };
  const target = newer.filter((r) => r.is_offered === 1).at(-1);
  if (!target) return { row: newest, title: EXIST_NEW_VER, forced: false };
  const forced = newer.some((r) => r.is_forced === 1 && r.ver_order <= target.ver_order);
  return { row: target, title: target.title, forced };
}
