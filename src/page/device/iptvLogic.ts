import { log } from '../../utils/log';
import { asString, asStringList, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { ApItem } from '../provider/aplist';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';

export const LOADING_IPTV = '正在获取IPTV状态';
export const SAVING_IPTV = '正在保存IPTV配置';
export const READ_FAILED = '数据获取失败，请关闭此页面后重试';
export const SAVED = '保存IPTV设置成功';
export const SAVE_FAILED = '保存IPTV设置失败';
export const PICK_OPERATOR = '请选择运营商';
/** Nothing loaded yet. */
export const NO_MODE = '-1';

/** The operator modes, in the drop-down's order. */
export const MODES = [
  { code: '0', label: '标准模式' },
  { code: '1', label: '上海电信' },
  { code: '2', label: '上海移动' },
] as const;

/** The label of a mode, or the hint when the mode is none of them. */
export function modeLabel(mode: string): string {
  return MODES.find((m) => m.code === mode)?.label ?? PICK_OPERATOR;
}

/** The two members the screen takes; null when either is missing or of another type. */
export function readIptv(record: JsonMap): { mode: string; apMacList: string[] } | null {
  const mode = asString(record.mode);
  const apMacList = asStringList(record.apMacList);
  return mode === undefined || apMacList === undefined ? null : { mode, apMacList };
}

/** An AP's page: "product  (name)" and its MAC address in capitals. */
export function apTitle(ap: ApItem): string {
  const product = asString(ap.config.productName) ?? '';
  const name = asString(ap.config.name) ?? '';
  return `${product}  (${name})`;
}

export interface IptvRegistry {
  readonly currentDevice: Device | undefined;
  /** false when the AP list could not be read */
  updateApList(): Promise<boolean>;
}

export interface IptvOptions {
  devices: IptvRegistry;
  device: Device;
  service: Pick<DeviceService, 'getIPTV' | 'setIPTV'>;
  /** closes this screen's own route */
  closeScreen: () => void;
}

/** IPTV mode and the APs whose port serves a set-top box; the APs follow the registry. */
export class IptvLogic extends ScreenLogic {
  mode: string = NO_MODE;
  iptvList: string[] = [];
  private page = 0;

  constructor(private readonly opts: IptvOptions) {
    super();
  }

  /** A read the body cannot do without failed: the body offers a retry, not the loading box. */
  failed = false;

  protected onStart(run: number): void {
    this.load(run);
  }

  private load(run: number): void {
    this.failed = false;
    void this.refreshAps(run);
    void this.getiptv(run);
  }

  private async refreshAps(run: number): Promise<void> {
    const ok = await this.opts.devices.updateApList();
    // An earlier list still shows; only a screen with no AP at all has nothing to show.
    if (ok || !this.alive(run) || this.apList.length > 0) return;
    this.failed = true;
    this.changed(run);
  }

  /** The retry panel's tap: reads again what the body needs. */
  retry(): void {
    const run = this.currentRun;
    if (!this.failed || !this.alive(run)) return;
    this.load(run);
    this.changed(run);
  }

  /** The registry's APs of the current router, as they are now. */
  get apList(): ApItem[] {
    return this.opts.devices.currentDevice?.apList ?? [];
  }

  /** The page shown: kept inside the AP list, which can shrink at any refresh. */
  get currentPage(): number {
    return Math.min(Math.max(this.page, 0), Math.max(this.apList.length - 1, 0));
  }

  get loaded(): boolean {
    return this.apList.length > 0 && this.mode !== NO_MODE;
  }

  setPage(index: number): void {
    if (!Number.isInteger(index) || index === this.currentPage) return;
    this.page = index;
    this.changed(this.currentRun);
  }

  getiptvstatus(): boolean {
    const ap = this.apList[this.currentPage];
    return ap !== undefined && this.iptvList.includes(ap.mac);
  }

  /** Takes the current page's AP off the list, or appends it; nothing is sent yet. */
  toggleCurrent(): void {
    const ap = this.apList[this.currentPage];
    if (!ap) return;
    this.iptvList = this.getiptvstatus()
      ? this.iptvList.filter((m) => m !== ap.mac)
      : [...this.iptvList, ap.mac];
    this.changed(this.currentRun);
  }

  setMode(code: string): void {
    this.mode = code;
    this.changed(this.currentRun);
  }

  private async getiptv(run: number): Promise<void> {
    const overlay = this.showOverlay(LOADING_IPTV);
    let record: JsonMap | null = null;
    try {
      record = await this.opts.service.getIPTV(this.opts.device.apiInfo);
    } catch (e) {
      log('IPTV read failed: ' + errorText(e));
    }
    if (!this.alive(run)) return;
    const read = record ? readIptv(record) : null;
    if (read) {
      this.mode = read.mode;
      this.iptvList = read.apMacList;
      this.changed(run);
    } else {
      this.failed = true;
      this.changed(run);
      showToast(READ_FAILED);
    }
    overlay.dismiss();
  }

  changeIPTV(): Promise<void> {
    return this.once(async (run) => {
      const overlay = this.showOverlay(SAVING_IPTV);
      let ok = false;
      try {
        ok = await this.opts.service.setIPTV(this.opts.device.apiInfo, this.mode, [
          ...this.iptvList,
        ]);
      } catch (e) {
        log('IPTV save failed: ' + errorText(e));
      }
      if (!this.alive(run)) return;
      overlay.dismiss();
      showToast(ok ? SAVED : SAVE_FAILED);
      if (ok) this.opts.closeScreen();
    });
  }
}
