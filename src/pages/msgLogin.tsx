import { useRef } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';
import { XHttp } from '../common/http';
import { CodeButton, sendSmsCode } from '../common/ui/code_button';
import { Field, FormInput, FormPage, PrimaryButton } from '../common/ui/form_field';
import { useCountdown } from '../common/ui/use_countdown';
import { useAppNavigation } from '../navigation';
import { useUserModelInstance } from '../states/user_model_provider';
import { accountRules } from './account_rules';
import { completeLogin } from './login_sequence';

interface MsgLoginForm {
  mobile: string;
  code: string;
}

/** Login with the mobile number and a code the server sends by SMS. */
export default function MsgLogin() {
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  const countdown = useCountdown('发送验证码');
  const busy = useRef(false);
  const { control, trigger, getValues, formState: { errors } } = useForm<MsgLoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { mobile: '', code: '' },
  });

  const closeKeyboard = () => Keyboard.dismiss();

  // The number goes as typed: the server says what is wrong with it.
  const loginSms = () => sendSmsCode(countdown, () => new XHttp(nav).loginSms(getValues('mobile')));

  const onLogin = async () => {
    if (busy.current) return;
    if (!(await trigger())) return;
    const { mobile, code } = getValues();
    closeKeyboard();
    busy.current = true;
    await completeLogin(nav, userModel, () => new XHttp(nav).smsLogin(mobile, code));
    busy.current = false;
  };

  return (
    <FormPage title="验证码登录">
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
            onSubmitEditing={() => void onLogin()}
          />
        }
        trailing={<CodeButton countdown={countdown} onPress={() => void loginSms()} />}
      />
      <PrimaryButton title="登录" onPress={() => void onLogin()} />
    </FormPage>
  );
}
