import { log } from '../../../utils/log';
import { asArray, asDigits, type JsonMap } from '../../../utils/read';
import { showToast } from '../../../utils/toast';
import type { Device } from '../../provider/device';
import type { DeviceService } from '../../provider/deviceService';
import { FETCH_FAILED } from './chart1Logic';
import { ScreenLogic } from '../../screenLogic';
import { light } from '../../../theme/palette';

export { FETCH_FAILED };

/** Said in the panel when every application's share is zero. */
export const NO_TRAFFIC = '暂无应用流量数据';

/** The slice colours, by position in the sorted list. */
export const PALETTE = light.chartSeries;

/** One slice: its label, its share in percent and its colour. */
export interface AppPoint {
  x: string;
  y: number;
  color: string;
}

interface Entry {
  name: string;
  share: number;
}

function entry(v: unknown, i: number): Entry {
  const e = asArray(v);
  const [name, share, kind] = [e?.[0], asDigits(e?.[1]), e?.[2]];
  if (typeof name !== 'string' || typeof kind !== 'string' || share === undefined) {
    throw new Error(`application entry ${i} is malformed`);
  }
  return { name: name + '-' + kind, share };
}

/**
 * The download shares as slices: largest first, colours by position (so the sixteenth
 * reuses the first), zero shares left out. A malformed entry fails the whole reply.
 */
export function appPoints(reply: JsonMap): AppPoint[] {
  const list = asArray(reply.download);
  if (!list) throw new Error('"download" is not a list');
  const sorted = list.map(entry).sort((a, b) => b.share - a.share);
  const points: AppPoint[] = [];
  sorted.forEach((e, p) => {
    if (e.share === 0) return;
    points.push({ x: e.name, y: e.share, color: PALETTE[p % PALETTE.length] });
  });
  return points;
}

export interface Chart2Options {
  device: Device;
  service: Pick<DeviceService, 'getAppStat'>;
}

/** The application shares, read once when the screen opens. */
export class Chart2Logic extends ScreenLogic {
  /** null until a reading has succeeded */
  points: AppPoint[] | null = null;
  /** the reading failed: the panel stays empty */
  failed = false;
  private readonly opts: Chart2Options;

  constructor(opts: Chart2Options) {
    super();
    this.opts = opts;
  }

  /** Each opening is a run of its own: a reading a closed one still has out changes nothing. */
  async init(): Promise<void> {
    this.start();
    const run = this.currentRun;
    let points: AppPoint[] | null = null;
    try {
      const reply = await this.opts.service.getAppStat(this.opts.device.apiInfo);
      if (Object.keys(reply).length > 0) points = appPoints(reply);
    } catch (e) {
      log('Error fetching data: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!this.alive(run)) return;
    if (!points) {
      showToast(FETCH_FAILED);
      this.failed = true;
      this.changed(run);
      return;
    }
    this.points = points;
    this.changed(run);
  }
}
