// The mesh: the router's own AP first, then the satellite APs, each with its
// radio settings, LED, power state and client stations.
import { hash32, hex2, noise } from './rand';
import {
  Args,
  Flag,
  flag,
  has,
  InvalidParams,
  looseTime,
  macList,
  oneOf,
  Refused,
  sameMac,
  text,
  weekdays,
} from './read';

export type Band = '2.4G' | '5G';

export interface Station {
  mac: string;
  ipaddr: string;
  hostname: string;
  band: Band;
  rssi: number;
  txRate: number;
  rxRate: number;
  /** seconds after its AP came up */
  joinDelay: number;
  /** its part of the router's traffic */
  weight: number;
  /** a visitor: on for `stay` seconds of every `period`, from its first join on */
  visits?: { period: number; stay: number };
}

export interface ApConfig {
  name: string;
  channel: string;
  channel5g: string;
  txpower: string;
  txpower5G: string;
  cron_enable: Flag;
  cron_time: string;
  cron_weekdays: string[];
}

/** Firmware being installed: the version it reports once the install is over. */
export interface PendingFirmware {
  version: string;
  atMs: number;
}

/** The version a device reports at `nowMs`: the new one only once its install is over. */
export function versionAt(installed: string, pending: PendingFirmware | undefined, nowMs: number) {
  return pending && nowMs >= pending.atMs ? pending.version : installed;
}

export interface Ap {
  mac: string;
  /** the router's built-in AP; its firmware is the router's own */
  own: boolean;
  productName: string;
  stdname: string;
  img: string;
  version: string;
  /** an upgrade under way; the AP is down until it is over */
  pendingFirmware?: PendingFirmware;
  ipaddr: string;
  config: ApConfig;
  led: Flag;
  /** false: unplugged, stays offline whatever is sent to it */
  powered: boolean;
  upSinceMs: number;
  rebootUntilMs: number;
  /** configuration pushes received from the router */
  syncs: number;
  stations: Station[];
}

/** What a fixture may fix of one AP; the first entry is the router's own AP. */
export interface ApSeed {
  name?: string;
  /** a satellite's model, a key of AP_MODELS; the router's own AP is the router's model */
  model?: string;
  channel?: string;
  channel5g?: string;
  txpower?: string;
  txpower5G?: string;
  cron_enable?: Flag;
  cron_time?: string;
  cron_weekdays?: string[];
  led?: Flag;
  /** false: unplugged */
  powered?: boolean;
}

export interface MeshSeed {
  serial: string;
  macAddr: string;
  productName: string;
  stdname: string;
  systemVersion: string;
  apCount?: number;
  imgBase?: string;
  /** per-AP settings by position; missing ones are made up from the serial */
  aps?: ApSeed[];
}

/** What the router accepts, a wider choice than the app offers (13 and 165 are legal here). */
export const CHANNELS_24 = [
  ...['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12', '13'],
] as const;
export const CHANNELS_5 = [
  ...['0', '36', '40', '44', '48', '52', '56', '60', '64', '149', '153', '157', '161', '165'],
] as const;
// Made-up settings stay within what the app offers.
const USUAL_24 = CHANNELS_24.slice(1, 12);
const USUAL_5 = ['36', '40', '44', '48', '52', '56', '60', '149', '153', '157', '161'];
const TX_MODES = ['0', '1'] as const;
export const AP_REBOOT_MS = 5000;

export interface ApModel {
  productName: string;
  stdname: string;
  version: string;
}

export const AP_MODELS: Readonly<Record<string, ApModel>> = {
  clap1: { productName: 'CL-AP1', stdname: 'clap1', version: '1.0.2' },
  clap2: { productName: 'CL-AP2', stdname: 'clap2', version: '1.1.0' },
};
export const AP_MODEL = AP_MODELS.clap1;

const AP_NAMES = ['书房', '卧室', '阳台', '厨房', '客房', '车库'];
const HOSTNAMES = [
  'iPhone-15',
  'HUAWEI-Mate60',
  'DESKTOP-7K2L9Q',
  '-',
  'Xiaomi-TV',
  'iPad-Air',
  'MacBook-Pro',
];

/** The six octets of the seed's MAC, or made-up ones when it is not a MAC. */
function octets(mac: string): number[] {
  const parts = mac.split(':');
  if (parts.length === 6 && parts.every((p) => /^[0-9A-Fa-f]{2}$/.test(p))) {
    return parts.map((p) => parseInt(p, 16));
  }
  const h = hash32(mac);
  return [0x02, 0x4c, (h >>> 24) & 0xff, (h >>> 16) & 0xff, (h >>> 8) & 0xff, h & 0xff];
}

