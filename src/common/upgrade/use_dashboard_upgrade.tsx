import { useEffect, type ReactElement } from 'react';
import { useAppNavigation } from '../../navigation';
import { Global } from '../global';
import { describeUpgrade, EXIST_NEW_VER, getAppVersionByVerNum, installedVersion, NOT_UPGRADE, type UpgradeDescription } from './upgrade_check';
import { useUpgradeDialog } from './upgrade_dialog';
import { useAlive } from '../use_alive';

/**
 * The automatic check, once per opening of the dashboard: every tenth opening asks the server
 * (the counter starts at 9, so the second opening of a process checks).
 */
export async function appUpdate(context: unknown, open: (d: UpgradeDescription) => void): Promise<void> {
  if (Global.opUp < 10) {
    Global.opUp++;
    return;
  }
  const verNum = await installedVersion();
  if (verNum === null) return;
  const version = await getAppVersionByVerNum(context, verNum);
  // A failed request leaves the counter due, so the next opening asks again.
  if (!version) return;
  if (version.VerTitle === NOT_UPGRADE || version.VerTitle === EXIST_NEW_VER) {
    Global.opUp = 0;
    return;
  }
  // Only "以后再说" resets the counter: a forced or accepted upgrade is offered again next time.
  const description = describeUpgrade(version);
  if (description) open(description);
}

/** The dashboard's automatic upgrade check: the dialog to render, or null when none is due. */
export function useDashboardUpgradeCheck(): ReactElement | null {
  const nav = useAppNavigation();
  const { element, open } = useUpgradeDialog();
  const alive = useAlive();
  useEffect(() => {
    void appUpdate(nav, (d) => {
      if (alive.current) open(d);
    });
    // Once per opening of the dashboard, not per change of the navigation handle.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return element;
}
