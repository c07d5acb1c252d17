/*
 * Asks for consent in up to three dialogs, of which one is open at a time: each button that leads
 * on replaces the current dialog instead of stacking another. Agreeing is possible in the first
 * dialog only, so "再次查看" in the other two leads back there. All three share one check that removes
 * a dialog whose question is already answered.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Global } from '../../common/global';
import { DialogFrame } from '../../common/ui/dialog_frame';
import { appControl } from '../../platform/app_control';
import { colors } from '../../common/ui/theme';
import { useAppNavigation } from '../../navigation';
import { replaceDialog } from './privacy_utils';

const TITLE = '用户协议和隐私政策';

/**
 * Whether the consent was given already. The browser's forward button can bring back a dialog
 * that was answered: it then leaves at once, since the question is never asked again.
 */
function useAnswered(): boolean {
  const nav = useAppNavigation();
  // Only a stored true counts as an answer; any other value keeps the dialog open.
  const answered = Global.isAgreePrivacy() === true;
  // Navigation must not change during rendering, so the pop waits for the effect. The focus check
  // keeps a dialog that is already leaving from popping the page beneath it.
  useEffect(() => {
    // A dialog on its way out after "同意" is no longer focused, and has nothing to close.
    if (answered && nav.isFocused()) nav.dispatch(StackActions.pop());
  }, [answered, nav]);
  return answered;
}

export function PrivacyDialog() {
  const nav = useAppNavigation();
  const answered = useAnswered();
  const agree = () => {
    // A pop: the dialog refuses back actions.
    nav.dispatch(StackActions.pop());
    // Not awaited: the dialog closes without waiting for the consent to be stored.
    void Global.saveIsAgreePrivacy();
  };
  // Draws nothing in the moment before the effect pops the route. The return stands after the
  // hooks, which must run in the same order on every render.
  if (answered) return null;
  return (
    <DialogFrame
      title={TITLE}
      buttons={[
        { label: '暂不使用', onPress: () => replaceDialog(nav, 'privacySecond') },
        { label: '同意', onPress: agree },
      ]}
    >
      <Text style={styles.para}>{'请务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于：'}</Text>
      <Text style={styles.para}>
        为了向你提供视频培训、在线考试等服务，我们需要收集您的操作日志、定位等个人信息。你可以在设置中查看、变更、删除个人信息并管理你的授权
      </Text>
      <Text style={styles.para}>
        你可阅读
        <Text style={styles.link} accessibilityRole="link" onPress={() => nav.navigate('userAgreement')}>《服务协议》</Text>
        和
        <Text style={styles.link} accessibilityRole="link" onPress={() => nav.navigate('privacyAgreement')}>《隐私政策》</Text>
        了解详细信息。
      </Text>
      <Text style={styles.para}>{'如你同意，请点击"同意"开始使用我们的服务。'}</Text>
    </DialogFrame>
  );
}

export function PrivacySecond() {
  const nav = useAppNavigation();
  const answered = useAnswered();
  if (answered) return null;
  return (
    <DialogFrame
      title={TITLE}
      buttons={[
        { label: '仍不同意', onPress: () => replaceDialog(nav, 'privacyThird') },
        { label: '再次查看', onPress: () => replaceDialog(nav, 'privacyDialog') },
      ]}
    >
      <Text style={styles.para}>如你不同意上述协议将不能使用我们提供的服务，是否再考虑一下？</Text>
    </DialogFrame>
  );
}

export function PrivacyThird() {
  const nav = useAppNavigation();
  const answered = useAnswered();
  if (answered) return null;
  // Has no title, unlike the other two dialogs. Exiting stores nothing, so the question stays
  // unanswered.
  return (
    <DialogFrame
      buttons={[
        { label: '退出应用', onPress: () => appControl.exit() },
        { label: '再次查看', onPress: () => replaceDialog(nav, 'privacyDialog') },
      ]}
    >
      <Text style={styles.para}>{'请点击"退出应用"关闭'}</Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  para: { fontSize: 15, lineHeight: 22, color: colors.text, marginBottom: 10 },
  link: { color: colors.primary },
});
