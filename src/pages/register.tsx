/*
 * Takes a number, a code and a new password and creates the account. Asking for a code only reads
 * the number and drives the countdown. Submitting goes through useSubmit with trigger, then sends
 * the request under the loading dialog; success opens the login page, while a refusal or a failure
 * leaves the form and its values in place.
 */
import { md5 } from 'js-md5';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';
import { showToast } from '../common/funs';
import { XHttp } from '../common/http';
import type { RawReply } from '../common/http_client';
import { log } from '../common/log';
import { CodeField, sendSmsCode } from '../common/ui/code_button';
import { FormPage, PrimaryButton } from '../common/ui/form_field';
import { useCountdown } from '../common/ui/use_countdown';
import { openRoute, useAppNavigation } from '../navigation';
import { withLoading } from './account_change';
import { MobileField, NewPasswordField } from './account_fields';
import { useSubmit } from '../common/use_submit';

interface RegisterForm {
  mobile: string;
  code: string;
  password: string;
}

/** Creates an account from a mobile number, an SMS code and a password. */
export default function RegisterPage() {
  const nav = useAppNavigation();
  const countdown = useCountdown('发送验证码');
  const { control, trigger, getValues, formState: { errors } } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { mobile: '', code: '', password: '' },
  });

  const closeKeyboard = () => Keyboard.dismiss();

  // The number is read at the moment of the press and is not validated, so an empty one is sent
  // too.
  const regSms = () => sendSmsCode(countdown, () => new XHttp(nav).regSms(getValues('mobile')));

  // The try block covers only the request. The return in its catch is needed because reply has no
  // value after a failure.
  const rsgAccount = useSubmit(async () => {
    const { mobile, code, password } = getValues();
    closeKeyboard();
    let reply: RawReply;
    try {
      // The digest covers the password as typed; only the length rule trims it.
      reply = await withLoading(nav, () => new XHttp(nav).rsgAccount(mobile, code, md5(password)));
    } catch (e) {
      log('注册失败', e);
      return;
    }
    // Success shows no toast from here. A refusal without errmsg shows the bare prefix '错误：'
    // instead of the word undefined.
    if (reply.errcode === 0) openRoute(nav, 'login');
    else showToast(`错误：${String(reply.errmsg ?? '')}`);
  }, trigger);

  return (
    <FormPage title="注册">
      <MobileField control={control} name="mobile" error={errors.mobile?.message} />
      <CodeField control={control} name="code" countdown={countdown} onSend={() => void regSms()} />
      <NewPasswordField
        control={control}
        name="password"
        label="密码"
        placeholder="请设置您的密码"
        error={errors.password?.message}
        onSubmit={() => void rsgAccount()}
      />
      <PrimaryButton title="注册" onPress={() => void rsgAccount()} />
    </FormPage>
  );
}
