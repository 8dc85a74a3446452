/*
 * Checks the reboot schedule editor from the schedule it opens on to the one it hands back, with
 * no router and no real picker. Each test builds an editor over canned pickers and a mock close,
 * lets the pickers answer, then reads the editor's state or the object given to close. Toasts wait
 * in a shared queue, so it is emptied after each test.
 */
import type { JsonMap } from '../../utils/read';
import type { TimeOfDay } from '../../utils/schedule';
import { takeToasts } from '../../utils/toast';
import type { DayEntry } from '../../widget/dayList';
import { NO_TIME, RebootScheduleEditor, TIME_PLACEHOLDER } from './rebootScheduleLogic';

/** Pickers that answer as the user would, recording where they opened. */
function pickers(time?: TimeOfDay, tick?: string[]) {
  const opened: { time: TimeOfDay[]; days: string[][] } = { time: [], days: [] };
  return {
    opened,
    // An omitted time or tick list resolves to undefined, which the editor takes as a cancelled
    // picker.
    pickTime: async (start: TimeOfDay) => {
      opened.time.push(start);
      return time;
    },
    pickDays: async (days: readonly DayEntry[]) => {
      opened.days.push(days.filter((d) => d.check).map((d) => d.name));
      return tick ? days.map((d) => ({ name: d.name, check: tick.includes(d.name) })) : undefined;
    },
  };
}

function editor(data: JsonMap, p = pickers()) {
  const close = jest.fn();
  const e = new RebootScheduleEditor({ data, pickers: p, close });
  return { e, close, p };
}

afterEach(() => takeToasts());

it('opens on the schedule held: its time, its days ticked', async () => {
  // 'x' and '9' name no weekday and are dropped, which leaves 0 and 3, Sunday and Wednesday.
  const { e, p } = editor({ time: '03:30', weekdays: ['0', '3', 'x', '9'], enable: '0' });
  expect(e.time).toBe('03:30');
  expect(e.dayNames).toEqual(['周日', '周三']);
  await e.chooseTime();
  await e.chooseDays();
  expect(p.opened).toEqual({ time: [{ hour: 3, minute: 30 }], days: [['周日', '周三']] });
});

it('a picked time and days are handed back switched on, the days as texts Sunday first', async () => {
  const { e, close } = editor(
    { time: '03:30', enable: '0' },
    pickers({ hour: 7, minute: 5 }, ['周六', '周一']),
  );
  await e.chooseTime();
  await e.chooseDays();
  expect(e.time).toBe('07:05');
  e.save();
  // The ticks were asked for as Saturday then Monday, but the fake walks the day list in its own
  // order, so '1' precedes '6'. The enable of '0' the editor opened with becomes '1'.
  expect(close).toHaveBeenCalledWith({ time: '07:05', weekdays: ['1', '6'], enable: '1' });
});

it('a time the router wrote its own way goes back unchanged unless one is picked', () => {
  const { e, close } = editor({ time: '3:5:00', weekdays: [] });
  e.save();
  expect(close).toHaveBeenCalledWith({ time: '3:5:00', weekdays: [], enable: '1' });
});

it('cancelled pickers change nothing', async () => {
  const { e } = editor({ time: '22:00', weekdays: ['5'] });
  await e.chooseTime();
  await e.chooseDays();
  expect([e.time, e.dayNames]).toEqual(['22:00', ['周五']]);
});

it('without any time, saving asks for one; the picker opens on the present time', async () => {
  const p = pickers({ hour: 4, minute: 0 });
  const { e, close } = editor({ enable: '1' }, p);
  expect(e.time).toBe(TIME_PLACEHOLDER);
  e.save();
  expect(takeToasts()).toEqual([NO_TIME]);
  expect(close).not.toHaveBeenCalled();
  const before = new Date().getHours();
  await e.chooseTime();
  // The hour can turn between the two readings of the clock, so either one is accepted.
  expect([before, new Date().getHours()]).toContain(p.opened.time[0].hour);
  e.save();
  expect(close).toHaveBeenCalledWith({ time: '04:00', weekdays: [], enable: '1' });
});
