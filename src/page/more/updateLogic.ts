import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { asString, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import type { FirmwareEntry } from './deviceUpdateLogic';
import { errorText, ScreenLogic } from '../screenLogic';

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

/** the upgrade question is open */
const ASKING = 'asking';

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

/**
 * The newer firmware of one row, and the command that installs it. A router told to upgrade is
 * gone for minutes whatever the user does: 5 s after the success toast the main frame replaces
 * the stack, also when this screen was left meanwhile.
 */
export class UpdateLogic extends ScreenLogic {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: UpdateOptions) {
    super();
  }

  get firmwareVersion(): string {
    return text(this.opts.entry.firmware?.version);
  }

  get desc(): string {
    return asString(this.opts.entry.firmware?.desc) ?? NO_DESC;
  }

  /** An upgrade is being sent or has just started: "升级设备" waits. */
  get busy(): boolean {
    return this.isBusy || this.timer !== null;
  }

  override close(): void {
    super.close();
    // An AP row has nothing to follow through; a router's wait runs on to the main frame.
    if (this.timer && !this.opts.entry.isRouter) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /**
   * "升级设备": asks first, and upgrades on a yes. A second tap while the question is open or
   * an upgrade is out is ignored.
   */
  async confirmUpdate(ask: () => Promise<boolean>): Promise<void> {
    if (this.busy) return;
    if (await this.once(ask, ASKING)) await this.setupdate();
  }

  /**
   * Tells the router to install the firmware. After a success the router's own row waits
   * 5 s and goes back to the main frame; an AP row stays here.
   */
  async setupdate(): Promise<void> {
    const { entry, device, service } = this.opts;
    const firmware = entry.firmware;
    if (!firmware || this.timer) return;
    await this.once(async (run) => {
      const args = upgradeArgs(entry, firmware);
      let ok: boolean;
      const overlay = this.showOverlay(DOWNLOADING);
      try {
        ok = entry.isRouter
          ? await service.cmdRouterUpgrade(device.apiInfo, args)
          : await service.cmdApUpgrade(device.apiInfo, args);
      } catch (e) {
        log('upgrade failed: ' + errorText(e));
        overlay.dismiss();
        if (this.alive(run)) showToast(UPGRADE_ERROR);
        return;
      }
      overlay.dismiss();
      if (!ok) {
        if (this.alive(run)) showToast(UPGRADE_REFUSED);
        return;
      }
      // The upgrade has started: said and followed through even when the screen has gone.
      if (this.alive(run) || entry.isRouter) {
        showToast(device.isLocal ? STARTED_LOCAL : STARTED_RELAYED);
      }
      if (!this.alive(run) && !entry.isRouter) return;
      this.timer = setTimeout(() => {
        this.timer = null;
        if (entry.isRouter) resetToMain();
      }, this.opts.waitMs ?? UPGRADE_WAIT_MS);
    });
  }
}
