import { ChangeNotifier } from '../../utils/observable';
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

/**
 * One reboot time and its repeat days. Saving hands back the schedule switched on, with the
 * days as weekday texts, Sunday first; nothing reaches the router from here.
 */
export class RebootScheduleEditor extends ChangeNotifier {
  time: string;
  days: DayEntry[];
  private open = true;
  private picking = false;

  constructor(private readonly opts: RebootEditorOptions) {
    super();
    const time = asString(opts.data.time);
    this.time = time ? time : TIME_PLACEHOLDER;
    this.days = dayListFromWeekdays(opts.data.weekdays);
  }

  close(): void {
    this.open = false;
  }

  get hasTime(): boolean {
    return this.time !== TIME_PLACEHOLDER;
  }

  get dayNames(): string[] {
    return getrepeatList(this.days);
  }

  /** The picker opens on the time held, or on the present time when it is none it can read. */
  async chooseTime(): Promise<void> {
    if (!this.open || this.picking) return;
    this.picking = true;
    try {
      const picked = await this.opts.pickers.pickTime(readTime(this.time) ?? timeNow());
      if (!this.open || !picked) return;
      this.time = formatTime(picked);
      this.notifyListeners();
    } finally {
      this.picking = false;
    }
  }

  async chooseDays(): Promise<void> {
    if (!this.open || this.picking) return;
    this.picking = true;
    try {
      const days = await this.opts.pickers.pickDays(this.days);
      if (!this.open || !days) return;
      this.days = days;
      this.notifyListeners();
    } finally {
      this.picking = false;
    }
  }

  save(): void {
    if (!this.open || this.picking) return;
    if (!this.hasTime) {
      showToast(NO_TIME);
      return;
    }
    this.open = false;
    this.opts.close({
      time: this.time,
      weekdays: getweekList(this.days).map(String),
      enable: '1',
    });
  }
}
