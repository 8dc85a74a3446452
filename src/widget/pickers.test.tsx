/*
 * Drives the hour-and-minute, single-column and repeat-day pickers as a user would, through roles,
 * labels and accessibility actions. Each test opens a picker with `open`, turns wheels or ticks
 * days, closes the dialog, and only then awaits the promise the picker returned. What that promise
 * yields is the main check; the drawn values and the caller's own list are checked beside it.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import WheelPicker from '@quidone/react-native-wheel-picker';
import { DialogHost } from './dialog';
import { pickOne, pickTime, type PickerItem } from './pickers';
import { pickRepeatDays } from './RepeatDay';
import { getweekList, standardDayList, type DayEntry } from './dayList';

const wheel = (name: string) => screen.getByRole('adjustable', { name });
const valueOf = (name: string) => wheel(name).props.accessibilityValue?.text;
/**
 * The wheel is looked up anew on each pass: its handler steps from the index it was last drawn
 * with, so every step has to start from the redrawn wheel.
 */
const step = (name: string, action: 'increment' | 'decrement', times = 1) => {
  for (let i = 0; i < times; i++) {
    fireEvent(wheel(name), 'accessibilityAction', { nativeEvent: { actionName: action } });
  }
};
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * `includeHiddenElements` lets the query match the barrier even if it is hidden from screen
 * readers.
 */
const tapOutside = () =>
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));

/** Opens a picker under the dialog host; `result` settles when it closes. */
async function open<T>(start: () => Promise<T>): Promise<{ result: Promise<T> }> {
  render(<DialogHost />);
  let result!: Promise<T>;
  await act(async () => {
    // Started inside `act`, so the dialog's state updates are applied before a test looks for its
    // wheels.
    result = start();
  });
  // Wrapped in an object on purpose. An async function that returned the bare promise would settle
  // only with it, so `await open(...)` would wait for a dialog that no one has closed yet.
  return { result };
}

describe('the hour-and-minute picker', () => {
  it('opens at the given time and hands back the turned one on "确定"', async () => {
    const { result } = await open(() => pickTime({ hour: 22, minute: 0 }));
    expect([valueOf('时'), valueOf('分')]).toEqual(['22', '00']);
    expect(screen.getByText('时')).toBeTruthy();
    expect(screen.getByText('分')).toBeTruthy();
    step('时', 'increment');
    // The minute wheel is at 0 already, so this step is clamped and stays there; seven steps up
    // then give 07. A wheel that wrapped round would go to 59 and end at 06.
    step('分', 'decrement');
    step('分', 'increment', 7);
    expect([valueOf('时'), valueOf('分')]).toEqual(['23', '07']);
    press('确定');
    await expect(result).resolves.toEqual({ hour: 23, minute: 7 });
    expect(screen.queryByRole('adjustable')).toBeNull();
  });

  it('takes the entry a step sent the wheel to, whatever it passes on the way', async () => {
    const { result } = await open(() => pickTime({ hour: 10, minute: 0 }));
    step('时', 'increment');
    // The wheel scrolls to 11 and reports the entries under its centre line as it goes.
    const [hours] = screen.UNSAFE_getAllByType(WheelPicker);
    // The first wheel is the hour's. The step recorded 11 as the entry to reach, so a report of 10
    // does not go to `onTurn`. If it did, the stored index would fall back to 10 and "确定" would
    // hand back hour 10.
    act(() => hours.props.onValueChanging({ item: { value: 10 }, index: 10 }));
    press('确定');
    await expect(result).resolves.toEqual({ hour: 11, minute: 0 });
  });

  it('stops at the ends of a wheel', async () => {
    const { result } = await open(() => pickTime({ hour: 23, minute: 0 }));
    step('时', 'increment', 3);
    step('分', 'decrement', 3);
    press('确定');
    await expect(result).resolves.toEqual({ hour: 23, minute: 0 });
  });

  it.each([
    ['cancelled', () => press('取消')],
    ['tapped away', tapOutside],
  ])('gives nothing when %s', async (_, close) => {
    const { result } = await open(() => pickTime({ hour: 8, minute: 30 }));
    // Moves the hour to 9 first, so the undefined result shows that a changed choice is dropped
    // too.
    step('时', 'increment');
    close();
    await expect(result).resolves.toBeUndefined();
  });

  // Hour and minute are looked up separately, by exact value. Hence 7:99 keeps its hour and only
  // the minute falls back to 0, and a minute of 1.5 matches no entry.
  it.each([
    [
      { hour: 24, minute: 61 },
      { hour: 0, minute: 0 },
    ],
    [
      { hour: -1, minute: 1.5 },
      { hour: 0, minute: 0 },
    ],
    [
      { hour: 7, minute: 99 },
      { hour: 7, minute: 0 },
    ],
  ])('opens an offered-nowhere %p at the first entries', async (start, picked) => {
    const { result } = await open(() => pickTime(start));
    press('确定');
    await expect(result).resolves.toEqual(picked);
  });
});

