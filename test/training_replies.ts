/*
 * Builds canned replies and a request router for tests of the training screens. The row builders
 * fill in a whole record from a few arguments, and `classReply` wraps one class with its lessons.
 * `trainingResponder` joins a test's own functions into one responder, with an empty successful
 * reply for class requests the test leaves out and the frame's replies behind the other routes.
 */
import { frameReplies } from './frame_replies';
import type { Answer, Recorded, Responder } from './recording_server';

export function classRow(n: number, extra: Record<string, unknown> = {}) {
  return {
    PkStudent: 100 + n,
    PkClass: 900 + n,
    BatchYear: '2026年',
    ClassName: `班级${n}`,
    ClassTime: '2026-01-01至2026-03-31',
    StudentState: '学习中',
    LpCover: '',
    CType: '日常培训',
    LessonSummary: null,
    ...extra,
  };
}

/**
 * `extra` is spread last, so it can override even the derived progress and `CourType`.
 */
export function lessonRow(pk: number, state: string, kind: string, extra: Record<string, unknown> = {}) {
  return {
    PkLesson: pk,
    CoursewareName: `课件${pk}`,
    StrdentProgress: state === '已完成' ? '100%' : '0%',
    StudentStart: '',
    StudentEnd: '',
    StudentState: state,
    CoursewareCover: '',
    CourTypeName: kind,
    CourType: kind === '视频' ? 1 : 2,
    ...extra,
  };
}

export function classReply(lessons: unknown[], name = '日常安全培训') {
  return {
    errcode: 0,
    errmsg: '',
    Student: { ...classRow(1), ClassName: name, Lessons: lessons },
  };
}

const query = (req: Recorded) => new URLSearchParams(req.query);

/**
 * GET "/TrainClass" carries both the class lists ("Ctype") and one class ("pkStudent"): answers
 * each from its own function, and the other training routes from `rest`.
 */
export function trainingResponder(parts: {
  classes?: (ctype: string) => Answer;
  lessons?: (pkStudent: string) => Answer;
  rest?: Record<string, Answer>;
}): Responder {
  return (req) => {
    const route = `${req.method} ${req.path.replace(/^\/api/, '')}`;
    if (route === 'GET /TrainClass') {
      const q = query(req);
      const pkStudent = q.get('pkStudent');
      if (pkStudent != null) return parts.lessons?.(pkStudent) ?? { body: classReply([]) };
      return parts.classes?.(q.get('Ctype') ?? '') ?? { body: { errcode: 0, errmsg: '', Class: [] } };
    }
    // The test's own entry wins over the frame's; a route in neither gets 404.
    return parts.rest?.[route] ?? frameReplies[route] ?? { status: 404, body: { errcode: 404, errmsg: 'not scripted' } };
  };
}
