import { asString, type JsonMap } from '../../utils/read';
import { formatTime, readTime, timeNow } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
import {
  dayListFromWeekdays,
  getrepeatList,
  getweekList,
  type DayEntry,
} from '../../widget/dayList';
import type { SchedulePickers } from '../../widget/pickerApi';
import { ScreenLogic } from '../screenLogic';

export const EDITOR_TITLE = '定时重启';
export const TIME_ROW = '重启时间点';
export const DAYS_ROW = '选择重复日期';
/** shown until a time is picked for a schedule that has none */
export const TIME_PLACEHOLDER = '开始时间';
export const NO_TIME = '必须选择一个时间段';

export interface RebootEditorOptions {
  /** the schedule as the administration screen holds it: "time", "weekdays", "enable" */
  data: JsonMap;
  pickers: SchedulePickers;
  /** closes the editor's own route with the schedule to save */
  close: (result: JsonMap) => void;
}

/** One picker at a time: the time and the days share the guard, and saving waits for it. */
const PICK = 'pick';

/**
 * One reboot time and its repeat days. Saving hands back the schedule switched on, with the
 * days as weekday texts, Sunday first; nothing reaches the router from here.
 */
export class RebootScheduleEditor extends ScreenLogic {
  time: string;
  days: DayEntry[];

  constructor(private readonly opts: RebootEditorOptions) {
    super();
    const time = asString(opts.data.time);
    this.time = time ? time : TIME_PLACEHOLDER;
    this.days = dayListFromWeekdays(opts.data.weekdays);
  }

  get hasTime(): boolean {
    return this.time !== TIME_PLACEHOLDER;
  }

  get dayNames(): string[] {
    return getrepeatList(this.days);
  }

  /** The picker opens on the time held, or on the present time when it is none it can read. */
  async chooseTime(): Promise<void> {
    await this.once(async (run) => {
      const picked = await this.opts.pickers.pickTime(readTime(this.time) ?? timeNow());
      if (!this.alive(run) || !picked) return;
      this.time = formatTime(picked);
      this.changed(run);
    }, PICK);
  }

  async chooseDays(): Promise<void> {
    await this.once(async (run) => {
      const days = await this.opts.pickers.pickDays(this.days);
      if (!this.alive(run) || !days) return;
      this.days = days;
      this.changed(run);
    }, PICK);
  }

  save(): void {
    if (!this.isOpen || this.isBusyWith(PICK)) return;
    if (!this.hasTime) {
      showToast(NO_TIME);
      return;
    }
    this.close();
    this.opts.close({
      time: this.time,
      weekdays: getweekList(this.days).map(String),
      enable: '1',
    });
  }
}
