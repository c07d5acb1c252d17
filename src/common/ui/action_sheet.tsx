import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface SheetAction {
  label: string;
  onPress: () => void;
}

/**
 * A sheet of full-width buttons at the bottom of the screen that owns it. It is drawn inside the
 * screen, not as a system modal, so a page opened from one of its buttons covers it and it is
 * still there when the user comes back. A tap beside it or the back action closes it.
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
      <Pressable style={styles.scrim} accessibilityLabel="关闭" onPress={onDismiss} />
      <View style={styles.sheet} accessibilityRole="menu">
        {props.actions.map((a) => (
          <Pressable key={a.label} accessibilityRole="button" style={styles.action} onPress={a.onPress}>
            <Text style={styles.label}>{a.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10, elevation: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: { backgroundColor: colors.background, paddingBottom: 8 },
  action: { height: 52, alignItems: 'center', justifyContent: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  label: { fontSize: 16, color: colors.text },
});
