import { VER_ORDER } from './version_order';
import { LessonIntroduce } from '../models/lesson_introduce';
import { NumInfo } from '../models/num_info';
import { TrainTime } from '../models/train_time';
import { Tutorial } from '../models/tutorial';
import { Vido } from '../models/vido';
import { asReply, type Constructor, type HttpCore, type RawReply } from './http_client';
import type { Param } from './http_forms';

/** The raw reply, once its keys have the kinds of the study-time record. */
function checkedTrainTime(data: unknown): RawReply {
  const reply = asReply(data);
  TrainTime.fromJson(reply);
  return reply;
}

/** Classes, lessons, video play information, supervised progress reports and counts. */
export function TrainingApi<B extends Constructor<HttpCore>>(Base: B) {
  return class extends Base {
    async getTutorial(ctype: Param, pageIndex: Param, pageSize: Param, appVersion: Param): Promise<Tutorial> {
      const params = { Ctype: ctype, PageIndex: pageIndex, PageSize: pageSize, AppVersion: appVersion };
      return this.getQuery('/TrainClass', params, Tutorial.fromJson);
    }

    async getLessonIntroduce(pkStudent: Param): Promise<LessonIntroduce> {
      const data = await this.getQuery('/TrainClass', { pkStudent });
      this.emptyCache();
      return LessonIntroduce.fromJson(data);
    }

    async getVido(pkLesson: Param): Promise<Vido> {
      return this.getQuery('/VodLesson/', { PkLesson: pkLesson }, Vido.fromJson);
    }

    /** "ProgNum" of the reply is the stored progress count. */
    async getProgress(pkLesson: Param, progType: Param): Promise<RawReply> {
      const data = await this.getQuery('/Progress/', { PkLesson: pkLesson, ProgType: progType });
      this.emptyCache();
      return asReply(data);
    }

    /** A supervised report with the snapshot at `path`; a missing snapshot fails before sending. */
    async putProgress(
      pkLesson: Param,
      progType: Param,
      progAction: Param,
      progNum: Param,
      lat: Param,
      lng: Param,
      location: Param,
      path: string,
    ): Promise<RawReply> {
      const params = {
        PkLesson: pkLesson, ProgType: progType, ProgAction: progAction, ProgNum: progNum, Lat: lat, Lng: lng, Location: location,
        VerOrder: VER_ORDER,
      };
      const data = await this.postMultipart('/Progress/', params, path);
      this.emptyCache();
      return asReply(data);
    }

    /** The learner leaving an open lesson or exam ("background", "hidden", "camera") or coming "back". */
    async reportLeave(progType: Param, pkLesson: Param, event: 'background' | 'hidden' | 'camera' | 'back'): Promise<RawReply> {
      return asReply(await this.postForm('/LeaveEvent/', { ProgType: progType, PkLesson: pkLesson, Event: event }));
    }

    /** "lesson"."ProgressImgs" and "lesson"."ProgressLogs" of the reply are the lesson's record. */
    async trainRecord(pkLesson: Param): Promise<RawReply> {
      const data = await this.getQuery('/ReportLessonRec/', { PkLesson: pkLesson });
      this.emptyCache();
      return asReply(data);
    }

    /** "TrainTime" of the reply is the user's total study time. */
    async getTrainTime(pkUser: Param): Promise<RawReply> {
      return this.getQuery('/TrainTime', { pkUser }, checkedTrainTime);
    }

    async getNumInfo(): Promise<NumInfo> {
      return this.getQuery('/LessonPlanNum/', undefined, NumInfo.fromJson);
    }
  };
}
