// One emulated router's whole state, rebuilt from its seed by reset().
import { Ap, AP_REBOOT_MS, ApSeed, Band, buildMesh, PendingFirmware, versionAt } from './aps';
import { hash32 } from './rand';
import {
  Blacklist,
  defaultBlacklist,
  defaultReboot,
  defaultRules,
  RebootSchedule,
  WifiRule,
} from './schedules';
import { meanRates, Rates, Traffic } from './stats';
import { defaultWan, Wan } from './wan';
import { defaultIptv, defaultTemplate, Iptv, ssidFor, WifiTemplate } from './wifi';

export interface RouterSeed {
  serial: string;
  name: string;
  macAddr: string;
  productName: string;
  stdname: string;
  systemVersion: string;
  lanIp: string;
  firstboot: '0' | '1';
  adminPassword: string;
  /** mesh APs besides the router's own AP entry; default 2 */
  apCount?: number;
  /** per-AP settings by position, the router's own AP first */
  aps?: ApSeed[];
  /** prefix of picture URLs (the cloud's address); default "" keeps them lab paths */
  imgBase?: string;
}

/** How long the router's own restarts and installs take; tests shorten them. */
export interface RouterTiming {
  /** a reboot or a reset: the router answers nothing meanwhile */
  rebootMs: number;
  /** download, install and restart of the router's firmware, silent too */
  routerUpgradeMs: number;
  /** an AP is down while it installs its firmware */
  apUpgradeMs: number;
}

export const DEFAULT_TIMING: Readonly<RouterTiming> = {
  rebootMs: 6000,
  routerUpgradeMs: 20_000,
  apUpgradeMs: 10_000,
};

export class RouterModel {
  readonly seed: RouterSeed;
  readonly now: () => number;
  adminPassword = '';
  name = '';
  firstboot: '0' | '1' = '1';
  bootMs = 0;
  /** not part of the router's state: reset() leaves it */
  timing: RouterTiming = { ...DEFAULT_TIMING };
  /** until then the router is restarting and answers nothing */
  silentUntilMs = 0;
  pendingFirmware: PendingFirmware | undefined;
  private installed = '';
  aps: Ap[] = [];
  wifi!: WifiTemplate;
  iptv!: Iptv;
  rules: WifiRule[] = [];
  blacklist!: Blacklist;
  rebootSchedule!: RebootSchedule;
  wan!: Wan;
  readonly traffic: Traffic;
  /** per-router number behind its made-up values */
  readonly hash: number;

  constructor(seed: RouterSeed, now: () => number = Date.now) {
    this.seed = { ...seed };
    this.now = now;
    this.hash = hash32(seed.serial);
    this.traffic = new Traffic(this.hash);
    this.reset();
  }

  /** The firmware version it runs; an upgrade's version once its install is over. */
  get version(): string {
    return versionAt(this.installed, this.pendingFirmware, this.now());
  }

  set version(v: string) {
    this.installed = v;
    this.pendingFirmware = undefined;
  }

  /** How much longer the router stays silent; 0 when it answers. */
  silentForMs(nowMs: number = this.now()): number {
    return Math.max(0, this.silentUntilMs - nowMs);
  }

  /** Back to the seed state; the router has been up for two to three days. */
  reset(): void {
    const s = this.seed;
    const nowMs = this.now();
    this.adminPassword = s.adminPassword;
    this.name = s.name;
    this.firstboot = s.firstboot;
    this.version = s.systemVersion;
    this.silentUntilMs = 0;
    this.bootMs = nowMs - (2 * 86400 + (this.hash % 86400)) * 1000;
    this.aps = buildMesh(s, this.bootMs);
    this.wifi = defaultTemplate(s.serial);
    this.iptv = defaultIptv();
    this.rules = defaultRules(this.aps[0].mac);
    this.blacklist = defaultBlacklist();
    this.rebootSchedule = defaultReboot();
    this.wan = defaultWan();
    this.traffic.restart(Math.floor(this.bootMs / 1000));
  }

  /** The router restarts now: counters start again, satellites rejoin the mesh. */
  reboot(nowMs: number): void {
    this.bootMs = nowMs;
    this.traffic.restart(Math.floor(nowMs / 1000));
    for (const ap of this.aps) {
      ap.rebootUntilMs = ap.own ? 0 : nowMs + AP_REBOOT_MS;
      ap.upSinceMs = ap.own ? nowMs : ap.rebootUntilMs;
    }
  }

  ssidOf = (band: Band): string => ssidFor(this.wifi, band);

  rates(nowMs: number): Rates {
    return this.traffic.rates(Math.floor(nowMs / 1000));
  }

  meanRates(): Rates {
    return meanRates(this.hash);
  }

  img(): string {
    return `${this.seed.imgBase ?? ''}/lab/img/${this.seed.stdname}.png`;
  }

  /** The probe answer: a JSON object in the form the app's Device.fromJson reads. */
  probeAnswer(): Record<string, unknown> {
    const s = this.seed;
    return {
      serial: s.serial,
      macAddr: s.macAddr,
      name: this.name,
      systemVersion: this.version,
      productName: s.productName,
      stdname: s.stdname,
      bootTime: Math.floor(this.bootMs / 1000),
      // the name given in the app is the app's own; the router does not know it
      appname: '',
      img: this.img(),
      lanIp: s.lanIp,
      sid: '',
      firstboot: this.firstboot,
    };
  }
}
