import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { asArray, asString, isRecord, type JsonMap } from '../../utils/read';
import { getweekName, readTime } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
import type { ApiInfo } from '../../api/device';
import { deviceLabel, type Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';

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

/**
 * What the schedule editor hands back, checked: "enable" "1" or "0", "time" HH:MM or the
 * router's own time as held (sent back unchanged, in whatever form the router wrote it), and
 * "weekdays" a list of texts when present. Anything else is nothing.
 */
export function scheduleResult(v: unknown, heldTime: string): JsonMap | undefined {
  if (!isRecord(v)) return undefined;
  if (v.enable !== '1' && v.enable !== '0') return undefined;
  if (typeof v.time !== 'string') return undefined;
  if (readTime(v.time) === undefined && (v.time !== heldTime || heldTime === '')) return undefined;
  const days = v.weekdays;
  if (days !== undefined && !(Array.isArray(days) && days.every((d) => typeof d === 'string'))) {
    return undefined;
  }
  return v;
}

export interface AdminOptions {
  device: Device;
  service: Service;
}

const SCHEDULE = 'schedule';
const EDITOR = 'editor';
/** the name editor is open */
const NAMING = 'naming';
const COMMAND = 'command';

/**
 * The router-wide maintenance of the current router: its reboot schedule, reboot and reset.
 * Replies that come back after the screen has closed change nothing, except a reboot or reset
 * the router has accepted: that is followed through.
 */
export class DeviceAdminLogic extends ScreenLogic {
  readonly device: Device;
  schedule: RebootSchedule = { on: true, time: '', weekdays: undefined };
  /** a schedule read has succeeded: the card shows from then on */
  scheduleRead = false;
  /** no schedule read has succeeded and the last one failed: the card offers a retry */
  scheduleFailed = false;
  private readonly service: Service;
  /** a reboot or reset has been accepted: nothing more goes to this router */
  private gone = false;

  constructor(opts: AdminOptions) {
    super();
    this.device = opts.device;
    this.service = opts.service;
  }

  /** Opens the screen's work; resolves once the first schedule read is over. */
  override start(): Promise<void> {
    super.start();
    return this.init();
  }

  get name(): string {
    return adminName(this.device);
  }

  get weekText(): string {
    return getweekName(this.schedule.weekdays);
  }

  /** The schedule is being read or saved: the switch and the card wait. */
  get scheduleBusy(): boolean {
    return this.isBusyWith(SCHEDULE);
  }

  /** The name editor saved a new name on the router; the record shows it from now on. */
  rename(name: string): void {
    this.device.appname = name;
    this.changed();
  }

  /** Opens the name editor; a name it hands back shows at once. A second tap while it is open is ignored. */
  async editName(openEditor: () => Promise<unknown>): Promise<void> {
    const name = await this.once(openEditor, NAMING);
    if (typeof name === 'string') this.rename(name);
  }

  /** Reads the schedule under its own overlay. */
  async init(): Promise<void> {
    if (this.gone) return;
    await this.once((run) => this.read(run), SCHEDULE);
  }

  /** The switch turned: the screen shows the new position at once and saves it. */
  async setScheduleOn(on: boolean): Promise<void> {
    if (!this.isOpen || this.gone) return;
    if (this.scheduleBusy) {
      // The switch snaps back to what is held.
      this.changed();
      return;
    }
    const before = this.schedule;
    this.schedule = { ...before, on };
    this.changed();
    await this.once((run) => this.edit(run, before), SCHEDULE);
  }

  /**
   * Opens the schedule editor on the schedule as held; a schedule it hands back is saved. A
   * second tap while the editor is open or a save is out is ignored.
   */
  async editSchedule(openEditor: (data: JsonMap) => Promise<unknown>): Promise<void> {
    if (this.scheduleBusy || this.gone) return;
    const result = await this.once(async () => {
      const held = this.schedule;
      return scheduleResult(await openEditor(scheduleArgs(held)), held.time);
    }, EDITOR);
    if (!result || !this.isOpen || this.scheduleBusy || this.gone) return;
    const before = this.schedule;
    this.schedule = readSchedule(result);
    this.changed();
    await this.once((run) => this.edit(run, before), SCHEDULE);
  }

  /**
   * Sends a reboot or a reset. While one is out, another is ignored. On success `onDone`
   * runs (the confirmation closes) and the whole stack goes back to the main frame, also when
   * the screen was left meanwhile: the router is going away.
   */
  async command(kind: RouterCommand, onDone?: () => void): Promise<void> {
    if (this.gone) return;
    await this.once(async (run) => {
      const c = COMMANDS[kind];
      const overlay = this.showOverlay(c.status);
      let ok = false;
      try {
        ok = await c.send(this.service, this.device.apiInfo);
      } catch (e) {
        log(kind + ' failed: ' + errorText(e));
      }
      overlay.dismiss();
      if (!ok) {
        if (this.alive(run)) showToast(c.failed);
        return;
      }
      this.gone = true;
      showToast(c.done);
      if (this.alive(run)) onDone?.();
      resetToMain();
    }, COMMAND);
  }

  private async read(run: number): Promise<void> {
    this.scheduleFailed = false;
    this.changed(run);
    const overlay = this.showOverlay(READING);
    let map: JsonMap | null = null;
    try {
      map = await this.service.getCronRouterReboot(this.device.apiInfo);
    } catch (e) {
      log('reboot schedule read failed: ' + errorText(e));
    }
    overlay.dismiss();
    if (!this.alive(run)) return;
    if (!map || Object.keys(map).length === 0) {
      this.scheduleFailed = !this.scheduleRead;
      this.changed(run);
      showToast(READ_FAILED);
      return;
    }
    this.schedule = readSchedule(map);
    this.scheduleRead = true;
    this.changed(run);
  }

  /** Saves the schedule as held; a refused save puts back what the router still holds. */
  private async edit(run: number, before: RebootSchedule): Promise<void> {
    const overlay = this.showOverlay(SAVING);
    let ok = false;
    try {
      ok = await this.service.setCronRouterReboot(this.device.apiInfo, scheduleArgs(this.schedule));
    } catch (e) {
      log('reboot schedule save failed: ' + errorText(e));
    }
    overlay.dismiss();
    if (!this.alive(run)) return;
    if (ok) {
      showToast(SAVED);
      await this.read(run);
    } else {
      showToast(SAVE_FAILED);
      this.schedule = before;
      this.changed(run);
    }
  }
}
