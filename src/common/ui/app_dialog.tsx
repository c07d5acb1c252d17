import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { DialogBox, dialogStyles, type DialogBoxProps } from './dialog_frame';

export interface AppDialogProps extends DialogBoxProps {
  visible: boolean;
  /**
   * Called when a tap beside the box or the system back action asks to close a dismissible
   * dialog. Without it the dialog closes only through its buttons.
   */
  onDismiss?: () => void;
}

/** A modal dialog that a screen owns: shown while `visible`, above every screen and tab bar. */
export function AppDialog({ visible, onDismiss, ...box }: AppDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onDismiss?.()} aria-label={box.title}>
      <View style={dialogStyles.scrim}>
        {/* Only a dismissible dialog has something beside the box to press. */}
        {onDismiss ? (
          <Pressable style={StyleSheet.absoluteFill} accessibilityRole="button" accessibilityLabel="关闭对话框" onPress={onDismiss} />
        ) : null}
        <DialogBox {...box} />
      </View>
    </Modal>
  );
}
