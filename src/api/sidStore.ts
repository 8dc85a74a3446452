import { platform } from '../platform';
import { log } from '../utils/log';

// A router session id is a credential: it lives in the encrypted store, keyed by the serial.
// The stores report no failures of their own; a failed read is simply no entry.

/** The encrypted-store key of a router's remembered administrator password. */
export const passwordKey = (serial: string): string => serial + '_password';

function failed(what: string, serial: string, e: unknown): void {
  log(what + '失败: ' + serial + ', ' + (e instanceof Error ? e.message : String(e)));
}

export async function setDeviceSidShared(serial: string, sid: string): Promise<void> {
  try {
    await platform().secureStore.setItem(serial, sid);
  } catch (e) {
    failed('保存SID', serial, e);
  }
}

/** The stored session id of the router, or null when there is none. */
export async function getDeviceSidShared(serial: string): Promise<string | null> {
  try {
    return await platform().secureStore.getItem(serial);
  } catch (e) {
    failed('读取SID', serial, e);
    return null;
  }
}

export async function clearDeviceSid(serial: string): Promise<void> {
  try {
    await platform().secureStore.removeItem(serial);
  } catch (e) {
    failed('删除SID', serial, e);
  }
}

/** Forgets the router's remembered administrator password. */
export async function removeDevicePasswd(serial: string): Promise<void> {
  try {
    await platform().secureStore.removeItem(passwordKey(serial));
  } catch (e) {
    failed('删除密码', serial, e);
  }
}
