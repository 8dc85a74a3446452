/*
 * Drives DeviceAdminLogic against a simulated router and checks what the user and the router would
 * each see. Most tests open the logic, which reads the reboot schedule, then save a schedule or
 * send a reboot or reset, with faults and delays planted in the router beforehand. Results are
 * read from four places: the router's model, its recorded calls, the toasts and overlays shown,
 * and the resets of the navigation stack. Taking the toasts empties them, so a later check sees
 * just what came since. The delays run on real timers, so the waits have to fall inside or past
 * the planted latencies.
 */
import { paramsText, RELAY_SERIAL } from '../../api/testing/routerHarness';
import { rpcSettings } from '../../api/device';
import type { RouterFault } from '../../../lab';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { takeToasts } from '../../utils/toast';
import {
  DeviceAdminLogic,
  READ_FAILED,
  READING,
  REBOOT_FAILED,
  REBOOTED,
  REBOOTING,
  RESET_DONE,
  RESET_FAILED,
  SAVE_FAILED,
  SAVED,
  SAVING,
  type RouterCommand,
} from './deviceAdminLogic';
import { RebootScheduleEditor } from './rebootScheduleLogic';
import { labBed } from './testing/labBed';

/**
 * The tests share this bed and overwrite the router's schedule, yet later ones expect 03:30 on
 * days 0 and 3 again. They count on a restored model and empty records at the start of each test.
 */
const bed = labBed();
const SERIAL = 'LAB0000000001';
/**
 * Looked up at every call rather than held in a constant, so a test gets the router the bed has at
 * that moment.
 */
const router = (serial = SERIAL) => bed.h.router(serial);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let logic: DeviceAdminLogic | undefined;
// Some tests close their logic themselves and it is closed here again, so close() has to bear a
// second call.
afterEach(() => {
  logic?.close();
  logic = undefined;
});

async function open(serial = SERIAL): Promise<DeviceAdminLogic> {
  const l = new DeviceAdminLogic({ device: await bed.device(serial), service: bed.service });
  // Stored before the first await on the logic, so that afterEach closes it even when start()
  // throws. Once open() returns, the first schedule read has ended, well or badly.
  logic = l;
  await l.start();
  return l;
}

/** The argument object of the last call of a router method, as JSON text. */
function lastArgs(method: string): string {
  // The call's parameters are a JSON array with the method name at index 2 and its argument object
  // at index 3. Parsing and writing it again drops any spacing but keeps the key order, so the
  // comparisons below also pin the order of the keys.
  const calls = bed.routerCalls(method);
  return JSON.stringify(JSON.parse(paramsText(calls[calls.length - 1]))[3]);
}

const ended = () => expect(Loading.state.kind).toBe('hidden');

it('a router without any name is called "智能网关"', async () => {
  const device = await bed.device(SERIAL);
  device.name = '';
  expect(new DeviceAdminLogic({ device, service: bed.service }).name).toBe('智能网关');
  device.appname = '客厅';
  expect(new DeviceAdminLogic({ device, service: bed.service }).name).toBe('客厅');
});

