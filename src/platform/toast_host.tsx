import { useEffect } from 'react';
import { Platform } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

const config: ToastConfig = {
  info: (props) => <BaseToast {...props} text1Style={{ fontSize: 16, fontWeight: 'normal' }} text1NumberOfLines={3} />,
};

function show(message: string): void {
  Toast.show({
    type: 'info',
    text1: message,
    position: 'bottom',
    // iOS has no system short toast; one second matches it.
    visibilityTime: Platform.OS === 'ios' ? 1000 : 2000,
  });
}

/** The library's host. Once it is mounted (its ref set), it hands its `show` out; null when it goes. */
export default function ToastHost(props: { onReady: (show: ((message: string) => void) | null) => void }) {
  const { onReady } = props;
  useEffect(() => {
    onReady(show);
    return () => onReady(null);
  }, [onReady]);
  return <Toast config={config} />;
}
