/*
 * Runs ApListLogic against a lab router holding three APs, checking each result on both sides: the
 * working and config maps of the app's AP records, and the calls and configuration the lab has
 * recorded. openList() builds the provider and the logic with scripted dialogs, waits for the list
 * and empties the call log, so a test starts with no traffic on record. Tests then edit through
 * pick(), the schedule editor or a record directly, call save() and compare. The toast queue and
 * the Loading state are shared by the whole module, so tests take the toasts they cause and the
 * hook after each test clears the overlay.
 */
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import type { JsonMap } from '../../utils/read';
import { takeToasts } from '../../utils/toast';
import type { DayEntry } from '../../widget/dayList';
import { apLabForFile, LOCAL, RELAYED } from '../device/testing/apLab';
import type { ApItem } from '../provider/aplist';
import { DeviceService } from '../provider/deviceService';
import { DevicesProvider } from '../provider/devicesProvider';
import {
  AP_RESTART_WAIT_MS,
  ApListLogic,
  SAVED,
  SAVED_LOCAL,
  SAVING,
  SOME_FAILED,
  type SettingKey,
} from './apListLogic';
import { EditApListLogic } from './editApListLogic';
import { recordResets } from '../../testing/recordResets';

/**
 * One lab serves the whole file. Its call log is shared too, which is why tests empty it before
 * counting a second round of writes.
 */
const lab = apLabForFile();
/**
 * Positions in the AP list, used alike for logic.aps, the lab's own list and the pages. They hold
 * only while the lab lists its APs in this order.
 */
const [ROUTER_AP, STUDY, BEDROOM] = [0, 1, 2];

/**
 * Polls every 10 ms, 300 times at most, so it gives up after roughly 3 s with an error naming what
 * was awaited. It sleeps on the global setTimeout: under a faked clock it would hang, so it must
 * run before a test calls useFakeTimers.
 */
