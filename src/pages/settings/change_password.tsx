/*
 * Replaces the account's password once the user enters an SMS code. The number comes from the user
 * model, and both the code request and the change are made for it. The button and the password
 * field's submit run the same handler, which reads the form, closes the keyboard and hands the
 * request to runAccountChange; the callback given there toasts and leaves the screen.
 */
import { md5 } from 'js-md5';
import { useForm } from 'react-hook-form';
import { Keyboard, Text } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { CodeField, sendSmsCode } from '../../common/ui/code_button';
import { FormPage, PrimaryButton, useFormStyles } from '../../common/ui/form_field';
import { useCountdown } from '../../common/ui/use_countdown';
import { useAppNavigation } from '../../navigation';
import { useUserModel } from '../../states/user_model_provider';
import { NewPasswordField } from '../account_fields';
import { runAccountChange } from '../account_change';
import { useSubmit } from '../../common/use_submit';

interface ChangePasswordForm {
  code: string;
  password: string;
}

/** Sets a new password with a code sent to the account's current number. */
export default function ChangePassword() {
  const styles = useFormStyles();
  const nav = useAppNavigation();
  const mobile = useUserModel().user?.userInfo?.Mobile ?? '';
  const countdown = useCountdown('发送验证码');
  const { control, trigger, getValues, formState: { errors } } = useForm<ChangePasswordForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { code: '', password: '' },
  });

  // Always the account's own number: the code proves who is changing the password.
  const resetPwdSMS = () => sendSmsCode(countdown, () => new XHttp(nav).resetPwdSMS(mobile));

  // useSubmit receives trigger as its second argument to run the field rules, so this body takes
  // no form data and reads it through getValues.
  const userPwd = useSubmit(async () => {
    const { code, password } = getValues();
    Keyboard.dismiss();
    // The digest covers the password exactly as typed: "newpass " and "newpass" give different
    // digests, so trimming here would set another password than the one entered.
    await runAccountChange(nav, () => new XHttp(nav).userPwd(mobile, code, '', md5(password)), () => {
      showToast('密码修改成功');
      // Left already (back over the loading dialog, then back again): nothing more to close.
      if (nav.isFocused()) nav.goBack();
    });
  }, trigger);

  return (
    <FormPage title="修改密码">
      <Text style={styles.note}>{`当前登录账号为：${mobile}，获取验证码后修改密码。`}</Text>
      <CodeField control={control} name="code" countdown={countdown} onSend={() => void resetPwdSMS()} />
      <NewPasswordField
        control={control}
        name="password"
        label="输入新密码"
        placeholder="请输入您的新密码"
        error={errors.password?.message}
        onSubmit={() => void userPwd()}
      />
      <PrimaryButton title="确认修改" onPress={() => void userPwd()} />
    </FormPage>
  );
}
