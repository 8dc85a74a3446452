import {
  getDeviceSidShared,
  passwordKey,
  removeDevicePasswd,
  setDeviceSidShared,
  type ApiInfo,
} from '../../api/device';
import { platform } from '../../platform';
import { log } from '../../utils/log';
import { isRecord } from '../../utils/read';
import type { ApItem } from './aplist';

type TextMember =
  | 'serial'
  | 'macAddr'
  | 'name'
  | 'systemVersion'
  | 'productName'
  | 'stdname'
  | 'appname'
  | 'img'
  | 'lanIp'
  | 'sid';

/** A text member: missing or null reads as empty, any other type is malformed. */
function text(map: Record<string, unknown>, key: TextMember): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`router member "${key}" is not a text`);
  return v;
}

/** Seconds since the epoch, as a number or a decimal text. */
function bootSeconds(v: unknown): number {
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number.parseInt(v, 10);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new Error('router member "bootTime" is neither an integer nor a decimal text');
}

export { passwordKey };

/** One router, bound to the account or found on the local network. */
/**
 * The name shown for a router: the one given in the app, else the router's own (a
 * probe answer does not know the app's name); nothing when it has neither.
 */
export function deviceLabel(device: Pick<Device, 'appname' | 'name'> | undefined): string {
  return device?.appname || device?.name || '';
}

export class Device {
  serial = '';
  macAddr = '';
  name = '';
  systemVersion = '';
  productName = '';
  stdname = '';
  bootTime = new Date(0);
  isOnline = false;
  isLocal = false;
  appname = '';
  img = '';
  sid: string | undefined;
  lanIp = '';
  firstboot = false;
  savedPassword: string | undefined;
  rememberPassword = false;
  apList: ApItem[] = [];
  private apIndex = 0;

  /** Throws on a malformed record; the registry decides what that means. */
  static fromJson(value: unknown): Device {
    if (!isRecord(value)) throw new Error('router record is not an object');
    const d = new Device();
    const seconds = bootSeconds(value.bootTime);
    log('bootTime: ' + seconds);
    d.bootTime = new Date(seconds * 1000);
    d.serial = text(value, 'serial');
    d.macAddr = text(value, 'macAddr');
    d.name = text(value, 'name');
    d.systemVersion = text(value, 'systemVersion');
    d.productName = text(value, 'productName');
    d.stdname = text(value, 'stdname');
    d.appname = text(value, 'appname');
    d.img = text(value, 'img');
    d.lanIp = text(value, 'lanIp');
    d.sid = text(value, 'sid');
    d.isOnline = value.isOnline === 1;
    const local = value.isLocal;
    if (local !== undefined && local !== null && typeof local !== 'boolean') {
      throw new Error('router member "isLocal" is not a boolean');
    }
    d.isLocal = local === true;
    d.firstboot = value.firstboot === '1';
    return d;
  }

  get apiInfo(): ApiInfo {
    return { lanIp: this.lanIp, serial: this.serial, sid: this.sid ?? '', isLocal: this.isLocal };
  }

  /** The AP that AP screens show; never outside the list (undefined when it is empty). */
  get currentApIndex(): number {
    return Math.min(Math.max(this.apIndex, 0), Math.max(this.apList.length - 1, 0));
  }

  set currentApIndex(index: number) {
    this.apIndex = Number.isInteger(index) ? index : 0;
  }

  get currentAp(): ApItem | undefined {
    return this.apList[this.currentApIndex];
  }

  async setSid(sid: string): Promise<void> {
    this.sid = sid;
    await setDeviceSidShared(this.serial, sid);
  }

  /** The stored session id, or the empty text when there is none. */
  async getSid(): Promise<string> {
    const sid = await getDeviceSidShared(this.serial);
    this.sid = sid ?? undefined;
    return sid ?? '';
  }

  async savePassword(password: string): Promise<true> {
    await platform().secureStore.setItem(passwordKey(this.serial), password);
    return true;
  }

  async removePassword(): Promise<true> {
    await removeDevicePasswd(this.serial);
    return true;
  }

  async readSavedPassword(): Promise<void> {
    const stored = await platform().secureStore.getItem(passwordKey(this.serial));
    this.savedPassword = stored ?? undefined;
    this.rememberPassword = stored !== null;
  }

  /** Surviving APs keep their places (as the new objects), new ones follow, vanished ones go. */
  updateApList(items: ApItem[]): void {
    const given = new Set(items.map((i) => i.mac));
    const list = [...this.apList];
    for (const item of items) {
      const at = list.findIndex((current) => current.mac === item.mac);
      if (at < 0) list.push(item);
      else list[at] = item;
    }
    this.apList = list.filter((i) => given.has(i.mac));
  }
}
