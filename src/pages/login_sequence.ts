import { DeviceInfo } from '../BLL/DeviceInfo';
import { showToast } from '../common/funs';
import { XHttp } from '../common/http';
import { log } from '../common/log';
import type { Login } from '../models/login';
import { goHome, type AppNavigation } from '../navigation';
import type { UserModel } from '../states/profile_change_notifier';
import { setUser } from '../states/user_model_provider';

/**
 * What follows a login request, by password or by SMS code: on success the user information,
 * the user model (which saves the profile), the device report and one home page. A refusal is
 * a toast; a failed request only goes to the debug log.
 */
export async function completeLogin(nav: AppNavigation, userModel: UserModel, request: () => Promise<Login>): Promise<void> {
  try {
    const login = await request();
    if (login.errcode !== 0) {
      showToast(login.errmsg ?? '');
      return;
    }
    const user = await new XHttp(nav).getUserInfo();
    if (user.errcode !== 0) {
      showToast(user.errmsg ?? '');
      return;
    }
    showToast('正在验证...');
    setUser(userModel, user);
    new DeviceInfo().Update().catch((e: unknown) => log('设备信息上报失败', e));
    goHome(nav);
  } catch (e) {
    log('登录失败', e);
  }
}
