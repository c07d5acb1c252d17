import type { Answer } from './recording_server';

/**
 * What the logged-in frame asks for when it opens (the dashboard's loads and the version
 * checks), so a screen test that starts logged in can script only its own screen.
 */
export const frameReplies: Record<string, Answer> = {
  'GET /MyInfo/': { body: { errcode: 0, errmsg: '', userInfo: { PkUser: 7, Mobile: '13800000000', RealName: '王师傅' } } },
  'GET /TrainTime': { body: { errcode: 0, errmsg: '', TrainTime: '0' } },
  'GET /LessonPlanNum/': {
    body: { errcode: 0, errmsg: '', lessonPlan: { finish: 0, ing: 0, noStart: 0 }, testPaper: { finish: 0, ing: 0, noStart: 0 } },
  },
  'GET /AppVersion/': { body: { errcode: 0, errmsg: '', version: { VerOrder: 16, VerTitle: 'NotUpgrade' } } },
};
