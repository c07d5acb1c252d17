/*
 * Exercises the record codecs in both directions, first with hand-written replies and then with
 * random data. The examples fix the exact results and error messages, while the properties run
 * over every codec in one shared list and check that decoding fails only with a ConversionError
 * and that encoding loses nothing. The random records are generated from each codec's own `fields`
 * table, so a changed record needs no change to the generators.
 */
import * as fc from 'fast-check';
import { AppVersion } from './app_version';
import { Attempt } from './attempt';
import { AttemptList } from './attempt_list';
import { AttemptPaper } from './attempt_paper';
import { AttemptPaperReply } from './attempt_paper_reply';
import { LessonRecord } from './lesson_record';
import { LessonRecordReply } from './lesson_record_reply';
import { PaperOption } from './paper_option';
import { PaperQuestion } from './paper_question';
import { ProgressImg } from './progress_img';
import { ProgressLog } from './progress_log';
import { CacheConfig } from './cache_config';
import { DriveType } from './drive_type';
import { DriveTypeList } from './drive_type_list';
import { LessonIntroduce } from './lesson_introduce';
import { LessonPlan } from './lesson_plan';
import { Lessons } from './lessons';
import { Login } from './login';
import { LoginInfo } from './login_info';
import { LoginOrg } from './login_org';
import { NumInfo } from './num_info';
import { Position } from './position';
import { PositionList } from './position_list';
import { Profile } from './profile';
import { ConversionError, type Codec, type Field } from './record';
import { Student } from './student';
import { TestItems } from './test_items';
import { TestList } from './test_list';
import { TestInfo } from './test_info';
import { TestInfoReply } from './test_info_reply';
import { TestPaper } from './test_paper';
import { Tutorial } from './tutorial';
import { TutorialList } from './tutorial_list';
import { User } from './user';
import { UserInfo } from './user_info';
import { Vido } from './vido';
import { VidoPlay } from './vido_play';

/**
 * Both property tests loop over this list, so a new codec is covered by them only once it is added
 * here. Nested records are listed beside the replies that hold them, which also tests them as the
 * root value.
 */
const codecs: Codec<unknown>[] = [
  Profile, CacheConfig, Login, LoginInfo, LoginOrg, User, UserInfo, AppVersion, DriveType, DriveTypeList, Position,
  PositionList, Tutorial, TutorialList, LessonIntroduce, Student, Lessons, Vido, VidoPlay, NumInfo, LessonPlan,
  TestPaper, TestList, TestItems,
  AttemptPaperReply, AttemptPaper, PaperQuestion, PaperOption, AttemptList, Attempt, LessonRecordReply, LessonRecord,
  ProgressImg, ProgressLog, TestInfoReply, TestInfo,
];

