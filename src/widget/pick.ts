import type { TimeOfDay } from '../utils/schedule';
import type { PickerItem } from './pickers';

// The wheels, and the wheel library with its date helpers, load with the first picker that
// opens. Imported directly by several screens they would sit in the chunk those screens share,
// which the browser build loads with the very first screen.

/** The hour-and-minute picker: the choice, or undefined when it was dismissed. */
export async function pickTime(
  start: TimeOfDay,
  opts: { title?: string } = {},
): Promise<TimeOfDay | undefined> {
  return (await import('./pickers')).pickTime(start, opts);
}

/** The single-column picker: the chosen value, or undefined when it was dismissed. */
export async function pickOne<T>(opts: {
  items: readonly PickerItem<T>[];
  value: T | undefined;
  title?: string;
}): Promise<T | undefined> {
  return (await import('./pickers')).pickOne(opts);
}
