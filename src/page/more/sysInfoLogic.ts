import { log } from '../../utils/log';
import { asDigits, displayText, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { ScreenLogic } from '../screenLogic';

export const INFO_FAILED = '获取信息失败，请重试';

/** The running time: hours up to 24 (24 included), days beyond that. */
export function gettime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const m = Math.floor(s / 60);
  const h = Math.floor(s / 3600);
  if (h <= 24) return `${h}时 ${m % 60}分 ${s % 60}秒`;
  return `${Math.floor(s / 86400)}天 ${h % 24}时 ${m % 60}分 ${s % 60}秒`;
}

export interface InfoRow {
  label: string;
  value: string;
}

/** The six rows; a missing value is empty, and an uptime that is not decimal digits counts as 0. */
export function infoRows(info: JsonMap): InfoRow[] {
  return [
    { label: '设备型号', value: displayText(info.productName) },
    { label: '序列号', value: displayText(info.serial) },
    { label: 'MAC地址', value: displayText(info.macaddr).toUpperCase() },
    { label: '软件版本', value: displayText(info.version) },
    { label: 'WAN口IP地址', value: displayText(info.wanIP) },
    { label: '运行时长', value: gettime(asDigits(info.uptime) ?? 0) },
  ];
}

export interface SysInfoOptions {
  device: Device;
  service: Pick<DeviceService, 'getDeviceInfo'>;
}

/** The router's identity and running time, read once when the screen opens. */
export class SysInfoLogic extends ScreenLogic {
  info: JsonMap = {};
  private readonly opts: SysInfoOptions;

  constructor(opts: SysInfoOptions) {
    super();
    this.opts = opts;
  }

  get rows(): InfoRow[] {
    return infoRows(this.info);
  }

  /** Each opening is a run of its own: a reading a closed one still has out changes nothing. */
  async init(): Promise<void> {
    this.start();
    const run = this.currentRun;
    let info: JsonMap | null = null;
    try {
      info = await this.opts.service.getDeviceInfo(this.opts.device.apiInfo);
    } catch (e) {
      log('device info failed: ' + (e instanceof Error ? e.message : String(e)));
    }
    if (!this.alive(run)) return;
    if (!info || Object.keys(info).length === 0) {
      showToast(INFO_FAILED);
      return;
    }
    this.info = info;
    this.changed(run);
  }
}
