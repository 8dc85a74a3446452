import type { ApiInfo } from '../../../api/device';
import type { LoadingHandle } from '../../../utils/loading';
import { log } from '../../../utils/log';
import { asArray, asDecimalText, asDigits, type JsonMap } from '../../../utils/read';
import { showToast } from '../../../utils/toast';
import type { Device } from '../../provider/device';
import type { DeviceService } from '../../provider/deviceService';
import { ScreenLogic } from '../../screenLogic';

export const FETCHING = '正在获取数据';
export const FETCH_FAILED = '数据获取失败，请关闭此页面后重试';
export const RANGES = ['2小时', '24小时', '7天'] as const;

/** One point of the traffic curves: seconds since the epoch, bytes up and down. */
export interface TrafficPoint {
  time: number;
  data: [number, number];
}

/** More points than any range has: a reply asking for them is malformed, not drawn. */
const MAX_POINTS = 100_000;

function whole(reply: JsonMap, key: string): number {
  const n = asDigits(reply[key]);
  if (n === undefined) throw new Error(`"${key}" is not a decimal integer`);
  return n;
}

function sample(v: unknown, i: number): [number, number] {
  const pair = asArray(v);
  const up = asDecimalText(pair?.[0]);
  const down = asDecimalText(pair?.[1]);
  if (up === undefined || down === undefined) throw new Error(`sample ${i} is not two numbers`);
  return [up, down];
}

/**
 * A series reply as the chart's points, oldest first. A full ring starts at "start" (0 when
 * outside the list); a short list is padded with zero samples at the old end; a long one
 * gives its first "maxLen" samples. Any malformed member fails the whole reply.
 */
export function checkData(reply: JsonMap): TrafficPoint[] {
  const n = whole(reply, 'maxLen');
  if (n > MAX_POINTS) throw new Error('"maxLen" is out of range');
  const t = whole(reply, 'time');
  const interval = whole(reply, 'interval');
  const start = whole(reply, 'start');
  const raw = asArray(reply.data);
  if (!raw) throw new Error('"data" is not a list');
  const samples = raw.map(sample);
  let ordered: [number, number][];
  if (samples.length === n) {
    const s = start < n ? start : 0;
    ordered = [...samples.slice(s), ...samples.slice(0, s)];
  } else if (samples.length < n) {
    const pad = Array.from({ length: n - samples.length }, (): [number, number] => [0, 0]);
    ordered = [...pad, ...samples];
  } else {
    ordered = samples.slice(0, n);
  }
  return ordered.map((data, i) => ({ time: t - interval * (n - i), data }));
}

/** The byte axis: decimal prefixes, one decimal. */
export function byteAxisLabel(v: number): string {
  if (v >= 1_000_000) return (v / 1_000_000).toFixed(1) + ' MB';
  if (v >= 1_000) return (v / 1_000).toFixed(1) + ' KB';
  return v.toFixed(1) + ' B';
}

const two = (n: number) => String(n).padStart(2, '0');

/** The time axis, in local time: day of month, "日", hours and minutes. */
export function timeLabel(ms: number): string {
  const d = new Date(ms);
  return `${d.getDate()}日${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The two curves as [ms, bytes] pairs: upload, then download. */
export function curves(points: readonly TrafficPoint[]): {
  upload: [number, number][];
  download: [number, number][];
} {
  return {
    upload: points.map((p) => [p.time * 1000, p.data[0]]),
    download: points.map((p) => [p.time * 1000, p.data[1]]),
  };
}

type Fetch = (service: TrafficService, api: ApiInfo) => Promise<JsonMap>;
export type TrafficService = Pick<DeviceService, 'getFlow2Hour' | 'getFlowDay' | 'getFlowWeek'>;

const FETCHES: readonly Fetch[] = [
  (s, api) => s.getFlow2Hour(api),
  (s, api) => s.getFlowDay(api),
  (s, api) => s.getFlowWeek(api),
];

export interface Chart1Options {
  device: Device;
  service: TrafficService;
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The traffic chart's state: the points of the selected range, the range, and whether the
 * chart is zoomed. Only the answer for the range selected last is drawn.
 */
export class Chart1Logic extends ScreenLogic {
  private overlay: LoadingHandle | null = null;
  points: TrafficPoint[] = [];
  selected = 0;
  zoomed = false;
  private readonly opts: Chart1Options;
  /** the fetch whose answer counts, within the run */
  private seq = 0;
  /** the range being fetched, or null */
  private pending: number | null = null;

  constructor(opts: Chart1Options) {
    super();
    this.opts = opts;
  }

  /** Opening: "2小时", unzoomed. */
  protected override onStart(): void {
    this.selected = 0;
    this.zoomed = false;
    void this.fetch(0);
  }

  override close(): void {
    super.close();
    this.pending = null;
    this.overlay = null;
  }

  /** A range button: selected alone at once, then fetched; the zoom stays as it is. */
  select(index: number): void {
    if (!this.isOpen || index < 0 || index >= FETCHES.length) return;
    // The same range already on its way: a second tap adds nothing.
    if (this.pending === index) return;
    this.selected = index;
    this.changed();
    void this.fetch(index);
  }

  getData2 = () => this.select(0);
  getData24 = () => this.select(1);
  getData7 = () => this.select(2);

  /** The chart reports that a zoom or a pan has begun. */
  zoomStarted(): void {
    if (!this.isOpen || this.zoomed) return;
    this.zoomed = true;
    this.changed();
  }

  /** "还原": the screen puts the chart back; the flag goes. */
  zoomReset(): void {
    if (!this.zoomed) return;
    this.zoomed = false;
    this.notifyListeners();
  }

  private async fetch(index: number): Promise<void> {
    const run = this.currentRun;
    const seq = ++this.seq;
    this.pending = index;
    this.dismissOverlay();
    this.overlay = this.showOverlay(FETCHING);
    let points: TrafficPoint[] | null = null;
    let failure: unknown = null;
    try {
      const reply = await FETCHES[index](this.opts.service, this.opts.device.apiInfo);
      if (Object.keys(reply).length > 0) points = checkData(reply);
    } catch (e) {
      failure = e;
    }
    // A later press or the close has taken over: this answer is nobody's.
    if (!this.alive(run) || seq !== this.seq) return;
    this.pending = null;
    this.dismissOverlay();
    if (failure !== null) log('Error fetching data: ' + text(failure));
    if (!points) {
      showToast(FETCH_FAILED);
      return;
    }
    this.points = points;
    this.changed(run);
  }

  private dismissOverlay(): void {
    this.overlay?.dismiss();
    this.overlay = null;
  }
}