const macOf = (o: number[]): string => o.map(hex2).join(':');

/** The phone that comes and goes: on the router's own AP, off its usual address range. */
export const VISIT = { period: 30, stay: 20 };
function visitor(o: number[]): Station {
  return {
    mac: macOf([0x3c, 0x2e, o[4], o[5], 0xee, 1]),
    ipaddr: '192.168.10.200',
    hostname: 'Galaxy-S24',
    band: '5G',
    rssi: -58,
    txRate: 866,
    rxRate: 650,
    joinDelay: 12,
    weight: 4,
    visits: { ...VISIT },
  };
}

/** A fixture's AP settings, checked as setApConfig would check them, over the made-up ones. */
function seeded(made: ApConfig, s: ApSeed | undefined, at: number): ApConfig {
  if (!s) return made;
  try {
    return { ...made, ...configPatch({ ...s }) };
  } catch (e) {
    throw new Error(`fixture AP ${at}: ${String(e)}`);
  }
}

function ledOf(s: ApSeed | undefined, at: number): Flag {
  const led: unknown = s?.led ?? '1';
  if (led !== '0' && led !== '1') throw new Error(`fixture AP ${at}: "led" is not "0" or "1"`);
  return led;
}

function modelOf(s: ApSeed | undefined, at: number): ApModel {
  if (s?.model === undefined) return AP_MODEL;
  const m = AP_MODELS[s.model];
  if (!m) throw new Error(`fixture AP ${at}: unknown model "${s.model}"`);
  return m;
}

export function buildMesh(seed: MeshSeed, bootMs: number): Ap[] {
  const o = octets(seed.macAddr);
  const count = Math.max(0, Math.min(16, Math.floor(seed.apCount ?? 2)));
  const img = (std: string) => `${seed.imgBase ?? ''}/lab/img/${std}.png`;
  const aps: Ap[] = [];
  let host = 0;
  for (let i = 0; i <= count; i++) {
    const own = i === 0;
    const s = seed.aps?.[i];
    const h = hash32(`${seed.serial}/${i}`);
    // the last of two or more satellites is unplugged
    const powered = own || (s?.powered ?? (count < 2 || i < count));
    const model = own
      ? { productName: seed.productName, stdname: '', version: seed.systemVersion }
      : modelOf(s, i);
    const stations: Station[] = [];
    const n = powered ? (own ? 3 : 2) : 0;
    for (let j = 0; j < n; j++, host++) {
      const r = noise(h, j);
      stations.push({
        mac: macOf([0x3c, 0x2e, o[4], o[5], i, j + 1]),
        ipaddr: `192.168.10.${100 + host}`,
        hostname: HOSTNAMES[host % HOSTNAMES.length],
        band: j % 2 === 0 ? '5G' : '2.4G',
        rssi: -40 - Math.round(r * 35),
        txRate: j % 2 === 0 ? 866 : 144,
        rxRate: j % 2 === 0 ? 650 : 130,
        joinDelay: 5 + Math.round(noise(h, j + 10) * 50),
        weight: 1 + Math.round(r * 9),
      });
    }
    if (own) stations.push(visitor(o));
    const made: ApConfig = {
      name: own ? '主路由' : (AP_NAMES[i - 1] ?? `AP${i}`),
      channel: own ? '0' : USUAL_24[(i * 5) % 11],
      channel5g: own ? '0' : USUAL_5[(i * 7) % 11],
      txpower: own ? '0' : '1',
      txpower5G: '0',
      cron_enable: own ? '0' : '1',
      cron_time: own ? '03:00' : `4:${(i * 15) % 60}`,
      cron_weekdays: own ? ['1', '4'] : [String(i % 7)],
    };
    aps.push({
      mac: own ? seed.macAddr : macOf([o[0], o[1], o[2], 0xa0 + i, o[4], o[5]]),
      own,
      productName: model.productName,
      stdname: model.stdname,
      img: img(own ? seed.stdname : model.stdname),
      version: model.version,
      ipaddr: `192.168.10.${own ? 1 : 10 + i}`,
      config: seeded(made, s, i),
      led: ledOf(s, i),
      powered,
      upSinceMs: bootMs + (own ? 0 : 20_000 * i),
      rebootUntilMs: 0,
      syncs: 0,
      stations,
    });
  }
  return aps;
}

