import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/**
 * The whole screen while a page waits for its data: centred text, no title bar. `children` are
 * dialogs that may already show meanwhile.
 */
export function LoadingPage(props: { text?: string; children?: ReactNode }) {
  return (
    <View style={styles.loading}>
      {props.children}
      <Text style={styles.text}>{props.text ?? '数据加载中...'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
  text: { color: colors.muted, fontSize: 15 },
});
