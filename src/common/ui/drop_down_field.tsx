import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActionSheet } from './action_sheet';
import { colors } from './theme';
import { MIN_TOUCH } from './touch_area';

export interface DropDownItem {
  /** What the list shows. */
  label: string;
  /** What the field holds when the item is chosen. */
  value: string;
}

/**
 * A form row that shows the chosen item (or nothing) and asks its screen to open the choices.
 * The choices themselves are drawn by the screen (an in-screen sheet), so they cover the whole page.
 */
export function DropDownField(props: {
  label: string;
  items: DropDownItem[];
  value: string | undefined;
  onOpen: () => void;
  error?: string;
}) {
  const chosen = props.items.find((i) => i.value === props.value);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        // Until its choices have arrived there is nothing to open.
        disabled={props.items.length === 0}
        accessibilityState={{ disabled: props.items.length === 0 }}
        onPress={props.onOpen}
        style={[styles.row, props.error ? styles.rowError : null]}
      >
        <Text style={styles.value}>{chosen?.label ?? ''}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.muted} />
      </Pressable>
      {props.error ? <Text style={styles.error}>{props.error}</Text> : null}
    </View>
  );
}

/** Choices from id/name entries: the name is shown, the id written as text is the value. */
export function getDropItems(entries: readonly ({ Id?: number; Name?: string } | undefined)[]): DropDownItem[] {
  return entries.filter((e) => e !== undefined).map((e) => ({ label: e.Name ?? '', value: String(e.Id) }));
}

/**
 * The choices of the screen's drop-down fields as one in-screen sheet: `open(items, onChoose)`
 * shows it; render `sheet` last in the page so it covers the page.
 */
export function useDropDownSheet() {
  const [choices, setChoices] = useState<{ items: DropDownItem[]; onChoose: (value: string) => void } | null>(null);
  const close = () => setChoices(null);
  const open = (items: DropDownItem[], onChoose: (value: string) => void) => setChoices({ items, onChoose });
  const sheet = (
    <ActionSheet
      visible={choices !== null && choices.items.length > 0}
      actions={(choices?.items ?? []).map((item) => ({
        label: item.label,
        onPress: () => {
          close();
          choices?.onChoose(item.value);
        },
      }))}
      onDismiss={close}
    />
  );
  return { open, sheet };
}

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: { fontSize: 13, color: colors.muted, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: colors.border, minHeight: MIN_TOUCH },
  rowError: { borderColor: colors.error },
  value: { flex: 1, fontSize: 16, color: colors.text },
  error: { color: colors.error, fontSize: 12, marginTop: 4 },
});
