import type { ApItem } from '../provider/aplist';
import type { Device } from '../provider/device';
import type { DevicesProvider } from '../provider/devicesProvider';
import { ScreenLogic } from '../screenLogic';

/**
 * What the two screens of the open router's APs share: the router and its AP list, read again
 * as the screen is drawn, and a retry when that read fails while no list is known.
 */
export abstract class ApScreenLogic extends ScreenLogic {
  /** The AP list could not be read and none is known: the body offers a retry. */
  apsFailed = false;

  constructor(protected readonly devices: DevicesProvider) {
    super();
  }

  get device(): Device | undefined {
    return this.devices.currentDevice;
  }

  get aps(): readonly ApItem[] {
    return this.device?.apList ?? [];
  }

  /** The shown page: the router's current AP index, kept inside the list at every read. */
  get index(): number {
    return this.device?.currentApIndex ?? 0;
  }

  /** Swiped (or a dot pressed) to page i. */
  setPage(i: number): void {
    if (i !== this.index) this.devices.setCurrentApIndex(i);
  }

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
    const ok = await this.devices.updateApList();
    if (ok || !this.alive(run) || this.aps.length > 0) return;
    this.apsFailed = true;
    this.changed(run);
  }
}
