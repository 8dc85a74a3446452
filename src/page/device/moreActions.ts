import { devicelRemoveApi } from '../../api/device';
import { Loading } from '../../utils/loading';
import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { showToast } from '../../utils/toast';
import type { Device } from '../provider/device';

export const LOGGING_OUT = '正在退出登录';
export const LOGOUT_FAILED = '退出登录失败, 请检查您连接的Wi-Fi';
export const UNBINDING = '正在解绑设备';
export const UNBOUND = '设备已解绑';
export const UNBIND_REFUSED = '解绑设备失败';
export const UNBIND_NO_ANSWER = '解除绑定失败，可能你尚未接入互联网';

/** Forgets the router's session id and saved password; false when either is still stored. */
async function forgetLogin(device: Device): Promise<boolean> {
  try {
    return await device.forgetLogin();
  } catch (e) {
    log('router logout failed: ' + (e instanceof Error ? e.message : String(e)));
    return false;
  }
}

/**
 * Logs the app out of a local router: nothing goes to the router, the stored login goes.
 * The main frame follows in every case, also when the second try fails.
 */
export async function deviceLogout(device: Device): Promise<void> {
  const overlay = Loading.show(LOGGING_OUT);
  if (!(await forgetLogin(device))) {
    showToast(LOGOUT_FAILED);
    await forgetLogin(device);
  }
  overlay.dismiss();
  resetToMain();
}

/** Unbinds the router from the account; the stored login is left as it is. */
export async function deviceRemove(serial: string): Promise<void> {
  const overlay = Loading.show(UNBINDING);
  const reply = await devicelRemoveApi(serial);
  overlay.dismiss();
  if (!reply) {
    showToast(UNBIND_NO_ANSWER);
    return;
  }
  if (reply.code === 0) {
    showToast(UNBOUND);
    resetToMain();
  } else {
    showToast(UNBIND_REFUSED);
  }
}
