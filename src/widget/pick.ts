import type { TimeOfDay } from '../utils/schedule';
import { pickOne as showPickOne, pickTime as showPickTime, type PickerItem } from './pickers';

// What the screens call to ask for a time or one value; the wheels themselves are in ./pickers.

/** The hour-and-minute picker: the choice, or undefined when it was dismissed. */
export function pickTime(
  start: TimeOfDay,
  opts: { title?: string } = {},
): Promise<TimeOfDay | undefined> {
  return showPickTime(start, opts);
}

/** The single-column picker: the chosen value, or undefined when it was dismissed. */
export function pickOne<T>(opts: {
  items: readonly PickerItem<T>[];
  value: T | undefined;
  title?: string;
}): Promise<T | undefined> {
  return showPickOne(opts);
}
