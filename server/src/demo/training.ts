import type { RawBuilder } from 'kysely';
import { beijingDaysAgo, displayDay } from '../display_format';
import { sql, type Sql } from '../store/store';
import { FINISHED, LESSON_PROGRESS, RESTARTED, STARTED, recordReport, setLessonProgress } from '../training_progress';
import type { LessonState } from '../training_store';
import type { DemoUsers } from './users';

/** Length of the sample video. */
const VIDEO_S = 60;

/** Classes of every kind, lessons of both kinds in every state, and a study record to look at. */
export async function seedTraining(db: Sql, users: DemoUsers): Promise<void> {
  const now = Date.now();
  const at = (daysAgo: number, hour = 9, minute = 0) => beijingDaysAgo(now, daysAgo, hour, minute);
  const year = new Date(now).getUTCFullYear();

  const insertId = async (q: RawBuilder<{ id: number }>) => (await db.get(q))!.id;
  const video = await insertId(sql`INSERT INTO videos (file, width, height, duration_s, fps, bitrate_kbps, created_at)
    VALUES ('sample_lesson.mp4', 320, 180, ${VIDEO_S}, 15, 21, ${at(40)}) RETURNING id`);

  const addClass = (ctype: number, batchYear: string, name: string, cover: string, fromDaysAgo: number, days: number) =>
    insertId(sql`INSERT INTO train_classes (ctype, batch_year, name, starts_on, ends_on, cover)
      VALUES (${ctype}, ${batchYear}, ${name}, ${displayDay(at(fromDaysAgo))}, ${displayDay(at(fromDaysAgo - days))}, ${cover})
      RETURNING id`);
  let position = 0;
  const addLesson = (classId: number, name: string, kind: 'video' | 'document') =>
    insertId(sql`INSERT INTO lessons (class_id, position, name, cover, cour_type, video_id)
      VALUES (${classId}, ${++position}, ${name},
        ${kind === 'video' ? '/media/covers/lesson_video.png' : '/media/covers/lesson_document.png'},
        ${kind === 'video' ? 1 : 2}, ${kind === 'video' ? video : null})
      RETURNING id`);
  const enrol = (userId: number, classId: number) =>
    db.run(sql`INSERT INTO enrolments (class_id, user_id) VALUES (${classId}, ${userId})`);
  const setProgress = (userId: number, lessonId: number, state: LessonState, progNum: number,
    startedAt: string | null, finishedAt: string | null) =>
    setLessonProgress(db, userId, lessonId, { state, progNum, startedAt, finishedAt });
  const report = (userId: number, lessonId: number, action: number, time: string, snapshot: number | null,
    where: { lat: number; lng: number; location: string }) =>
    recordReport(db, {
      userId, progType: LESSON_PROGRESS, targetId: lessonId, action, progNum: 0, ...where, verOrder: snapshot ? 16 : null,
      image: snapshot ? `/media/snapshots/demo_${snapshot}.jpg` : null, imageDigest: null,
      // Each finish played the whole video from the start.
      creditedS: action === FINISHED ? VIDEO_S : 0, at: time,
    });
  const depot = { lat: 38.0428, lng: 114.5149, location: '河北省石家庄市长安区中山东路 运输公司车队' };
  const home = { lat: 38.0312, lng: 114.4862, location: '河北省石家庄市桥西区自强路' };

  const { demo, invited } = users;

  const daily = await addClass(1, `${year}年`, `${year}年度驾驶员日常安全培训`, '/media/covers/class_daily.png', 20, 90);
  const laws = await addLesson(daily, '道路交通安全法规解读', 'video');
  const defensive = await addLesson(daily, '防御性驾驶技巧', 'video');
  await addLesson(daily, '恶劣天气安全驾驶', 'video');
  await addLesson(daily, '道路运输驾驶员安全操作规程', 'document');
  const checks = await addLesson(daily, '车辆日常检查要点', 'document');
  await enrol(demo, daily);
  // Watched to the end, then watched again from the beginning: the training record shows both runs.
  await report(demo, laws, STARTED, at(6, 10, 2), 1, depot);
  await report(demo, laws, FINISHED, at(6, 10, 3), 2, depot);
  await report(demo, laws, RESTARTED, at(2, 19, 30), 3, home);
  await report(demo, laws, FINISHED, at(2, 19, 31), 4, home);
  // Started and left part-way: the video resumes at 20 s.
  await report(demo, defensive, STARTED, at(1, 20, 15), 1, home);
  await setProgress(demo, defensive, '进行中', 20, at(1, 20, 15), null);
  await setProgress(demo, checks, '已完成', 0, at(5, 8, 40), at(5, 8, 55));

  const lastYear = await addClass(1, `${year - 1}年`, `${year - 1}年度驾驶员继续教育`, '/media/covers/class_daily.png', 300, 60);
  const firstAid = await addLesson(lastYear, '交通事故现场急救常识', 'video');
  const fatigue = await addLesson(lastYear, '疲劳驾驶的危害与预防', 'document');
  await enrol(demo, lastYear);
  await report(demo, firstAid, STARTED, at(290, 9, 10), 2, depot);
  await report(demo, firstAid, FINISHED, at(290, 9, 11), 3, depot);
  await setProgress(demo, fatigue, '已完成', 0, at(289, 14, 0), at(289, 14, 20));

  const preJob = await addClass(2, `${year}年`, '新入职驾驶员岗前培训', '/media/covers/class_prejob.png', 10, 30);
  await addLesson(preJob, '企业安全生产管理制度', 'video');
  const duties = await addLesson(preJob, '驾驶员岗位安全职责', 'document');
  await enrol(demo, preJob);
  await enrol(invited, preJob);
  await setProgress(demo, duties, '进行中', 0, at(3, 15, 0), null);

  const special = await addClass(3, `${year}年`, '夏季防汛安全专项行动', '/media/covers/class_special.png', 5, 45);
  await addLesson(special, '涉水路段安全通行要点', 'video');
  await enrol(demo, special);
}
