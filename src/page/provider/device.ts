import type { ApiInfo } from '../../api/device';
import { sessionCredentials } from '../../api/account';
import { boundTo, type Binding, type RouterCredentials } from '../../api/sidStore';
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
  /**
   * The door to the router credentials of the session this record was made in: the only way
   * to them, so a later sign-in or cloud reply never moves what this record reads or writes.
   */
  credentials: RouterCredentials | null = sessionCredentials();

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

  /**
   * Where this record says the router is, when it answered this load's probe; null otherwise.
   * Only such an address may receive a credential on its own.
   */
  private get provenAt(): Binding | null {
    if (!this.isLocal || !this.lanIp) return null;
    return this.macAddr ? { lanIp: this.lanIp, mac: this.macAddr } : { lanIp: this.lanIp };
  }

  /** Stores the session id of a login at this record's address. */
  async setSid(sid: string): Promise<void> {
    this.sid = sid;
    await this.credentials?.write(this.serial, 'sid', {
      value: sid,
      binding: this.provenAt ?? undefined,
    });
  }

  /**
   * The stored session id, or the empty text when there is none or it was handed out at
   * another address than this record's: a host that claims the serial gets nothing.
   */
  async getSid(): Promise<string> {
    const stored = (await this.credentials?.read(this.serial, 'sid')) ?? null;
    const sid = stored && boundTo(stored, this.lanIp, this.macAddr) ? stored.value : undefined;
    this.sid = sid;
    return sid ?? '';
  }

  /**
   * Remembers the password for the router at this record's address (and MAC). A record that
   * did not answer the probe proves no address: the entry keeps the one it had.
   */
  async savePassword(password: string): Promise<true> {
    let binding = this.provenAt;
    if (!binding)
      binding = (await this.credentials?.read(this.serial, 'password'))?.binding ?? null;
    await this.credentials?.write(this.serial, 'password', {
      value: password,
      binding: binding ?? undefined,
    });
    return true;
  }

  async removePassword(): Promise<true> {
    await this.credentials?.remove(this.serial, 'password');
    return true;
  }

  /**
   * Forgets the session id and the saved password (router logout); false when either is still
   * stored afterwards (the store logs its failures and carries on: reading back is how we know).
   */
  async forgetLogin(): Promise<boolean> {
    this.sid = undefined;
    const door = this.credentials;
    if (!door) return true;
    await door.remove(this.serial, 'sid');
    await door.remove(this.serial, 'password');
    const sidLeft = (await door.read(this.serial, 'sid')) !== null;
    await this.readSavedPassword();
    return !sidLeft && !this.rememberPassword;
  }

  /**
   * The remember-password flag follows whether a password is stored; the saved password itself
   * is only given when it was accepted at the address this record answered the probe from.
   */
  async readSavedPassword(): Promise<void> {
    const stored = (await this.credentials?.read(this.serial, 'password')) ?? null;
    const here = this.provenAt;
    this.rememberPassword = stored !== null;
    this.savedPassword =
      stored && here && boundTo(stored, here.lanIp, this.macAddr) ? stored.value : undefined;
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
