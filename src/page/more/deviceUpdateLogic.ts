import { updatemsg } from '../../api/device';
import { log } from '../../utils/log';
import { asArray, asRecord, asString, isRecord, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';

export const CHECKING = '正在检查更新';
export const AP_LIST_FAILED = '获取设备列表失败';
/** some model got no usable answer from the cloud */
export const CHECK_FAILED = '检查更新失败';
export const HAS_NEW = '有新固件';
export const UP_TO_DATE = '已是最新版';
/** the kind of action that runs one at a time */
const CHECK = 'check';

/** One row of the firmware list: the router itself, or one model of its online APs. */
export interface FirmwareEntry {
  productName: string;
  /** the model identifier the cloud knows firmware by; APs are grouped by it */
  stdname: string;
  /** running now; for an AP model, that of its first AP met */
  version: string;
  /** the online APs of this model; AP entries only */
  macList?: string[];
  isRouter: boolean;
  hasNewVersion: boolean;
  /** the newer firmware, once the cloud has reported one */
  firmware?: JsonMap;
  /** the cloud gave a usable answer for this row in the last check */
  answered: boolean;
}

export function routerEntry(
  device: Pick<Device, 'productName' | 'stdname' | 'systemVersion'>,
): FirmwareEntry {
  return {
    productName: device.productName,
    stdname: device.stdname,
    version: device.systemVersion,
    isRouter: true,
    hasNewVersion: false,
    answered: false,
  };
}

const text = (v: unknown): string => asString(v) ?? '';

/**
 * The rows after the router's: one per model of the online APs, in the order first met, each
 * with the MACs of its APs. An AP offline, or without a model, a name or a MAC, is left out.
 * APs are grouped among AP rows only: one of the router's own model still gets a row of its own.
 */
export function groupAps(router: FirmwareEntry, statuses: readonly unknown[]): FirmwareEntry[] {
  const rows: FirmwareEntry[] = [router];
  for (const item of statuses) {
    const ap = asRecord(item);
    if (!ap || ap.status !== '1') continue;
    const productName = text(ap.productName);
    const stdname = text(ap.stdname);
    const mac = text(ap.mac);
    if (!productName || !stdname || !mac) continue;
    const same = rows.filter((r) => !r.isRouter && r.stdname === stdname);
    if (same.length > 0) {
      for (const r of same) r.macList?.push(mac);
      continue;
    }
    rows.push({
      productName,
      stdname,
      version: text(ap.version),
      macList: [mac],
      isRouter: false,
      hasNewVersion: false,
      answered: false,
    });
  }
  return rows;
}

export interface DeviceUpdateOptions {
  device: Device;
  service: Pick<DeviceService, 'getApStatus'>;
}

/** The firmware check of the router and its AP models against the cloud; one check at a time. */
export class DeviceUpdateLogic extends ScreenLogic {
  entries: FirmwareEntry[] = [];
  listShown = false;
  checkFinished = false;

  constructor(private readonly opts: DeviceUpdateOptions) {
    super();
  }

  /** Opens the screen's work; resolves once the first check is over. */
  override start(): Promise<void> {
    super.start();
    return this.initDevList();
  }

  get checking(): boolean {
    return this.isBusyWith(CHECK);
  }

  /** A row opens the upgrade screen only once the check has found newer firmware for it. */
  canOpen(entry: FirmwareEntry): boolean {
    return this.checkFinished && entry.hasNewVersion && entry.firmware !== undefined;
  }

  /** The mark of a row: nothing while a check runs or when the cloud gave no usable answer. */
  mark(entry: FirmwareEntry): string {
    if (!this.checkFinished || !entry.answered) return '';
    return entry.hasNewVersion ? HAS_NEW : UP_TO_DATE;
  }

  /** The whole check; ignored while one is running. */
  async initDevList(): Promise<void> {
    await this.once(async (run) => {
      this.checkFinished = false;
      this.changed(run);
      const overlay = this.showOverlay(CHECKING);
      try {
        const device = this.opts.device;
        let statuses: unknown[];
        try {
          statuses = await this.opts.service.getApStatus(device.apiInfo);
        } catch (e) {
          log('AP status failed: ' + errorText(e));
          // The rows of an earlier check stay.
          if (this.alive(run)) showToast(AP_LIST_FAILED);
          return;
        }
        if (!this.alive(run)) return;
        const rows = groupAps(routerEntry(device), statuses);
        this.entries = rows;
        this.listShown = true;
        this.changed(run);
        await this.getFirmware(run, rows);
      } finally {
        overlay.dismiss();
      }
    }, CHECK);
  }

  /** Asks the cloud about every row in turn; a row without a usable answer claims nothing. */
  private async getFirmware(run: number, rows: FirmwareEntry[]): Promise<void> {
    const serial = this.opts.device.serial;
    let unanswered = 0;
    for (const row of rows) {
      const reply = await updatemsg(serial, row.version, row.productName, row.stdname);
      if (!this.alive(run)) return;
      if (reply?.code !== 0) {
        unanswered += 1;
        continue;
      }
      // Code 0 without a list is an answer with nothing newer.
      const list = asArray(reply.data) ?? [];
      const first: unknown = list[0];
      if (list.length > 0 && !isRecord(first)) {
        unanswered += 1;
        continue;
      }
      row.answered = true;
      if (isRecord(first)) {
        row.firmware = first;
        row.hasNewVersion = true;
      }
    }
    this.checkFinished = true;
    this.changed(run);
    if (unanswered > 0) showToast(CHECK_FAILED);
  }
}
