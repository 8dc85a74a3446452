// Traffic of the router's internet port: the live rates, the three history
// series (ring buffers that fill up as the clock passes) and application shares.
import { noise } from './rand';

export interface Rates {
  /** bytes per second */
  up: number;
  down: number;
}

const DAY = 86400;

/** The smooth part of the load: a daily swing, busiest in the evening. */
function load(seed: number, tSec: number): number {
  const phase = ((seed % 997) / 997) * 0.6 - 1.9;
  return 0.55 + 0.45 * Math.sin((2 * Math.PI * tSec) / DAY + phase);
}

const baseRate = (seed: number): number => 1_200_000 + (seed % 1_800_000);

/** Rates change every 2 seconds, the dashboard's poll period. */
export function ratesAt(seed: number, tSec: number): Rates {
  const tick = Math.floor(tSec / 2);
  const down = Math.round(baseRate(seed) * load(seed, tSec) * (0.6 + 0.8 * noise(seed, tick)));
  const up = Math.round(down * (0.1 + 0.15 * noise(seed ^ 0x5a5a, tick)));
  return { up, down };
}

/** The long-run average of ratesAt. */
export function meanRates(seed: number): Rates {
  const down = baseRate(seed) * 0.55;
  return { up: down * 0.175, down };
}

/** Bytes moved during one interval of a series. */
function amount(seed: number, slot: number, interval: number): [number, number] {
  const mid = (slot + 0.5) * interval;
  const down =
    baseRate(seed) * load(seed, mid) * interval * (0.7 + 0.6 * noise(seed ^ interval, slot));
  const up = down * (0.1 + 0.15 * noise(seed ^ (interval * 7), slot));
  return [Math.round(up), Math.round(down)];
}

type Sample = [string, string];

/**
 * A fixed-size ring of [upload, download] samples, one per interval since boot:
 * the k-th interval after boot is written at position k mod size.
 */
export class FlowRing {
  private data: Sample[] = [];
  /** Index (time / interval) of the first whole interval after boot. */
  private first = 0;
  /** Index of the next interval to record. */
  private next = 0;

  constructor(
    private readonly seed: number,
    readonly size: number,
    readonly interval: number,
  ) {}

  restart(bootSec: number): void {
    this.data = [];
    this.first = this.next = Math.ceil(bootSec / this.interval);
  }

  /** Records every interval that ended by nowSec; the running one is not recorded. */
  advance(nowSec: number): void {
    const current = Math.floor(nowSec / this.interval);
    // after a long gap only the last `size` intervals matter, and they cover every position
    for (let k = Math.max(this.next, current - this.size); k < current; k++) {
      const [up, down] = amount(this.seed, k, this.interval);
      this.data[(k - this.first) % this.size] = [String(up), String(down)];
    }
    this.next = Math.max(this.next, current);
  }

  snapshot(nowSec: number): Record<string, unknown> {
    this.advance(nowSec);
    const full = this.data.length === this.size;
    return {
      maxLen: String(this.size),
      time: String(Math.floor(nowSec / this.interval) * this.interval),
      interval: String(this.interval),
      start: String(full ? (this.next - this.first) % this.size : 0),
      data: this.data.map((s) => [...s]),
    };
  }
}

export type SeriesKind = 'hour2' | 'day' | 'week';

const APPS: readonly [string, string][] = [
  ['抖音', '短视频'],
  ['微信', '即时通讯'],
  ['腾讯视频', '视频'],
  ['王者荣耀', '游戏'],
  ['淘宝', '购物'],
  ['网易云音乐', '音乐'],
  ['百度', '搜索'],
  ['哔哩哔哩', '视频'],
  ['快手', '短视频'],
  ['QQ', '即时通讯'],
  ['爱奇艺', '视频'],
  ['京东', '购物'],
  ['和平精英', '游戏'],
  ['高德地图', '出行'],
  ['微博', '社交'],
  ['小红书', '社交'],
  ['钉钉', '办公'],
  ['美团', '生活'],
  ['支付宝', '金融'],
  ['其他', '未分类'],
];
/** Applications at the end of the list that have had no traffic. */
const IDLE_APPS = 3;

/**
 * Integer percentages summing to 100: more applications than the chart has colours,
 * the last few at zero.
 */
function shares(seed: number): number[] {
  const active = APPS.length - IDLE_APPS;
  const weights = APPS.map((_, i) => (i >= active ? 0 : (active - i + 3) * (0.6 + noise(seed, i))));
  const total = weights.reduce((s, w) => s + w, 0);
  const exact = weights.map((w) => (w * 100) / total);
  const out = exact.map(Math.floor);
  const order = exact.map((e, i) => [e - Math.floor(e), i] as const).sort((x, y) => y[0] - x[0]);
  const missing = 100 - out.reduce((s, v) => s + v, 0);
  for (let k = 0; k < missing; k++) out[order[k][1]] += 1;
  return out;
}

export class Traffic {
  readonly rings: Record<SeriesKind, FlowRing>;

  constructor(private readonly seed: number) {
    this.rings = {
      hour2: new FlowRing(seed, 120, 60),
      day: new FlowRing(seed, 144, 600),
      week: new FlowRing(seed, 168, 3600),
    };
  }

  restart(bootSec: number): void {
    for (const r of Object.values(this.rings)) r.restart(bootSec);
  }

  rates(nowSec: number): Rates {
    return ratesAt(this.seed, nowSec);
  }

  series(kind: SeriesKind, nowSec: number): Record<string, unknown> {
    return this.rings[kind].snapshot(nowSec);
  }

  appStat(): Record<string, unknown> {
    const down = shares(this.seed);
    const up = shares(this.seed ^ 0x1234);
    const entries = (s: number[]) => APPS.map(([name, kind], i) => [name, String(s[i]), kind]);
    return { download: entries(down), upload: entries(up) };
  }
}

export function formatRate(bytesPerSec: number): string {
  if (bytesPerSec >= 1_000_000) return `${(bytesPerSec / 1_000_000).toFixed(2)}MB/s`;
  if (bytesPerSec >= 1_000) return `${(bytesPerSec / 1_000).toFixed(1)}KB/s`;
  return `${Math.round(bytesPerSec)}B/s`;
}

export function formatBytes(n: number): string {
  if (n >= 1e9) return `${(n / 1e9).toFixed(2)}GB`;
  if (n >= 1e6) return `${(n / 1e6).toFixed(1)}MB`;
  if (n >= 1e3) return `${(n / 1e3).toFixed(1)}KB`;
  return `${Math.round(n)}B`;
}
