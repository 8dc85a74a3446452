// What the schedule screens' logic objects ask of the pickers. The screens hand
// in the real ones (pickTime, pickOne, pickRepeatDays); tests hand in answers.
import type { TimeOfDay } from '../utils/schedule';
import type { DayEntry } from './dayList';

export type PickTime = (start: TimeOfDay) => Promise<TimeOfDay | undefined>;
export type PickDays = (days: readonly DayEntry[]) => Promise<DayEntry[] | undefined>;

export interface SchedulePickers {
  pickTime: PickTime;
  pickDays: PickDays;
}
