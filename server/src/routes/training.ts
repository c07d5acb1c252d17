/*
 * Serves the training side: classes and lessons, playback data for a video, progress reports with
 * a snapshot, leave events, and the study records. ownLesson and ownTarget turn a key that is not
 * the user's into a refusal before a handler goes on. The report handler carries most of the
 * rules: it checks and stores the picture first, then judges and records the report in one
 * transaction under a lock per user. A picture whose report is not recorded is removed again.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { runtimeOf, type ServerContext } from '../context';
import { keepSuspicion, suspicious, Suspicion } from '../evidence';
import { examCounts, examOf } from '../exam_store';
import { faceChecker } from '../faces/face_checker';
import { enforceFaces } from '../faces/face_counts';
import { checkImage, type CheckedImage } from '../image_check';
import { judgeLessonReport, keepRun, keptCount } from '../lesson_evidence';
import { BACK, LEAVE_REASONS, recordLeave, type LeaveReason } from '../leave_events';
import { int, optionalText, text } from '../params';
import { ok, Refusal } from '../reply';
import { form, query } from '../request_body';
import { siteUrl } from '../site_url';
import { pictureHistory, snapshotFault } from '../snapshot_evidence';
import { displayTime, studyTimeText } from '../display_format';
import { pageCount, pageParams } from '../paging';
import {
  FINISHED, LESSON_PROGRESS, lessonProgress, lessonRecord, lessonStartedAt, lockReports, recordReport, storedCount, studySeconds,
} from '../training_progress';
import { progTypeParam, readReportForm } from '../training_report_form';
import {
  CLASS_KINDS, classState, COURSE_KINDS, countEnrolments, enrolmentOf, lessonCounts, lessonOf, lessonsOfClass,
  listEnrolments, progressText, VIDEO, videoOf, type EnrolmentRow, type LessonRow,
} from '../training_store';
import { oneOfUserUploads } from '../upload_slots';
import { removeUpload, storeChecked } from '../uploads';

/**
 * Shared by the class list and the single class, so a key changed here changes in both replies.
 */
function classKeys(req: FastifyRequest, e: EnrolmentRow) {
  return {
    PkStudent: e.pkStudent,
    PkClass: e.classId,
    BatchYear: e.batchYear,
    ClassName: e.name,
    ClassTime: `${e.startsOn} 至 ${e.endsOn}`,
    StudentState: classState(e),
    LpCover: siteUrl(req, e.cover),
    CType: CLASS_KINDS[e.ctype],
  };
}

/**
 * "StrdentProgress" is the key as it goes out; a corrected spelling would be a different key to
 * whoever reads the reply.
 */
