import { getDeviceImage } from '../../api/device';
import { assignOwn, copyMap, setOwn } from '../../utils/copy';
import { log } from '../../utils/log';
import { asArray, asRecord, asString, type JsonMap } from '../../utils/read';
import type { Device } from './device';
import type { DeviceService } from './deviceService';

/** One client station attached to an AP. */
export class Stainfo {
  constructor(
    readonly mac: string,
    readonly ipaddr: string,
    readonly hostname: string,
  ) {}
}

const INTEGER_TEXT = /^[+-]?\d+$/;

function stationOf(entry: unknown, hosts: JsonMap[]): Stainfo {
  const e = asRecord(entry);
  if (!e) throw new Error('station entry is not an object');
  for (const key of ['rssi', 'txRate', 'rxRate', 'uptime']) {
    const v = e[key];
    if (typeof v !== 'string' || !INTEGER_TEXT.test(v))
      throw new Error(`station "${key}" is not a decimal text`);
  }
  if (typeof e.ssid !== 'string') throw new Error('station "ssid" is not a text');
  const mac = asString(e.mac);
  if (mac === undefined) throw new Error('station "mac" is not a text');
  const ipaddr = e.ipaddr === undefined || e.ipaddr === null ? '' : asString(e.ipaddr);
  if (ipaddr === undefined) throw new Error('station "ipaddr" is not a text');
  const host = hosts.find((h) => h.mac === mac);
  return new Stainfo(mac, ipaddr, asString(host?.hostname) ?? '');
}

/** One access point of a router's mesh, with the operations that act on it alone. */
export class ApItem {
  readonly working: JsonMap;
  status: JsonMap = {};
  readonly mac: string;
  stations: Stainfo[] = [];
  image = '';

  constructor(
    readonly config: JsonMap,
    readonly device: Device,
    readonly service: DeviceService,
  ) {
    this.working = copyMap(config);
    this.mac = asString(config.mac) ?? '';
  }

  get ledOpen(): boolean {
    return this.status.ledStatus === '1';
  }

  get isOnline(): boolean {
    return this.status.status === '1' || this.status.status === '8';
  }

  /** Local routers name their AP pictures themselves; otherwise the cloud knows the product. */
  async lookupImage(): Promise<void> {
    const product = asString(this.config.productName);
    if (this.device.isLocal || product === undefined) {
      this.image = asString(this.config.img) ?? '';
      return;
    }
    try {
      this.image = await getDeviceImage(product);
    } catch {
      this.image = '';
    }
  }

  async changeLED(): Promise<boolean> {
    const next = this.ledOpen ? '0' : '1';
    return this.attempt(async () => {
      const ok = await this.service.cmdApLedSwitch(this.device.apiInfo, this.mac, next);
      if (ok) this.status.ledStatus = next;
      return ok;
    });
  }

  syncConfig(): Promise<boolean> {
    return this.attempt(() => this.service.cmdApSync(this.device.apiInfo, [this.mac]));
  }

  async reboot(): Promise<boolean> {
    return this.attempt(async () => {
      const ok = await this.service.cmdApReboot(this.device.apiInfo, this.mac);
      // Shown offline at once, before any refresh.
      if (ok) this.status.status = '0';
      return ok;
    });
  }

  async editAPName(name: string): Promise<boolean> {
    return this.attempt(async () => {
      const ok = await this.service.setAPConfig(this.device.apiInfo, { apMac: this.mac, name });
      if (ok) {
        this.config.name = name;
        this.working.name = name;
        this.status.name = name;
      }
      return ok;
    });
  }

  async saveConfig(values: JsonMap): Promise<boolean> {
    return this.attempt(async () => {
      const ok = await this.service.setAPConfig(this.device.apiInfo, values);
      if (ok) {
        assignOwn(this.config, values);
        assignOwn(this.working, values);
      }
      return ok;
    });
  }

  updateValue(key: string, value: unknown): void {
    setOwn(this.working, key, value);
  }

  /** Drops unsaved edits: the working copy becomes a fresh copy of the configuration map. */
  discardEdits(): void {
    for (const key of Object.keys(this.working)) delete this.working[key];
    // Own members only, "__proto__" included: a plain assign would set the prototype.
    assignOwn(this.working, this.config);
  }

  /** Rebuilds the stations from the status map and the router's host list; a malformed entry keeps the old list. */
  updateStalist(hosts: unknown[]): void {
    try {
      const hostMaps = hosts.map((h) => asRecord(h) ?? {});
      const entries = asArray(this.status.staList);
      if (!entries) throw new Error('"staList" is not a list');
      this.stations = entries.map((e) => stationOf(e, hostMaps));
    } catch (e) {
      log('station list of ' + this.mac + ' kept: ' + String(e));
    }
  }

  private async attempt(op: () => Promise<boolean>): Promise<boolean> {
    try {
      return await op();
    } catch {
      return false;
    }
  }
}
