import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** The blocking "Loading..." box; its route is removed by the caller. */
export default function LoadingDialog() {
  return (
    <View style={styles.scrim}>
      <View style={styles.box}>
        <ActivityIndicator accessibilityLabel="加载中" size="large" color={colors.primary} />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', alignItems: 'center' },
  box: { backgroundColor: colors.background, borderRadius: 8, padding: 20, alignItems: 'center', minWidth: 120 },
  text: { marginTop: 12, fontSize: 14, color: colors.text },
});
