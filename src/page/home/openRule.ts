import type { DeviceService } from '../provider/deviceService';
import type { DevicesProvider } from '../provider/devicesProvider';
import { Routes } from '../../utils/navigation';
import { showToast } from '../../utils/toast';

export const OFFLINE_TOAST = '设备不在线，无法登录';

/**
 * Which screen a tap on the router at `index` opens, or null for none. The tapped router
 * becomes the current one in every case. `alive` tells whether the list is still mounted
 * once an awaited answer is back; when it is not, nothing opens.
 */
export async function routeForDevice(
  devices: DevicesProvider,
  service: Pick<DeviceService, 'checkLogin'>,
  index: number,
  alive: () => boolean,
): Promise<string | null> {
  const device = devices.devices[index];
  if (!device) return null;
  devices.setCurrentIndex(index);
  if (!device.isOnline) {
    showToast(OFFLINE_TOAST);
    return null;
  }
  // Reachable only through the cloud relay: the relay needs no router login.
  if (!device.isLocal) return Routes.deviceInfo;
  // The session id of the tapped record, checked against its address, and sent only there,
  // even if a probe answer replaced the record meanwhile.
  const sid = await devices.getDeviceSid(device);
  if (!alive()) return null;
  if (sid === '') return Routes.connectDevice;
  const works = await service.checkLogin({ ...device.apiInfo, sid });
  if (!alive()) return null;
  return works ? Routes.deviceInfo : Routes.connectDevice;
}
