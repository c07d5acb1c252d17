import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** What a page shows while its code loads. */
export function PageLoading() {
  return (
    <View style={styles.pageLoading}>
      <ActivityIndicator accessibilityLabel="加载中" />
    </View>
  );
}

const styles = StyleSheet.create({
  pageLoading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
