import { MULTIPLE, SINGLE } from '../exam_answers';
import { issuePaper, paperQuestions, submitAnswers } from '../exam_store';
import { beijingDaysAgo } from '../display_format';
import { sql, type Sql } from '../store/store';
import type { DemoUsers } from './users';

interface BankQuestion {
  qType: number;
  body: string;
  options: string[];
  /** Labels of the correct options. */
  answer: string;
}

const single = (body: string, options: string[], answer: string): BankQuestion => ({ qType: SINGLE, body, options, answer });
const multiple = (body: string, options: string[], answer: string): BankQuestion =>
  ({ qType: MULTIPLE, body, options, answer });

const BANK = {
  distance: single('机动车在高速公路上行驶，车速超过每小时100公里时，应当与同车道前车保持多少米以上的距离？',
    ['50米', '80米', '100米', '150米'], 'C'),
  restBreak: single('驾驶人连续驾驶机动车超过多长时间，应当停车休息不少于20分钟？',
    ['2小时', '3小时', '4小时', '6小时'], 'C'),
  drinking: single('饮酒后驾驶机动车的，处暂扣多长时间机动车驾驶证？', ['1个月', '3个月', '6个月', '12个月'], 'C'),
  warningSign: single('机动车在高速公路上发生故障时，警告标志应当设置在故障车来车方向多少米以外？',
    ['50米', '100米', '150米', '200米'], 'C'),
  fog: single('在高速公路上遇能见度小于50米的雾天，车速不得超过每小时多少公里？',
    ['20公里', '30公里', '40公里', '60公里'], 'A'),
  fire: single('使用灭火器扑救车辆初起火灾时，应当对准火焰的哪个部位喷射？', ['顶部', '中部', '根部', '任意部位'], 'C'),
  nightPassing: single('夜间会车时，应当在距相对方向来车多少米以外改用近光灯？', ['50米', '100米', '150米', '200米'], 'C'),
  pointsCycle: single('机动车驾驶证的记分周期是多长时间？', ['6个月', '12个月', '24个月', '36个月'], 'B'),
  dangerousRoute: single('运输危险货物的车辆应当如何行驶？',
    ['选择最短的路线', '按照公安机关批准的路线、时间和速度行驶', '尽量在夜间通过市区', '跟随普通货车行驶'], 'B'),
  preTrip: multiple('出车前应当检查下列哪些项目？', ['轮胎气压及磨损情况', '制动和转向装置', '灯光和喇叭', '车载音响音质'], 'ABC'),
  fatigue: multiple('下列哪些是疲劳驾驶的表现？', ['频繁打哈欠', '眼睛干涩、视线模糊', '反应迟钝、车辆跑偏', '精神集中、反应灵敏'], 'ABC'),
  accident: multiple('发生交通事故后，驾驶人应当怎样做？',
    ['立即停车，保护现场', '开启危险报警闪光灯并设置警告标志', '有人员受伤时立即抢救并报警', '驾车尽快离开现场'], 'ABC'),
  rain: multiple('雨天行车应当注意哪些事项？', ['降低车速', '加大跟车距离', '频繁紧急制动', '注意观察行人和非机动车'], 'ABD'),
  distraction: multiple('下列哪些属于驾驶时的危险行为？', ['手持电话通话', '吸烟、饮食', '系好安全带', '观看视频'], 'ABD'),
  hazmatKit: multiple('危险货物运输车辆应当配备下列哪些物品？', ['灭火器', '危险货物标志', '防护用品和应急处置器材', '装饰彩灯'], 'ABC'),
  motorway: multiple('在高速公路上行车，下列哪些做法是正确的？',
    ['车内人员全程系好安全带', '在应急车道内停车休息', '按照标志标线规定的车道行驶', '错过出口时在匝道口倒车'], 'AC'),
  breakdown: multiple('车辆在高速公路上发生故障后，车上人员应当怎样做？',
    ['开启危险报警闪光灯', '在来车方向150米以外设置警告标志', '迅速转移到护栏以外的安全地带', '留在车内等待救援'], 'ABC'),
};

