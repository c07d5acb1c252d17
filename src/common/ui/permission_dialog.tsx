import { useCallback, useEffect, useState } from 'react';
import { requestPermission } from '../funs';
import { log } from '../log';
import { permissions } from '../../platform/permissions';
import { AppDialog } from './app_dialog';
import { DialogText } from './dialog_frame';

/**
 * The "重要提醒" dialog of the supervised screens when location or camera is refused. "去开启"
 * opens the app's system settings and leaves the dialog open; "暂不" closes it. A tap beside it
 * does not close it.
 */
export function PermissionDialog(props: { visible: boolean; message: string; onClose: () => void }) {
  return (
    <AppDialog
      visible={props.visible}
      title="重要提醒"
      buttons={[
        { label: '暂不', onPress: props.onClose },
        { label: '去开启', onPress: () => void permissions.openAppSettings().catch((e: unknown) => log('打开设置失败', e)) },
      ]}
    >
      <DialogText>{props.message}</DialogText>
      <DialogText>开启权限后请返回后重新进入此页面</DialogText>
    </AppDialog>
  );
}

/** The dialog with its own open state: `refused()` shows it, "暂不" hides it. */
export function usePermissionDialog(message: string) {
  const [shown, setShown] = useState(false);
  const refused = useCallback(() => setShown(true), []);
  const dialog = <PermissionDialog visible={shown} message={message} onClose={() => setShown(false)} />;
  return { dialog, refused };
}

/**
 * `getPermission` of a supervised screen: when the screen opens it asks for location and camera,
 * without the screen waiting, and shows the dialog unless both are granted. Returns the dialog
 * element to render.
 */
export function usePermissionCheck(message: string) {
  const { dialog, refused } = usePermissionDialog(message);

  useEffect(() => {
    let current = true;
    requestPermission().then(
      (granted) => {
        if (!granted && current) refused();
      },
      (e: unknown) => log('权限请求失败', e),
    );
    return () => {
      current = false;
    };
  }, [refused]);

  return dialog;
}
