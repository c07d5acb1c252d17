import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../common/ui/theme';
import { TouchArea } from '../../common/ui/touch_area';

/**
 * White text on light blue: the exam screens' buttons; the caller gives the place (`style`) and
 * the drawn size (`face`), inside a touch area of at least 44 × 44.
 */
export function ExamButton(props: { label: string; onPress: () => void; style?: StyleProp<ViewStyle>; face: StyleProp<ViewStyle> }) {
  return (
    <TouchArea accessibilityRole="button" style={props.style} face={[styles.button, props.face]} onPress={props.onPress}>
      <Text style={styles.text}>{props.label}</Text>
    </TouchArea>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4, backgroundColor: colors.lightBlue, alignItems: 'center', justifyContent: 'center' },
  text: { color: colors.onColour, fontSize: 16 },
});
