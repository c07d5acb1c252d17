/*
 * Draws a dialog as an ordinary full-size view: a dimmed layer that centres a box with an optional
 * title, scrolling content and a row of buttons. It holds no state and never closes itself; what a
 * press does is up to the `onPress` the caller passed in. While mounted it also takes over the
 * hardware back button.
 */
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface DialogButton {
  /**
   * Doubles as the React key of the button, so labels within one dialog must differ.
   */
  label: string;
  onPress: () => void;
}

/**
 * A modal box over a dimmed screen. A tap outside does not close it; neither does the system
 * back action, so a question must be answered with one of its buttons.
 */
export function DialogFrame(props: { title?: string; children: ReactNode; buttons: DialogButton[] }) {
  useEffect(() => {
    // Returning true marks the press as handled, which keeps handlers registered earlier and the
    // default action from running.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // Without this the handler would go on swallowing back presses after the dialog has gone.
    return () => sub.remove();
  }, []);
  return (
    <View style={styles.scrim}>
      <View style={styles.box} accessibilityRole="alert">
        {props.title ? <Text style={styles.title}>{props.title}</Text> : null}
        <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
          {props.children}
        </ScrollView>
        <View style={styles.buttons}>
          {props.buttons.map((b) => (
            <Pressable key={b.label} onPress={b.onPress} accessibilityRole="button" style={styles.button}>
              <Text style={styles.buttonText}>{b.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` keeps the scroll area no taller than its content, so a short message gives a small
 * box; longer content scrolls once the box reaches its 80% cap.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', alignItems: 'center', padding: 24 },
  box: { backgroundColor: colors.background, borderRadius: 8, width: '100%', maxWidth: 420, maxHeight: '80%', paddingTop: 20 },
  title: { fontSize: 18, fontWeight: '600', color: colors.text, paddingHorizontal: 24, marginBottom: 12 },
  content: { paddingHorizontal: 24, flexGrow: 0 },
  contentInner: { paddingBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  buttonText: { fontSize: 15, color: colors.primary, fontWeight: '500' },
});
