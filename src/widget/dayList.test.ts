/*
 * Checks the conversions between a router's weekday values, the seven-entry day list, and the
 * numbers and names read back from it. getweekList also serves as the probe for
 * dayListFromWeekdays and copyDayList, so a fault in it shows up in their cases too.
 */
import {
  copyDayList,
  dayListFromWeekdays,
  getrepeatList,
  getweekList,
  getweeknubmer,
  standardDayList,
  type DayEntry,
} from './dayList';

/**
 * Argument order does not matter, since the standard list is walked: ticked('周三', '周日') still
 * reads back as [0, 3].
 */
const ticked = (...names: string[]): DayEntry[] =>
  standardDayList().map((d) => ({ ...d, check: names.includes(d.name) }));

describe('the day list', () => {
  it('has seven days, Sunday first, none ticked', () => {
    expect(standardDayList()).toEqual(
      ['周日', '周一', '周二', '周三', '周四', '周五', '周六'].map((name) => ({
        name,
        check: false,
      })),
    );
  });

  // 7 lies one past Saturday's 6 and marks text that is no day name; Sunday is 0, never 7.
  it.each([
    ['周日', 0],
    ['周一', 1],
    ['周三', 3],
    ['周六', 6],
    ['周七', 7],
    ['', 7],
    ['Sunday', 7],
  ])('getweeknubmer(%p) is %p', (name, n) => {
    expect(getweeknubmer(name)).toBe(n);
  });

  it.each<[string, DayEntry[], number[], string[]]>([
    ['Sunday and Wednesday', ticked('周三', '周日'), [0, 3], ['周日', '周三']],
    ['Saturday and Monday ticked, ascending', ticked('周六', '周一'), [1, 6], ['周一', '周六']],
    ['nothing ticked', standardDayList(), [], []],
    ['an empty list', [], [], []],
    [
      'a missing check counts as not ticked',
      [{ name: '周二' }, { name: '周四', check: true }],
      [4],
      ['周四'],
    ],
    ['an unknown name gives 7', [{ name: '星期八', check: true }], [7], ['星期八']],
  ])('%s', (_, days, numbers, chips) => {
    expect(getweekList(days)).toEqual(numbers);
    expect(getrepeatList(days)).toEqual(chips);
  });

  // Both '2' entries set the same flag on days[2], so 2 comes back once.
  it.each<[string, unknown, number[]]>([
    ['texts 1 and 5', ['1', '5'], [1, 5]],
    ['numbers, as an editor returns them', [0, 6], [0, 6]],
    ['values out of range or not integers are skipped', ['7', '-1', 'x', '2.0', '3'], [3]],
    ['duplicates tick once', ['2', '2'], [2]],
    ['an empty list', [], []],
    ['an absent list', undefined, []],
    ['something that is no list', '1', []],
  ])('from the router: %s', (_, weekdays, numbers) => {
    const days = dayListFromWeekdays(weekdays);
    expect(days).toHaveLength(7);
    // Sent back as integers, whatever form they came in.
    expect(getweekList(days)).toEqual(numbers);
  });

  // Copying only the array would share the entries, and the original would then read [2] instead
  // of [1].
  it('copies entries so that ticking the copy leaves the original', () => {
    const original = ticked('周一');
    const copy = copyDayList(original);
    copy[1].check = false;
    copy[2].check = true;
    expect(getweekList(original)).toEqual([1]);
  });
});
