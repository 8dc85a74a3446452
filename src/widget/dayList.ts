// The day list that the schedule editors keep and hand to the repeat-day picker,
// and its conversions. Pure data: logic objects use it outside any screen.
import { readWeekdays } from '../utils/schedule';

/** One day of the repeat-day picker: its name and whether it is ticked. */
export interface DayEntry {
  name: string;
  /** missing counts as not ticked */
  check?: boolean;
}

/** Day names, Sunday first: a name's position is its weekday number. */
export const DAY_NAMES: readonly string[] = [
  '周日',
  '周一',
  '周二',
  '周三',
  '周四',
  '周五',
  '周六',
];

/** Seven fresh entries, Sunday first, nothing ticked. */
export function standardDayList(): DayEntry[] {
  return DAY_NAMES.map((name) => ({ name, check: false }));
}

/** A day name's weekday number; 7 for any other text. */
export function getweeknubmer(name: string): number {
  const n = DAY_NAMES.indexOf(name);
  return n < 0 ? 7 : n;
}

/** The weekday numbers of the ticked days, in list order (Sunday first): what is sent. */
export function getweekList(days: readonly DayEntry[]): number[] {
  return days.filter((d) => d.check === true).map((d) => getweeknubmer(d.name));
}

/** The names of the ticked days, in list order: the chips an editor shows. */
export function getrepeatList(days: readonly DayEntry[]): string[] {
  return days.filter((d) => d.check === true).map((d) => d.name);
}

/**
 * A fresh standard list with a router's weekdays ticked. Entries that are no
 * weekday 0-6 are skipped, and an absent list ticks nothing.
 */
export function dayListFromWeekdays(weekdays: unknown): DayEntry[] {
  const days = standardDayList();
  for (const day of readWeekdays(weekdays) ?? []) days[day].check = true;
  return days;
}

/** A copy whose entries can be ticked without touching the original's. */
export function copyDayList(days: readonly DayEntry[]): DayEntry[] {
  return days.map((d) => ({ name: d.name, check: d.check === true }));
}
