import { Login } from '../models/login';
import { ConversionError } from '../models/record';
import { toast } from '../platform/toast';
import { asReply, type Constructor, type HttpCore, type RawReply } from './http_client';
import { RequestExtra } from './http_extra';
import type { Param, Params } from './http_forms';
import { log } from './log';

/** Logins, SMS codes, registration, password and phone changes. */
export function AccountApi<B extends Constructor<HttpCore>>(Base: B) {
  return class extends Base {
    /** Password login; on success the first organisation's token becomes the session's. */
    login(mobile: Param, userPwd: Param): Promise<Login> {
      return this.loginWith({ Mobile: mobile, UserPwd: userPwd });
    }

    smsLogin(mobile: Param, verificationCode: Param): Promise<Login> {
      return this.loginWith({ Mobile: mobile, VerificationCode: verificationCode });
    }

    async loginSms(mobile: Param): Promise<RawReply> {
      return asReply(await this.postForm('/LoginSMS', { Mobile: mobile }));
    }

    async regSms(mobile: Param): Promise<RawReply> {
      return asReply(await this.postForm('/RegSMS', { Mobile: mobile }));
    }

    /** Registers; the server's message is shown whether it accepted or refused. */
    async rsgAccount(mobile: Param, verificationCode: Param, userPwd: Param): Promise<RawReply> {
      const reply = asReply(
        await this.postForm('/UserBase', { Mobile: mobile, VerificationCode: verificationCode, UserPwd: userPwd, Level: 3 }),
      );
      if (reply.errmsg !== undefined && reply.errmsg !== null) toast.show(String(reply.errmsg));
      return reply;
    }

    async resetPwdSMS(mobile: Param): Promise<RawReply> {
      return asReply(await this.postForm('/ResetPwdSMS', { Mobile: mobile }));
    }

    async userPwd(mobile: Param, verificationCode: Param, oldPwd: Param, newPwd: Param): Promise<RawReply> {
      return asReply(
        await this.putQuery('/UserPwd', { Mobile: mobile, VerificationCode: verificationCode, OldPwd: oldPwd, NewPwd: newPwd }),
      );
    }

    /**
     * Ends the session's token on the server. The logout on the device neither waits for it nor
     * depends on it: a server without this operation (a refusal, a 404) or no answer is only logged.
     */
    async logout(): Promise<void> {
      try {
        const reply = asReply(await this.postWithHeldToken('/Logout'));
        if (reply.errcode !== 0) log('服务器未结束登录', reply.errcode, reply.errmsg);
      } catch (e) {
        log('结束登录的请求失败', e);
      }
    }

    /** Moves the account to a new number, proven by a `resetPwdSMS` code sent to the current one. */
    async changeMobile(mobile: Param, verificationCode: Param, newMobile: Param): Promise<RawReply> {
      const data = await this.putQuery('/UserMobile', { Mobile: mobile, VerificationCode: verificationCode, NewMobile: newMobile });
      this.emptyCache();
      return asReply(data);
    }

    private async loginWith(params: Params): Promise<Login> {
      const extra = new RequestExtra({ ...this.options.extra, noCache: true });
      const reply = await this.getQuery('/Login/', params, Login.fromJson, extra);
      if (reply.errcode !== 0) return reply;
      const token = reply.LoginInfo?.LoginOrgs?.[0]?.Token;
      // Without a token there is no session to start: fail and leave header, cache and profile alone.
      if (typeof token !== 'string' || token === '') {
        throw new ConversionError('Login', 'LoginInfo.LoginOrgs[0].Token', 'is missing');
      }
      this.applyToken(token);
      return reply;
    }
  };
}
