import { showToast } from '../../utils/toast';
import type { ConfirmOptions } from '../../widget/dialog';
import type { ApItem } from '../provider/aplist';
import type { DevicesProvider } from '../provider/devicesProvider';
import { ApScreenLogic } from './apScreenLogic';
import { AP_OFFLINE, DONE, FAILED } from './apCommon';

export const REBOOTING = '正在重启AP';
export const SYNCING = '正在同步配置';
export const CONFIRM_TITLE = '操作确认';
export const ASK_REBOOT = '是否现在重启AP?';
export const ASK_SYNC = '同步当前AP的配置';

export interface ApStatusOptions {
  devices: DevicesProvider;
  confirm: (opts: ConfirmOptions) => Promise<boolean>;
  /** opens the rename screen for the AP; settles when that screen has closed */
  openRename: (ap: ApItem) => Promise<unknown>;
}

/**
 * The AP status screen's operations on the registry's current router and its
 * APs. Replies that come back after the screen closed change the records (they
 * are the router's truth) but show nothing. One thing at a time: while a command is out or
 * the rename is open, every other tap of the page is ignored.
 */
export class ApStatusLogic extends ApScreenLogic {
  constructor(private readonly opts: ApStatusOptions) {
    super(opts.devices);
  }

  get current(): ApItem | undefined {
    return this.device?.currentAp;
  }

  private refuseOffline(ap: ApItem): boolean {
    if (ap.isOnline) return false;
    showToast(AP_OFFLINE);
    return true;
  }

  async tapName(ap: ApItem): Promise<void> {
    if (this.isBusy || this.refuseOffline(ap)) return;
    await this.once(async (run) => {
      await this.opts.openRename(ap);
      // Whatever it answered: a new name shows, an old one stays.
      this.changed(run);
    });
  }

  async tapReboot(ap: ApItem): Promise<void> {
    if (this.isBusy || this.refuseOffline(ap)) return;
    const ok = await this.opts.confirm({ title: CONFIRM_TITLE, message: ASK_REBOOT });
    // "确定" closes the dialog at once; the command runs on under the overlay.
    if (ok && this.isOpen) void this.shutDown(ap);
  }

  async tapSync(ap: ApItem): Promise<void> {
    if (this.isBusy || this.refuseOffline(ap)) return;
    const ok = await this.opts.confirm({ title: CONFIRM_TITLE, message: ASK_SYNC });
    if (ok && this.isOpen) void this.syncConfig(ap);
  }

  async tapLed(ap: ApItem): Promise<void> {
    if (this.isBusy || this.refuseOffline(ap)) return;
    await this.changeLED(ap);
  }

  shutDown(ap: ApItem): Promise<void> {
    return this.command(REBOOTING, () => ap.reboot());
  }

  syncConfig(ap: ApItem): Promise<void> {
    return this.command(SYNCING, () => ap.syncConfig());
  }

  changeLED(ap: ApItem): Promise<void> {
    return this.command(null, () => ap.changeLED());
  }

  private async command(status: string | null, op: () => Promise<boolean>): Promise<void> {
    await this.once(async (run) => {
      const overlay = status ? this.showOverlay(status) : null;
      let ok: boolean;
      try {
        ok = await op();
      } catch {
        ok = false;
      } finally {
        overlay?.dismiss();
      }
      if (!this.alive(run)) return;
      showToast(ok ? DONE : FAILED);
      // The record changed (offline after a reboot, the LED flipped): draw it.
      if (ok) this.changed(run);
    });
  }
}
