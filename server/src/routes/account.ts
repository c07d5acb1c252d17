import type { FastifyInstance, FastifyRequest } from 'fastify';
import { revokeOtherTokens, revokeToken } from '../auth';
import { runtimeOf, type ServerContext } from '../context';
import { smsAddressLimit, TryLimit } from '../limits';
import { digest, int, mobile, optionalText } from '../params';
import { hashPassword, verifyPassword } from '../passwords';
import { ok, Refusal } from '../reply';
import { form, query } from '../request_body';
import { type SmsPurpose, smsCodes } from '../sms';
import { loginInfo } from '../user_info';
import { createUser, setMobile, setPasswordHash, userById, userByMobile } from '../user_store';

const BAD_LOGIN = '账号或密码错误';
const REGISTERED_LEVEL = 3;

/** Login, registration and the password reset: the operations before a token. */
export function openRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  api.get('/Login/', async (req) => {
    const q = query(req);
    const m = mobile(q);
    const codes = smsCodes(ctx, req);
    // The code form names "VerificationCode" (possibly empty) and no password.
    const viaCode = optionalText(q, 'UserPwd', 64) === null && q.VerificationCode !== undefined;
    const user = await userByMobile(store, m);
    if (viaCode) {
      if (!user) {
        // No code was ever sent to an unknown number, so this refuses, counting the try.
        await codes.check(m, 'login', q.VerificationCode);
        return codes.wrong(m);
      }
      const codeId = await codes.check(m, 'login', q.VerificationCode);
      const info = await store.tx(async (t) => {
        await codes.spend(t, codeId);
        return loginInfo(t, req, user);
      });
      return ok({ LoginInfo: info }, '登录成功');
    }
    const pwd = digest(q, 'UserPwd');
    // Counted before any hashing: a locked account is neither guessable nor costly, and guesses
    // still being hashed count against the limit.
    const succeeded = await TryLimit.of(ctx, req).take(m);
    // An unknown number is hashed against a decoy, so both refusals take the same time.
    const matches = await verifyPassword(pwd, user?.pwd_hash);
    if (!user || !matches) throw new Refusal(BAD_LOGIN);
    await succeeded();
    return ok({ LoginInfo: await store.tx((t) => loginInfo(t, req, user)) }, '登录成功');
  });

  const sendCode = (purpose: SmsPurpose, mustExist: boolean) => async (req: FastifyRequest) => {
    const m = mobile(form(req));
    const exists = (await userByMobile(store, m)) !== undefined;
    if (mustExist && !exists) throw new Refusal('该手机号尚未注册');
    if (!mustExist && exists) throw new Refusal('该手机号已注册');
    await smsCodes(ctx, req).send(m, purpose);
    return ok({}, '验证码已发送');
  };
  // Every send request counts against the client's address, refused or not, which also bounds how
  // fast "该手机号尚未注册" can tell registered numbers from others.
  // One hook, so that the four routes share one count per address.
  const perAddress = { onRequest: api.rateLimit(smsAddressLimit(runtimeOf(ctx))) };
  api.post('/LoginSMS', perAddress, sendCode('login', true));
  api.post('/ResetPwdSMS', perAddress, sendCode('reset', true));
  api.post('/RegSMS', perAddress, sendCode('register', false));

  api.post('/UserBase', async (req) => {
    const f = form(req);
    const m = mobile(f);
    const pwd = digest(f, 'UserPwd');
    int(f, 'Level', { min: REGISTERED_LEVEL, max: REGISTERED_LEVEL });
    // The code comes first, so that without it a registered number gets the same answer as any other.
    const codes = smsCodes(ctx, req);
    const codeId = await codes.check(m, 'register', f.VerificationCode);
    if (await userByMobile(store, m)) throw new Refusal('该手机号已注册');
    const hash = await hashPassword(pwd);
    await store.tx(async (t) => {
      await codes.spend(t, codeId);
      // Two registrations of one number at the same time: the second finds it taken.
      if (!(await createUser(t, m, hash, REGISTERED_LEVEL))) throw new Refusal('该手机号已注册');
    });
    return ok({}, '注册成功');
  });

  api.put('/UserPwd', async (req) => {
    const q = query(req);
    const m = mobile(q);
    const newPwd = digest(q, 'NewPwd');
    // The code comes first: without it no password is compared, so this is no password oracle, and
    // a registered number gets the same answer as any other.
    const codes = smsCodes(ctx, req);
    const codeId = await codes.check(m, 'reset', q.VerificationCode);
    const user = await userByMobile(store, m);
    if (!user) throw new Refusal('该手机号尚未注册');
    // The app sends it empty; when a caller does send one, it has to be right.
    if (optionalText(q, 'OldPwd', 64) !== null && !(await verifyPassword(digest(q, 'OldPwd'), user.pwd_hash))) {
      throw new Refusal('原密码错误');
    }
    const hash = await hashPassword(newPwd);
    await store.tx(async (t) => {
      await codes.spend(t, codeId);
      await setPasswordHash(t, user.id, hash);
      await revokeOtherTokens(t, req, user.id);
    });
    return ok({}, '密码修改成功');
  });
}

export function userRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  // Ours, not the training company's: the token the request came with stops working.
  api.post('/Logout', async (req) => {
    await revokeToken(store, req.user.tokenHash);
    return ok({}, '已退出登录');
  });

  api.put('/UserMobile', async (req) => {
    const q = query(req);
    const current = mobile(q);
    const next = mobile(q, 'NewMobile');
    const user = await userById(store, req.user.userId);
    if (user.mobile !== current) throw new Refusal('当前手机号与登录账号不符');
    if (next === current) throw new Refusal('新手机号与当前手机号相同');
    // The code sent to the current number (as for a password reset) proves the account's owner; it
    // comes first, so that no one else learns whether the new number is registered.
    const codes = smsCodes(ctx, req);
    const codeId = await codes.check(current, 'reset', q.VerificationCode);
    if (await userByMobile(store, next)) throw new Refusal('该手机号已注册');
    await store.tx(async (t) => {
      await codes.spend(t, codeId);
      if (!(await setMobile(t, user.id, next))) throw new Refusal('该手机号已注册');
    });
    return ok({}, '手机号修改成功');
  });
}
