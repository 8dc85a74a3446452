/*
 * Pins how weekday lists and times of day from a router are read and written as text, mostly
 * through tables of input and expected result. Malformed input must give undefined or an empty
 * text and never throw, while a missing list stays distinct from an empty one.
 */
import {
  formatTime,
  formatTimeUnpadded,
  getweekName,
  NO_REPEAT,
  readTime,
  readWeekday,
  readWeekdays,
  sameTime,
} from './schedule';

describe('getweekName', () => {
  // The blanks are part of each label, trailing ones included, so the expected texts must match
  // them exactly. An empty list joins to an empty text; only a value that is no array gives
  // `NO_REPEAT`.
  it.each<[string, unknown, string]>([
    ['texts 1, 3, 5 in order', ['1', '3', '5'], '周一  周三 周五  '],
    ['no sorting', ['5', '1'], '周五  周一  '],
    ['every day', ['0', '1', '2', '3', '4', '5', '6'], '周日  周一  周二  周三 周四  周五  周六  '],
    ['numbers count like their texts', [0, 6], '周日  周六  '],
    ['an empty list', [], ''],
    ['unknown values add nothing', ['7', '-1', 'x', '1.5', 1.5, null, {}, '3'], '周三 '],
    ['an absent list', undefined, NO_REPEAT],
    ['null', null, NO_REPEAT],
    ['a value that is no list', '1,3', NO_REPEAT],
  ])('%s', (_, weekdays, text) => {
    expect(getweekName(weekdays)).toBe(text);
  });

  it('gives Wednesday one blank and every other day two', () => {
    expect(getweekName(['3'])).toBe('周三 ');
    expect(getweekName(['4'])).toBe('周四  ');
  });
});

describe('weekdays from a router', () => {
  // Texts must be one or two digits, so "06" reads as 6 while "-1" and " 1" fail the pattern.
  // Numbers skip the pattern and are stopped by the integer and range checks: 2.5 and NaN by the
  // first, 7 and -1 by the second.
  it.each<[unknown, number | undefined]>([
    ['0', 0],
    ['6', 6],
    [4, 4],
    ['06', 6],
    ['7', undefined],
    [7, undefined],
    [-1, undefined],
    ['-1', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['', undefined],
    [2.5, undefined],
    [NaN, undefined],
    [true, undefined],
    [null, undefined],
  ])('%p → %p', (v, day) => {
    expect(readWeekday(v)).toBe(day);
  });

  it('keeps the list order and skips what is no weekday', () => {
    expect(readWeekdays(['5', 'x', 1, '9', '0'])).toEqual([5, 1, 0]);
    expect(readWeekdays([])).toEqual([]);
    expect(readWeekdays(undefined)).toBeUndefined();
    // An object with index keys is still no array, so it counts as an absent list.
    expect(readWeekdays({ 0: '1' })).toBeUndefined();
  });
});

describe('times of day', () => {
  // "24:00" and "12:60" fit the digit pattern and fail only on the range; "12:" and "1:2:3" fail
  // the pattern itself.
  it.each<[unknown, { hour: number; minute: number } | undefined]>([
    ['08:00', { hour: 8, minute: 0 }],
    ['22:30', { hour: 22, minute: 30 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', undefined],
    ['12:60', undefined],
    ['12', undefined],
    ['12:', undefined],
    [':30', undefined],
    ['1:2:3', undefined],
    [' 8:00', undefined],
    ['08.00', undefined],
    ['開始', undefined],
    ['', undefined],
    [800, undefined],
    [undefined, undefined],
  ])('%p → %p', (v, t) => {
    expect(readTime(v)).toEqual(t);
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05', '7:5'],
    [{ hour: 0, minute: 0 }, '00:00', '0:0'],
    [{ hour: 23, minute: 10 }, '23:10', '23:10'],
  ])('%p writes %p padded and %p unpadded', (t, padded, unpadded) => {
    expect(formatTime(t)).toBe(padded);
    expect(formatTimeUnpadded(t)).toBe(unpadded);
  });

  it('tells the same time only when both are chosen', () => {
    // Midnight has zero in both fields, yet counts as chosen: only a missing time object makes the
    // answer false.
    expect(sameTime({ hour: 0, minute: 0 }, { hour: 0, minute: 0 })).toBe(true);
    expect(sameTime({ hour: 23, minute: 0 }, { hour: 6, minute: 0 })).toBe(false);
    expect(sameTime({ hour: 1, minute: 2 }, undefined)).toBe(false);
  });
});
