import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { TitleBar } from './title_bar';

/**
 * The whole screen while a page waits for its data, or after its load failed: the title bar
 * with its back arrow, so the page is never a dead end, and centred text. `children` are
 * dialogs that may already show meanwhile.
 */
export function LoadingPage(props: { title?: string; text?: string; children?: ReactNode }) {
  return (
    <View style={styles.page}>
      <TitleBar title={props.title ?? ' '} />
      {props.children}
      <View style={styles.loading}>
        <Text style={styles.text}>{props.text ?? '数据加载中...'}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.muted, fontSize: 15 },
});
