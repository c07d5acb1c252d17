import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Controller, type Control, type FieldValues, type Path, type RegisterOptions } from 'react-hook-form';
import { ActivityIndicator, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type GestureResponderEvent, type TextInputProps } from 'react-native';
import { makeStyles } from './design_units';
import { colors } from './theme';
import { MIN_TOUCH, TouchArea } from './touch_area';
import { TitleBar } from './title_bar';

// In the browser a tap on a field also reaches the page behind it, after the field took the
// focus: that tap is not outside the fields.
function closeKeyboardOutsideFields(e: GestureResponderEvent): void {
  const focused: unknown = TextInput.State.currentlyFocusedInput();
  if (focused && (e.target as unknown) === focused) return;
  Keyboard.dismiss();
}

/**
 * A titled form page; a tap anywhere outside the fields closes the keyboard. `overlay` is drawn
 * over the fields (a drop-down's sheet).
 */
export function FormPage(props: { title: string; children: ReactNode; overlay?: ReactNode }) {
  const styles = useFormStyles();
  return (
    <View style={styles.page}>
      <TitleBar title={props.title} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} testID="form-background" onPress={closeKeyboardOutsideFields} style={styles.body}>
          {props.children}
        </Pressable>
      </ScrollView>
      {props.overlay}
    </View>
  );
}

/**
 * A labelled input row with its icon, an optional trailing control and the field's message;
 * `below` is drawn under the row (a suggestion list).
 */
export function Field(props: {
  label: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  error?: string;
  input: ReactNode;
  trailing?: ReactNode;
  below?: ReactNode;
}) {
  const styles = useFormStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <View style={[styles.inputRow, props.error ? styles.inputRowError : null]}>
        {props.icon ? <MaterialIcons name={props.icon} size={22} color={colors.muted} /> : null}
        {props.input}
        {props.trailing}
      </View>
      {props.below}
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

/** A labelled one-line text field held in the screen's own state, with an optional suffix text. */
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
  const styles = useFormStyles();
  return (
    <Field
      label={props.label}
      error={props.error}
      below={props.below}
      input={
        <TextInput
          style={styles.input}
          accessibilityLabel={props.label}
          placeholder={props.hint}
          placeholderTextColor={colors.hint}
          value={props.value}
          onChangeText={props.onChangeText}
          {...props.inputProps}
        />
      }
      trailing={props.suffix ? <Text style={styles.suffix}>{props.suffix}</Text> : null}
    />
  );
}

type InputProps = Omit<TextInputProps, 'value' | 'onChangeText' | 'onBlur' | 'accessibilityLabel' | 'style'>;

/** A text input bound to a form field; `label` names it for screen readers and tests. */
export function FormInput<T extends FieldValues>(props: InputProps & {
  control: Control<T>;
  name: Path<T>;
  rules?: Omit<RegisterOptions<T, Path<T>>, 'valueAsNumber' | 'valueAsDate' | 'setValueAs' | 'disabled'>;
  label: string;
}) {
  const styles = useFormStyles();
  const { control, name, rules, label, ...input } = props;
  return (
    <Controller
      control={control}
      name={name}
      rules={rules}
      render={({ field }) => (
        <TextInput
          style={styles.input}
          placeholderTextColor={colors.hint}
          accessibilityLabel={label}
          {...input}
          value={field.value as string}
          onChangeText={field.onChange}
          onBlur={field.onBlur}
        />
      )}
    />
  );
}

/**
 * The eye beside a password. `openWhileShown` picks which eye shows: the login shows the open
 * eye while the password is hidden, the registration and password change the reverse.
 */
export function EyeButton(props: { shown: boolean; openWhileShown: boolean; onPress: () => void }) {
  const styles = useFormStyles();
  const open = props.shown === props.openWhileShown;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.shown ? '隐藏密码' : '显示密码'}
      onPress={props.onPress}
      style={styles.eye}
    >
      <MaterialIcons name={open ? 'visibility' : 'visibility-off'} size={22} color={colors.muted} testID={open ? 'eye-open' : 'eye-closed'} />
    </Pressable>
  );
}

/** The full-width button of a form, in the theme's primary colour; while `busy` it spins and takes no tap. */
export function PrimaryButton(props: { title: string; onPress: () => void; busy?: boolean }) {
  const styles = useFormStyles();
  const busy = props.busy ?? false;
  return (
    <TouchArea
      accessibilityRole="button"
      accessibilityLabel={props.title}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      style={styles.buttonArea}
      face={styles.button}
      onPress={props.onPress}
    >
      {busy ? <ActivityIndicator accessibilityLabel="请稍候" color={colors.onColour} style={styles.buttonSpinner} /> : null}
      <Text style={styles.buttonText}>{props.title}</Text>
    </TouchArea>
  );
}

export const useFormStyles = makeStyles((w) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    scroll: { flexGrow: 1 },
    body: { flexGrow: 1, padding: 24 },
    field: { marginBottom: 16 },
    label: { fontSize: 13, color: colors.muted, marginBottom: 4 },
    inputRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.border, gap: 8 },
    inputRowError: { borderColor: colors.error },
    input: { flex: 1, minWidth: 0, minHeight: MIN_TOUCH, fontSize: 16, paddingVertical: 10, color: colors.text },
    eye: { padding: (MIN_TOUCH - 22) / 2 },
    suffix: { fontSize: 14, color: colors.muted, marginLeft: 8 },
    error: { color: colors.error, fontSize: 12, marginTop: 4 },
    note: { fontSize: 15, color: colors.text, lineHeight: 22, marginBottom: 20 },
    buttonArea: { marginTop: 16 },
    button: { flexDirection: 'row', height: w(55), backgroundColor: colors.primary, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
    buttonSpinner: { marginRight: 8 },
    buttonText: { color: colors.onColour, fontSize: 17 },
  }),
);
