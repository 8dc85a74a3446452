import { Loading } from '../../utils/loading';
import { copyMap } from '../../utils/copy';
import { resetToMain } from '../../utils/navigation';
import { readTime } from '../../utils/schedule';
import { asRecord, asString, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { PickerItem } from '../../widget/pickers';
import { textOf } from '../device/apCommon';
import { ApScreenLogic } from '../device/apScreenLogic';
import type { ApItem } from '../provider/aplist';
import type { DevicesProvider } from '../provider/devicesProvider';
import { CHANNELS_24, CHANNELS_5, isChanged, TX_MODES } from './apSettings';

export const SAVING = '正在修改设置';
export const SOME_FAILED = '某些配置未成功更新';
export const SAVED_LOCAL = '修改成功,正在等待AP重启，需要一点时间';
export const SAVED = '修改成功';
/** The APs restart with their new settings; the router's lists settle after this. */
export const AP_RESTART_WAIT_MS = 5000;

export type PickOne = (opts: {
  items: readonly PickerItem<string>[];
  value: string | undefined;
  title?: string;
}) => Promise<string | undefined>;

export interface ApListOptions {
  devices: DevicesProvider;
  pickOne: PickOne;
  /** opens the rename screen; settles with what it handed back once it closed */
  openRename: (ap: ApItem) => Promise<unknown>;
  /** opens the schedule editor on a copy of the working copy; settles with its result */
  openSchedule: (data: JsonMap) => Promise<unknown>;
}

/** The settings a row offers: its key, the picker's entries and title. */
export const SETTINGS = {
  channel: { items: CHANNELS_24, title: '2.4G信道' },
  txpower: { items: TX_MODES, title: '2.4G穿墙模式' },
  channel5g: { items: CHANNELS_5, title: '5G信道' },
  txpower5G: { items: TX_MODES, title: '5G穿墙模式' },
} as const;

export type SettingKey = keyof typeof SETTINGS;

const SCHEDULE_KEYS = ['cron_enable', 'cron_time', 'cron_weekdays'] as const;

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * What the AP schedule editor hands back, checked: "cron_time" HH:MM, "cron_weekdays" a list
 * of day numbers, "cron_enable" "1". Anything else is nothing.
 */
export function apScheduleResult(v: unknown): JsonMap | undefined {
  const r = asRecord(v);
  if (!r || r.cron_enable !== '1' || readTime(r.cron_time) === undefined) return undefined;
  const days = r.cron_weekdays;
  if (!Array.isArray(days) || !days.every((d) => typeof d === 'number' && Number.isInteger(d))) {
    return undefined;
  }
  return r;
}

/**
 * The AP list's edits and its save. Edits go into the working copies of the
 * registry's AP records; nothing reaches the router before "保存应用", and
 * leaving the screen drops what was not saved. One thing at a time: while a picker
 * or an editor is open, or the save is out, the page's other taps are ignored.
 */
export class ApListLogic extends ApScreenLogic {
  private wait: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: ApListOptions) {
    super(opts.devices);
  }

  /** However the screen closes: the wait ends, and every AP forgets its unsaved edits. */
  override close(): void {
    super.close();
    if (this.wait) clearTimeout(this.wait);
    this.wait = null;
    for (const ap of this.aps) ap.discardEdits();
  }

  /**
   * One key of one AP's working copy, the AP found by its MAC in the list as it is now: a
   * refresh while a dialog was open may have replaced the record it was opened for.
   */
  private write(run: number, mac: string, key: string, value: unknown): void {
    if (!this.alive(run)) return;
    const ap = this.aps.find((a) => a.mac === mac);
    if (!ap) return;
    if (this.device?.currentAp === ap) {
      this.opts.devices.updateAPConfigValue(key, value);
    } else {
      ap.updateValue(key, value);
      this.changed(run);
    }
  }

  /** The working copy of the AP with this MAC as the list holds it now. */
  private workingOf(ap: ApItem): JsonMap {
    return (this.aps.find((a) => a.mac === ap.mac) ?? ap).working;
  }

  /** The picker of a setting, opened on the key's present value. */
  async pick(ap: ApItem, key: SettingKey): Promise<void> {
    if (this.wait) return;
    await this.once(async (run) => {
      const { items, title } = SETTINGS[key];
      const current = textOf(this.workingOf(ap)[key]);
      const value = await this.opts.pickOne({ items, value: current, title });
      if (typeof value === 'string') this.write(run, ap.mac, key, value);
    });
  }

  setSchedule(ap: ApItem, on: boolean): void {
    if (this.isBusy || this.wait) return;
    this.write(this.currentRun, ap.mac, 'cron_enable', on ? '1' : '0');
  }

  async editSchedule(ap: ApItem): Promise<void> {
    if (this.wait) return;
    await this.once(async (run) => {
      const result = apScheduleResult(await this.opts.openSchedule(copyMap(this.workingOf(ap))));
      if (!result) return;
      for (const key of SCHEDULE_KEYS) this.write(run, ap.mac, key, result[key]);
    });
  }

  async rename(ap: ApItem): Promise<void> {
    if (this.wait) return;
    await this.once(async (run) => {
      const name = await this.opts.openRename(ap);
      if (typeof name === 'string') this.write(run, ap.mac, 'name', name);
      else this.changed(run);
    });
  }

  /** "保存应用": every changed AP is written at the same time, each with its whole working copy. */
  async save(): Promise<void> {
    if (this.wait) return;
    await this.once(async (run) => {
      const device = this.device;
      const overlay = this.showOverlay(SAVING);
      try {
        const changed = this.aps.filter(isChanged);
        if (!device || changed.length === 0) {
          overlay.dismiss();
          return;
        }
        const results = await Promise.all(
          changed.map((ap) => {
            ap.updateValue('apMac', asString(ap.working.mac) ?? ap.mac);
            // A copy: edits made while the write is out are not taken for written.
            return ap.saveConfig(copyMap(ap.working));
          }),
        );
        if (!this.alive(run)) return;
        if (results.some((ok) => !ok)) {
          overlay.dismiss();
          Loading.showError(SOME_FAILED);
          return;
        }
        overlay.dismiss();
        if (device.isLocal) {
          showToast(SAVED_LOCAL);
          this.wait = setTimeout(() => {
            this.wait = null;
            resetToMain();
          }, AP_RESTART_WAIT_MS);
        } else {
          showToast(SAVED);
          this.changed(run);
        }
      } catch (e) {
        overlay.dismiss();
        if (this.alive(run)) Loading.showError(message(e));
      }
    });
  }

  /** For the screen: a 5 s wait for the APs is under way. */
  get waiting(): boolean {
    return this.wait !== null;
  }
}
