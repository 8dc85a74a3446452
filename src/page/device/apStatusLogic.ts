import { Loading } from '../../utils/loading';
import { ChangeNotifier } from '../../utils/observable';
import { showToast } from '../../utils/toast';
import type { ConfirmOptions } from '../../widget/dialog';
import type { ApItem } from '../provider/aplist';
import type { Device } from '../provider/device';
import type { DevicesProvider } from '../provider/devicesProvider';
import { AP_OFFLINE, dismissOwn, DONE, FAILED, OneAtATime } from './apCommon';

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
 * are the router's truth) but show nothing.
 */
export class ApStatusLogic extends ChangeNotifier {
  private open = false;
  private readonly once = new OneAtATime();

  constructor(private readonly opts: ApStatusOptions) {
    super();
  }

  /** The screen is drawn: the AP list is read again, without waiting for it. */
  start(): void {
    this.open = true;
    void this.opts.devices.updateApList();
  }

  close(): void {
    this.open = false;
    dismissOwn(REBOOTING);
    dismissOwn(SYNCING);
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
    if (this.refuseOffline(ap)) return;
    await this.opts.openRename(ap);
    // Whatever it answered: a new name shows, an old one stays.
    if (this.open) this.notifyListeners();
  }

  async tapReboot(ap: ApItem): Promise<void> {
    if (this.refuseOffline(ap) || this.once.busy) return;
    const ok = await this.opts.confirm({ title: CONFIRM_TITLE, message: ASK_REBOOT });
    // "确定" closes the dialog at once; the command runs on under the overlay.
    if (ok && this.open) void this.shutDown(ap);
  }

  async tapSync(ap: ApItem): Promise<void> {
    if (this.refuseOffline(ap) || this.once.busy) return;
    const ok = await this.opts.confirm({ title: CONFIRM_TITLE, message: ASK_SYNC });
    if (ok && this.open) void this.syncConfig(ap);
  }

  async tapLed(ap: ApItem): Promise<void> {
    if (this.refuseOffline(ap)) return;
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
    await this.once.run(async () => {
      if (status) Loading.show(status);
      let ok: boolean;
      try {
        ok = await op();
      } catch {
        ok = false;
      } finally {
        if (status) dismissOwn(status);
      }
      if (!this.open) return;
      showToast(ok ? DONE : FAILED);
      // The record changed (offline after a reboot, the LED flipped): draw it.
      if (ok) this.notifyListeners();
    });
  }
}
