import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

/** The least width and height of anything a finger is meant to hit. */
export const MIN_TOUCH = 44;

/**
 * A pressable at least 44 × 44 around a drawing that may be smaller: `style` places the touch
 * area, `face` draws the box at its own size. The area is real layout, not `hitSlop`, which the
 * web does not carry over.
 */
export function TouchArea(props: Omit<PressableProps, 'style' | 'children'> & { style?: StyleProp<ViewStyle>; face?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { style, face, children, ...pressable } = props;
  return (
    <Pressable {...pressable} style={[styles.area, style]}>
      <View style={face}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
});
