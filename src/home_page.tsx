import { useFocusEffect } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useEffect } from 'react';
import { BackHandler, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Global } from './common/global';
import { makeStyles } from './common/ui/design_units';
import { PageLoading } from './common/ui/page_loading';
import { colors } from './common/ui/theme';
import { MIN_TOUCH } from './common/ui/touch_area';
import { useAppNavigation } from './navigation';
import { PrivacyUtils } from './pages/tool/privacy_utils';
import { appControl } from './platform/app_control';
import { useUserModel } from './states/user_model_provider';

// The tab frame and its tabs load once a user is logged in, so the welcome face starts without them.
const IndexPage = lazy(() => import('./pages/index_page'));

/** The root page: the welcome face, or the main tab frame once a user is logged in. */
export function HomePage() {
  const styles = useStyles();
  const userModel = useUserModel();
  const nav = useAppNavigation();

  // Consent is asked after the first frame, each time the home page opens.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (Global.isAgreePrivacy() !== true) {
        PrivacyUtils.showPrivacyDialog(nav);
      }
    }, 0);
    return () => clearTimeout(timer);
  }, [nav]);

  // The system back action on the home page leaves the application, in either face.
  useFocusEffect(
    useCallback(() => {
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        appControl.exit();
        return true;
      });
      return () => sub.remove();
    }, []),
  );

  if (userModel.isLogin) {
    return (
      <Suspense fallback={<PageLoading />}>
        <IndexPage />
      </Suspense>
    );
  }

  // Scrolls, so a window wider than it is tall (a desktop browser) still reaches the buttons.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={require('./images/logo.png')} style={styles.logo} resizeMode="contain" accessibilityLabel="logo" />
      <Text style={styles.name}>沃葵安全培训管理系统</Text>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" style={[styles.button, styles.login]} onPress={() => nav.navigate('login')}>
          <Text style={styles.loginText}>登 录</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.button, styles.register]} onPress={() => nav.navigate('register')}>
          <Text style={styles.registerText}>注册</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { flexGrow: 1, alignItems: 'center', paddingBottom: w(80) },
    logo: { width: w(260), height: w(260), marginTop: w(80) },
    name: { marginTop: w(40), fontSize: 22, fontWeight: '600', color: colors.text },
    row: { flexDirection: 'row', marginTop: w(120), gap: w(40) },
    button: { width: w(240), height: w(80), minHeight: MIN_TOUCH, borderRadius: w(40), alignItems: 'center', justifyContent: 'center' },
    login: { backgroundColor: colors.lightBlue },
    loginText: { color: colors.onColour, fontSize: 17 },
    register: { borderWidth: 1, borderColor: colors.lightBlue, backgroundColor: colors.background },
    registerText: { color: colors.lightBlue, fontSize: 17 },
  }),
);
