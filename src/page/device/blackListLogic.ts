import { log } from '../../utils/log';
import { asArray, asStringList, type JsonMap } from '../../utils/read';
import { formatTime, readTime, type TimeOfDay } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
import {
  dayListFromWeekdays,
  getrepeatList,
  getweekList,
  standardDayList,
  type DayEntry,
} from '../../widget/dayList';
import type { SchedulePickers } from '../../widget/pickerApi';
import { isMacAddress } from '../../widget/validators';
import type { DeviceService } from '../provider/deviceService';
import { pickPeriodEnd, type End } from './scheduleTimes';
import { errorText, ScreenLogic, type RouterRef } from '../screenLogic';

export const SAVING = 'loading...';
export const SAVED = '保存成功';
export const SAVE_FAILED = '保存失败';
export const READ_FAILED = '数据获取失败，请关闭此页面后重试';
export const BAD_MAC = 'MAC地址格式错误';
/** the kind of action of the pickers and dialogs: one at a time */
const DIALOG = 'dialog';

export interface BlackListOptions {
  device: RouterRef;
  service: Pick<DeviceService, 'getCronWifiBlackList' | 'setCronWifiBlackList'>;
  pickers: SchedulePickers;
  /** the typed-entry dialog: the address typed, '' or undefined for none */
  enterMac: () => Promise<string | undefined>;
  /** the station selection on a copy of the list: the new list on "确定", undefined otherwise */
  selectMacs: (selection: string[]) => Promise<unknown>;
}

/** What "确定" of the typed-entry dialog hands back: the address, or '' after the toast. */
export function confirmMac(input: string): string {
  if (isMacAddress(input)) return input;
  showToast(BAD_MAC);
  return '';
}

/** The dialog's inline error: shown while the text is not empty and no address. */
export const macWrong = (input: string): boolean => input !== '' && !isMacAddress(input);

/** Each text once, at its first place. */
export function distinct(list: readonly string[]): string[] {
  return [...new Set(list)];
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** The blacklist screen: one record read at opening and written whole on "保存". */
export class BlackListLogic extends ScreenLogic {
  on = false;
  startText = '';
  endText = '';
  startTime: TimeOfDay | undefined;
  endTime: TimeOfDay | undefined;
  days: DayEntry[] = standardDayList();
  macs: string[] = [];
  record: JsonMap = {};
  load: LoadState = 'loading';
  private readonly opts: BlackListOptions;
  private saving = false;

  constructor(opts: BlackListOptions) {
    super();
    this.opts = opts;
  }

  /** Reads the record; no overlay. A failed read leaves the screen unable to save. */
  async init(): Promise<void> {
    this.load = 'loading';
    let record: JsonMap | undefined;
    try {
      record = await this.opts.service.getCronWifiBlackList(this.opts.device.apiInfo);
    } catch (e) {
      log('blacklist read failed: ' + errorText(e));
    }
    if (!this.isOpen) return;
    if (!record) {
      this.load = 'failed';
      showToast(READ_FAILED);
      this.changed();
      return;
    }
    this.record = record;
    this.days = dayListFromWeekdays(record.weekdays);
    this.on = record.enable === '1';
    this.startTime = readTime(record.start);
    this.endTime = readTime(record.end);
    this.startText = this.startTime ? formatTime(this.startTime) : '';
    this.endText = this.endTime ? formatTime(this.endTime) : '';
    const macs = asArray(record.maclist);
    if (macs) this.macs = macs.filter((m): m is string => typeof m === 'string');
    this.load = 'loaded';
    this.changed();
  }

  setOn(on: boolean): void {
    this.on = on;
    this.changed();
  }

  async pickTime(end: End): Promise<void> {
    await this.exclusive(async () => {
      if (await pickPeriodEnd(this.opts.pickers.pickTime, this, end, () => this.isOpen)) {
        this.changed();
      }
    });
  }

  async pickDays(): Promise<void> {
    await this.exclusive(async () => {
      const days = await this.opts.pickers.pickDays(this.days);
      if (!this.isOpen || !days) return;
      this.days = days;
      this.changed();
    });
  }

  get dayChips(): string[] {
    return getrepeatList(this.days);
  }

  /** Removes the first address equal to the one in that row. */
  removeMac(index: number): void {
    const mac = this.macs[index];
    if (mac === undefined) return;
    const at = this.macs.indexOf(mac);
    this.macs = this.macs.filter((_, i) => i !== at);
    this.changed();
  }

  /** A typed address goes to the end as typed, even when the list holds it already. */
  async addTyped(): Promise<void> {
    await this.exclusive(async () => {
      const mac = await this.opts.enterMac();
      if (!this.isOpen || !mac) return;
      this.macs = [...this.macs, mac];
      this.changed();
    });
  }

  /** The selection screen works on a copy; its list replaces ours on "确定" only. */
  async addFromList(): Promise<void> {
    await this.exclusive(async () => {
      // Only a list of texts is a selection: anything else leaves the list as it is.
      const picked = asStringList(await this.opts.selectMacs([...this.macs]));
      if (!this.isOpen || !picked) return;
      this.macs = distinct(picked);
      this.changed();
    });
  }

  requestMap(): JsonMap {
    return {
      enable: this.on ? '1' : '0',
      start: this.startText,
      end: this.endText,
      weekdays: getweekList(this.days),
      maclist: [...this.macs],
    };
  }

  /**
   * "保存": writes the whole record. Refused until a read has succeeded: a save
   * from the initial state would wipe the router's list.
   */
  async save(): Promise<void> {
    if (this.saving || this.load === 'loading') return;
    if (this.load === 'failed') {
      showToast(READ_FAILED);
      return;
    }
    this.saving = true;
    const overlay = this.showOverlay(SAVING);
    let ok = false;
    try {
      ok = await this.opts.service.setCronWifiBlackList(
        this.opts.device.apiInfo,
        this.requestMap(),
      );
    } catch (e) {
      log('blacklist save failed: ' + errorText(e));
    }
    this.saving = false;
    if (!this.isOpen) return;
    overlay.dismiss();
    showToast(ok ? SAVED : SAVE_FAILED);
  }

  /** One picker or dialog at a time: a second tap while one is open does nothing. */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    await this.once(run, DIALOG);
  }
}

/** The station selection: ticks and unticks on its own copy of the blacklist. */
export class MacSelection {
  selection: string[];

  constructor(initial: readonly string[]) {
    this.selection = [...initial];
  }

  has(mac: string): boolean {
    return this.selection.includes(mac);
  }

  set(mac: string, checked: boolean): void {
    if (checked) {
      if (!this.has(mac)) this.selection = [...this.selection, mac];
    } else {
      this.selection = this.selection.filter((m) => m !== mac);
    }
  }
}
