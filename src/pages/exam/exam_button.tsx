import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../common/ui/theme';

/** White text on light blue: the exam screens' buttons; the caller gives size and place. */
export function ExamButton(props: { label: string; onPress: () => void; style: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" style={[styles.button, props.style]} onPress={props.onPress}>
      <Text style={styles.text}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.onColour, fontSize: 16 },
});