function lessonKeys(req: FastifyRequest, l: LessonRow) {
  return {
    PkLesson: l.id,
    CoursewareName: l.name,
    StrdentProgress: progressText(l),
    StudentStart: displayTime(l.startedAt),
    StudentEnd: displayTime(l.finishedAt),
    StudentState: l.state,
    CoursewareCover: siteUrl(req, l.cover),
    CourTypeName: COURSE_KINDS[l.courType],
    CourType: l.courType,
  };
}

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.store;
  const rt = runtimeOf(ctx);

  // Lets callers use the row without a check for undefined. The lookup takes the user's id as well
  // as the lesson's key.
  const ownLesson = async (userId: number, pkLesson: number): Promise<LessonRow> => {
    const lesson = await lessonOf(db, userId, pkLesson);
    if (!lesson) throw new Refusal('课程不存在');
    return lesson;
  };

  // One path serves both the class list and, given "pkStudent", one class with its lessons.
  api.get('/TrainClass', async (req) => {
    const { userId } = req.user;
    const q = query(req);
    // Read as text only to see whether it was sent; int then parses and bounds the same field.
    if (optionalText(q, 'pkStudent') !== null) {
      const enrolment = await enrolmentOf(db, userId, int(q, 'pkStudent', { min: 1 }));
      if (!enrolment) throw new Refusal('培训班不存在');
      // The class comes from the enrolment just found, not from the request, so only a class the
      // user is enrolled in can be opened.
      const lessons = await lessonsOfClass(db, userId, enrolment.classId);
      return ok({ Student: { ...classKeys(req, enrolment), Lessons: lessons.map((l) => lessonKeys(req, l)) } });
    }
    const ctype = int(q, 'Ctype', { min: 1, max: 3 });
    const page = pageParams(q);
    int(q, 'AppVersion', { min: 0, optional: true });
    // Counts every page's rows, because PageCount is worked out from it; listEnrolments returns
    // one page.
    const total = await countEnrolments(db, userId, ctype);
    const rows = await listEnrolments(db, userId, ctype, page.size, page.offset);
    return ok({
      DataCount: total,
      PageCount: pageCount(total, page.size),
      PageIndex: page.index,
      Class: rows.map((e) => ({
        ...classKeys(req, e),
        LessonSummary: `共${e.lessonCount}课时，已完成${e.finishedCount}课时`,
      })),
    });
  });

  api.get('/VodLesson/', async (req) => {
    const { userId } = req.user;
    const lesson = await ownLesson(userId, int(query(req), 'PkLesson', { min: 1 }));
    // A lesson of another kind, one without a video id and one whose video row is gone all end as
    // undefined and get the same refusal.
    const video = lesson.courType === VIDEO && lesson.videoId !== null ? await videoOf(db, lesson.videoId) : undefined;
    if (!video) throw new Refusal('该课程不是视频课程');
    let size: number;
    try {
      // Gives the size and shows at the same time that the file can be reached. Any failure, not
      // just a missing file, becomes the refusal below.
      size = fs.statSync(path.join(ctx.config.mediaDir, video.file)).size;
    } catch {
      throw new Refusal('视频文件暂不可用');
    }
    // The list has a single entry, one rendition. Size, dimensions, rates, duration and times come
    // from the file or the video row; the other values are fixed. Duration is text with one
    // decimal: 90 goes out as "90.0".
    return ok({
      PlayInfo: [{
        Width: video.width,
        Height: video.height,
        Size: size,
        PlayURL: siteUrl(req, `/media/${video.file}`),
        Bitrate: String(video.bitrateKbps),
        Definition: 'LD',
        Duration: video.durationS.toFixed(1),
        Format: 'mp4',
        Fps: String(video.fps),
        EncryptType: 'Unencrypted',
        NarrowBandType: '0',
        Specification: 'H264',
        Encrypt: 0,
        Plaintext: null,
        Complexity: null,
        StreamType: 'video',
        Rand: null,
        JobId: `sample-${video.id}`,
        PreprocessStatus: 'UnPreprocess',
        WatermarkId: null,
        Status: 'Normal',
        CreationTime: video.createdAt,
        ModificationTime: video.createdAt,
      }],
    });
  });

  // The target of a report: a lesson of the user's classes, or an exam assigned to him.
  const ownTarget = async (userId: number, progType: number, key: number): Promise<LessonRow | null> => {
    // A lesson comes back as its row and an exam as null, and the report handler tells the two
    // apart by that null. Every type other than LESSON_PROGRESS is taken for an exam.
    if (progType === LESSON_PROGRESS) return ownLesson(userId, key);
    if (!await examOf(db, userId, key)) throw new Refusal('考试不存在');
    return null;
  };

  api.get('/Progress/', async (req) => {
    const { userId } = req.user;
    const q = query(req);
    const key = int(q, 'PkLesson', { min: 1 });
    const progType = progTypeParam(q);
    // Awaited only for its refusal: the count is read once the target is known to be the user's.
    await ownTarget(userId, progType, key);
    return ok({ ProgNum: await storedCount(db, userId, progType, key) });
  });

  // The length of a lesson's video in whole seconds; reports are taken only for video lessons.
  const lengthOf = (lesson: LessonRow): number => {
    // A zero length is let through here; only null means that the length is unknown.
    if (lesson.courType !== VIDEO || lesson.durationS === null) throw new Refusal('该课程不是视频课程');
    // 90.4 becomes 90 and 90.5 becomes 91.
    return Math.round(lesson.durationS);
  };

  api.post('/Progress/', oneOfUserUploads(async (req) => {
    const { userId } = req.user;
    // Within this handler the name hides the imported form helper.
    const form = await readReportForm(req);
    const lesson = await ownTarget(userId, form.progType, form.pkLesson);
    // Null for an exam, which has no video: its progress number is kept as reported, and the
    // lesson judgement is skipped.
    const lengthS = lesson ? lengthOf(lesson) : null;
    const refuse = (reason: string) => suspicious(db, rt, userId, form.progType, form.pkLesson, reason);
    let image: CheckedImage;
    try {
      image = await checkImage(form.snapshot, rt.settings.maxImageBytes, '抓拍照片');
    } catch (err) {
      // A snapshot that is no whole picture is faked evidence.
      if (err instanceof Refusal) await refuse(err.message);
      // Also reached when refuse returns normally, so the handler cannot go on without a checked
      // image.
      throw err;
    }
    // With enforce, a finish waits for the lesson's face verdicts; before anything is stored.
    const since = lesson && form.action === FINISHED ? await lessonStartedAt(db, userId, lesson.id) : null;
    // Skipped for exams, for actions other than a finish, and for a lesson with no recorded start.
    if (lesson && since) await enforceFaces(ctx, userId, LESSON_PROGRESS, lesson.id, since, '不能完成学习');
    // Written ahead of the transaction, so that the user's lock is not held while the picture is
    // being stored.
    const stored = await storeChecked(ctx, userId, 'progress', form.snapshot, image.kind);
    // From here on nothing waits outside the store: the user's reports are judged one after the
    // other, each against what the other left, whichever process takes them. Whatever is not
    // recorded takes its picture away again.
    try {
      // For a lesson progNum passes through keptCount before it is stored, while the judgement
      // further down gets the number as it was reported.
      const fields = {
        progType: form.progType, targetId: form.pkLesson, action: form.action,
        progNum: lengthS === null ? form.progNum : keptCount(form.progNum, lengthS),
        lat: form.lat, lng: form.lng, location: form.location, verOrder: form.verOrder, imageDigest: image.digest,
      };
      // Yields true for a new report and false for a resent one. A throw rolls back whatever the
      // report had written.
      const recorded = await db.tx(async (t) => {
        // Has to come first: history or progress read before the lock could be out of date by the
        // time this report is judged.
        await lockReports(t, userId);
        // Taken once the turn came, so that the user's reports are kept in the order of their times.
        const now = rt.now();
        const history = await pictureHistory(t, userId, fields, now);
        // A resent request (its connection dropped) is answered as the first one was and counted once.
        if (history.resent) return false;
        const fault = snapshotFault(form.snapshot, image, history);
        // Thrown, not noted here, because a note written in this transaction would be rolled back
        // with it. The catch below keeps it through db instead.
        if (fault) throw new Suspicion(fault);
        // The state the earlier reports left, read under the lock; both the judgement and
        // recordReport work from this one reading.
        const progress = lesson ? await lessonProgress(t, userId, lesson.id) : null;
        const verdict = lesson && lengthS !== null
          ? await judgeLessonReport(t, rt, { userId, lessonId: lesson.id, action: form.action, progNum: form.progNum, lengthS, stored: progress })
          : null;
        // An exam has no verdict and is credited 0 seconds. The time is the same instant the
        // history was judged at.
        const report = { ...fields, userId, image: stored, creditedS: verdict?.creditedS ?? 0, at: new Date(now).toISOString() };
        await recordReport(t, report, progress);
        // In the same transaction as the report, so that neither is kept without the other.
        if (verdict?.run) await keepRun(t, userId, verdict.run, now);
        return true;
      });
      // The first request's picture is already stored, so this second copy goes, and the caller
      // gets the same answer as for a recorded report.
      if (!recorded) {
        await removeUpload(ctx, stored);
        return ok({}, '上报成功');
      }
    } catch (err) {
      // For every failure, not just a suspicion. The error is thrown on afterwards, so the caller
      // still learns that the report was not taken.
      await removeUpload(ctx, stored);
      if (err instanceof Suspicion) await keepSuspicion(db, rt, userId, form.progType, form.pkLesson, err.message);
      throw err;
    }
    // Called after the commit, when the new report can be seen outside the transaction. No result
    // is awaited, so the reply does not depend on a face verdict.
    faceChecker(ctx).pump();
    return ok({}, '上报成功');
  }));

  // The app leaving an open lesson or exam, and coming back; timed on the server's clock.
  api.post('/LeaveEvent/', async (req) => {
    const { userId } = req.user;
    const f = form(req);
    const progType = progTypeParam(f);
    const key = int(f, 'PkLesson', { min: 1 });
    // Refuses a lesson or exam that is not the user's before any event is recorded for it.
    await ownTarget(userId, progType, key);
    const event = text(f, 'Event', { max: 20 });
    // The list is widened to strings so that unchecked text can be looked up in it; this test is
    // what makes the cast in the next call hold.
    if (event !== BACK && !(LEAVE_REASONS as readonly string[]).includes(event)) throw new Refusal('Event 只能是 background、hidden、camera 或 back');
    await recordLeave(db, userId, progType, key, event as LeaveReason | typeof BACK, new Date(rt.now()).toISOString());
    return ok({}, '上报成功');
  });

  api.get('/ReportLessonRec/', async (req) => {
    const { userId } = req.user;
    const lesson = await ownLesson(userId, int(query(req), 'PkLesson', { min: 1 }));
    // The last argument is true under every face-check setting except "off", not just under
    // "enforce".
    const record = await lessonRecord(db, userId, lesson.id, rt.settings.faceCheck !== 'off');
    return ok({
      lesson: {
        ProgressImgs: record.images.map((image) => ({ ImgUrl: siteUrl(req, image) })),
        ProgressLogs: record.logs.map((line) => ({ Log: line })),
      },
    });
  });

  api.get('/TrainTime', async (req) => {
    const { userId } = req.user;
    const pkUser = int(query(req), 'pkUser', { min: 1 });
    // The key must match the logged-in user, so the parameter cannot select anyone else's hours.
    if (pkUser !== userId) throw new Refusal('只能查看本人的学习时长');
    return ok({ TrainTime: studyTimeText(await studySeconds(db, userId)) });
  });

  // Takes no parameters: both counts are for the logged-in user, lessons under one key and exams
  // under the other.
  api.get('/LessonPlanNum/', async (req) => {
    const { userId } = req.user;
    return ok({ lessonPlan: await lessonCounts(db, userId), testPaper: await examCounts(db, userId) });
  });
}
