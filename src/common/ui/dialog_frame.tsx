import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { MIN_TOUCH } from './touch_area';

export interface DialogButton {
  label: string;
  onPress: () => void;
}

export interface DialogBoxProps {
  title?: string;
  children: ReactNode;
  buttons: DialogButton[];
  /** Corner radius of the box; 8 unless a screen asks for another. */
  radius?: number;
}

/** The box of every dialog: title, scrolling content, buttons at the bottom right. */
export function DialogBox(props: DialogBoxProps) {
  return (
    <View style={[styles.box, { borderRadius: props.radius ?? 8 }]} accessibilityRole="alert">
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
  );
}

/**
 * A dialog route's page: the box over a dimmed screen. A tap outside does not close it; neither
 * does the system back action nor the browser's back button, so a question must be answered with
 * one of its buttons, which close it with a pop or a replace rather than a back action.
 */
export function DialogFrame(props: DialogBoxProps) {
  const navigation = useNavigation();
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, []);
  // The browser's back arrives as a back action; the navigation library then restores the history entry.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (e.data.action.type === 'GO_BACK') e.preventDefault();
      }),
    [navigation],
  );
  return (
    <View style={styles.scrim}>
      <DialogBox {...props} />
    </View>
  );
}

/** Paragraph text inside a dialog. */
export function DialogText(props: { children: ReactNode }) {
  return <Text style={styles.para}>{props.children}</Text>;
}

export const dialogStyles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', alignItems: 'center', padding: 24 },
});

const styles = StyleSheet.create({
  scrim: dialogStyles.scrim,
  box: { backgroundColor: colors.background, width: '100%', maxWidth: 420, maxHeight: '80%', paddingTop: 20 },
  title: { fontSize: 18, fontWeight: '600', color: colors.text, paddingHorizontal: 24, marginBottom: 12 },
  content: { paddingHorizontal: 24, flexGrow: 0 },
  contentInner: { paddingBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, minHeight: MIN_TOUCH, justifyContent: 'center' },
  buttonText: { fontSize: 15, color: colors.primary, fontWeight: '500' },
  para: { fontSize: 15, lineHeight: 22, color: colors.text, marginBottom: 10 },
});