describe('decoding replies', () => {
  it('keeps the declared keys, drops others, and makes null or missing keys absent', () => {
    const reply = {
      errcode: 0,
      errmsg: '成功',
      DataCount: 2,
      PageCount: 1,
      PageIndex: 1,
      Extra: 'not declared',
      Class: [
        { PkStudent: 11, PkClass: 3, BatchYear: '2024', ClassName: '日常培训', ClassTime: null, StudentState: '进行中',
          LpCover: 'http://h/c.jpg', CType: '1', LessonSummary: { html: '<p>安全</p>', n: [1, null] } },
        null,
        { PkStudent: 12 },
      ],
    };
    // The null inside LessonSummary.n survives because a value of a free kind is copied whole;
    // only null at a declared key or as an element of a record list gets special treatment.
    const t = Tutorial.fromJson(reply);
    expect(t).toEqual({
      errcode: 0, errmsg: '成功', DataCount: 2, PageCount: 1, PageIndex: 1,
      Class: [
        { PkStudent: 11, PkClass: 3, BatchYear: '2024', ClassName: '日常培训', StudentState: '进行中',
          LpCover: 'http://h/c.jpg', CType: '1', LessonSummary: { html: '<p>安全</p>', n: [1, null] } },
        undefined,
        { PkStudent: 12 },
      ],
    });
    // The null in the middle keeps its place, so the record with PkStudent 12 stays at index 2.
    expect(t.Class).toHaveLength(3);
    // toEqual treats a key holding undefined like a missing one, so only the `in` check proves
    // that the key was never written.
    expect('ClassTime' in (t.Class?.[0] ?? {})).toBe(false);
    expect('Extra' in t).toBe(false);
  });

  // Each row gives a codec, a reply and the decoded result. A null for a nested record, such as
  // userInfo or testPaper, drops the key just as a null scalar does.
  it.each([
    [User, { errcode: 0, errmsg: 'ok', userInfo: null }, { errcode: 0, errmsg: 'ok' }],
    [User, { errcode: 0, userInfo: { PkUser: 4, OccId: 12345, SanList: [{ a: 1 }, 'x'], MessageNum: 0, HeadAuth: '未认证' } },
      { errcode: 0, userInfo: { PkUser: 4, OccId: 12345, SanList: [{ a: 1 }, 'x'], MessageNum: 0, HeadAuth: '未认证' } }],
    [Login, { errcode: 0, LoginInfo: { PkUser: 4, LoginOrgs: [{ PkOrg: 1, Token: 'abc', Level: '3' }] } },
      { errcode: 0, LoginInfo: { PkUser: 4, LoginOrgs: [{ PkOrg: 1, Token: 'abc', Level: '3' }] } }],
    [NumInfo, { errcode: 0, lessonPlan: { finish: 1, ing: 2, noStart: 3 }, testPaper: null },
      { errcode: 0, lessonPlan: { finish: 1, ing: 2, noStart: 3 } }],
    [Vido, { errcode: 0, PlayInfo: [{ PlayURL: 'http://v/1.mp4', Width: 1280, Rand: 'r', WatermarkId: null, Plaintext: false }] },
      { errcode: 0, PlayInfo: [{ PlayURL: 'http://v/1.mp4', Width: 1280, Rand: 'r', Plaintext: false }] }],
    [AppVersion, { VerOrder: 17, IsForced: false, VerContent: '修复|优化' }, { VerOrder: 17, IsForced: false, VerContent: '修复|优化' }],
    [Position, { errcode: 0, UserPosition: [{ Id: 1, Name: '驾驶员' }, null] }, { errcode: 0, UserPosition: [{ Id: 1, Name: '驾驶员' }, undefined] }],
    [Profile, { user: null, cache: { enable: true, maxAge: 3600, maxCount: 100 }, lastLogin: null, token: 'Bearer t' },
      { cache: { enable: true, maxAge: 3600, maxCount: 100 }, token: 'Bearer t' }],
  ] as [Codec<unknown>, unknown, unknown][])('%#: %o', (codec, reply, expected) => {
    expect(codec.fromJson(reply)).toEqual(expected);
  });

  // Errors name the outermost record and the path from it. In `[{}, 'x']` the empty object passes,
  // since no key is required, so the failure is reported at LoginOrgs[1] under Login. A null that
  // would mean "absent" at a key is an error when it is the whole value.
  it.each([
    [Login, { errcode: 0.5 }, 'Login: "errcode" must be an integer, got a fraction'],
    [Login, { errcode: '0' }, 'Login: "errcode" must be an integer, got a text'],
    [Login, { errmsg: 1 }, 'Login: "errmsg" must be a text, got an integer'],
    [Login, { LoginInfo: [] }, 'Login: "LoginInfo" must be an object, got a list'],
    [Login, { LoginInfo: { LoginOrgs: {} } }, 'Login: "LoginInfo.LoginOrgs" must be a list, got an object'],
    [Login, { LoginInfo: { LoginOrgs: [{}, 'x'] } }, 'Login: "LoginInfo.LoginOrgs[1]" must be an object, got a text'],
    [Login, { LoginInfo: { LoginOrgs: [{ Token: 7 }] } }, 'Login: "LoginInfo.LoginOrgs[0].Token" must be a text, got an integer'],
    [AppVersion, { IsForced: 1 }, 'AppVersion: "IsForced" must be a boolean, got an integer'],
    [User, { userInfo: { SanList: {} } }, 'User: "userInfo.SanList" must be a list, got an object'],
    [CacheConfig, { enable: 'true' }, 'CacheConfig: "enable" must be a boolean, got a text'],
    [Tutorial, 'text', 'Tutorial: value must be an object, got a text'],
    [Tutorial, null, 'Tutorial: value must be an object, got null'],
    [TestList, [1], 'TestList: value must be an object, got a list'],
  ] as [Codec<unknown>, unknown, string][])('%#: a wrong type fails with a ConversionError naming the record and the key path', (codec, json, message) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two checks
    // decodes anew.
    const fail = () => codec.fromJson(json);
    expect(fail).toThrow(ConversionError);
    expect(fail).toThrow(message);
  });

  it('never puts a value into an error message', () => {
    // The pattern is anchored at both ends, so text added after the kind, such as the value, would
    // fail the test.
    expect(() => LoginOrg.fromJson({ Token: ['secret-token'] })).toThrow(/^LoginOrg: "Token" must be a text, got a list$/);
  });
});

