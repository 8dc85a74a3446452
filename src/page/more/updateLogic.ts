import { Loading } from '../../utils/loading';
import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { asString, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { firmwareWork, type FirmwareEntry } from './deviceUpdateLogic';
import { dismissOwn, errorText } from './overlay';

export const DOWNLOADING = '正在下载固件...';
export const STARTED_LOCAL = '正在升级中，请耐心等待，升级可能会需要几分钟，请勿断电或重启设备';
export const STARTED_RELAYED =
  '已下发升级指令，请耐心等待，升级可能会需要几分钟，请勿断电或重启设备';
export const UPGRADE_REFUSED = '更新失败';
export const UPGRADE_ERROR = '更新出现在了异常，请重试';
export const NO_DESC = '无描述';
export const CONFIRM_TITLE = '确认升级';
export const CONFIRM_TEXT = '升级需要几分钟时间，请勿将设备断电 或重启，升级完成后请重新连接WiFi';
export const UPGRADE_WAIT_MS = 5000;
/** how long the router may take over the whole upgrade, in seconds */
const UPGRADE_TIMEOUT_S = 120;

const text = (v: unknown): string => asString(v) ?? '';

/** The upgrade command's argument object, members in the order the router expects. */
export function upgradeArgs(entry: FirmwareEntry, firmware: JsonMap): JsonMap {
  const common = {
    version: text(firmware.version),
    fileName: text(firmware.fileName),
    url: text(firmware.url),
  };
  if (entry.isRouter) return { ...common, timeout: UPGRADE_TIMEOUT_S };
  return {
    ...common,
    apMacList: entry.macList ?? [],
    // the AP command names the model by its stdname
    productName: entry.stdname,
    timeout: UPGRADE_TIMEOUT_S,
  };
}

export interface UpdateOptions {
  device: Device;
  service: Pick<DeviceService, 'cmdRouterUpgrade' | 'cmdApUpgrade'>;
  entry: FirmwareEntry;
  /** the wait between a router's success toast and the main frame; tests shorten it */
  waitMs?: number;
}

/** The newer firmware of one row, and the command that installs it. */
export class UpdateLogic {
  private open = true;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: UpdateOptions) {}

  get version(): string {
    return text(this.opts.entry.firmware?.version);
  }

  get desc(): string {
    return asString(this.opts.entry.firmware?.desc) ?? NO_DESC;
  }

  /** A check or an upgrade is running: "升级设备" waits. */
  get busy(): boolean {
    return firmwareWork.running;
  }

  close(): void {
    this.open = false;
    dismissOwn(DOWNLOADING);
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      firmwareWork.running = false;
    }
  }

  /**
   * Tells the router to install the firmware. After a success the router's own row waits
   * 5 s and goes back to the main frame; an AP row stays here.
   */
  async setupdate(): Promise<void> {
    const { entry, device, service } = this.opts;
    if (!this.open || firmwareWork.running || !entry.firmware) return;
    firmwareWork.running = true;
    let waiting = false;
    try {
      Loading.show(DOWNLOADING);
      const args = upgradeArgs(entry, entry.firmware);
      let ok: boolean;
      try {
        ok = entry.isRouter
          ? await service.cmdRouterUpgrade(device.apiInfo, args)
          : await service.cmdApUpgrade(device.apiInfo, args);
      } catch (e) {
        log('upgrade failed: ' + errorText(e));
        dismissOwn(DOWNLOADING);
        if (this.open) showToast(UPGRADE_ERROR);
        return;
      }
      dismissOwn(DOWNLOADING);
      if (!this.open) return;
      if (!ok) {
        showToast(UPGRADE_REFUSED);
        return;
      }
      showToast(device.isLocal ? STARTED_LOCAL : STARTED_RELAYED);
      waiting = true;
      this.timer = setTimeout(() => {
        this.timer = null;
        firmwareWork.running = false;
        if (this.open && entry.isRouter) resetToMain();
      }, this.opts.waitMs ?? UPGRADE_WAIT_MS);
    } finally {
      if (!waiting) firmwareWork.running = false;
    }
  }
}
