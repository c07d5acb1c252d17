import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appUpgrade } from '../../platform/app_upgrade';
import { showToast } from '../funs';
import { Global } from '../global';
import { log } from '../log';
import { AppDialog } from '../ui/app_dialog';
import type { DialogButton } from '../ui/dialog_frame';
import { colors } from '../ui/theme';
import { DownloadRefused, downloadPackage } from './package_download';
import { okText, type UpgradeDescription } from './upgrade_check';

interface Progress {
  written: number;
  /** -1 while the server has announced no length. */
  total: number;
}

/**
 * The upgrade offer: modal, closed neither by a tap beside it nor by the back action. A forced
 * upgrade has no way out but the upgrade itself.
 */
export function UpgradeDialog(props: { description: UpgradeDescription; onClose: () => void }) {
  const { description, onClose } = props;
  const [progress, setProgress] = useState<Progress | null>(null);

  const cancel = () => {
    Global.opUp = 0;
    onClose();
  };

  const upgrade = async () => {
    if (appUpgrade.kind === 'ios') {
      if (!Global.iosAppId) {
        showToast('暂时无法打开应用商店');
        return;
      }
      await appUpgrade.openStore(Global.iosAppId).catch((e: unknown) => log('打开应用商店失败', e));
      if (!description.forced) onClose();
      return;
    }
    if (appUpgrade.kind !== 'android') return;
    setProgress({ written: 0, total: -1 });
    try {
      const path = await downloadPackage(appUpgrade, description.downUrl ?? '', (written, total) => {
        setProgress({ written, total });
      });
      await appUpgrade.install(path);
      if (!description.forced) onClose();
    } catch (e) {
      log('升级失败', e);
      showToast(e instanceof DownloadRefused ? e.message : '升级包下载失败，请重试');
    } finally {
      setProgress(null);
    }
  };

  const buttons: DialogButton[] = [];
  if (progress === null) {
    if (!description.forced) buttons.push({ label: '以后再说', onPress: cancel });
    buttons.push({ label: okText(description.forced), onPress: () => void upgrade() });
  }

  return (
    <AppDialog visible title={description.title} buttons={buttons}>
      {description.lines.map((line, i) => (
        <Text key={i} style={styles.line}>
          {line}
        </Text>
      ))}
      {progress ? <DownloadBar {...progress} /> : null}
    </AppDialog>
  );
}

function DownloadBar({ written, total }: Progress) {
  const share = total > 0 ? Math.min(1, written / total) : 0;
  const percent = Math.floor(share * 100);
  return (
    <View style={styles.progress} accessibilityRole="progressbar" accessibilityValue={{ min: 0, max: 100, now: percent }}>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>{total > 0 ? `正在下载 ${percent}%` : '正在下载...'}</Text>
    </View>
  );
}

/** A screen's upgrade dialog: `open` shows it with a description, `element` is what to render. */
export function useUpgradeDialog(): { element: ReactElement | null; open: (d: UpgradeDescription) => void } {
  const [description, setDescription] = useState<UpgradeDescription | null>(null);
  const open = useCallback((d: UpgradeDescription) => setDescription(d), []);
  const element = description ? <UpgradeDialog description={description} onClose={() => setDescription(null)} /> : null;
  return { element, open };
}

const styles = StyleSheet.create({
  line: { fontSize: 15, lineHeight: 22, color: colors.text },
  progress: { marginTop: 12 },
  track: { height: 6, borderRadius: 3, backgroundColor: colors.border, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.primary },
  progressText: { marginTop: 6, fontSize: 13, color: colors.muted },
});
