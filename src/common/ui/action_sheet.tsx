import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface SheetAction {
  label: string;
  onPress: () => void;
}

/**
 * A menu of full-width items at the bottom of the screen that owns it, ending in 取消. It is drawn
 * inside the screen, not as a system modal, so a page opened from one of its items covers it and
 * it is still there when the user comes back. 取消, a tap beside it or the back action closes it.
 */
export function ActionSheet(props: { visible: boolean; actions: SheetAction[]; onDismiss: () => void }) {
  const { visible, onDismiss } = props;
  useEffect(() => {
    if (!visible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => sub.remove();
  }, [visible, onDismiss]);
  if (!visible) return null;
  return (
    <View style={styles.layer}>
      {/* The dimmed screen is only for the pointer: 取消 is the named way out. */}
      <Pressable style={styles.scrim} onPress={onDismiss} accessible={false} focusable={false} aria-hidden />
      <View style={styles.sheet} accessibilityRole="menu">
        {props.actions.map((a) => (
          <SheetItem key={a.label} label={a.label} onPress={a.onPress} />
        ))}
        <View style={styles.gap} />
        <SheetItem label="取消" onPress={onDismiss} />
      </View>
    </View>
  );
}

function SheetItem(props: SheetAction) {
  return (
    <Pressable accessibilityRole="menuitem" style={styles.action} onPress={props.onPress}>
      <Text style={styles.label}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10, elevation: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.background, paddingBottom: 8 },
  action: { height: 52, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  gap: { height: 8, backgroundColor: colors.page },
  label: { fontSize: 16, color: colors.text },
});
