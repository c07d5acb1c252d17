import { AppDialog } from './app_dialog';
import { DialogText } from './dialog_frame';

/**
 * The "使用提醒" dialog before a supervised lesson or exam: "取消", or a tap beside it, closes it;
 * "同意" goes on.
 */
export function UsageReminder(props: { visible: boolean; message: string; radius?: number; onCancel: () => void; onAgree: () => void }) {
  return (
    <AppDialog
      visible={props.visible}
      radius={props.radius}
      title="使用提醒"
      onDismiss={props.onCancel}
      buttons={[
        { label: '取消', onPress: props.onCancel },
        { label: '同意', onPress: props.onAgree },
      ]}
    >
      <DialogText>{props.message}</DialogText>
    </AppDialog>
  );
}