describe('the reboot schedule', () => {
  it('is read on opening under its overlay and shows its days in list order', async () => {
    router().model.rebootSchedule = { enable: '1', time: '03:30', weekdays: ['5', '1', '3'] };
    const l = await open();
    expect(l.scheduleRead).toBe(true);
    expect(l.schedule).toEqual({ on: true, time: '03:30', weekdays: ['5', '1', '3'] });
    // The days keep the router's order 5, 1, 3 and are not sorted. The blanks belong to the day
    // labels: two after 周五 and 周一, one after 周三, so trimming or joining them differently fails
    // here.
    expect(l.weekText).toBe('周五  周一  周三 ');
    expect(bed.overlays).toEqual([{ kind: 'progress', status: READING }, { kind: 'hidden' }]);
    expect(takeToasts()).toEqual([]);
  });

  it('without repeat days the card still shows, with "无重复", and the schedule can be made', async () => {
    router().model.rebootSchedule = { enable: '0', time: '05:00', weekdays: [] };
    const l = await open();
    expect(l.scheduleRead).toBe(true);
    // The router's empty list is held as undefined. toEqual treats an undefined property like an
    // absent one, but it would still fail on an empty array.
    expect(l.schedule).toEqual({ on: false, time: '05:00', weekdays: undefined });
    expect(l.weekText).toBe('无重复');

    await l.editSchedule(async (data) => {
      // no "weekdays" in what the editor gets: the router gave none
      expect(data).toEqual({ enable: '0', time: '05:00' });
      return { time: '04:15', weekdays: ['1', '5'], enable: '1' };
    });
    expect(router().model.rebootSchedule).toEqual({
      enable: '1',
      time: '04:15',
      weekdays: ['1', '5'],
    });
    // The editor returned time, weekdays, enable, while the router gets enable, weekdays, time:
    // the logic builds the argument anew instead of passing the editor's object on.
    expect(lastArgs('setCronRouterReboot')).toBe(
      '{"enable":"1","weekdays":["1","5"],"time":"04:15"}',
    );
    expect(takeToasts()).toEqual([SAVED]);
    // read back from the router after the save
    expect(bed.routerCalls().map((s) => JSON.parse(paramsText(s))[2])).toEqual([
      'getCronRouterReboot',
      'setCronRouterReboot',
      'getCronRouterReboot',
    ]);
    expect(l.schedule).toEqual({ on: true, time: '04:15', weekdays: ['1', '5'] });
    expect(l.weekText).toBe('周一  周五  ');
    ended();
  });

  // The second case is a reply that succeeds by its code, 0, but carries no schedule. It has to
  // count as a failed read, not as a schedule with blank fields.
  it.each<[string, RouterFault]>([
    ['a router error', { method: 'getCronRouterReboot', error: { code: -32603, message: 'x' } }],
    [
      'an empty schedule map',
      {
        method: 'getCronRouterReboot',
        body: '{"jsonrpc":"2.0","id":1,"result":{"code":0,"message":"ok","data":{}}}',
      },
    ],
  ])('%s on opening: the toast, a retry for the card, the overlay gone', async (_name, fault) => {
    // The fault is used up by the read on opening, so the init() below, which is the card's retry,
    // reaches a healthy router.
    router().addFault({ ...fault, times: 1 });
    const l = await open();
    expect(takeToasts()).toEqual([READ_FAILED]);
    expect([l.scheduleRead, l.scheduleFailed]).toEqual([false, true]);
    ended();
    await l.init();
    expect([l.scheduleRead, l.scheduleFailed, takeToasts()]).toEqual([true, false, []]);
    ended();
  });

  it('switching off sends "0" with the time and days unchanged', async () => {
    const l = await open();
    await l.setScheduleOn(false);
    expect(lastArgs('setCronRouterReboot')).toBe(
      '{"enable":"0","weekdays":["0","3"],"time":"03:30"}',
    );
    expect(router().model.rebootSchedule.enable).toBe('0');
    expect(l.schedule.on).toBe(false);
    expect(takeToasts()).toEqual([SAVED]);
    // Three overlays in order: the read on opening, the save, and the read back after it. The
    // hidden states are filtered out, so the check does not depend on where they fall between.
    expect(bed.overlays.filter((s) => s.kind === 'progress')).toEqual([
      { kind: 'progress', status: READING },
      { kind: 'progress', status: SAVING },
      { kind: 'progress', status: READING },
    ]);
    ended();
  });

  it.each<[string, RouterFault]>([
    ['refused', { method: 'setCronRouterReboot', resultCode: 2, message: 'busy' }],
    ['a router error', { method: 'setCronRouterReboot', error: { code: -32602, message: 'x' } }],
  ])('a save %s puts the switch and the schedule back', async (_name, fault) => {
    const l = await open();
    // Two uses, one for the switch and one for the editor's save; with a single one the second
    // save would go through and change the schedule.
    router().addFault({ ...fault, times: 2 });
    await l.setScheduleOn(false);
    expect(l.schedule).toEqual({ on: true, time: '03:30', weekdays: ['0', '3'] });
    await l.editSchedule(async () => ({ time: '01:00', weekdays: ['6'], enable: '1' }));
    expect(l.schedule).toEqual({ on: true, time: '03:30', weekdays: ['0', '3'] });
    expect(takeToasts()).toEqual([SAVE_FAILED, SAVE_FAILED]);
    expect(router().model.rebootSchedule).toEqual({
      enable: '1',
      time: '03:30',
      weekdays: ['0', '3'],
    });
    ended();
  });

  it('a turn or an editor tap while a save is out is ignored', async () => {
    const l = await open();
    router().addFault({ method: 'setCronRouterReboot', latencyMs: 300, times: 1 });
    const editor = jest.fn(async () => ({ time: '02:00', enable: '1' }));
    const first = l.setScheduleOn(false);
    // 50 ms lies well within the 300 ms the save takes, so both calls below arrive while it is
    // still out.
    await wait(50);
    expect(l.scheduleBusy).toBe(true);
    await Promise.all([l.setScheduleOn(true), l.editSchedule(editor), first]);
    expect(bed.routerCalls('setCronRouterReboot')).toHaveLength(1);
    expect(editor).not.toHaveBeenCalled();
    expect(l.schedule.on).toBe(false);
  });

  // A time that does not parse may be sent back only if it is the one the router gave. With no
  // time picked, "03:30:00" goes out untouched; picking hour 4, minute 5 replaces it with the
  // padded "04:05".
  it.each([
    ["only new days are picked: the router's own time goes back as it came", undefined, '03:30:00'],
    ['a new time is picked: that time is sent', { hour: 4, minute: 5 }, '04:05'],
  ])('a time it cannot read ("03:30:00"), %s', async (_name, picked, sent) => {
    router().model.rebootSchedule = { enable: '1', time: '03:30:00', weekdays: ['0'] };
    const l = await open();
    expect(l.schedule.time).toBe('03:30:00');
    await l.editSchedule(
      (data) =>
        new Promise((close) => {
          // editSchedule waits on this promise, which settles when the editor calls `close` with
          // its result. The steps are chained because save() must see both picks; an editor that
          // never closed would leave the test hanging.
          const editor = new RebootScheduleEditor({
            data,
            pickers: {
              pickTime: async () => picked,
              // Checks the third row alone, index 2, and clears the others, so the router's day
              // "0" gives way to "2".
              pickDays: async (days) => days.map((d, i) => ({ ...d, check: i === 2 })),
            },
            close,
          });
          void editor
            .chooseTime()
            .then(() => editor.chooseDays())
            .then(() => editor.save());
        }),
    );
    expect(lastArgs('setCronRouterReboot')).toBe(
      `{"enable":"1","weekdays":["2"],"time":"${sent}"}`,
    );
    expect(takeToasts()).toEqual([SAVED]);
    expect(l.schedule).toEqual({ on: true, time: sent, weekdays: ['2'] });
  });

  it('an editor that hands back a time it cannot read, not the one held, is ignored', async () => {
    const l = await open();
    // Hour 25 is out of range and differs from the held 03:30, so nothing is sent, unlike the
    // unreadable time above that came from the router itself.
    await l.editSchedule(async () => ({ time: '25:00', weekdays: ['1'], enable: '1' }));
    expect(bed.routerCalls('setCronRouterReboot')).toHaveLength(0);
    expect(l.schedule.time).toBe('03:30');
  });

  it('an editor left without saving sends nothing', async () => {
    const l = await open();
    await l.editSchedule(async () => undefined);
    expect(bed.routerCalls('setCronRouterReboot')).toHaveLength(0);
    expect(takeToasts()).toEqual([]);
  });

  it('a reply after leaving changes nothing and the overlay goes with the screen', async () => {
    router().addFault({ method: 'getCronRouterReboot', latencyMs: 200, times: 1 });
    // Built by hand because open() waits for the read to end, and this test has to close the logic
    // while the read is out.
    const l = new DeviceAdminLogic({ device: await bed.device(SERIAL), service: bed.service });
    const opened = l.start();
    await wait(20);
    l.close();
    // Checked before the delayed reply arrives, which shows that close() itself takes the overlay
    // down. Awaiting `opened` afterwards lets the late reply land before the last checks.
    ended();
    await opened;
    expect(l.scheduleRead).toBe(false);
    expect(takeToasts()).toEqual([]);
  });
});

