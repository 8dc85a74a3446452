import { Loading } from '../../utils/loading';
import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { ChangeNotifier } from '../../utils/observable';
import { asArray, asString, isRecord, type JsonMap } from '../../utils/read';
import { getweekName } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
import type { ApiInfo } from '../../api/device';
import { deviceLabel, type Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { dismissOwn, errorText } from './overlay';

export const READING = '正在获取定时任务';
export const READ_FAILED = '获取定时任务失败';
export const SAVING = '正在修改数据';
export const SAVED = '修改定时任务成功';
export const SAVE_FAILED = '修改定时任务失败';
export const REBOOTING = '正在重启设备';
export const REBOOTED = '重启成功';
export const REBOOT_FAILED = '重启失败';
export const RESETTING = '正在重置设备';
export const RESET_DONE = '重置成功';
export const RESET_FAILED = '重置失败';

const FALLBACK_NAME = '智能网关';

/** The name at the top of the screen: the app's, the router's own, or a generic one. */
export function adminName(device: Pick<Device, 'appname' | 'name'>): string {
  return deviceLabel(device) || FALLBACK_NAME;
}

/** The router's reboot schedule as the screen holds it. */
export interface RebootSchedule {
  /** the switch */
  on: boolean;
  /** shown and sent back exactly as the router gives it */
  time: string;
  /** undefined while the router gives no list at all */
  weekdays: string[] | undefined;
}

/** A weekday list as texts, in its order; entries of other kinds are dropped. */
export function readWeekdayTexts(v: unknown): string[] | undefined {
  const list = asArray(v);
  if (!list) return undefined;
  return list.flatMap((d) => {
    if (typeof d === 'string') return [d];
    return typeof d === 'number' && Number.isFinite(d) ? [String(d)] : [];
  });
}

/** A schedule map, from the router or from the editor. */
export function readSchedule(map: JsonMap): RebootSchedule {
  return {
    on: map.enable === '1',
    time: asString(map.time) ?? '',
    weekdays: readWeekdayTexts(map.weekdays),
  };
}

/** What a save sends and the editor is given: "enable", "weekdays" (left out when absent), "time". */
export function scheduleArgs(s: RebootSchedule): JsonMap {
  const args: JsonMap = { enable: s.on ? '1' : '0' };
  if (s.weekdays !== undefined) args.weekdays = s.weekdays;
  args.time = s.time;
  return args;
}

export type RouterCommand = 'reboot' | 'reset';

type Service = Pick<
  DeviceService,
  'getCronRouterReboot' | 'setCronRouterReboot' | 'cmdRouterReboot' | 'cmdRouterReset'
>;

const COMMANDS: Record<
  RouterCommand,
  {
    status: string;
    done: string;
    failed: string;
    send: (s: Service, api: ApiInfo) => Promise<boolean>;
  }
> = {
  reboot: {
    status: REBOOTING,
    done: REBOOTED,
    failed: REBOOT_FAILED,
    send: (s, api) => s.cmdRouterReboot(api),
  },
  reset: {
    status: RESETTING,
    done: RESET_DONE,
    failed: RESET_FAILED,
    send: (s, api) => s.cmdRouterReset(api),
  },
};

export interface AdminOptions {
  device: Device;
  service: Service;
}

/**
 * The router-wide maintenance of the current router: its reboot schedule, reboot and reset.
 * Replies that come back after the screen has closed change nothing.
 */
export class DeviceAdminLogic extends ChangeNotifier {
  readonly device: Device;
  schedule: RebootSchedule = { on: true, time: '', weekdays: undefined };
  /** a schedule read has succeeded: the card shows from then on */
  scheduleRead = false;
  private readonly service: Service;
  private open = false;
  private scheduleWork = false;
  private editing = false;
  private commanding = false;

  constructor(opts: AdminOptions) {
    super();
    this.device = opts.device;
    this.service = opts.service;
  }

  /** Opens the screen's work; resolves once the first schedule read is over. */
  start(): Promise<void> {
    this.open = true;
    return this.init();
  }

  close(): void {
    this.open = false;
    dismissOwn(READING, SAVING, REBOOTING, RESETTING);
  }

  get name(): string {
    return adminName(this.device);
  }

  get weekText(): string {
    return getweekName(this.schedule.weekdays);
  }

  /** The schedule is being read or saved: the switch and the card wait. */
  get scheduleBusy(): boolean {
    return this.scheduleWork;
  }

  /** The name editor saved a new name on the router; the record shows it from now on. */
  rename(name: string): void {
    this.device.appname = name;
    if (this.open) this.notifyListeners();
  }

  /** Reads the schedule under its own overlay. */
  async init(): Promise<void> {
    if (!this.open || this.scheduleWork) return;
    this.scheduleWork = true;
    try {
      await this.read();
    } finally {
      this.scheduleWork = false;
    }
  }

  /** The switch turned: the screen shows the new position at once and saves it. */
  async setScheduleOn(on: boolean): Promise<void> {
    if (!this.open) return;
    if (this.scheduleWork) {
      // The switch snaps back to what is held.
      this.notifyListeners();
      return;
    }
    const before = this.schedule;
    this.schedule = { ...before, on };
    this.notifyListeners();
    await this.edit(before);
  }

  /**
   * Opens the schedule editor on the schedule as held; a map it hands back is saved. A second
   * tap while the editor is open or a save is out is ignored.
   */
  async editSchedule(openEditor: (data: JsonMap) => Promise<unknown>): Promise<void> {
    if (!this.open || this.scheduleWork || this.editing) return;
    this.editing = true;
    let result: unknown;
    try {
      result = await openEditor(scheduleArgs(this.schedule));
    } finally {
      this.editing = false;
    }
    if (!this.open || !isRecord(result) || this.scheduleWork) return;
    const before = this.schedule;
    this.schedule = readSchedule(result);
    this.notifyListeners();
    await this.edit(before);
  }

  /**
   * Sends a reboot or a reset. While one is out, another is ignored. On success `onDone`
   * runs (the confirmation closes) and the whole stack goes back to the main frame.
   */
  async command(kind: RouterCommand, onDone?: () => void): Promise<void> {
    if (!this.open || this.commanding) return;
    this.commanding = true;
    const c = COMMANDS[kind];
    Loading.show(c.status);
    let ok = false;
    try {
      ok = await c.send(this.service, this.device.apiInfo);
    } catch (e) {
      log(kind + ' failed: ' + errorText(e));
    }
    dismissOwn(c.status);
    // After a success the router is going away: nothing more is sent from this screen.
    if (!ok) this.commanding = false;
    if (!this.open) return;
    if (!ok) {
      showToast(c.failed);
      return;
    }
    showToast(c.done);
    onDone?.();
    resetToMain();
  }

  private async read(): Promise<void> {
    Loading.show(READING);
    let map: JsonMap | null = null;
    try {
      map = await this.service.getCronRouterReboot(this.device.apiInfo);
    } catch (e) {
      log('reboot schedule read failed: ' + errorText(e));
    }
    dismissOwn(READING);
    if (!this.open) return;
    if (!map || Object.keys(map).length === 0) {
      showToast(READ_FAILED);
      return;
    }
    this.schedule = readSchedule(map);
    this.scheduleRead = true;
    this.notifyListeners();
  }

  /** Saves the schedule as held; a refused save puts back what the router still holds. */
  private async edit(before: RebootSchedule): Promise<void> {
    this.scheduleWork = true;
    try {
      Loading.show(SAVING);
      let ok = false;
      try {
        ok = await this.service.setCronRouterReboot(
          this.device.apiInfo,
          scheduleArgs(this.schedule),
        );
      } catch (e) {
        log('reboot schedule save failed: ' + errorText(e));
      }
      dismissOwn(SAVING);
      if (!this.open) return;
      if (ok) {
        showToast(SAVED);
        await this.read();
      } else {
        showToast(SAVE_FAILED);
        this.schedule = before;
        this.notifyListeners();
      }
    } finally {
      this.scheduleWork = false;
    }
  }
}