export const isUp = (ap: Ap, nowMs: number): boolean => ap.powered && nowMs >= ap.rebootUntilMs;

export function findAp(aps: readonly Ap[], mac: string): Ap | undefined {
  return aps.find((ap) => sameMac(ap.mac, mac));
}

/** The APs named by a MAC list member; unknown MACs are invalid, an empty list too unless allowed. */
export function apsOf(aps: readonly Ap[], a: Args, key: string, allowEmpty = false): Ap[] {
  const list = macList(a, key).map((m) => findAp(aps, m));
  if (list.some((ap) => !ap) || (!allowEmpty && list.length === 0)) throw new InvalidParams(key);
  return list.filter((ap): ap is Ap => ap !== undefined);
}

export function requireUp(list: readonly Ap[], nowMs: number): void {
  if (list.some((ap) => !isUp(ap, nowMs))) throw new Refused(1, 'AP offline');
}

export function rebootAp(ap: Ap, nowMs: number): void {
  ap.rebootUntilMs = nowMs + AP_REBOOT_MS;
  ap.upSinceMs = ap.rebootUntilMs;
}

export function configMap(ap: Ap): Record<string, unknown> {
  const c = ap.config;
  return {
    mac: ap.mac,
    name: c.name,
    productName: ap.productName,
    img: ap.img,
    channel: c.channel,
    channel5g: c.channel5g,
    txpower: c.txpower,
    txpower5G: c.txpower5G,
    cron_enable: c.cron_enable,
    cron_time: c.cron_time,
    cron_weekdays: [...c.cron_weekdays],
  };
}

/** Time online in seconds, or -1 while the station is away. */
function onlineFor(sta: Station, sinceJoin: number): number {
  if (sinceJoin < 0 || !sta.visits) return sinceJoin;
  const phase = sinceJoin % sta.visits.period;
  return phase < sta.visits.stay ? phase : -1;
}

/** Stations attached now, with their time online in seconds. */
export function attached(ap: Ap, nowMs: number): { sta: Station; uptime: number }[] {
  if (!isUp(ap, nowMs)) return [];
  const upFor = Math.floor((nowMs - ap.upSinceMs) / 1000);
  return ap.stations
    .map((sta) => ({ sta, uptime: onlineFor(sta, upFor - sta.joinDelay) }))
    .filter((s) => s.uptime >= 0);
}

export function statusMap(
  ap: Ap,
  nowMs: number,
  ssidOf: (b: Band) => string,
): Record<string, unknown> {
  const up = isUp(ap, nowMs);
  const tick = Math.floor(nowMs / 10_000);
  return {
    mac: ap.mac,
    name: ap.config.name,
    productName: ap.productName,
    stdname: ap.stdname,
    version: versionAt(ap.version, ap.pendingFirmware, nowMs),
    status: up ? '1' : '0',
    ledStatus: ap.led,
    ipaddr: ap.ipaddr,
    uptime: String(up ? Math.floor((nowMs - ap.upSinceMs) / 1000) : 0),
    staList: attached(ap, nowMs).map(({ sta, uptime }) => ({
      mac: sta.mac,
      ipaddr: sta.ipaddr,
      ssid: ssidOf(sta.band),
      rssi: String(sta.rssi + Math.round(noise(hash32(sta.mac), tick) * 4) - 2),
      txRate: String(sta.txRate),
      rxRate: String(sta.rxRate),
      uptime: String(uptime),
    })),
  };
}

/** The radio and schedule members of a setApConfig map, all checked before any is written. */
export function configPatch(a: Args): Partial<ApConfig> {
  const p: Partial<ApConfig> = {};
  if (has(a, 'name')) p.name = text(a, 'name', 1, 32);
  if (has(a, 'channel')) p.channel = oneOf(a, 'channel', CHANNELS_24);
  if (has(a, 'channel5g')) p.channel5g = oneOf(a, 'channel5g', CHANNELS_5);
  if (has(a, 'txpower')) p.txpower = oneOf(a, 'txpower', TX_MODES);
  if (has(a, 'txpower5G')) p.txpower5G = oneOf(a, 'txpower5G', TX_MODES);
  if (has(a, 'cron_enable')) p.cron_enable = flag(a, 'cron_enable');
  if (has(a, 'cron_time')) p.cron_time = looseTime(a, 'cron_time');
  if (has(a, 'cron_weekdays')) p.cron_weekdays = weekdays(a, 'cron_weekdays');
  return p;
}
