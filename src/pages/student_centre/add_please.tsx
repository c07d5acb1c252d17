import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { XHttp } from '../../common/http';
import { log } from '../../common/log';
import { errorText } from '../../common/use_alive';
import { FormButton } from '../../common/ui/form_field';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';
import { CardFields, useStudentCardForm } from './card_form';

/** The short card form of an invited user: the server already holds the name. */
export default function AddPlease() {
  const { texts, setText, setTexts, addStudentCard, alive } = useStudentCardForm();

  // The loaded name replaces whatever was typed before it arrived.
  const getUserInfo = () => {
    new XHttp().getUserInfo().then(
      (user) => {
        const realName = user.userInfo?.RealName;
        if (alive.current && realName !== undefined) setTexts((t) => ({ ...t, name: realName }));
      },
      (e: unknown) => log('获取用户信息失败', errorText(e)),
    );
  };

  useEffect(() => {
    getUserInfo();
    // Once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page}>
      <TitleBar title="创建学员卡" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CardFields texts={texts} setText={setText} withOccId={false} />
        <FormButton title="创建学员卡" onPress={() => void addStudentCard(undefined)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { padding: 24 },
});
