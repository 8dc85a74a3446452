import { sessionCredentials } from '../../api/account';
import { settleEarlierEntries } from '../../api/credentialMigration';
import { getDeviceList } from '../../api/home';
import { platform } from '../../platform';
import { log } from '../../utils/log';
import { ChangeNotifier } from '../../utils/observable';
import { asArray, asRecord, asString } from '../../utils/read';
import { ApItem, type Stainfo } from './aplist';
import { Device } from './device';
import type { DeviceService } from './deviceService';
import { answerToDevice, PROBE_PORT, Probe, readNetFacts, type NetFacts } from './discovery';

const FRAME_MS = 16;

export const LoadState = { loading: 0, loaded: 1, failed: -1 } as const;

export interface DevicesProviderOptions {
  /** where the probe goes; tests run the lab's responder on a free port */
  probePort?: number;
}

/** The registry of routers: the bound ones, those on the Wi-Fi, the current one and its APs. */
export class DevicesProvider extends ChangeNotifier {
  devices: Device[] = [];
  loadState: number = LoadState.loading;
  wifiFacts: NetFacts | Record<string, never> = {};
  private index = 0;
  /** the record the current router was made current with */
  private opened: Device | undefined;
  private probe: Probe | null = null;
  private readonly probePort: number;

  constructor(
    readonly deviceService: DeviceService,
    opts: DevicesProviderOptions = {},
  ) {
    super();
    this.probePort = opts.probePort ?? PROBE_PORT;
  }

  async initDevices(): Promise<void> {
    // A new load forgets the previous probe and its late answers, however this one ends.
    this.probe?.close();
    this.probe = null;
    this.loadState = LoadState.loading;
    this.notifyListeners();
    await this.loadCloudList();
    // A listed router shows now, while the Wi-Fi is read; a failure waits for it, since without
    // Wi-Fi it shows as an empty list instead.
    if (this.loadState === LoadState.loaded) this.notifyListeners();
    try {
      const facts = await this.initNetInfo();
      if (facts.WifiIPv4 === null) {
        // Without Wi-Fi a failed cloud list shows as an empty list, not as a failure.
        this.loadState = LoadState.loaded;
        this.notifyListeners();
        return;
      }
      this.startProbe(facts.WifiIPv4, facts.WifiBroadcast ?? '');
    } catch (e) {
      log('错误', String(e));
    }
    this.notifyListeners();
  }

  private async loadCloudList(): Promise<void> {
    try {
      const reply = await getDeviceList({});
      const code = reply?.code;
      if (reply && typeof code === 'number' && code !== 0) {
        this.devices = [];
        this.loadState = LoadState.failed;
        return;
      }
      const list = reply && code === 0 ? asArray(reply.data) : undefined;
      if (!list) throw new Error('no router list in the cloud reply');
      this.devices = list.map((entry) => {
        const device = Device.fromJson(entry);
        // Only an answer to this load's probe makes a router local: the cloud's word would send
        // the router's session id and password to an address of its choosing.
        device.isLocal = false;
        return device;
      });
      // Once after an update: what an earlier build kept for these routers finds its owner
      // before any of them is opened.
      await settleEarlierEntries(
        this.devices.map((d) => d.serial),
        sessionCredentials(),
      );
      this.loadState = LoadState.loaded;
    } catch (e) {
      log('router list failed:', String(e));
      this.devices = [];
      this.loadState = LoadState.failed;
    }
  }

  private startProbe(address: string, broadcast: string): void {
    const probe = new Probe();
    this.probe = probe;
    probe
      .start({
        address,
        broadcast,
        port: this.probePort,
        onMessage: (data, from) => this.takeAnswer(data, from),
      })
      .catch((e: unknown) => log('错误', String(e)));
  }

  private takeAnswer(data: Uint8Array, from: string): void {
    const device = answerToDevice(data, from);
    if (device) this.updateDevice(device);
  }

  async initNetInfo(): Promise<NetFacts> {
    const facts = await readNetFacts(platform().wifi);
    this.wifiFacts = facts;
    return facts;
  }

  /**
   * Replaces the first record with the same serial, or appends. The list changes
   * at once; listeners hear of a burst of probe answers once per frame.
   */
  updateDevice(device: Device): void {
    const at = this.devices.findIndex((d) => d.serial === device.serial);
    const next = [...this.devices];
    if (at >= 0) next[at] = device;
    else next.push(device);
    this.devices = next;
    this.notifyInFrame();
  }

  private frame: { cancel: () => void } | null = null;

