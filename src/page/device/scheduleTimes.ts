import { sameTime, timeNow, type TimeOfDay } from '../../utils/schedule';
import type { PickTime } from '../../widget/pickerApi';

export const SAME_TIME = '不可选择一样的时间';

export type End = 'start' | 'end';

/**
 * Picks one end of a daily period. The picker opens at that end's time, or at
 * the present time when none is chosen. Resolves with the time to keep, "same"
 * for a time equal to the other end's (refused), or undefined when dismissed.
 */
export async function pickEnd(
  pickTime: PickTime,
  times: { start?: TimeOfDay; end?: TimeOfDay },
  end: End,
  now: () => TimeOfDay = timeNow,
): Promise<TimeOfDay | 'same' | undefined> {
  const picked = await pickTime(times[end] ?? now());
  if (!picked) return undefined;
  const other = end === 'start' ? times.end : times.start;
  return sameTime(picked, other) ? 'same' : picked;
}
