import { md5 } from 'js-md5';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';
import { showLoading, showToast } from '../common/funs';
import { XHttp } from '../common/http';
import { log } from '../common/log';
import { CodeButton, sendSmsCode } from '../common/ui/code_button';
import { EyeButton, Field, FormInput, FormPage, PrimaryButton } from '../common/ui/form_field';
import { useCountdown } from '../common/ui/use_countdown';
import { openRoute, useAppNavigation } from '../navigation';
import { accountRules } from './account_rules';

interface RegisterForm {
  mobile: string;
  code: string;
  password: string;
}

/** Creates an account from a mobile number, an SMS code and a password. */
export default function RegisterPage() {
  const nav = useAppNavigation();
  const countdown = useCountdown('发送验证码');
  const [pwdShow, setPwdShow] = useState(false);
  const busy = useRef(false);
  const { control, trigger, getValues, formState: { errors } } = useForm<RegisterForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { mobile: '', code: '', password: '' },
  });

  const closeKeyboard = () => Keyboard.dismiss();
  const showPassWord = () => setPwdShow((v) => !v);

  const regSms = () => sendSmsCode(countdown, () => new XHttp(nav).regSms(getValues('mobile')));

  const rsgAccount = async () => {
    if (busy.current) return;
    if (!(await trigger())) return;
    const { mobile, code, password } = getValues();
    busy.current = true;
    closeKeyboard();
    showLoading(nav);
    let reply: Record<string, unknown> | undefined;
    try {
      // The digest covers the password as typed; only the length rule trims it.
      reply = await new XHttp(nav).rsgAccount(mobile, code, md5(password));
    } catch (e) {
      log('注册失败', e);
    } finally {
      nav.goBack();
      busy.current = false;
    }
    if (!reply) return;
    if (reply.errcode === 0) openRoute(nav, 'login');
    else showToast(`错误：${String(reply.errmsg ?? '')}`);
  };

  return (
    <FormPage title="注册">
      <Field
        label="手机号"
        icon="person"
        error={errors.mobile?.message}
        input={
          <FormInput
            control={control}
            name="mobile"
            rules={accountRules.mobile}
            placeholder="请输入您的手机号"
            label="手机号"
            keyboardType="phone-pad"
          />
        }
      />
      <Field
        label="验证码"
        input={
          <FormInput
            control={control}
            name="code"
            placeholder="请输入您收到的验证码"
            label="验证码"
            keyboardType="number-pad"
          />
        }
        trailing={<CodeButton countdown={countdown} onPress={() => void regSms()} />}
      />
      <Field
        label="密码"
        icon="lock"
        error={errors.password?.message}
        input={
          <FormInput
            control={control}
            name="password"
            rules={accountRules.newPassword}
            placeholder="请设置您的密码"
            label="密码"
            secureTextEntry={!pwdShow}
            onSubmitEditing={() => void rsgAccount()}
          />
        }
        trailing={<EyeButton shown={pwdShow} openWhileShown onPress={showPassWord} />}
      />
      <PrimaryButton title="注册" onPress={() => void rsgAccount()} />
    </FormPage>
  );
}
