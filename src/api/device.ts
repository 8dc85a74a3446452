import { asRecord, asString } from '../utils/read';
import { HttpHelper, withQuery, type CloudReply } from './base';

// The router transport lives beside this module; this is its public home. The router
// credentials are reached only through a router record's door.
export {
  deviceApi,
  deviceApi2,
  requestId,
  rpcHooks,
  rpcSettings,
  TOAST_ROUTER_LINK,
  TOAST_ROUTER_NOT_FOUND,
  UNEXPECTED_ERROR,
  UNEXPECTED_FORMAT,
  type ApiInfo,
  type ResultMap,
} from './rpc';

// Cloud endpoints for routers.

export function bindDevice(serial: string, macAddr: string): Promise<CloudReply | undefined> {
  return HttpHelper.instance.getHttp(
    withQuery('/appaction/appUserBindDevice', [
      ['macAddr', macAddr],
      ['serial', serial],
    ]),
  );
}

export function devicelRemoveApi(serial: string): Promise<CloudReply | undefined> {
  return HttpHelper.instance.getHttp(
    withQuery('/appaction/appUpdateUserDevice', [['serial', serial]]),
  );
}

/** The firmware query: `data` is a list whose first element, if any, is the newer firmware. */
export function updatemsg(
  serial: string,
  version: string,
  productName: string,
  stdname: string,
): Promise<CloudReply | undefined> {
  return HttpHelper.instance.getHttp(
    withQuery('/appscoket/getFirmware', [
      ['serial', serial],
      ['version', version],
      ['productName', productName],
      ['stdname', stdname],
      ['devicetype', '1'],
    ]),
  );
}

/** The product picture's URL, or '' when the cloud has none or did not answer. */
export async function getDeviceImage(oemname: string): Promise<string> {
  const reply = await HttpHelper.instance.getHttp(
    withQuery('/appaction/appGetOemImg', [['oemname', oemname]]),
  );
  return asString(asRecord(reply?.data)?.img) ?? '';
}
