import { formatTime, sameTime, timeNow, type TimeOfDay } from '../../utils/schedule';
import { showToast } from '../../utils/toast';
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

/** A daily period as a screen holds it: the chosen times and the texts drawn for them. */
export interface Period {
  startTime: TimeOfDay | undefined;
  endTime: TimeOfDay | undefined;
  startText: string;
  endText: string;
}

/**
 * Picks one end of `period` and writes the choice into it. True when it changed; a time equal
 * to the other end's is refused with its toast; nothing changes once the screen has closed.
 */
export async function pickPeriodEnd(
  pickTime: PickTime,
  period: Period,
  end: End,
  stillOpen: () => boolean,
): Promise<boolean> {
  const picked = await pickEnd(pickTime, { start: period.startTime, end: period.endTime }, end);
  if (!stillOpen() || picked === undefined) return false;
  if (picked === 'same') {
    showToast(SAME_TIME);
    return false;
  }
  if (end === 'start') {
    period.startTime = picked;
    period.startText = formatTime(picked);
  } else {
    period.endTime = picked;
    period.endText = formatTime(picked);
  }
  return true;
}
