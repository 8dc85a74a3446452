import { log } from '../../utils/log';
import type { Device } from '../provider/device';
import { errorText } from '../screenLogic';

/**
 * After the router took a new login password: a remembered one follows, so that the next
 * automatic login still works. Never raises.
 */
export async function followNewPassword(device: Device, password: string): Promise<void> {
  try {
    await device.readSavedPassword();
    if (device.rememberPassword) await device.savePassword(password);
  } catch (e) {
    log('remembered router password not updated: ' + errorText(e));
  }
}
