import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../error_text';
import { useAlive } from '../use_alive';
import { FormField } from './form_field';
import { colors } from './theme';

/** The wait after the last change before the suggestions are asked for. */
const SUGGESTION_DELAY_MS = 300;

/** What a form may do to its type-ahead field. */
export interface TypeAheadHandle {
  /** Drops the look-up still waiting for its delay and any answer on its way, and hides the list. */
  cancel(): void;
}

type Suggestions = { state: 'hidden' } | { state: 'waiting' } | { state: 'shown'; items: string[] } | { state: 'failed'; error: string };

/**
 * A text field that offers suggestions for what is typed. Typed text that no suggestion offers is
 * kept as it is; tapping a suggestion puts it into the field.
 */
export function TypeAheadField({ ref, ...props }: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  getSuggestions: (text: string) => Promise<string[]>;
  error?: string;
  /** A form that submits takes the field's pending look-up back through this handle. */
  ref?: Ref<TypeAheadHandle>;
}) {
  const alive = useAlive();
  const [suggestions, setSuggestions] = useState<Suggestions>({ state: 'hidden' });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Only the answer to the latest text may show.
  const latest = useRef(0);

  useEffect(() => () => clearTimeout(timer.current), []);

  const onChangeText = (text: string) => {
    props.onChangeText(text);
    clearTimeout(timer.current);
    const query = ++latest.current;
    if (text === '') {
      setSuggestions({ state: 'hidden' });
      return;
    }
    setSuggestions({ state: 'waiting' });
    timer.current = setTimeout(() => {
      props.getSuggestions(text).then(
        (items) => {
          if (alive.current && query === latest.current) setSuggestions({ state: 'shown', items });
        },
        (e: unknown) => {
          if (alive.current && query === latest.current) setSuggestions({ state: 'failed', error: errorText(e) });
        },
      );
    }, SUGGESTION_DELAY_MS);
  };

  const cancel = () => {
    clearTimeout(timer.current);
    latest.current++;
    setSuggestions({ state: 'hidden' });
  };
  useImperativeHandle(ref, () => ({ cancel }));

  const choose = (name: string) => {
    cancel();
    props.onChangeText(name);
  };

  return (
    <FormField
      label={props.label}
      hint={props.hint}
      value={props.value}
      onChangeText={onChangeText}
      error={props.error}
      below={<SuggestionList suggestions={suggestions} onChoose={choose} />}
    />
  );
}

function SuggestionList({ suggestions, onChoose }: { suggestions: Suggestions; onChoose: (name: string) => void }) {
  switch (suggestions.state) {
    case 'hidden':
      return null;
    case 'waiting':
      return (
        <View style={styles.box}>
          <ActivityIndicator accessibilityLabel="正在查询" style={styles.message} color={colors.primary} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.box}>
          <Text style={[styles.message, styles.error]}>{'Error: ' + suggestions.error}</Text>
        </View>
      );
    case 'shown':
      return (
        <View style={styles.box} accessibilityRole="list">
          {suggestions.items.length === 0 ? <Text style={styles.message}>No Items Found!</Text> : null}
          {suggestions.items.map((name, i) => (
            <View key={`${i}-${name}`} role="listitem">
              <Pressable accessibilityRole="button" style={styles.row} onPress={() => onChoose(name)}>
                <Text style={styles.rowText}>{name}</Text>
              </Pressable>
            </View>
          ))}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 4,
    marginTop: 2,
    elevation: 2,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  message: { padding: 12, color: colors.muted, fontSize: 14 },
  error: { color: colors.error },
  row: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  rowText: { fontSize: 15, color: colors.text },
});
