/*
 * Runs EditApListLogic against scripted pickers in place of real dialogs. The helper builds an
 * editor from raw router data, opens it, and records two things: the start time each time picker
 * was given, and each result handed back. The cases follow one schedule through the editor: how
 * router data is read on opening, how picks replace the editor's copies, and what add() returns
 * and hands over. Cancelled pickers and a closed screen are covered too.
 */
import type { TimeOfDay } from '../../utils/schedule';
import type { DayEntry } from '../../widget/dayList';
import { EditApListLogic, NO_TIME, type ApScheduleResult } from './editApListLogic';

/**
 * Leaving out time or days makes that picker answer undefined, which the editor takes as
 * cancelled.
 */
function editor(data: Record<string, unknown>, time?: TimeOfDay, days?: string[]) {
  const starts: TimeOfDay[] = [];
  const results: ApScheduleResult[] = [];
  const logic = new EditApListLogic(
    data,
    {
      pickTime: async (start) => {
        starts.push(start);
        return time;
      },
      // An empty days array is still truthy, so it answers with a full list where nothing is
      // ticked; only undefined means cancelled.
      pickDays: async (list: readonly DayEntry[]) =>
        days && list.map((d) => ({ name: d.name, check: days.includes(d.name) })),
    },
    (r) => results.push(r),
  );
  logic.start();
  return { logic, starts, results };
}

describe('what the editor opens on', () => {
  // In the last row '7' is not read as Sunday and 'x' is dropped, while the number 3 survives as
  // 周三.
  it.each([
    ['router texts', { cron_time: '4:30', cron_weekdays: ['5', '1'] }, '4:30', ['周一', '周五']],
    [
      'numbers it handed back before',
      { cron_time: '7:5', cron_weekdays: [0, 6] },
      '7:5',
      ['周日', '周六'],
    ],
    ['no schedule at all', {}, NO_TIME, []],
    [
      'values that are no weekday or time',
      { cron_time: '25:00', cron_weekdays: ['7', 'x', 3] },
      NO_TIME,
      ['周三'],
    ],
  ])('%s', (_name, data, time, ticked) => {
    const { logic } = editor(data);
    expect(logic.timeText).toBe(time);
    expect(logic.getrepeatList()).toEqual(ticked);
  });
});

describe('"保存"', () => {
  it('hands back the picked time unpadded, the ticked days as numbers Sunday first, and on', async () => {
    // The days are named Friday first, yet the result is [1, 5], because the picker maps over the
    // editor's own list and keeps its order.
    const { logic, results } = editor(
      { cron_time: '03:00', cron_enable: '0' },
      { hour: 7, minute: 5 },
      ['周五', '周一'],
    );
    await logic.pickTime();
    await logic.pickDays();
    expect(logic.timeText).toBe('7:5');
    expect(logic.add()).toBe(true);
    expect(results).toEqual([{ cron_time: '7:5', cron_weekdays: [1, 5], cron_enable: '1' }]);
  });

  it("keeps the router's time text as it stands when no other is picked; no day ticked is an empty list", () => {
    const { logic, results } = editor({ cron_time: '03:00', cron_weekdays: ['2'] }, undefined, []);
    return logic.pickDays().then(() => {
      expect(logic.add()).toBe(true);
      expect(results).toEqual([{ cron_time: '03:00', cron_weekdays: [], cron_enable: '1' }]);
    });
  });

  it('is refused until a time is picked: the placeholder never leaves the editor', async () => {
    // Midnight is picked on purpose: hour 0 and minute 0 must count as a real time, giving '0:0'
    // and not a missing one.
    const { logic, results } = editor({ cron_weekdays: ['1'] }, { hour: 0, minute: 0 });
    expect(logic.canSave).toBe(false);
    expect(logic.add()).toBe(false);
    expect(results).toEqual([]);
    await logic.pickTime();
    expect(logic.canSave).toBe(true);
    expect(logic.add()).toBe(true);
    expect(results).toEqual([{ cron_time: '0:0', cron_weekdays: [1], cron_enable: '1' }]);
  });
});

describe('the pickers', () => {
  it('the time picker starts at the time shown, or at the present time without one', async () => {
    // The clock is frozen at 9:41 local time, so the start time taken without a schedule can be
    // compared exactly.
    jest.useFakeTimers({ now: new Date(2025, 0, 10, 9, 41) });
    try {
      const shown = editor({ cron_time: '22:45' });
      await shown.logic.pickTime();
      const none = editor({ cron_time: '开始时间' });
      await none.logic.pickTime();
      expect([...shown.starts, ...none.starts]).toEqual([
        { hour: 22, minute: 45 },
        { hour: 9, minute: 41 },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('cancelled pickers change nothing', async () => {
    const { logic } = editor({ cron_time: '4:30', cron_weekdays: ['1'] });
    await logic.pickTime();
    await logic.pickDays();
    expect(logic.timeText).toBe('4:30');
    expect(logic.getweekList()).toEqual([1]);
  });

  it('an answer after the screen closed changes nothing', async () => {
    const { logic } = editor({}, { hour: 8, minute: 0 }, ['周二']);
    // Both pickers still answer with 8:00 and 周二, so only the alive check in the editor keeps
    // these values out.
    logic.close();
    await logic.pickTime();
    await logic.pickDays();
    expect(logic.timeText).toBe(NO_TIME);
    expect(logic.getweekList()).toEqual([]);
  });
});
