import type { Db } from '../db';
import { beijingDaysAgo, displayDay } from '../display_format';
import { FINISHED, LESSON_PROGRESS, RESTARTED, STARTED, recordReport } from '../training_progress';
import type { LessonState } from '../training_store';
import type { DemoUsers } from './users';

/** Length of the sample video. */
const VIDEO_S = 60;

/** Classes of every kind, lessons of both kinds in every state, and a study record to look at. */
export function seedTraining(db: Db, users: DemoUsers): void {
  const now = Date.now();
  const at = (daysAgo: number, hour = 9, minute = 0) => beijingDaysAgo(now, daysAgo, hour, minute);
  const year = new Date(now).getUTCFullYear();

  const video = Number(db.prepare(`INSERT INTO videos (file, width, height, duration_s, fps, bitrate_kbps, created_at)
    VALUES ('sample_lesson.mp4', 320, 180, ?, 15, 21, ?)`).run(VIDEO_S, at(40)).lastInsertRowid);

  const addClass = (ctype: number, batchYear: string, name: string, cover: string, fromDaysAgo: number, days: number) =>
    Number(db.prepare(`INSERT INTO train_classes (ctype, batch_year, name, starts_on, ends_on, cover)
      VALUES (?, ?, ?, ?, ?, ?)`)
      .run(ctype, batchYear, name, displayDay(at(fromDaysAgo)), displayDay(at(fromDaysAgo - days)), cover)
      .lastInsertRowid);
  let position = 0;
  const addLesson = (classId: number, name: string, kind: 'video' | 'document') =>
    Number(db.prepare(`INSERT INTO lessons (class_id, position, name, cover, cour_type, video_id)
      VALUES (?, ?, ?, ?, ?, ?)`)
      .run(classId, ++position, name, kind === 'video' ? '/media/covers/lesson_video.png' : '/media/covers/lesson_document.png',
        kind === 'video' ? 1 : 2, kind === 'video' ? video : null)
      .lastInsertRowid);
  const enrol = (userId: number, classId: number) =>
    db.prepare('INSERT INTO enrolments (class_id, user_id) VALUES (?, ?)').run(classId, userId);
  const setProgress = (userId: number, lessonId: number, state: LessonState, progNum: number,
    startedAt: string | null, finishedAt: string | null) =>
    db.prepare(`INSERT OR REPLACE INTO lesson_progress (user_id, lesson_id, state, prog_num, started_at, finished_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(userId, lessonId, state, progNum, startedAt, finishedAt);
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

  const daily = addClass(1, `${year}年`, `${year}年度驾驶员日常安全培训`, '/media/covers/class_daily.png', 20, 90);
  const laws = addLesson(daily, '道路交通安全法规解读', 'video');
  const defensive = addLesson(daily, '防御性驾驶技巧', 'video');
  addLesson(daily, '恶劣天气安全驾驶', 'video');
  addLesson(daily, '道路运输驾驶员安全操作规程', 'document');
  const checks = addLesson(daily, '车辆日常检查要点', 'document');
  enrol(demo, daily);
  // Watched to the end, then watched again from the beginning: the training record shows both runs.
  report(demo, laws, STARTED, at(6, 10, 2), 1, depot);
  report(demo, laws, FINISHED, at(6, 10, 3), 2, depot);
  report(demo, laws, RESTARTED, at(2, 19, 30), 3, home);
  report(demo, laws, FINISHED, at(2, 19, 31), 4, home);
  // Started and left part-way: the video resumes at 20 s.
  report(demo, defensive, STARTED, at(1, 20, 15), 1, home);
  setProgress(demo, defensive, '进行中', 20, at(1, 20, 15), null);
  setProgress(demo, checks, '已完成', 0, at(5, 8, 40), at(5, 8, 55));

  const lastYear = addClass(1, `${year - 1}年`, `${year - 1}年度驾驶员继续教育`, '/media/covers/class_daily.png', 300, 60);
  const firstAid = addLesson(lastYear, '交通事故现场急救常识', 'video');
  const fatigue = addLesson(lastYear, '疲劳驾驶的危害与预防', 'document');
  enrol(demo, lastYear);
  report(demo, firstAid, STARTED, at(290, 9, 10), 2, depot);
  report(demo, firstAid, FINISHED, at(290, 9, 11), 3, depot);
  setProgress(demo, fatigue, '已完成', 0, at(289, 14, 0), at(289, 14, 20));

  const preJob = addClass(2, `${year}年`, '新入职驾驶员岗前培训', '/media/covers/class_prejob.png', 10, 30);
  addLesson(preJob, '企业安全生产管理制度', 'video');
  const duties = addLesson(preJob, '驾驶员岗位安全职责', 'document');
  enrol(demo, preJob);
  enrol(invited, preJob);
  setProgress(demo, duties, '进行中', 0, at(3, 15, 0), null);

  const special = addClass(3, `${year}年`, '夏季防汛安全专项行动', '/media/covers/class_special.png', 5, 45);
  addLesson(special, '涉水路段安全通行要点', 'video');
  enrol(demo, special);
}