  private notifyInFrame(): void {
    if (this.frame) return;
    const fire = () => {
      this.frame = null;
      this.notifyListeners();
    };
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(fire);
      this.frame = { cancel: () => cancelAnimationFrame(id) };
    } else {
      const id = setTimeout(fire, FRAME_MS);
      this.frame = { cancel: () => clearTimeout(id) };
    }
  }

  /**
   * The current router; undefined only while the list is empty. A router keeps the record it
   * was made current with for as long as that serial stays at the current index: a probe answer
   * that replaces the record meanwhile must not move open screens from the relay to a direct
   * path for which they hold no session (nor the other way). The next `setCurrentIndex` takes
   * the record the list holds then.
   */
  get currentDevice(): Device | undefined {
    if (this.devices.length === 0) return undefined;
    const listed = this.devices[Math.min(Math.max(this.index, 0), this.devices.length - 1)];
    const opened = this.opened;
    return opened && opened.serial === listed.serial ? opened : listed;
  }

  get currentIndex(): number {
    return this.index;
  }

  /** Makes the router at `index` current, with the record the list holds for it now. */
  setCurrentIndex(index: number): void {
    this.index = index;
    this.opened = this.devices[index];
    this.notifyListeners();
  }

  setCurrentApIndex(index: number): void {
    const d = this.currentDevice;
    if (d) d.currentApIndex = index;
    this.notifyListeners();
  }

  /** `device`: the record that logged in, should a probe answer have replaced it meanwhile. */
  async setDeviceSid(sid: string, device = this.currentDevice): Promise<void> {
    await device?.setSid(sid);
    this.notifyListeners();
  }

  /** `device`: the record the session id is meant for, should a probe answer have replaced it. */
  async getDeviceSid(device = this.currentDevice): Promise<string> {
    const sid = (await device?.getSid()) ?? '';
    this.notifyListeners();
    return sid;
  }

  async saveDevicePassword(password: string, device = this.currentDevice): Promise<true> {
    await device?.savePassword(password);
    return true;
  }

  async removeDevicePassword(device = this.currentDevice): Promise<true> {
    await device?.removePassword();
    return true;
  }

  togglePasswordSaved(flag: boolean): void {
    const d = this.currentDevice;
    if (d) d.rememberPassword = flag;
    this.notifyListeners();
  }

  removeDevice(serial: string): void {
    this.devices = this.devices.filter((d) => d.serial !== serial);
    this.notifyListeners();
  }

  updateAPConfigValue(key: string, value: unknown): void {
    this.currentDevice?.currentAp?.updateValue(key, value);
    this.notifyListeners();
  }

  /**
   * Refreshes the current router's APs and stations. Never throws: false when the list could not
   * be read (the lists then stay as they were), for screens that cannot show anything without it.
   */
  async updateApList(): Promise<boolean> {
    const device = this.currentDevice;
    if (!device) return false;
    try {
      const configs = await this.deviceService.getApConfig(device.apiInfo);
      const statuses = await this.deviceService.getApStatus(device.apiInfo);
      if (configs.length === 0 || statuses.length === 0) {
        log('数据获取失败，请关闭此页面后重试');
        return false;
      }
      const items = configs.map((c) => {
        const config = asRecord(c);
        if (!config) throw new Error('AP entry is not an object');
        return new ApItem(config, device, this.deviceService);
      });
      const byMac = new Map(items.map((i) => [i.mac, i]));
      for (const s of statuses) {
        const status = asRecord(s);
        const item = status ? byMac.get(asString(status.mac) ?? '') : undefined;
        if (item && status) item.status = status;
      }
      // Pictures arrive on their own; redraw when one does.
      for (const item of items) {
        void item.lookupImage().then(() => {
          if (item.image) this.notifyListeners();
        });
      }
      // The new items read their stations before they replace the old ones: a redraw meanwhile
      // (a picture arriving) must not find the rows emptied. The lists end as if read after.
      await this.updateStalistOf(device, items);
      device.updateApList(items);
      this.notifyListeners();
      return true;
    } catch (e) {
      log('Error fetching data: ' + String(e));
      return false;
    }
  }

  async updateStalist(): Promise<void> {
    const device = this.currentDevice;
    if (device) await this.updateStalistOf(device);
  }

  private async updateStalistOf(device: Device, aps?: ApItem[]): Promise<void> {
    try {
      const hosts = await this.deviceService.getHostInfo(device.apiInfo);
      if (hosts.length === 0) return;
      for (const ap of aps ?? device.apList) ap.updateStalist(hosts);
      this.notifyListeners();
    } catch (e) {
      log('Error fetching data: ' + String(e));
    }
  }

  /** Every station of every AP of the current router, AP by AP, each once. */
  getStalist(): Stainfo[] {
    const seen = new Set<Stainfo>();
    for (const ap of this.currentDevice?.apList ?? []) for (const s of ap.stations) seen.add(s);
    return [...seen];
  }

  /** Ends the probe socket, its timer and a pending notification. */
  dispose(): void {
    this.probe?.close();
    this.probe = null;
    this.frame?.cancel();
    this.frame = null;
  }
}
