import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { colors } from '../common/ui/theme';
import { TitleBar } from '../common/ui/title_bar';
import type { UserInfo } from '../models/user_info';
import { useAppNavigation } from '../navigation';
import { useUserModel } from '../states/user_model_provider';
import { GeneralCentre } from './student_centre/general_centre';
import { InitializeCentre } from './student_centre/initialize_centre';

/** Whether the user still has to create the student card: no name yet, or an invited user. */
function needsStudentCard(u: UserInfo | undefined): boolean {
  return (u?.RealName ?? '') === '' || u?.UserState === '邀请用户';
}

/** Tab 0 of the main frame: the card-creation prompt or the dashboard, chosen at every render. */
export default function StudentCentrePage() {
  const nav = useAppNavigation();
  const userModel = useUserModel();

  const buildBody = () => (needsStudentCard(userModel.user?.userInfo) ? <InitializeCentre /> : <GeneralCentre />);

  return (
    <View style={styles.page}>
      <TitleBar
        title="学员中心"
        back={false}
        right={
          <Pressable accessibilityRole="button" accessibilityLabel="消息中心" style={styles.action} onPress={() => nav.navigate('noticeCentre')}>
            <MaterialIcons name="mail" size={24} color={colors.onColour} />
          </Pressable>
        }
      />
      {buildBody()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