describe('reboot and reset', () => {
  it.each<[RouterCommand, string, string]>([
    ['reboot', 'cmdRouterReboot', REBOOTED],
    ['reset', 'cmdRouterReset', RESET_DONE],
  ])(
    '%s: a second "确定" while it is out sends nothing; success closes the dialog and goes to the main frame',
    async (kind, method, done) => {
      const l = await open();
      router().addFault({ method, latencyMs: 200, times: 1 });
      const closeDialog = jest.fn();
      // Both calls start in the same turn, before any reply, so the first has to mark itself as
      // out before it first waits. Otherwise two commands would reach the router.
      await Promise.all([l.command(kind, closeDialog), l.command(kind, closeDialog)]);
      expect(bed.routerCalls(method)).toHaveLength(1);
      expect(takeToasts()).toEqual([done]);
      expect(closeDialog).toHaveBeenCalledTimes(1);
      expect(bed.stackResets).toEqual([Routes.mainContext]);
      ended();
    },
  );

  it('a reset brings back the first-start state of that router only', async () => {
    const l = await open();
    router().model.name = '改过的名字';
    router().model.adminPassword = 'changed99';
    router(RELAY_SERIAL).model.name = '另一台';
    await l.command('reset');
    expect(router().model).toMatchObject({
      name: '实验室路由器一',
      adminPassword: 'admin123',
      firstboot: '1',
    });
    expect(router(RELAY_SERIAL).model.name).toBe('另一台');
  });

  it.each<[string, RouterCommand, RouterFault, string]>([
    [
      'refused',
      'reboot',
      { method: 'cmdRouterReboot', resultCode: 1, message: 'no' },
      REBOOT_FAILED,
    ],
    [
      'a router error',
      'reset',
      { method: 'cmdRouterReset', error: { code: -32603, message: 'x' } },
      RESET_FAILED,
    ],
  ])('%s: the toast, the dialog stays, a retry is sent', async (_name, kind, fault, failed) => {
    const l = await open();
    router().addFault({ ...fault, times: 1 });
    const closeDialog = jest.fn();
    await l.command(kind, closeDialog);
    expect(takeToasts()).toEqual([failed]);
    expect(closeDialog).not.toHaveBeenCalled();
    expect(bed.stackResets).toEqual([]);
    ended();
    // The fault was good for one call, so this one succeeds. It also shows that a failure frees
    // the logic to send again.
    await l.command(kind, closeDialog);
    expect(closeDialog).toHaveBeenCalledTimes(1);
  });

  it('an ended sign-in on a relayed router gives the failure toast, the overlay gone', async () => {
    await bed.signIn();
    const l = await open(RELAY_SERIAL);
    takeToasts();
    router(RELAY_SERIAL).addFault({ method: 'cmdRouterReboot', resultCode: -4, via: 'relay' });
    await l.command('reboot');
    // toContain leaves room for other toasts beside the failure; those from opening the screen
    // were taken above.
    expect(takeToasts()).toContain(REBOOT_FAILED);
    expect(bed.stackResets).toEqual([]);
    ended();
  });

  // Closing does not cancel a command already sent. If the router accepts it, the toast and the
  // move to the main frame still follow, whereas the refused one in the next test ends silently.
  it.each([
    ['reboot', 'cmdRouterReboot', REBOOTED],
    ['reset', 'cmdRouterReset', RESET_DONE],
  ] as const)(
    'a %s the router accepts after the screen was left is followed through to the main frame',
    async (kind, method, done) => {
      const l = await open();
      router().addFault({ method, latencyMs: 200, times: 1 });
      const sent = l.command(kind);
      await wait(20);
      l.close();
      await sent;
      expect(takeToasts()).toEqual([done]);
      expect(bed.stackResets).toEqual([Routes.mainContext]);
      ended();
    },
  );

  it('a refused command after leaving shows nothing and navigates nowhere', async () => {
    const l = await open();
    router().addFault({ method: 'cmdRouterReboot', latencyMs: 200, times: 1, resultCode: -1 });
    const sent = l.command('reboot');
    await wait(20);
    l.close();
    await sent;
    expect(takeToasts()).toEqual([]);
    expect(bed.stackResets).toEqual([]);
    ended();
  });

  it('the router says nothing while it restarts: the time-out ends in the failure toast, then it comes back', async () => {
    const model = router().model;
    // A copy, because the next line changes the timing object in place; the `finally` block puts
    // the old values back.
    const timing = { ...model.timing };
    model.timing.rebootMs = 1500;
    // With a 300 ms time-out, the failed read and the failed reboot below take about 600 ms
    // together, well within the router's 1500 ms of silence.
    rpcSettings.timeoutMs = 300;
    try {
      const first = await open();
      await first.command('reboot');
      expect(takeToasts()).toEqual([REBOOTED]);
      first.close();

      // The user opens the router again at once.
      const again = new DeviceAdminLogic({ device: first.device, service: bed.service });
      logic = again;
      await again.start();
      expect(takeToasts()).toEqual([READ_FAILED]);
      await again.command('reboot');
      expect(takeToasts()).toEqual([REBOOT_FAILED]);
      ended();
      // The last overlay state is the hidden one just checked, so the one before it must be the
      // reboot's progress.
      expect(bed.overlays.at(-2)).toEqual({ kind: 'progress', status: REBOOTING });
      expect(bed.stackResets).toEqual([Routes.mainContext]);

      // Counted from now, so the whole 1500 ms silence has passed for certain before the retry.
      await wait(1500);
      await again.init();
      expect(again.scheduleRead).toBe(true);
      expect(takeToasts()).toEqual([]);
    } finally {
      model.timing = timing;
    }
  });
});
