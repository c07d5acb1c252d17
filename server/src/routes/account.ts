import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { digest, int, mobile, optionalText } from '../params';
import { hashPassword, verifyPassword } from '../passwords';
import { ok, Refusal } from '../reply';
import { type SmsPurpose, smsCodes } from '../sms';
import { loginInfo, userById, userByMobile } from '../user_info';

type Fields = Record<string, unknown>;
const query = (req: FastifyRequest) => req.query as Fields;
const form = (req: FastifyRequest) => (req.body ?? {}) as Fields;

const BAD_LOGIN = '账号或密码错误';
const REGISTERED_LEVEL = 3;

// Compared against when the mobile is unknown, so both refusals take the same time.
let decoyHash: string | undefined;
const decoy = () => (decoyHash ??= hashPassword('0'.repeat(32)));

export function register(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  api.get('/Login/', async (req) => {
    const q = query(req);
    const m = mobile(q);
    const codes = smsCodes(ctx);
    // The code form names "VerificationCode" (possibly empty) and no password.
    const viaCode = optionalText(q, 'UserPwd', 64) === null && q.VerificationCode !== undefined;
    const user = userByMobile(db, m);
    if (viaCode) {
      if (!user) throw new Refusal('验证码错误或已过期');
      const codeId = codes.check(m, 'login', q.VerificationCode);
      const info = db.transaction(() => {
        codes.spend(codeId);
        return loginInfo(db, req, user);
      })();
      return ok({ LoginInfo: info }, '登录成功');
    }
    const pwd = digest(q, 'UserPwd');
    const matches = verifyPassword(pwd, user?.pwd_hash ?? decoy());
    if (!user || !user.pwd_hash || !matches) throw new Refusal(BAD_LOGIN);
    return ok({ LoginInfo: db.transaction(() => loginInfo(db, req, user))() }, '登录成功');
  });

  const sendCode = (purpose: SmsPurpose, mustExist: boolean) => async (req: FastifyRequest) => {
    const m = mobile(form(req));
    const exists = userByMobile(db, m) !== undefined;
    if (mustExist && !exists) throw new Refusal('该手机号尚未注册');
    if (!mustExist && exists) throw new Refusal('该手机号已注册');
    smsCodes(ctx).send(m, purpose);
    return ok({}, '验证码已发送');
  };
  api.post('/LoginSMS', sendCode('login', true));
  api.post('/ResetPwdSMS', sendCode('reset', true));
  api.post('/RegSMS', sendCode('register', false));

  api.post('/UserBase', async (req) => {
    const f = form(req);
    const m = mobile(f);
    const pwd = digest(f, 'UserPwd');
    int(f, 'Level', { min: REGISTERED_LEVEL, max: REGISTERED_LEVEL });
    if (userByMobile(db, m)) throw new Refusal('该手机号已注册');
    const codes = smsCodes(ctx);
    const codeId = codes.check(m, 'register', f.VerificationCode);
    db.transaction(() => {
      codes.spend(codeId);
      db.prepare('INSERT INTO users (mobile, pwd_hash, level) VALUES (?, ?, ?)').run(m, hashPassword(pwd), REGISTERED_LEVEL);
    })();
    return ok({}, '注册成功');
  });

  api.put('/UserPwd', async (req) => {
    const q = query(req);
    const m = mobile(q);
    const newPwd = digest(q, 'NewPwd');
    const user = userByMobile(db, m);
    if (!user) throw new Refusal('该手机号尚未注册');
    // The app sends it empty; when a caller does send one, it has to be right.
    if (optionalText(q, 'OldPwd', 64) !== null && !verifyPassword(digest(q, 'OldPwd'), user.pwd_hash)) {
      throw new Refusal('原密码错误');
    }
    const codes = smsCodes(ctx);
    const codeId = codes.check(m, 'reset', q.VerificationCode);
    db.transaction(() => {
      codes.spend(codeId);
      db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hashPassword(newPwd), user.id);
    })();
    return ok({}, '密码修改成功');
  });

  api.put('/UserMobile', async (req) => {
    const auth = requireUser(db, req);
    const q = query(req);
    const current = mobile(q);
    const next = mobile(q, 'NewMobile');
    const user = userById(db, auth.userId);
    if (user.mobile !== current) throw new Refusal('当前手机号与登录账号不符');
    if (next === current) throw new Refusal('新手机号与当前手机号相同');
    if (userByMobile(db, next)) throw new Refusal('该手机号已注册');
    // The code sent to the current number (as for a password reset) proves the account's owner.
    const codes = smsCodes(ctx);
    const codeId = codes.check(current, 'reset', q.VerificationCode);
    db.transaction(() => {
      codes.spend(codeId);
      db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(next, user.id);
    })();
    return ok({}, '手机号修改成功');
  });
}