async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (ok()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * What a test holds after openList(). The answer and editor objects are changeable boxes: the
 * logic's dialogs read them when they open, so a test can script the next dialog long after the
 * logic was built.
 */
interface Opened {
  logic: ApListLogic;
  devices: DevicesProvider;
  resets: jest.Mock;
  /** the answer the next picker gives */
  answer: { value: string | undefined };
  /** what the schedule editor does when opened */
  editor: { run: (data: JsonMap) => Promise<unknown> };
  ap: (i: number) => ApItem;
}

/**
 * Kept outside the tests so that the hook below can close the logic even when an expectation threw
 * halfway.
 */
let opened: Opened | undefined;

/**
 * Resolves once all three APs are listed. The device is put in the provider and made current
 * before start(), and the reset recorder is in place before any save could start the restart wait.
 */
async function openList(serial = LOCAL): Promise<Opened> {
  const devices = new DevicesProvider(new DeviceService());
  devices.devices = [await lab.device(serial)];
  devices.setCurrentIndex(0);
  const resets = recordResets();
  const answer: Opened['answer'] = { value: undefined };
  // By default the editor hands back undefined, which is what leaving it with the back button
  // gives.
  const editor: Opened['editor'] = { run: async () => undefined };
  const logic = new ApListLogic({
    devices,
    pickOne: async () => answer.value,
    openRename: async () => undefined,
    // Looks up editor.run at each opening. Passing editor.run itself would pin the default and
    // ignore a replacement set by a test.
    openSchedule: (data) => editor.run(data),
  });
  logic.start();
  await until(() => logic.aps.length === 3, 'the AP list');
  // Drops the calls made while loading, so that later checks on lab.calls see only what the test
  // itself caused.
  lab.calls.length = 0;
  // ap(i) reads logic.aps anew on each call, so it gives the present record even after a refresh
  // has replaced the one seen earlier.
  opened = { logic, devices, resets, answer, editor, ap: (i) => logic.aps[i] };
  return opened;
}

/** Picks a value on an AP's page, as the user does: swipe there, open the picker, choose. */
async function pick(o: Opened, i: number, key: SettingKey, value: string): Promise<void> {
  // The page comes first because write() takes two paths: the device's current AP is edited
  // through the provider, any other AP on its record directly.
  o.logic.setPage(i);
  o.answer.value = value;
  await o.logic.pick(o.ap(i), key);
}

/**
 * Everything Jest would fake apart from setTimeout and clearTimeout. The network traffic of a save
 * still needs real ticks and immediates; with those frozen, awaiting save() would never finish.
 */
const NOT_THE_WAIT = [
  ...['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'setInterval'],
  ...['clearInterval', 'Date', 'hrtime', 'performance', 'requestAnimationFrame'],
  ...['cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback'],
] as const;

/**
 * The writes in the order the lab recorded them, computed anew at each call.
 */
const writes = () => lab.calls.filter((c) => c.method === 'setApConfig');
/**
 * The configuration as the router side holds it, read from the lab's model and not from the app's
 * records, so it proves that a write arrived.
 */
const labConfig = (serial: string, i: number) => lab.model(serial).aps[i].config;

// close() runs before the real timers return: a pending wait was made by the faked setTimeout and
// has to be cancelled by the matching clearTimeout.
afterEach(() => {
  opened?.logic.close();
  opened = undefined;
  Loading.clear();
  jest.useRealTimers();
});

describe('"保存应用" writes the changed APs, all at once', () => {
  // [case, edits, the APs written, what the lab then holds for them]
  const cases: [string, (o: Opened) => Promise<void>, number[], [number, object][]][] = [
    ['nothing changed', async () => {}, [], []],
    [
      'a channel changed and changed back',
      async (o) => {
        // 11 and then 6, the value the AP began with: the working copy reads like the
        // configuration again, so isChanged() is false and nothing is sent.
        await pick(o, STUDY, 'channel', '11');
        await pick(o, STUDY, 'channel', '6');
      },
      [],
      [],
    ],
    [
      'one key of one AP',
      (o) => pick(o, STUDY, 'channel', '11'),
      [STUDY],
      [[STUDY, { channel: '11', channel5g: '165' }]],
    ],
    [
      'keys of two APs, one of them unplugged',
      async (o) => {
        await pick(o, ROUTER_AP, 'txpower', '1');
        await pick(o, BEDROOM, 'channel5g', '36');
        await pick(o, BEDROOM, 'channel', '1');
      },
      [ROUTER_AP, BEDROOM],
      [
        [ROUTER_AP, { txpower: '1' }],
        [BEDROOM, { channel5g: '36', channel: '1' }],
      ],
    ],
  ];

  it.each(cases)('%s', async (_name, edit, written, held) => {
    const o = await openList();
    // Copied before the edits, because a successful save changes what config holds and the
    // comparison below needs the values as first read.
    const before = o.logic.aps.map((ap) => ({ ...ap.config }));
    // The delay keeps each write unanswered long enough for the next to overlap it; with instant
    // answers the concurrent counts could all be 0.
    lab.h.router(LOCAL).addFault({ method: 'setApConfig', latencyMs: 30 });
    await edit(o);
    expect(lab.calls).toEqual([]);
    await o.logic.save();

    const sent = writes();
    // save() filters the list in its own order, so the MACs arrive by AP position and not by the
    // order of the edits.
    expect(sent.map((c) => (c.args as JsonMap).apMac)).toEqual(written.map((i) => o.ap(i).mac));
    // Each carries the AP's whole map, as read, with the edits and "apMac".
    sent.forEach((c, n) => {
      // The n-th call belongs to the n-th entry of both written and held. In the last case n = 1
      // gives i = 2: the third AP's map as read, with channel5g 36, channel 1 and its MAC added.
      const i = written[n];
      expect(c.args).toEqual({ ...before[i], ...held[n][1], apMac: o.ap(i).mac });
    });
    // The second went out before the first was answered.
    expect(sent.map((c) => c.concurrent)).toEqual(written.map((_, n) => n));
    for (const [i, values] of held) expect(labConfig(LOCAL, i)).toMatchObject(values);
    expect(takeToasts()).toEqual(written.length > 0 ? [SAVED_LOCAL] : []);
    expect(Loading.state.kind).toBe('hidden');
    // Written APs now read as unchanged: a second press sends nothing.
    lab.calls.length = 0;
    await o.logic.save();
    expect(writes()).toEqual([]);
  });

  it("one AP's write refused: the notice, the edits kept, and the next press retries that AP alone", async () => {
    const o = await openList();
    await pick(o, ROUTER_AP, 'channel', '3');
    // A value the router does not take stands for any refusal.
    o.ap(STUDY).updateValue('txpower', '7');
    // Both writes go out together, so the refusal of one does not hold back the other: channel 3
    // is stored while txpower stays at 1.
    await o.logic.save();
    expect(writes()).toHaveLength(2);
    expect(Loading.state).toEqual({ kind: 'error', text: SOME_FAILED });
    expect(takeToasts()).toEqual([]);
    expect(labConfig(LOCAL, ROUTER_AP).channel).toBe('3');
    expect(labConfig(LOCAL, STUDY).txpower).toBe('1');
    // The refused value stays in the working copy, next to the apMac that save() adds before
    // sending, while config keeps what the router last accepted.
    expect(o.ap(STUDY).working).toMatchObject({ txpower: '7', apMac: o.ap(STUDY).mac });
    expect(o.ap(STUDY).config.txpower).toBe('1');

    lab.calls.length = 0;
    // A failed save starts no restart wait, so the next press goes through. 0 still differs from
    // the stored 1, which leaves this AP as the only changed one.
    o.ap(STUDY).updateValue('txpower', '0');
    await o.logic.save();
    expect(writes().map((c) => (c.args as JsonMap).apMac)).toEqual([o.ap(STUDY).mac]);
    expect(labConfig(LOCAL, STUDY).txpower).toBe('0');
    expect(takeToasts()).toEqual([SAVED_LOCAL]);
  });

  it.each([
    ['stays', false],
    ['leaves', true],
  ])('a local router: the main frame after 5 s, unless the user %s before', async (_n, leave) => {
    const o = await openList();
    await pick(o, STUDY, 'txpower5G', '1');
    // Only the wait's timer is fake; the writes go over the wire as ever.
    jest.useFakeTimers({ doNotFake: [...NOT_THE_WAIT] });
    await o.logic.save();
    expect(takeToasts()).toEqual([SAVED_LOCAL]);
    // At 4999 ms the wait is still pending, so the save on the next line returns at once and the
    // count of writes stays at 1.
    jest.advanceTimersByTime(AP_RESTART_WAIT_MS - 1);
    await o.logic.save();
    expect(writes()).toHaveLength(1);
    expect(o.resets).not.toHaveBeenCalled();
    if (leave) o.logic.close();
    // The last millisecond completes the 5000. Without close() the timer fires and resets to the
    // main frame; close() has cleared it in the other case.
    jest.advanceTimersByTime(1);
    expect(o.resets.mock.calls).toEqual(leave ? [] : [[Routes.mainContext]]);
  });

  it('a relayed router stays on the list and redraws', async () => {
    const o = await openList(RELAYED);
    let redraws = 0;
    o.logic.addListener(() => redraws++);
    await pick(o, STUDY, 'channel5g', '153');
    // The pick redraws too, so the count starts over here and the 1 below belongs to the save
    // alone.
    redraws = 0;
    await o.logic.save();
    expect(labConfig(RELAYED, STUDY).channel5g).toBe('153');
    expect(takeToasts()).toEqual([SAVED]);
    expect(redraws).toBe(1);
    expect(o.logic.waiting).toBe(false);
    expect(o.resets).not.toHaveBeenCalled();
  });
});

describe('the schedule', () => {
  const pickers = (hour: number, minute: number, days: string[]) => ({
    pickTime: async () => ({ hour, minute }),
    pickDays: async (list: readonly DayEntry[]) =>
      list.map((d) => ({ name: d.name, check: days.includes(d.name) })),
  });

  /** The editor as the user drives it: pick a time, pick days, "保存". */
  function editorPicking(hour: number, minute: number, days: string[], seen: JsonMap[] = []) {
    return (data: JsonMap) =>
      new Promise<unknown>((resolve) => {
        seen.push(data);
        // resolve is the editor's way out: the promise settles with whatever add() hands back,
        // just as openSchedule settles when the real editor closes.
        const editor = new EditApListLogic(data, pickers(hour, minute, days), resolve);
        editor.start();
        void editor
          .pickTime()
          .then(() => editor.pickDays())
          .then(() => editor.add());
      });
  }

  it('7:05 on Monday and Friday is written as "7:5", [1, 5] and on, though the switch was off', async () => {
    const o = await openList();
    const seen: JsonMap[] = [];
    o.editor.run = editorPicking(7, 5, ['周一', '周五'], seen);
    o.logic.setPage(ROUTER_AP);
    expect(o.ap(ROUTER_AP).working.cron_enable).toBe('0');
    await o.logic.editSchedule(o.ap(ROUTER_AP));
    expect(o.ap(ROUTER_AP).working).toMatchObject({
      cron_time: '7:5',
      cron_weekdays: [1, 5],
      cron_enable: '1',
    });
    // Opened again before saving, the editor starts from the first choice.
    o.editor.run = async (data) => {
      seen.push(data);
      return undefined;
    };
    await o.logic.editSchedule(o.ap(ROUTER_AP));
    // The second opening gets a copy of the working copy, not of the stored configuration, so the
    // unsaved choice is already in it.
    expect(seen[1]).toMatchObject({ cron_time: '7:5', cron_weekdays: [1, 5] });

    await o.logic.save();
    expect(writes()).toHaveLength(1);
    expect(writes()[0].args).toMatchObject({
      cron_time: '7:5',
      cron_weekdays: [1, 5],
      cron_enable: '1',
    });
    expect(labConfig(LOCAL, ROUTER_AP)).toMatchObject({
      cron_time: '7:5',
      cron_weekdays: ['1', '5'],
      cron_enable: '1',
    });
  });

  it('the same days and time picked again count as no change, numbers against texts', async () => {
    const o = await openList();
    // 书房 holds "4:30" on Sunday and Saturday as texts; the editor hands back numbers.
    o.editor.run = editorPicking(4, 30, ['周日', '周六']);
    await o.logic.editSchedule(o.ap(STUDY));
    // Weekdays are numbers here and texts in config, yet textForm() turns both into "[0, 6]". A
    // strict comparison would send a needless write.
    expect(o.ap(STUDY).working.cron_weekdays).toEqual([0, 6]);
    await o.logic.save();
    expect(writes()).toEqual([]);
  });

  it('the switch alone writes "cron_enable"', async () => {
    const o = await openList();
    o.logic.setPage(STUDY);
    o.logic.setSchedule(o.ap(STUDY), false);
    await o.logic.save();
    expect(writes().map((c) => (c.args as JsonMap).cron_enable)).toEqual(['0']);
    expect(labConfig(LOCAL, STUDY).cron_enable).toBe('0');
  });

  it('an editor left with the back button changes nothing', async () => {
    const o = await openList();
    // A copy, since comparing the record's map with itself would succeed whatever had been done to
    // it.
    const working = { ...o.ap(STUDY).working };
    await o.logic.editSchedule(o.ap(STUDY));
    expect(o.ap(STUDY).working).toEqual(working);
  });
});

describe('leaving and late answers', () => {
  // A relayed router is used because its save starts no restart wait; during such a wait the
  // second pick would be ignored and there would be no unsaved edit to drop.
  it('leaving drops unsaved edits; saved values stay', async () => {
    const o = await openList(RELAYED);
    await pick(o, STUDY, 'channel', '2');
    await o.logic.save();
    await pick(o, ROUTER_AP, 'channel', '9');
    o.logic.close();
    expect(o.ap(ROUTER_AP).working).toEqual(o.ap(ROUTER_AP).config);
    expect(o.ap(ROUTER_AP).working.channel).toBe('0');
    expect(o.ap(STUDY).working.channel).toBe('2');
  });

  it('a second press while the writes are out is ignored', async () => {
    const o = await openList();
    lab.h.router(LOCAL).addFault({ method: 'setApConfig', latencyMs: 100 });
    await pick(o, STUDY, 'channel', '1');
    // Both calls start in the same tick. The first holds the one-at-a-time guard until its delayed
    // answer, so the second does nothing.
    await Promise.all([o.logic.save(), o.logic.save()]);
    expect(writes()).toHaveLength(1);
  });

  it('writes answered after leaving: no toast, no wait, the overlay gone', async () => {
    const o = await openList();
    lab.h.router(LOCAL).addFault({ method: 'setApConfig', latencyMs: 100 });
    await pick(o, STUDY, 'channel', '1');
    const saving = o.logic.save();
    // Makes sure the request has reached the lab before the screen closes; otherwise the test
    // would not show what a late answer does.
    await until(() => writes().length === 1, 'the write');
    expect(Loading.state).toEqual({ kind: 'progress', status: SAVING });
    o.logic.close();
    expect(Loading.state.kind).toBe('hidden');
    // save() still runs to its end, but finds its run over once the writes are answered and
    // returns before the toast and the wait.
    await saving;
    expect(takeToasts()).toEqual([]);
    expect(o.logic.waiting).toBe(false);
    // The router took it: the record says so.
    expect(o.ap(STUDY).config.channel).toBe('1');
  });

  it('a picker answered after leaving writes nothing', async () => {
    const o = await openList();
    let answer: (v: string) => void = () => {};
    const logic = new ApListLogic({
      devices: o.devices,
      pickOne: () => new Promise((r) => (answer = r)),
      openRename: async () => undefined,
      openSchedule: async () => undefined,
    });
    logic.start();
    const picking = logic.pick(o.ap(ROUTER_AP), 'channel');
    // Closing comes before the answer, so write() sees a run that is no longer alive and leaves
    // the working copy at 0.
    logic.close();
    answer('5');
    await picking;
    expect(o.ap(ROUTER_AP).working.channel).toBe('0');
  });

  it.each(['a picker', 'the schedule editor', 'the rename'] as const)(
    '%s answered after a list refresh replaced the record: the edit lands on the AP of that MAC and is saved',
    async (what) => {
      const o = await openList();
      let answer: (v: unknown) => void = () => {};
      // One pending promise serves all three dialogs; the type never lets it fit each of their
      // result types, and answer() settles it later.
      const held = () => new Promise<never>((r) => (answer = r as (v: unknown) => void));
      const logic = new ApListLogic({
        devices: o.devices,
        pickOne: held,
        openRename: held,
        openSchedule: held,
      });
      logic.start();
      await until(() => logic.aps.length === 3, 'the AP list');
      logic.setPage(STUDY);
      const stale = logic.aps[STUDY];
      const editing =
        what === 'a picker'
          ? logic.pick(stale, 'channel')
          : what === 'the rename'
            ? logic.rename(stale)
            : logic.editSchedule(stale);
      // A second tap while it is open opens nothing more.
      await logic.pick(stale, 'txpower');
      await o.devices.updateApList();
      // Guards the premise: if the refresh had kept the same object, the rest would pass without
      // testing the lookup by MAC.
      expect(logic.aps[STUDY]).not.toBe(stale);
      answer(
        what === 'a picker'
          ? '11'
          : what === 'the rename'
            ? '新书房'
            : { cron_time: '07:05', cron_weekdays: [1, 5], cron_enable: '1' },
      );
      await editing;
      const fresh = logic.aps[STUDY];
      if (what === 'a picker') expect(fresh.working.channel).toBe('11');
      else if (what === 'the rename') expect(fresh.working.name).toBe('新书房');
      else expect(fresh.working.cron_time).toBe('07:05');
      lab.calls.length = 0;
      await logic.save();
      expect(lab.calls.map((c) => c.method)).toContain('setApConfig');
      logic.close();
    },
  );

  it('a schedule result of another shape is nothing', async () => {
    const o = await openList();
    // The switch value alone is valid. "all" is not an array, so the whole result is rejected and
    // no key is written, not even cron_enable.
    o.editor.run = async () => ({ cron_time: 'soon', cron_weekdays: 'all', cron_enable: '1' });
    await o.logic.editSchedule(o.ap(STUDY));
    expect(o.ap(STUDY).working.cron_time).toBe(o.ap(STUDY).config.cron_time);
  });
});
