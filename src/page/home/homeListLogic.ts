import { log } from '../../utils/log';
import { push, Routes } from '../../utils/navigation';
import type { DeviceService } from '../provider/deviceService';
import type { DevicesProvider } from '../provider/devicesProvider';
import { ScreenLogic } from '../screenLogic';
import { routeForDevice } from './openRule';

/**
 * The home list's taps: one screen opens at a time, and a second tap while one is being opened
 * (or is still open above the list) does nothing. Its handlers keep their identity, so that
 * the rows they are handed to need not redraw.
 */
export class HomeListLogic extends ScreenLogic {
  constructor(
    private readonly devices: DevicesProvider,
    private readonly service: Pick<DeviceService, 'checkLogin'>,
  ) {
    super();
  }

  /** Starts a load; the registry's own state shows its progress. */
  readonly reload = (): void => {
    this.devices.initDevices().catch((e: unknown) => log('initDevices failed:', String(e)));
  };

  readonly addDevice = async (): Promise<void> => {
    const opened = await this.navigate(async () => Routes.addDevice);
    if (opened && this.isOpen) this.reload();
  };

  readonly openDevice = (index: number): void => {
    void this.navigate((alive) => routeForDevice(this.devices, this.service, index, alive));
  };

  /** Runs one navigation; the list stays guarded until the screen it opened has left. */
  private async navigate(
    choose: (alive: () => boolean) => Promise<string | null>,
  ): Promise<boolean> {
    const opened = await this.once(async (run) => {
      const alive = () => this.alive(run);
      const route = await choose(alive);
      if (!route || !alive()) return false;
      await push(route);
      return true;
    });
    return opened ?? false;
  }
}
