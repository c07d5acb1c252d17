/*
 * Shows a title bar over a centred line saying that there are no messages, with no state or
 * requests.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../common/ui/theme';
import { TitleBar } from '../../common/ui/title_bar';

/** The message centre; no messages are delivered to it yet. */
export default function NoticeCentre() {
  return (
    <View style={styles.page}>
      <TitleBar title="消息中心" color={colors.lightBlue} />
      <View style={styles.body}>
        <Text style={styles.empty}>暂无消息</Text>
      </View>
    </View>
  );
}

/**
 * The body's flex of 1 fills the height below the title bar, which is what centres the text
 * vertically.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, color: colors.muted },
});
