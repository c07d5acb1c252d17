import { hashPasswordSync } from '../src/passwords';
import { sql, type Sql } from '../src/store/store';
import { md5 } from './client';

export const LOAD_PASSWORD = 'load-pw';

/** What load users take part in: a video lesson's class and two exams with questions. */
export interface LoadTargets {
  lesson: number;
  /** The exam whose paper a load fetches, and the one whose paper it hands in. */
  paperExam: number;
  handInExam: number;
}

export async function loadTargets(db: Sql): Promise<LoadTargets> {
  const lesson = await db.get(sql<{ id: number }>`SELECT l.id FROM lessons l JOIN videos v ON v.id = l.video_id ORDER BY l.id LIMIT 1`);
  const exams = await db.all(sql<{ id: number }>`SELECT e.id FROM exams e
    WHERE EXISTS (SELECT 1 FROM exam_questions q WHERE q.exam_id = e.id) ORDER BY e.id LIMIT 2`);
  if (!lesson || exams.length < 2) throw new Error('the demo data has no video lesson or fewer than two exams with questions');
  return { lesson: lesson.id, paperExam: exams[0].id, handInExam: exams[1].id };
}

/** `count` users 1390000nnnn from `first` on, with the load password, enrolled in the lesson's class and assigned both exams. */
export async function addLoadUsers(db: Sql, targets: LoadTargets, first: number, count: number): Promise<{ mobile: string; n: number }[]> {
  const hash = hashPasswordSync(md5(LOAD_PASSWORD));
  const users = Array.from({ length: count }, (_, i) => ({ mobile: `1390000${String(first + i).padStart(4, '0')}`, n: first + i }));
  await db.tx(async (t) => {
    for (const u of users) {
      const row = await t.get(sql<{ id: number }>`INSERT INTO users (mobile, pwd_hash) VALUES (${u.mobile}, ${hash}) RETURNING id`);
      const id = row!.id;
      await t.run(sql`INSERT INTO enrolments (class_id, user_id) SELECT class_id, ${id} FROM lessons WHERE id = ${targets.lesson}`);
      for (const exam of [targets.paperExam, targets.handInExam]) {
        await t.run(sql`INSERT INTO exam_assignments (exam_id, user_id) VALUES (${exam}, ${id})`);
      }
    }
  });
  return users;
}
