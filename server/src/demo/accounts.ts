import crypto from 'node:crypto';
import { requestBinding } from '../bindings';
import { hashPasswordSync } from '../passwords';
import { sql, type Sql } from '../store/store';
import { BOUND, INVITED, VERIFIED } from '../user_states';
import type { DemoLogin, DemoUsers } from './users';

/** The other demo accounts; they share the demo login's password. */
export const DEMO_MOBILES = {
  invited: '13800000001',
  unverified: '13800000002',
  awaitingReview: '13800000003',
  newStudent: '13800000004',
} as const;

const ORGS = [
  '华通危险货物运输有限公司', '顺安物流集团有限公司', '恒达客运有限公司',
  '华通城市公交有限公司', '安达货运有限公司', '宏远冷链物流有限公司',
  // Two organisations of the same name: the type-ahead lists both, a binding picks the later one.
  '宏远冷链物流有限公司',
];
const POSITIONS = ['驾驶员', '押运员', '装卸管理人员', '安全管理员', '调度员', '维修人员'];
const DRIVE_TYPES = ['A1', 'A2', 'A3', 'B1', 'B2', 'C1', 'C2'];

// Installed 1.2.0 → "NotUpgrade"; 1.1.0 → "ExistNewVer" (1.2.0 is not offered);
// 1.0.0 → offered 1.1.0; 0.9.0 → offered 1.1.0, forced because 1.0.0 is forced.
const VERSIONS = [
  { num: '0.9.0', order: 15, title: '沃葵培训 0.9.0', content: '首个试用版本', forced: 0, offered: 1, state: '已停用', added: '2025-09-01 09:00:00' },
  { num: '1.0.0', order: 16, title: '沃葵培训 1.0.0 正式版', content: '视频课程全程抓拍监督|在线考试|学习记录查询', forced: 1, offered: 1, state: '已发布', added: '2026-01-10 09:00:00' },
  { num: '1.1.0', order: 17, title: '发现新版本 1.1.0', content: '优化视频课程播放|修复考试交卷偶发失败|新增消息中心', forced: 0, offered: 1, state: '已发布', added: '2026-03-02 10:30:00' },
  { num: '1.2.0', order: 18, title: '发现新版本 1.2.0', content: '学习时长统计更准确|界面细节优化', forced: 0, offered: 0, state: '灰度测试', added: '2026-04-20 16:00:00' },
];

const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

export async function seedAccounts(db: Sql, login: DemoLogin): Promise<DemoUsers> {
  const insertNamed = async (table: 'orgs' | 'positions' | 'drive_types', names: string[]) => {
    const ids: number[] = [];
    for (const n of names) ids.push((await db.get(sql<{ id: number }>`INSERT INTO ${sql.table(table)} (name) VALUES (${n}) RETURNING id`))!.id);
    return ids;
  };
  const [huatong, shunan] = await insertNamed('orgs', ORGS);
  const [driver, escort] = await insertNamed('positions', POSITIONS);
  const driveTypes = await insertNamed('drive_types', DRIVE_TYPES);

  const pwd = (mobile: string) => ({ mobile, pwd_hash: hashPasswordSync(md5(login.password)) });
  const insertUser = async (u: Record<string, string | number | null>) => {
    const cols = Object.keys(u);
    const row = await db.get(sql<{ id: number }>`INSERT INTO users (${sql.join(cols.map((c) => sql.ref(c)))})
      VALUES (${sql.join(Object.values(u))}) RETURNING id`);
    return row!.id;
  };
  const joinOrg = (userId: number, orgId: number) =>
    db.run(sql`INSERT INTO user_orgs (user_id, org_id, level, state) VALUES (${userId}, ${orgId}, '3', ${BOUND})`);

  const demo = await insertUser({
    ...pwd(login.mobile), real_name: '王建国', id_card: '110105198503123715', occ_id: '110105198503123715',
    gender: '男', email: 'wangjianguo@example.com', address: '北京市朝阳区望京街道 18 号',
    drive_type_id: driveTypes[4], head_auth: VERIFIED, idcard_auth: VERIFIED, driver_auth: VERIFIED,
    head_path: '/media/demo_face.jpg',
    org_id: huatong, vehicle: '京A52813', position_id: driver, message_num: 2,
  });
  await joinOrg(demo, huatong);

  // Invited by the organisation, which already knows the name; the card is still to be made.
  const invited = await insertUser({ ...pwd(DEMO_MOBILES.invited), real_name: '李明', user_state: INVITED, org_id: huatong });
  await joinOrg(invited, huatong);

  await insertUser(pwd(DEMO_MOBILES.unverified));

  const waiting = await insertUser({
    ...pwd(DEMO_MOBILES.awaitingReview), real_name: '张伟', id_card: '31010419900708242X', gender: '女',
    drive_type_id: driveTypes[3], head_auth: VERIFIED, head_path: '/media/demo_face.jpg',
  });
  await requestBinding(db, waiting, shunan, '沪B36920', escort);

  // Student card made, nothing verified, not bound: the face and licence photos come next.
  await insertUser({
    ...pwd(DEMO_MOBILES.newStudent), real_name: '赵磊', id_card: '330106199204150010', gender: '男',
    drive_type_id: driveTypes[5],
  });

  for (const v of VERSIONS) {
    const file = `wokui_training_${v.num}.apk`;
    await db.run(sql`
      INSERT INTO app_versions (ver_type_name, package_name, ver_order, ver_num, title, content, is_forced, is_offered,
        state_name, down_url, down_file_name, app_stores, add_time)
      VALUES ('Android', 'com.wokui.training', ${v.order}, ${v.num}, ${v.title}, ${v.content}, ${v.forced}, ${v.offered},
        ${v.state}, ${`/media/${file}`}, ${file}, '应用宝,华为应用市场,App Store', ${v.added})`);
  }
  return { demo, invited };
}
