import type { JsonMap } from '../../utils/read';
import { formatTimeUnpadded, readTime, timeNow } from '../../utils/schedule';
import {
  dayListFromWeekdays,
  getrepeatList,
  getweekList,
  type DayEntry,
} from '../../widget/dayList';
import type { SchedulePickers } from '../../widget/pickerApi';
import { ScreenLogic } from '../screenLogic';

/** Shown until the AP has a reboot time. */
export const NO_TIME = '开始时间';

/** What the editor hands back to the AP list. */
export interface ApScheduleResult {
  /** hour ":" minute, neither padded: 7:05 is "7:5" */
  cron_time: string;
  cron_weekdays: number[];
  cron_enable: '1';
}

/** The reboot time and days of one AP, edited on their own copies until "保存". */
export class EditApListLogic extends ScreenLogic {
  days: DayEntry[] = [];
  /** the router's text, or the picked time in the short form; undefined while there is none */
  time: string | undefined;

  constructor(
    private readonly data: JsonMap,
    private readonly pickers: SchedulePickers,
    private readonly closeWith: (result: ApScheduleResult) => void,
  ) {
    super();
    this.initData();
  }

  /** Weekdays may be numbers (as this editor hands them back) or numeric texts (as the router gives them). */
  initData(): void {
    this.days = dayListFromWeekdays(this.data.cron_weekdays);
    const t = this.data.cron_time;
    // A text that is no time of day is kept from the router, never sent back.
    this.time = typeof t === 'string' && readTime(t) ? t : undefined;
  }

  get timeText(): string {
    return this.time ?? NO_TIME;
  }

  /** "保存" waits for a time: the placeholder is never written to the router. */
  get canSave(): boolean {
    return this.time !== undefined;
  }

  getweekList(): number[] {
    return getweekList(this.days);
  }

  getrepeatList(): string[] {
    return getrepeatList(this.days);
  }

  async pickTime(): Promise<void> {
    const start = (this.time !== undefined ? readTime(this.time) : undefined) ?? timeNow();
    const run = this.currentRun;
    const picked = await this.pickers.pickTime(start);
    if (!this.alive(run) || !picked) return;
    this.time = formatTimeUnpadded(picked);
    this.changed(run);
  }

  async pickDays(): Promise<void> {
    const run = this.currentRun;
    const days = await this.pickers.pickDays(this.days);
    if (!this.alive(run) || !days) return;
    this.days = days;
    this.changed(run);
  }

  /** Hands the schedule back; false (nothing closes) while no time has been set. */
  add(): boolean {
    if (this.time === undefined || !this.isOpen) return false;
    this.closeWith({ cron_time: this.time, cron_weekdays: this.getweekList(), cron_enable: '1' });
    return true;
  }
}
