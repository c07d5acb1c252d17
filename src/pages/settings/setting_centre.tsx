/*
 * Shows the settings list and handles cache clearing and logout, while the version row looks after
 * itself. The displayed cache size lives in settingValues, outside React: the cache functions
 * write it and report whether a measurement succeeded, and the screen then forces a render to pick
 * it up. A visit therefore starts with the last known size and refreshes it in the background.
 */
import { useEffect, useReducer } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { getTotalSizeOfFilesInDir, delDir, renderSize } from '../../common/cache_size';
import { showLoading, showToast } from '../../common/funs';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { makeStyles } from '../../common/ui/design_units';
import { colors } from '../../common/ui/theme';
import { TouchArea } from '../../common/ui/touch_area';
import { TitleBar } from '../../common/ui/title_bar';
import { goHome, useAppNavigation } from '../../navigation';
import { files } from '../../platform/files';
import { settings } from '../../settings';
import { setUser, useUserModel } from '../../states/user_model_provider';
import { PhoneItem, SettingItem } from './setting_rows';
import { settingValues } from './setting_values';
import { VersionCheckRow } from './version_check_row';
import { useAlive } from '../../common/use_alive';

/** Measures the temporary directory; a failure leaves the last size shown. */
async function loadCache(): Promise<boolean> {
  try {
    const size = await getTotalSizeOfFilesInDir(files, await files.temporaryDirectory());
    // Stored before returning true, so the caller's re-render finds the new text already in place.
    settingValues.memorySize = renderSize(size);
    return true;
  } catch (e) {
    log('计算缓存失败', e);
    return false;
  }
}

/** Deletes the temporary directory, then measures what is left. A failed deletion stops there. */
async function clearCache(): Promise<boolean> {
  try {
    await delDir(files, await files.temporaryDirectory());
  } catch (e) {
    log('清理缓存失败', e);
    return false;
  }
  return loadCache();
}

export default function SettingCentre() {
  const nav = useAppNavigation();
  const userModel = useUserModel();
  const styles = useStyles();
  // React does not notice writes to the plain settingValues object; bumping this counter is what
  // makes the screen read it again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const alive = useAlive();

  useEffect(() => {
    void loadCache().then((changed) => {
      // The measurement may finish after the screen has closed. The size is kept for the next
      // visit either way, and only the render is skipped.
      if (changed && alive.current) rerender();
    });
  }, [alive]);

  const cacheClearing = () => {
    void clearCache().then((measured) => {
      if (measured) rerender();
    });
    // clearCache has run only to its first await by now, so "0M" is written before any measured
    // size and cannot overwrite one.
    settingValues.memorySize = '0M';
    rerender();
    showToast('缓存已清理完成');
  };

  const logout = () => {
    showLoading(nav);
    // The server ends the token too; the device does not wait for it.
    void new XHttp().logout();
    // Keep this after the logout call: that request carries the held token, and clearing the user
    // first could send it without one.
    setUser(userModel, undefined);
    // The loading dialog and everything under it give way to one home page with its welcome face.
    goHome(nav);
  };

  return (
    <View style={styles.page}>
      <TitleBar title="设置" />
      <ScrollView contentContainerStyle={styles.body}>
        <SettingItem title="修改密码" value="" onPress={() => nav.navigate('changePassword')} />
        <SettingItem title="更换手机号" value="" onPress={() => nav.navigate('changePhone')} />
        <View style={styles.gap} />
        <VersionCheckRow />
        <SettingItem title="清理缓存" value={settingValues.memorySize} onPress={cacheClearing} />
        {/* Left out when the build names no support number. */}
        {settings.supportPhones.length > 0 ? <PhoneItem title="技术支持" value={settings.supportPhones.join(' ')} /> : null}
        <PhoneItem title="工作时间" value="8:00-12:00 14:00-21:00 工作日" />
        <SettingItem title="关于我们" value="" onPress={() => nav.navigate('about')} />
        <TouchArea style={styles.logoutArea} face={styles.logout} accessibilityRole="button" onPress={logout}>
          <Text style={styles.logoutText}>退出登录</Text>
        </TouchArea>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.page },
    body: { paddingBottom: w(60) },
    gap: { height: w(15) },
    logoutArea: { marginTop: w(100), marginHorizontal: w(15) },
    logout: {
      height: w(48),
      borderRadius: 4,
      backgroundColor: colors.lightBlue,
      alignItems: 'center',
      justifyContent: 'center',
    },
    logoutText: { color: colors.onColour, fontSize: 15 },
  }),
);
