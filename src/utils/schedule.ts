// Weekdays and times of day as routers store them in their schedules. Every
// screen reads them through here, so that a list index or a picker value never
// comes straight from a router.

/** An hour (0-23) and a minute (0-59). */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Weekday numbers: 0 is Sunday, 6 Saturday. */
export const WEEKDAY_COUNT = 7;

/** The repeat-text label of each weekday, Sunday first; Wednesday's has one blank only. */
export const WEEKDAY_LABELS: readonly string[] = [
  '周日  ',
  '周一  ',
  '周二  ',
  '周三 ',
  '周四  ',
  '周五  ',
  '周六  ',
];

/** The repeat text of a schedule without any weekday list. */
export const NO_REPEAT = '无重复';

/** A weekday number from a router: an integer 0-6, as a number or a decimal text. */
export function readWeekday(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^[0-9]{1,2}$/.test(v)) n = Number(v);
  else return undefined;
  return Number.isInteger(n) && n >= 0 && n < WEEKDAY_COUNT ? n : undefined;
}

/**
 * The weekdays of a router list, in list order; entries that are no weekday are
 * skipped. Undefined when the value is not a list at all (an absent list).
 */
export function readWeekdays(v: unknown): number[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: number[] = [];
  for (const item of v) {
    const day = readWeekday(item);
    if (day !== undefined) out.push(day);
  }
  return out;
}

/** The label of one weekday value; anything but a weekday gives the empty text. */
export function weekdayLabel(v: unknown): string {
  const day = readWeekday(v);
  return day === undefined ? '' : WEEKDAY_LABELS[day];
}

/**
 * The repeat text of a schedule's weekday list: the labels in list order, with
 * nothing between them (no sorting); "无重复" when there is no list.
 */
export function getweekName(weekdays: unknown): string {
  if (!Array.isArray(weekdays)) return NO_REPEAT;
  return weekdays.map(weekdayLabel).join('');
}

/**
 * A time of day from a router text "H:M", each part one or two digits ("7:5" is
 * 07:05). Anything else, or a value out of range, is no time.
 */
export function readTime(v: unknown): TimeOfDay | undefined {
  if (typeof v !== 'string') return undefined;
  const m = /^([0-9]{1,2}):([0-9]{1,2})$/.exec(v);
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

const two = (n: number) => (n < 10 ? '0' : '') + String(n);

/** HH:MM, both parts with two digits: 7 hours 5 minutes give "07:05". */
export function formatTime(t: TimeOfDay): string {
  return two(t.hour) + ':' + two(t.minute);
}

/** H:M without leading zeros: 7 hours 5 minutes give "7:5". */
export function formatTimeUnpadded(t: TimeOfDay): string {
  return String(t.hour) + ':' + String(t.minute);
}

export function sameTime(a: TimeOfDay | undefined, b: TimeOfDay | undefined): boolean {
  return !!a && !!b && a.hour === b.hour && a.minute === b.minute;
}

/** The phone's present time of day, where a picker starts when nothing is chosen. */
export function timeNow(now: Date = new Date()): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}
