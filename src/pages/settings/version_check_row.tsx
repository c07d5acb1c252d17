import { useEffect, useReducer } from 'react';
import { showToast } from '../../common/funs';
import { Global } from '../../common/global';
import {
  describeUpgrade,
  EXIST_NEW_VER,
  getAppVersion,
  getAppVersionByVerNum,
  installedVersion,
  NOT_UPGRADE,
} from '../../common/upgrade/upgrade_check';
import { useUpgradeDialog } from '../../common/upgrade/upgrade_dialog';
import { useAppNavigation } from '../../navigation';
import { SettingItem } from './setting_rows';
import { settingValues } from './setting_values';
import { useAlive } from '../../common/use_alive';

/** Fills the version line from the server's view of the installed version. */
async function GetVersion(context: unknown, test: (text: string) => void): Promise<void> {
  const verNum = await installedVersion();
  if (verNum === null) return;
  const version = await getAppVersionByVerNum(context, verNum);
  if (!version) return;
  let text: string;
  if (version.VerTitle === NOT_UPGRADE) {
    text = `已是最新版 ${verNum}`;
    Global.opUp = 0;
    settingValues.isUp = false;
  } else if (version.VerTitle === EXIST_NEW_VER) {
    // Nothing is offered for this install; the line names the newest version once it is known.
    text = '';
    settingValues.isUp = true;
    void getAppVersion(context).then((latest) => {
      if (latest) test(`发现新版本 ${latest.VerNum ?? ''}`);
    });
  } else {
    text = `发现新版本 ${version.VerNum ?? ''}`;
    settingValues.isUp = true;
  }
  test(text);
}

/** The settings screen's "版本检查" row: the version line and the manual upgrade check. */
export function VersionCheckRow() {
  const nav = useAppNavigation();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { element, open } = useUpgradeDialog();

  const alive = useAlive();

  useEffect(() => {
    void GetVersion(nav, (text) => {
      settingValues.versionTitle = text;
      if (alive.current) rerender();
    });
    // Once per opening of the settings screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const appUpdata = () => {
    if (!settingValues.isUp) {
      showToast('无需升级');
      return;
    }
    void getAppVersion(nav).then((latest) => {
      if (!latest) return;
      const description = describeUpgrade(latest);
      if (description) open(description);
      // A browser cannot install the app: say what the user can do instead.
      else showToast(`网页版刷新页面即为最新版；手机应用请在手机上升级到 ${latest.VerNum ?? ''}`);
    });
  };

  return (
    <>
      <SettingItem title="版本检查" value={settingValues.versionTitle} onPress={appUpdata} />
      {element}
    </>
  );
}
