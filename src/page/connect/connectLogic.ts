import { deviceApi, requestId } from '../../api/device';
import { log } from '../../utils/log';
import { asRecord, asString } from '../../utils/read';
import { showToast } from '../../utils/toast';
import { lengthBetween } from '../../widget/validators';
import type { Device } from '../provider/device';
import type { DevicesProvider } from '../provider/devicesProvider';
import { errorText } from '../../utils/errors';

export const TOAST_LENGTH = '密码长度不满足6-20';
export const TOAST_LOGIN_FAILED = '登录失败，请检查账户和密码';

/** The login button's rule: 6 to 20 characters. */
export function getSendcodeStatus(password: string): boolean {
  return lengthBetween(password, 6, 20);
}

/**
 * The password that the screen logs in with on its own as it opens: the remembered one, and
 * only when it was accepted at the address this router answered the probe from. Otherwise
 * undefined, and the field starts empty.
 */
export async function rememberedPassword(device: Device): Promise<string | undefined> {
  await device.readSavedPassword();
  return device.rememberPassword ? device.savedPassword : undefined;
}

export interface LoginSteps {
  /** whether the login screen is still open */
  stillShown: () => boolean;
  /** the screen that follows a login */
  openAfterLogin: (firstboot: boolean) => Promise<void>;
}

/**
 * The administrator login of the registry's current router, straight to the router. True
 * when the router accepted the password.
 */
export async function devicelogin(
  registry: DevicesProvider,
  password: string,
  steps: LoginSteps,
  /** the record the password is meant for: the automatic login's, should the list have changed */
  device: Device | undefined = registry.currentDevice,
): Promise<boolean> {
  if (!getSendcodeStatus(password)) {
    showToast(TOAST_LENGTH);
    return false;
  }
  if (!device) return false;
  // Only the address of a probe answer is the router's own; a cloud record's is hearsay.
  if (!device.isLocal || !device.lanIp) {
    log('路由器不在本地网络: ' + device.serial);
    return false;
  }
  let reply: Record<string, unknown>;
  try {
    // The login always goes to the router itself, never through the relay.
    reply = await deviceApi('http://' + device.lanIp + '/rpc', requestId(), {
      username: 'admin',
      password,
    });
  } catch (e) {
    // An unreachable router: no message, the user can simply press again.
    log('路由器登录未完成: ' + errorText(e));
    return false;
  }
  const sid = 'result' in reply ? asString(asRecord(reply.result)?.sid) : undefined;
  if (sid === undefined) {
    showToast(TOAST_LOGIN_FAILED);
    return false;
  }
  // The record whose address accepted the password, even if a probe answer replaced it since.
  if (device.rememberPassword) await registry.saveDevicePassword(password, device);
  else await registry.removeDevicePassword(device);
  await registry.setDeviceSid(sid, device);
  // The user went back while the router answered: leave them where they are.
  if (steps.stillShown()) await steps.openAfterLogin(device.firstboot);
  return true;
}
