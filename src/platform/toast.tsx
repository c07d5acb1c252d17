import { Platform } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import type { ToastService } from './toast.types';

const config: ToastConfig = {
  info: (props) => <BaseToast {...props} text1Style={{ fontSize: 16, fontWeight: 'normal' }} text1NumberOfLines={3} />,
};

export const toast: ToastService = {
  show(message) {
    Toast.show({
      type: 'info',
      text1: message,
      position: 'bottom',
      // iOS has no system short toast; one second matches it.
      visibilityTime: Platform.OS === 'ios' ? 1000 : 2000,
    });
  },
  Host: () => <Toast config={config} />,
};
