import { md5 } from 'js-md5';
import { useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, Text } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { CodeButton, sendSmsCode } from '../../common/ui/code_button';
import { EyeButton, Field, FormInput, FormPage, PrimaryButton, useFormStyles } from '../../common/ui/form_field';
import { useCountdown } from '../../common/ui/use_countdown';
import { useAppNavigation } from '../../navigation';
import { useUserModel } from '../../states/user_model_provider';
import { accountRules } from '../account_rules';
import { runAccountChange } from './account_change';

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
  const [pwdShow, setPwdShow] = useState(false);
  const busy = useRef(false);
  const { control, trigger, getValues, formState: { errors } } = useForm<ChangePasswordForm>({
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
    defaultValues: { code: '', password: '' },
  });

  const showPassWord = () => setPwdShow((v) => !v);

  // Always the account's own number: the code proves who is changing the password.
  const resetPwdSMS = () => sendSmsCode(countdown, () => new XHttp(nav).resetPwdSMS(mobile));

  const userPwd = async () => {
    if (busy.current) return;
    if (!(await trigger())) return;
    const { code, password } = getValues();
    busy.current = true;
    Keyboard.dismiss();
    await runAccountChange(nav, () => new XHttp(nav).userPwd(mobile, code, '', md5(password)), () => {
      showToast('密码修改成功');
      nav.goBack();
    });
    busy.current = false;
  };

  return (
    <FormPage title="修改密码">
      <Text style={styles.note}>{`当前登录账号为：${mobile}，获取验证码后修改密码。`}</Text>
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
        trailing={<CodeButton countdown={countdown} onPress={() => void resetPwdSMS()} />}
      />
      <Field
        label="输入新密码"
        icon="lock"
        error={errors.password?.message}
        input={
          <FormInput
            control={control}
            name="password"
            rules={accountRules.newPassword}
            placeholder="请输入您的新密码"
            label="输入新密码"
            secureTextEntry={!pwdShow}
            onSubmitEditing={() => void userPwd()}
          />
        }
        trailing={<EyeButton shown={pwdShow} openWhileShown onPress={showPassWord} />}
      />
      <PrimaryButton title="确认修改" onPress={() => void userPwd()} />
    </FormPage>
  );
}
