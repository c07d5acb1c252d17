import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { md5 } from 'js-md5';
import { useEffect, useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { DeviceInfo } from '../BLL/DeviceInfo';
import { showToast } from '../common/funs';
import { Global } from '../common/global';
import { XHttp } from '../common/http';
import { log } from '../common/log';
import { makeStyles } from '../common/ui/design_units';
import { colors } from '../common/ui/theme';
import { TitleBar } from '../common/ui/title_bar';
import { goHome, useAppNavigation } from '../navigation';
import { setUser, useUserModelInstance } from '../states/user_model_provider';

interface LoginForm {
  account: string;
  password: string;
}

const rules = {
  account: { validate: (v: string) => (v.trim() === '' ? '账号不可为空' : true) },
  password: { validate: (v: string) => (v.trim() === '' ? '密码不能为空' : true) },
};

/** Password login with the mobile number as the account. */
export default function LoginPage() {
  const styles = useStyles();
  const nav = useAppNavigation();
  const userModel = useUserModelInstance();
  const [pwdShow, setPwdShow] = useState(false);
  const busy = useRef(false);
  const { control, trigger, getValues, formState: { errors } } = useForm<LoginForm>({
    mode: 'onChange',
    defaultValues: { account: Global.profile.lastLogin ?? '', password: '' },
  });

  // The form shows its messages from the moment it opens.
  useEffect(() => {
    void trigger();
  }, [trigger]);

  const closeKeyboard = () => Keyboard.dismiss();

  const resetPwd = () => nav.navigate('MsgLogin');

  const onLogin = async () => {
    if (busy.current) return;
    if (!(await trigger())) return;
    closeKeyboard();
    const { account, password } = getValues();
    busy.current = true;
    try {
      const login = await new XHttp(nav).login(account, md5(password));
      if (login.errcode !== 0) {
        showToast(login.errmsg ?? '');
        return;
      }
      const user = await new XHttp(nav).getUserInfo();
      if (user.errcode !== 0) {
        showToast(user.errmsg ?? '');
        return;
      }
      showToast('正在验证...');
      setUser(userModel, user);
      new DeviceInfo().Update().catch((e: unknown) => log('设备信息上报失败', e));
      goHome(nav);
    } catch (e) {
      log('登录失败', e);
    } finally {
      busy.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <TitleBar title="登录" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Field
          label="账号"
          icon="person"
          error={errors.account?.message}
          input={
            <Controller
              control={control}
              name="account"
              rules={rules.account}
              render={({ field }) => (
                <TextInput
                  style={styles.input}
                  placeholder="账号"
                  accessibilityLabel="账号"
                  keyboardType="phone-pad"
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                />
              )}
            />
          }
        />
        <Field
          label="密码"
          icon="lock"
          error={errors.password?.message}
          input={
            <Controller
              control={control}
              name="password"
              rules={rules.password}
              render={({ field }) => (
                <TextInput
                  style={styles.input}
                  placeholder="密码"
                  accessibilityLabel="密码"
                  autoFocus
                  secureTextEntry={!pwdShow}
                  value={field.value}
                  onChangeText={field.onChange}
                  onBlur={field.onBlur}
                  onSubmitEditing={() => void onLogin()}
                />
              )}
            />
          }
          trailing={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={pwdShow ? '隐藏密码' : '显示密码'}
              onPress={() => setPwdShow((v) => !v)}
              style={styles.eye}
            >
              <MaterialIcons name={pwdShow ? 'visibility-off' : 'visibility'} size={22} color={colors.muted} />
            </Pressable>
          }
        />
        <Pressable accessibilityRole="button" style={styles.button} onPress={() => void onLogin()}>
          <Text style={styles.buttonText}>登录</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={resetPwd} style={styles.linkWrap}>
          <Text style={styles.link}>短信码登录</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

function Field(props: {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  error?: string;
  input: React.ReactNode;
  trailing?: React.ReactNode;
}) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.inputRow, props.error ? styles.inputRowError : null]}>
        <MaterialIcons name={props.icon} size={22} color={colors.muted} />
        {props.input}
        {props.trailing}
      </View>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: 24 },
    field: { marginBottom: 16 },
    label: { fontSize: 13, color: colors.muted, marginBottom: 4 },
    inputRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.border, gap: 8 },
    inputRowError: { borderColor: colors.error },
    input: { flex: 1, fontSize: 16, paddingVertical: 10, color: colors.text },
    eye: { padding: 6 },
    error: { color: colors.error, fontSize: 12, marginTop: 4 },
    button: { height: w(55), backgroundColor: colors.primary, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
    buttonText: { color: '#fff', fontSize: 17 },
    linkWrap: { alignSelf: 'center', marginTop: 16, padding: 8 },
    link: { color: colors.primary, fontSize: 15 },
  }),
);
