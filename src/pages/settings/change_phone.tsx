import { useForm } from 'react-hook-form';
import { Keyboard, Text } from 'react-native';
import { showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { CodeField, sendSmsCode } from '../../common/ui/code_button';
import { Field, FormInput, FormPage, PrimaryButton, useFormStyles } from '../../common/ui/form_field';
import { useCountdown } from '../../common/ui/use_countdown';
import { useAppNavigation } from '../../navigation';
import { setUser, useUserModel } from '../../states/user_model_provider';
import { runAccountChange } from '../account_change';
import { useSubmit } from '../../common/use_submit';

interface ChangePhoneForm {
  newMobile: string;
  code: string;
}

/** Moves the account to a new mobile number, proven by a code sent to the current one. */
export default function ChangePhone() {
  const styles = useFormStyles();
  const nav = useAppNavigation();
  const userModel = useUserModel();
  const mobile = userModel.user?.userInfo?.Mobile ?? '';
  const countdown = useCountdown('获取验证码');
  const { control, getValues } = useForm<ChangePhoneForm>({ defaultValues: { newMobile: '', code: '' } });

  // The code goes to the current number whatever is typed: it proves the account's owner.
  const resetPhoneSMS = () => sendSmsCode(countdown, () => new XHttp(nav).resetPwdSMS(mobile));

  const changeMobile = useSubmit(async () => {
    Keyboard.dismiss();
    const { newMobile, code } = getValues();
    await runAccountChange(nav, () => new XHttp(nav).changeMobile(mobile, code, newMobile), (reply) => {
      const user = userModel.user;
      // The server keeps the number without surrounding spaces; so does the saved profile.
      if (user?.userInfo) setUser(userModel, { ...user, userInfo: { ...user.userInfo, Mobile: newMobile.trim() } });
      showToast(String(reply.errmsg ?? ''));
      // Left already (back over the loading dialog, then back again): nothing more to close.
      if (nav.isFocused()) nav.goBack();
    });
  });

  return (
    <FormPage title="更换手机号">
      <Text style={styles.note}>{`当前手机号：${mobile}`}</Text>
      <Field
        label="输入手机号"
        icon="phone"
        input={
          <FormInput
            control={control}
            name="newMobile"
            placeholder="请输入您的新手机号"
            label="输入手机号"
            keyboardType="phone-pad"
          />
        }
      />
      <CodeField control={control} name="code" countdown={countdown} onSend={() => void resetPhoneSMS()} />
      <PrimaryButton title="确认修改" onPress={() => void changeMobile()} />
    </FormPage>
  );
}
