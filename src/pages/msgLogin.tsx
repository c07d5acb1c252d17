/*
 * Offers two separate actions on one form: asking for a code and logging in with it. Asking reads
 * the number without validating it and runs the countdown; logging in goes through useSubmit with
 * trigger and then completeLogin, the same sequence the password login uses.
 */
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';
import { XHttp } from '../common/http';
import { CodeField, sendSmsCode } from '../common/ui/code_button';
import { FormPage, PrimaryButton } from '../common/ui/form_field';
import { useCountdown } from '../common/ui/use_countdown';
import { useAppNavigation } from '../navigation';
import { useUserModelInstance } from '../states/user_model_provider';
import { MobileField } from './account_fields';
import { completeLogin } from './login_sequence';
import { useSubmit } from '../common/use_submit';

interface MsgLoginForm {
  mobile: string;
  code: string;
}

/** Login with the mobile number and a code the server sends by SMS. */
export default function MsgLogin() {
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  // One countdown object goes both to sendSmsCode and to CodeField, so a successful send is what
  // changes the button's label.
  const countdown = useCountdown('发送验证码');
  // With both modes set to onSubmit, typing does not validate; a message stays until trigger runs
  // again.
  const { control, trigger, getValues, formState: { errors } } = useForm<MsgLoginForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { mobile: '', code: '' },
  });

  const closeKeyboard = () => Keyboard.dismiss();

  // The number goes as typed: the server says what is wrong with it.
  const loginSms = () => sendSmsCode(countdown, () => new XHttp(nav).loginSms(getValues('mobile')));

  const onLogin = useSubmit(async () => {
    const { mobile, code } = getValues();
    closeKeyboard();
    await completeLogin(nav, userModel, () => new XHttp(nav).smsLogin(mobile, code));
  }, trigger);

  return (
    <FormPage title="验证码登录">
      <MobileField control={control} name="mobile" error={errors.mobile?.message} />
      <CodeField control={control} name="code" countdown={countdown} onSend={() => void loginSms()} onSubmit={() => void onLogin()} />
      <PrimaryButton title="登录" busy={onLogin.busy} onPress={() => void onLogin()} />
    </FormPage>
  );
}