describe('the single-column picker', () => {
  const channels: PickerItem<string>[] = [
    { label: '自动', value: '0' },
    { label: '36', value: '36' },
    { label: '40', value: '40' },
  ];

  // Columns: test name, value passed in, label shown on opening, label after one step. For '149'
  // no entry matches, so the wheel opens at index 0 and one step leads to '36'.
  it.each<[string, string | undefined, string, string]>([
    ['on its value', '36', '36', '40'],
    ['on the first entry for a value it does not offer', '149', '自动', '36'],
    ['on the first entry without a value', undefined, '自动', '36'],
  ])('opens %s', async (_, value, shown, next) => {
    const { result } = await open(() => pickOne({ items: channels, value, title: '5G信道' }));
    expect(screen.getByText('5G信道')).toBeTruthy();
    expect(valueOf('5G信道')).toBe(shown);
    step('5G信道', 'increment');
    press('确定');
    // The result is the entry's value, not its label, so the expected label is turned back into
    // its value here.
    await expect(result).resolves.toBe(channels.find((c) => c.label === next)?.value);
  });

  it('gives nothing when tapped away', async () => {
    const { result } = await open(() => pickOne({ items: channels, value: '0' }));
    tapOutside();
    await expect(result).resolves.toBeUndefined();
  });

  it('opens nothing for an empty list', async () => {
    // `pickOne` returns before showing a dialog when there are no items, so the promise settles
    // without any button being pressed.
    const { result } = await open(() => pickOne({ items: [], value: 'x' }));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('adjustable')).toBeNull();
  });
});

describe('the repeat-day picker', () => {
  const tick = (name: string) => fireEvent.press(screen.getByRole('checkbox', { name }));
  // Name and checked state of each box in drawn order, so comparing the whole list also checks the
  // order of the days.
  const ticks = () =>
    screen
      .getAllByRole('checkbox')
      .map((c) => [c.props.accessibilityLabel, c.props.accessibilityState.checked]);

  it('opens an empty list on seven unticked days, Sunday first, and hands back a new list', async () => {
    const mine: DayEntry[] = [];
    const { result } = await open(() => pickRepeatDays(mine));
    expect(screen.getByText('请选择重复日期')).toBeTruthy();
    expect(ticks()).toEqual(standardDayList().map((d) => [d.name, false]));
    tick('周六');
    tick('周一');
    press('确定');
    const days = await result;
    expect(days).toHaveLength(7);
    // Saturday was ticked before Monday, yet the numbers come in list order, counted from Sunday
    // as 0.
    expect(getweekList(days ?? [])).toEqual([1, 6]);
    expect(mine).toEqual([]);
  });

  it("shows the caller's ticks and hands the edits back on a copy", async () => {
    const mine = standardDayList();
    mine[1].check = true;
    mine[5].check = true;
    const { result } = await open(() => pickRepeatDays(mine));
    expect(
      ticks()
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(['周一', '周五']);
    tick('周一');
    tick('周日');
    press('确定');
    const days = await result;
    // Monday (1) was unticked and Sunday (0) ticked, which turns 1 and 5 into 0 and 5, while the
    // caller's list below still reads 1 and 5.
    expect(getweekList(days ?? [])).toEqual([0, 5]);
    expect(days).not.toBe(mine);
    expect(getweekList(mine)).toEqual([1, 5]);
  });

  it('changes nothing when tapped away', async () => {
    const mine = standardDayList();
    mine[3].check = true;
    const { result } = await open(() => pickRepeatDays(mine));
    tick('周三');
    tick('周四');
    tapOutside();
    await expect(result).resolves.toBeUndefined();
    // Had the two taps reached the caller's entries, this would read 4 instead of 3.
    expect(getweekList(mine)).toEqual([3]);
  });
});
