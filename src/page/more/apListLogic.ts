import { Loading } from '../../utils/loading';
import { resetToMain } from '../../utils/navigation';
import { ChangeNotifier } from '../../utils/observable';
import { asRecord, asString, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { PickerItem } from '../../widget/pickers';
import { dismissOwn, OneAtATime, textOf } from '../device/apCommon';
import type { ApItem } from '../provider/aplist';
import type { Device } from '../provider/device';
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
 * The AP list's edits and its save. Edits go into the working copies of the
 * registry's AP records; nothing reaches the router before "保存应用", and
 * leaving the screen drops what was not saved.
 */
export class ApListLogic extends ChangeNotifier {
  private open = false;
  private readonly once = new OneAtATime();
  private wait: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly opts: ApListOptions) {
    super();
  }

  start(): void {
    this.open = true;
    void this.opts.devices.updateApList();
  }

  /** However the screen closes: the wait ends, and every AP forgets its unsaved edits. */
  close(): void {
    this.open = false;
    if (this.wait) clearTimeout(this.wait);
    this.wait = null;
    dismissOwn(SAVING);
    for (const ap of this.aps) ap.discardEdits();
  }

  get device(): Device | undefined {
    return this.opts.devices.currentDevice;
  }

  get aps(): readonly ApItem[] {
    return this.device?.apList ?? [];
  }

  get index(): number {
    return this.device?.currentApIndex ?? 0;
  }

  setPage(i: number): void {
    if (i !== this.index) this.opts.devices.setCurrentApIndex(i);
  }

  /**
   * One key of one AP's working copy. The registry writes into its current AP,
   * which is the shown page's; should the page have changed under a dialog, the
   * AP that the dialog was opened for still gets the value.
   */
  private write(ap: ApItem, key: string, value: unknown): void {
    if (!this.open) return;
    if (this.device?.currentAp === ap) {
      this.opts.devices.updateAPConfigValue(key, value);
    } else if (this.aps.includes(ap)) {
      ap.updateValue(key, value);
      this.notifyListeners();
    }
  }

  /** The picker of a setting, opened on the key's present value. */
  async pick(ap: ApItem, key: SettingKey): Promise<void> {
    const { items, title } = SETTINGS[key];
    const current = textOf(ap.working[key]);
    const value = await this.opts.pickOne({ items, value: current, title });
    if (value !== undefined) this.write(ap, key, value);
  }

  setSchedule(ap: ApItem, on: boolean): void {
    this.write(ap, 'cron_enable', on ? '1' : '0');
  }

  async editSchedule(ap: ApItem): Promise<void> {
    const result = asRecord(await this.opts.openSchedule({ ...ap.working }));
    if (!result) return;
    for (const key of SCHEDULE_KEYS) if (key in result) this.write(ap, key, result[key]);
  }

  async rename(ap: ApItem): Promise<void> {
    const name = await this.opts.openRename(ap);
    if (typeof name === 'string') this.write(ap, 'name', name);
    else if (this.open) this.notifyListeners();
  }

  /** "保存应用": every changed AP is written at the same time, each with its whole working copy. */
  async save(): Promise<void> {
    if (this.wait) return;
    await this.once.run(async () => {
      const device = this.device;
      Loading.show(SAVING);
      try {
        const changed = this.aps.filter(isChanged);
        if (!device || changed.length === 0) {
          dismissOwn(SAVING);
          return;
        }
        const results = await Promise.all(
          changed.map((ap) => {
            ap.updateValue('apMac', asString(ap.working.mac) ?? ap.mac);
            // A copy: edits made while the write is out are not taken for written.
            return ap.saveConfig({ ...ap.working });
          }),
        );
        if (!this.open) {
          dismissOwn(SAVING);
          return;
        }
        if (results.some((ok) => !ok)) {
          Loading.showError(SOME_FAILED);
          return;
        }
        dismissOwn(SAVING);
        if (device.isLocal) {
          showToast(SAVED_LOCAL);
          this.wait = setTimeout(() => {
            this.wait = null;
            resetToMain();
          }, AP_RESTART_WAIT_MS);
        } else {
          showToast(SAVED);
          this.notifyListeners();
        }
      } catch (e) {
        if (this.open) Loading.showError(message(e));
        else dismissOwn(SAVING);
      }
    });
  }

  /** For the screen: a 5 s wait for the APs is under way. */
  get waiting(): boolean {
    return this.wait !== null;
  }
}
