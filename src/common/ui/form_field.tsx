import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { makeStyles } from './design_units';
import { colors } from './theme';

/** A labelled one-line text field of a form, with an optional suffix text and its message. */
export function FormField(props: {
  label: string;
  hint?: string;
  value: string;
  onChangeText: (text: string) => void;
  suffix?: string;
  error?: string;
  inputProps?: TextInputProps;
  /** Drawn under the field, e.g. a suggestion list. */
  below?: ReactNode;
}) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.row, props.error ? styles.rowError : null]}>
        <TextInput
          style={styles.input}
          accessibilityLabel={props.label}
          placeholder={props.hint}
          placeholderTextColor={colors.muted}
          value={props.value}
          onChangeText={props.onChangeText}
          {...props.inputProps}
        />
        {props.suffix ? <Text style={styles.suffix}>{props.suffix}</Text> : null}
      </View>
      {props.below}
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 13, color: colors.muted, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.border },
  rowError: { borderColor: colors.error },
  input: { flex: 1, fontSize: 16, paddingVertical: 10, color: colors.text },
  suffix: { fontSize: 14, color: colors.muted, marginLeft: 8 },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
});

/** The full-width submit button of a form: 55 units high, primary colour, white text. */
export function FormButton(props: { title: string; onPress: () => void }) {
  const buttonStyles = useButtonStyles();
  return (
    <Pressable accessibilityRole="button" style={buttonStyles.button} onPress={props.onPress}>
      <Text style={buttonStyles.text}>{props.title}</Text>
    </Pressable>
  );
}

const useButtonStyles = makeStyles((w) =>
  StyleSheet.create({
    button: { height: w(55), backgroundColor: colors.primary, borderRadius: 4, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
    text: { color: '#fff', fontSize: 17 },
  }),
);
