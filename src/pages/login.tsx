/*
 * Collects an account and a password and passes the login request to completeLogin. The values
 * live in react-hook-form; pwdShow decides only whether the password is masked. A press on the
 * button or a submit from the keyboard runs the same onLogin, which reads the form, digests the
 * password and leaves toasts, user state and navigation to completeLogin.
 */
import { md5 } from 'js-md5';
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Global } from '../common/global';
import { XHttp } from '../common/http';
import { EyeButton, Field, FormInput, PrimaryButton, useFormStyles } from '../common/ui/form_field';
import { colors } from '../common/ui/theme';
import { MIN_TOUCH } from '../common/ui/touch_area';
import { TitleBar } from '../common/ui/title_bar';
import { useAppNavigation } from '../navigation';
import { useUserModelInstance } from '../states/user_model_provider';
import { completeLogin } from './login_sequence';
import { useSubmit } from '../common/use_submit';

interface LoginForm {
  account: string;
  password: string;
}

/**
 * Trimming serves only the blank test: three spaces are refused, while a number with a space after
 * it passes and is sent with that space.
 */
const rules = {
  account: { validate: (v: string) => (v.trim() === '' ? '账号不可为空' : true) },
  password: { validate: (v: string) => (v.trim() === '' ? '密码不能为空' : true) },
};

/** Password login with the mobile number as the account. */
export default function LoginPage() {
  // The page's own link styles are spread last, so they win if a name occurs in both.
  const styles = { ...useFormStyles(), ...linkStyles };
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  const [pwdShow, setPwdShow] = useState(false);
  const { control, trigger, getValues, formState: { errors } } = useForm<LoginForm>({
    mode: 'onChange',
    defaultValues: { account: Global.profile.lastLogin ?? '', password: '' },
  });

  // The form shows its messages from the moment it opens.
  useEffect(() => {
    // In onChange mode nothing is checked until an edit, so this first run is what shows the
    // messages. With a saved lastLogin only the empty password is reported; without one both
    // fields are.
    void trigger();
  }, [trigger]);

  const closeKeyboard = () => Keyboard.dismiss();

  // Opens the SMS code login; no password is changed here.
  const resetPwd = () => nav.navigate('MsgLogin');

  // The request goes in as a function so that completeLogin starts it inside its own try block; a
  // failure is then logged there instead of escaping from this handler.
  const onLogin = useSubmit(async () => {
    closeKeyboard();
    const { account, password } = getValues();
    await completeLogin(nav, userModel, () => new XHttp(nav).login(account, md5(password)));
  }, trigger);

  return (
    <View style={styles.page}>
      <TitleBar title="登录" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Field
          label="账号"
          icon="person"
          error={errors.account?.message}
          input={
            <FormInput
              control={control}
              name="account"
              rules={rules.account}
              placeholder="账号"
              label="账号"
              keyboardType="phone-pad"
            />
          }
        />
        <Field
          label="密码"
          icon="lock"
          error={errors.password?.message}
          input={
            <FormInput
              control={control}
              name="password"
              rules={rules.password}
              placeholder="密码"
              label="密码"
              autoFocus
              secureTextEntry={!pwdShow}
              onSubmitEditing={() => void onLogin()}
            />
          }
          trailing={<EyeButton shown={pwdShow} openWhileShown={false} onPress={() => setPwdShow((v) => !v)} />}
        />
        <PrimaryButton title="登录" busy={onLogin.busy} onPress={() => void onLogin()} />
        <Pressable accessibilityRole="link" onPress={resetPwd} style={styles.linkWrap}>
          <Text style={styles.link}>短信码登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The text is only 15 high, so minHeight and padding give the link its touch area.
 */
const linkStyles = StyleSheet.create({
  linkWrap: { alignSelf: 'center', marginTop: 16, padding: 8, minHeight: MIN_TOUCH, justifyContent: 'center' },
  link: { color: colors.primary, fontSize: 15 },
});
