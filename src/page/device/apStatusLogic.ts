import { showToast } from '../../utils/toast';
import type { ConfirmOptions } from '../../widget/dialog';
import type { ApItem } from '../provider/aplist';
import type { Device } from '../provider/device';
import type { DevicesProvider } from '../provider/devicesProvider';
import { ScreenLogic } from '../screenLogic';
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
export class ApStatusLogic extends ScreenLogic {
  constructor(private readonly opts: ApStatusOptions) {
    super();
  }

  /** The AP list could not be read and none is known: the body offers a retry. */
  apsFailed = false;

  /** The screen is drawn: the AP list is read again, without waiting for it. */
  protected override onStart(run: number): void {
    void this.readAps(run);
  }

  /** The retry panel's tap: the AP list is read again. */
  retryAps(): void {
    if (this.apsFailed) void this.readAps(this.currentRun);
  }

  private async readAps(run: number): Promise<void> {
    if (!this.alive(run)) return;
    this.apsFailed = false;
    this.changed(run);
    const ok = await this.opts.devices.updateApList();
    if (ok || !this.alive(run) || this.aps.length > 0) return;
    this.apsFailed = true;
    this.changed(run);
  }

  get device(): Device | undefined {
    return this.opts.devices.currentDevice;
  }

  get aps(): readonly ApItem[] {
    return this.device?.apList ?? [];
  }

  /** The shown page: the router's current AP index, kept inside the list at every read. */
  get index(): number {
    return this.device?.currentApIndex ?? 0;
  }

  get current(): ApItem | undefined {
    return this.device?.currentAp;
  }

  /** Swiped to page i. */
  setPage(i: number): void {
    if (i !== this.index) this.opts.devices.setCurrentApIndex(i);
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
