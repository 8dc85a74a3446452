import { HttpHelper, type CloudReply } from './base';
import type { JsonMap } from '../utils/read';

/** The routers bound to the account: on code 0, `data` is a list of router objects. */
export function getDeviceList(body: JsonMap): Promise<CloudReply | undefined> {
  return HttpHelper.instance.postHttp('/appaction/appFindUserDeviceDto', body);
}
