import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigation } from '../../navigation';
import { colors } from './theme';

/**
 * The title bar of a page, with a back arrow when there is a page to go back to, and an
 * optional action (an icon button) at the right.
 */
export function TitleBar(props: { title: string; back?: boolean; right?: ReactNode; color?: string }) {
  const nav = useAppNavigation();
  const insets = useSafeAreaInsets();
  const showBack = (props.back ?? true) && nav.canGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }, props.color ? { backgroundColor: props.color } : null]}>
      <View style={styles.row}>
        {showBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.goBack()} style={styles.back}>
            <MaterialIcons name="arrow-back" size={24} color={colors.onColour} />
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {props.title}
        </Text>
        <View style={styles.back}>{props.right}</View>
      </View>
    </View>
  );
}

/** The bar's height under the status bar. */
export const TITLE_BAR_HEIGHT = 52;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.primary },
  row: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: colors.onColour, fontSize: 18, fontWeight: '600' },
});