describe('encoding', () => {
  it('writes every declared key in order, absent ones and list holes as null', () => {
    const json = User.toJson({ errcode: 0, userInfo: { PkUser: 4, Mobile: '138', SanList: [] } });
    expect(Object.keys(json)).toEqual(['errcode', 'errmsg', 'userInfo']);
    const info = json.userInfo as Record<string, unknown>;
    expect(Object.keys(info)).toEqual([
      'PkUser', 'PkOrg', 'RealName', 'Mobile', 'IdCard', 'OccId', 'Gender', 'Email', 'UserAddress', 'Driver', 'HeadAuth',
      'IdCardAuth', 'DriverAuth', 'BindOrg', 'HeadUrl', 'OrgName', 'UserState', 'Vehicle', 'UserLevel', 'PositionName',
      'MessageNum', 'SanList',
    ]);
    // An empty list is written as [] and stays distinct from an absent one, which becomes null.
    expect(info).toMatchObject({ PkUser: 4, Mobile: '138', PkOrg: null, OccId: null, SanList: [] });
    expect(json.errmsg).toBeNull();
    expect(DriveType.toJson({ DriveType: [undefined, { Id: 1 }] })).toEqual({ errcode: null, errmsg: null, DriveType: [null, { Id: 1, Name: null }] });
  });
});

/** Arbitrary records that a decoder can yield: declared kinds, any key possibly absent. */
function validRecord(codec: Codec<unknown>, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, field] of Object.entries(codec.fields)) model[key] = fieldValue(field, depth);
  // With no required keys, any subset of the fields can appear, so absent fields are part of the
  // round trip.
  return fc.record(model, { requiredKeys: [] });
}

function fieldValue(field: Field, depth: number): fc.Arbitrary<unknown> {
  // A top-level null is left out because decoding turns it into an absent key, and the round trip
  // would then not return the same record. Nulls deeper inside the value are copied and may stay.
  const nonNull = fc.jsonValue({ maxDepth: 2 }).filter((v) => v !== null);
  switch (field) {
    case 'int': return fc.integer();
    case 'text': return fc.string();
    case 'bool': return fc.boolean();
    case 'any': return nonNull;
    // Elements here may be null, as a list of free values is passed through without looking at its
    // elements.
    case 'anyList': return fc.array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 3 });
    default:
      // Undefined elements stand for the holes left by null entries. Lists in the outer record and
      // one level below hold up to 3 elements; from depth 2 on they are empty, which keeps the
      // samples small.
      if ('list' in field) return fc.array(fc.option(validRecord(field.list, depth + 1), { nil: undefined }), { maxLength: depth > 1 ? 0 : 3 });
      return validRecord(field, depth + 1);
  }
}

/** Objects with the record's own keys holding random JSON: mostly wrong kinds, sometimes right. */
function nearRecord(codec: Codec<unknown>): fc.Arbitrary<unknown> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of Object.keys(codec.fields)) model[key] = fc.jsonValue({ maxDepth: 3 });
  return fc.record(model, { requiredKeys: [] });
}

describe('properties over random JSON', () => {
  it.each(codecs.map((c) => [c.name, c] as const))('%s: yields a record or throws its ConversionError, nothing else', (_name, codec) => {
    // Plain random JSON seldom hits a declared key, so the near records reach the kind checks and
    // the valid ones reach the path that succeeds.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearRecord(codec), validRecord(codec)), (json) => {
        try {
          codec.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(ConversionError);
          // The name is that of the codec called, even when the wrong value sits in a nested
          // record, because the root name is passed down.
          expect((e as ConversionError).record).toBe(codec.name);
        }
      }),
      { numRuns: 150 },
    );
  });

  it.each(codecs.map((c) => [c.name, c] as const))('%s: a valid record survives toJson then fromJson, also as JSON text', (_name, codec) => {
    fc.assert(
      fc.property(validRecord(codec), (rec) => {
        // Encoding fills absent fields with null and decoding removes them again, so the two rules
        // cancel out.
        expect(codec.fromJson(codec.toJson(rec))).toEqual(rec);
        const text = JSON.stringify(codec.toJson(rec));
        // Texts can be compared directly because toJson writes the keys in table order, whatever
        // order the record had.
        expect(JSON.stringify(codec.toJson(codec.fromJson(JSON.parse(text))))).toBe(text);
      }),
      { numRuns: 100 },
    );
  });
});