const LABELS = 'ABCDEFGH';

/** Quizzes done, in progress and not started, and a training exam, each with its own question bank. */
export async function seedExams(db: Sql, users: DemoUsers): Promise<void> {
  const now = Date.now();
  const at = (daysAgo: number, hour = 9, minute = 0) => beijingDaysAgo(now, daysAgo, hour, minute);

  const addExam = async (tpType: number, name: string, durationMin: number, passScore: number, questions: BankQuestion[]) => {
    const cover = tpType === 1 ? '/media/covers/exam_quiz.png' : '/media/covers/exam_training.png';
    const exam = await db.get(sql<{ id: number }>`INSERT INTO exams (tp_type, batch_year, name, cover, duration_min, pass_score)
      VALUES (${tpType}, ${`${new Date(now).getUTCFullYear()}年`}, ${name}, ${cover}, ${durationMin}, ${passScore}) RETURNING id`);
    const examId = exam!.id;
    const score = Math.floor(100 / questions.length);
    for (const [i, q] of questions.entries()) {
      const question = await db.get(sql<{ id: number }>`INSERT INTO exam_questions (exam_id, position, q_type, body, score)
        VALUES (${examId}, ${i + 1}, ${q.qType}, ${q.body}, ${score}) RETURNING id`);
      for (const [j, content] of q.options.entries()) {
        await db.run(sql`INSERT INTO exam_options (question_id, position, label, content, correct)
          VALUES (${question!.id}, ${j + 1}, ${LABELS[j]}, ${content}, ${q.answer.includes(LABELS[j]) ? 1 : 0})`);
      }
    }
    return examId;
  };
  const assign = (userId: number, examId: number) =>
    db.run(sql`INSERT INTO exam_assignments (exam_id, user_id) VALUES (${examId}, ${userId})`);

  /** A handed-in attempt that gets exactly the first `rightCount` questions right. */
  const takeExam = async (userId: number, examId: number, rightCount: number, daysAgo: number, hour: number, minutes: number) => {
    const attemptId = await issuePaper(db, userId, examId, at(daysAgo, hour, 0));
    const answers = (await paperQuestions(db, attemptId)).map((q, i) => {
      const right = q.options.filter((o) => o.correct).map((o) => o.key);
      if (i < rightCount) return right.join('|');
      return String(q.options.find((o) => !o.correct)?.key ?? 'null');
    });
    await submitAnswers(db, userId, attemptId, answers.join(','), at(daysAgo, hour, minutes));
  };

  const { demo, invited } = users;
  const b = BANK;

  const laws = await addExam(1, '道路交通安全法规随堂测验', 10, 60, [b.drinking, b.pointsCycle, b.distance, b.accident, b.distraction]);
  await assign(demo, laws);
  await takeExam(demo, laws, 2, 6, 10, 6);
  await takeExam(demo, laws, 4, 5, 15, 5);

  const defensive = await addExam(1, '防御性驾驶随堂测验', 10, 60, [b.restBreak, b.fog, b.nightPassing, b.fatigue, b.rain]);
  await assign(demo, defensive);
  await assign(invited, defensive);

  const hazmat = await addExam(1, '危险货物运输安全随堂测验', 10, 60,
    [b.dangerousRoute, b.fire, b.warningSign, b.hazmatKit, b.breakdown]);
  await assign(demo, hazmat);
  // Opened and left without handing in.
  await issuePaper(db, demo, hazmat, at(1, 21, 0));

  // Not started, with a multiple choice of exactly two right options: the browser journey takes it.
  const motorway = await addExam(1, '高速公路安全随堂测验', 10, 60, [b.distance, b.fog, b.warningSign, b.motorway, b.nightPassing]);
  await assign(demo, motorway);

  const annual = await addExam(2, '驾驶员年度安全培训考试', 30, 60, [b.distance, b.restBreak, b.drinking, b.warningSign,
    b.fog, b.nightPassing, b.preTrip, b.fatigue, b.accident, b.distraction]);
  await assign(demo, annual);
}
