/*
 * Exercises RuleEditorLogic against a lab router whose model the tests read and change directly,
 * with scripted pickers and a mock for closing the route. A typical test builds an editor with
 * open(), awaits init() so that there are APs to tick, drives it as the screen would, then looks
 * at the toasts, the Loading overlay, the requests the bed recorded and the rules the router now
 * holds. The last group puts a WifiOpenLogic list beside the editor to check what the event bus
 * carries once the editor has closed.
 */
import { paramsText } from '../../api/testing/routerHarness';
import { routerLogicBed } from '../../testing/routerLogicBed';
import { EventBus } from '../../utils/eventBus';
import { Loading } from '../../utils/loading';
import type { JsonMap } from '../../utils/read';
import type { TimeOfDay } from '../../utils/schedule';
import { takeToasts } from '../../utils/toast';
import { standardDayList, type DayEntry } from '../../widget/dayList';
import type { SchedulePickers } from '../../widget/pickerApi';
import { DeviceService } from '../provider/deviceService';
import {
  ADDING,
  APS_FAILED,
  DONE,
  FAILED,
  LOADING_APS,
  NAME_TOO_SHORT,
  NO_AP,
  NO_PERIOD,
  RuleEditorLogic,
  type EditorInput,
} from './ruleEditorLogic';
import { SAME_TIME } from './scheduleTimes';
import { RULES_CHANGED, WifiOpenLogic } from './wifiOpenLogic';

const { bed, service, lab, api, keep } = routerLogicBed<RuleEditorLogic>();
/**
 * A function, not a constant, so that each use reads the model as it is then: saves and deletes
 * change the rules during a test.
 */
const storedRules = () => lab().model.rules;
const apMacs = () => lab().model.aps.map((a) => a.mac);

/** Pickers that answer from a script: each call takes the next answer. */
class ScriptedPickers implements SchedulePickers {
  /**
   * An undefined entry plays a dismissed picker; so does a script that has run out, since shift()
   * on an empty array gives undefined.
   */
  times: (TimeOfDay | undefined)[] = [];
  /**
   * Each answer is a function of the day list the logic passed in, so a script can build on it or
   * ignore it.
   */
  days: ((d: readonly DayEntry[]) => DayEntry[] | undefined)[] = [];
  openedAt: TimeOfDay[] = [];
  /**
   * An arrow property, because the logic hands pickTime on as a bare function; an ordinary method
   * would lose its `this` there.
   */
  pickTime = async (start: TimeOfDay) => {
    this.openedAt.push(start);
    return this.times.shift();
  };
  pickDays = async (d: readonly DayEntry[]) => this.days.shift()?.(d);
}

/**
 * Makes a pickDays answer from the indexes to tick, starting from the standard list whatever the
 * picker was given. The order of the arguments is lost: tick(5, 1) ticks entries 1 and 5 in list
 * order, which go out as weekdays [1, 5].
 */
const tick =
  (...numbers: number[]) =>
  (): DayEntry[] =>
    standardDayList().map((d, i) => ({ ...d, check: numbers.includes(i) }));

/**
 * Builds the editor without calling init(). A stored rule's name, times and days are there at once
 * from the constructor, but the AP list stays empty until the test awaits init(). Entries in svc
 * replace the lab's service calls one by one.
 */
function open(input: EditorInput, svc: Partial<DeviceService> = {}) {
  const pickers = new ScriptedPickers();
  const closeScreen = jest.fn();
  const logic = keep(
    new RuleEditorLogic({
      input,
      device: { apiInfo: api() },
      service: {
        getApConfig: service.getApConfig.bind(service),
        setCronWifiOpen: service.setCronWifiOpen.bind(service),
        ...svc,
      },
      pickers,
      closeScreen,
    }),
  );
  return { l: logic, pickers, closeScreen };
}

/**
 * The quoted method name in the filter keeps out other calls, such as the list's getCronWifiOpen
 * reads; the rule map is the element at index 3 of the call's params.
 */
const sentRules = () =>
  bed.sent
    .filter((s) => s.body.includes('"setCronWifiOpen"'))
    .map((s) => JSON.parse(paramsText(s))[3] as JsonMap);

describe('loading the APs', () => {
  it("lists the router's APs under the overlay and dismisses it", async () => {
    const { l } = open({ id: 4 });
    const load = l.init();
    // Checked before the await: init() raises the overlay synchronously, ahead of its first
    // request.
    expect(Loading.state).toEqual({ kind: 'progress', status: LOADING_APS });
    await load;
    expect(l.aps.map((a) => a.mac)).toEqual(apMacs());
    expect(l.aps.every((a) => !a.check && a.name !== '')).toBe(true);
    expect(Loading.state.kind).toBe('hidden');
  });

  it.each<[string, () => void]>([
    ['an empty list', () => (lab().model.aps = [])],
    ['a failed read', () => lab().addFault({ method: 'getApConfig', resultCode: 1, times: 1 })],
  ])('%s toasts, dismisses the overlay and leaves no AP to choose', async (_, arm) => {
    arm();
    const { l } = open({ id: 4 });
    await l.init();
    // Whether the read throws or gives nothing, init() goes on with an empty list, so both rows
    // end in the same toast and a dismissed overlay.
    expect([l.aps, takeToasts(), Loading.state.kind]).toEqual([[], [APS_FAILED], 'hidden']);
  });

  it('an edited rule comes with its fields and APs; unknown or absent APs tick nothing', async () => {
    const [, second] = apMacs();
    const { l } = open({
      data: {
        id: '3',
        name: '午休',
        start: '7:5',
        end: '14:00',
        weekdays: ['1', '5', '9'],
        apMacList: [second, '02:00:00:00:00:99'],
      },
    });
    await l.init();
    // "7:5" is read as a time and shown padded as "07:05"; weekday "9" matches no day and leaves
    // only two chips.
    expect([l.name, l.startText, l.endText, l.dayChips]).toEqual([
      '午休',
      '07:05',
      '14:00',
      ['周一', '周五'],
    ]);
    expect(l.getmacList()).toEqual([second]);

    // Neither "late" nor the number 5 reads as a time, so both placeholders stay, and the missing
    // name and AP list fall back to empty ones.
    const bare = open({ data: { id: '3', start: 'late', end: 5 } }).l;
    await bare.init();
    expect([bare.name, bare.startText, bare.endText, bare.getmacList()]).toEqual([
      '',
      '开始时间',
      '结束时间',
      [],
    ]);
  });
});

describe('the times', () => {
  // The refused end keeps its placeholder, which check() reads as no period chosen. An end earlier
  // than the start, 23:00 to 06:00, is accepted.
  it.each<[string, TimeOfDay, TimeOfDay, string[], string]>([
    [
      'the same time is refused',
      { hour: 0, minute: 0 },
      { hour: 0, minute: 0 },
      [SAME_TIME],
      '结束时间',
    ],
    ['an overnight period is fine', { hour: 23, minute: 0 }, { hour: 6, minute: 0 }, [], '06:00'],
    ['single digits get a leading 0', { hour: 1, minute: 0 }, { hour: 7, minute: 5 }, [], '07:05'],
  ])('%s', async (_, start, end, toasts, endText) => {
    const { l, pickers } = open({ id: 1 });
    pickers.times = [start, end];
    // Awaited one by one, since pickTime() returns at once while another picker is open.
    await l.pickTime('start');
    await l.pickTime('end');
    expect([takeToasts(), l.endText]).toEqual([toasts, endText]);
  });

  it('opens at the chosen time; a dismissed picker changes nothing', async () => {
    const { l, pickers } = open({ data: { id: '1', start: '22:00', end: '07:00' } });
    pickers.times = [undefined];
    await l.pickTime('end');
    expect(pickers.openedAt).toEqual([{ hour: 7, minute: 0 }]);
    expect(l.endText).toBe('07:00');
  });
});

describe('saving', () => {
  // Columns: title, name, picker answers, index of the AP to tick, expected toast. check() reports
  // only the first failure, in the order name, start, end, AP, so each row passes the checks that
  // come before its own.
  it.each<[string, string, TimeOfDay[], number | undefined, string]>([
    [
      'a 2-character name',
      'ab',
      [
        { hour: 1, minute: 0 },
        { hour: 2, minute: 0 },
      ],
      0,
      NAME_TOO_SHORT,
    ],
    ['no start', 'abc', [], 0, NO_PERIOD],
    ['no end', 'abc', [{ hour: 1, minute: 0 }], 0, NO_PERIOD],
    [
      'no AP',
      'abc',
      [
        { hour: 1, minute: 0 },
        { hour: 2, minute: 0 },
      ],
      undefined,
      NO_AP,
    ],
  ])('refuses %s with its toast and sends nothing', async (_, name, times, ap, toast) => {
    const { l, pickers } = open({ id: 9 });
    await l.init();
    l.setName(name);
    // Copied because shift() empties the script, and the array belongs to the table.
    pickers.times = [...times];
    // Opens one picker per scripted answer: none, the start alone, or both.
    for (const end of (['start', 'end'] as const).slice(0, times.length)) await l.pickTime(end);
    if (ap !== undefined) l.setAp(ap);
    await l.add();
    expect([takeToasts(), sentRules()]).toEqual([[toast], []]);
  });

  it('keeps at most 20 characters of the name', () => {
    const { l } = open({ id: 1 });
    l.setName('一'.repeat(21));
    expect(l.name).toHaveLength(20);
  });

  it('adds a rule that the router then lists, and closes', async () => {
    const { l, pickers, closeScreen } = open({ id: 8 });
    await l.init();
    l.setName('晚上好');
    pickers.times = [
      { hour: 22, minute: 0 },
      { hour: 7, minute: 0 },
    ];
    await l.pickTime('start');
    await l.pickTime('end');
    pickers.days = [tick(5, 1)];
    await l.pickDays();
    l.setAp(1);
    const saving = l.add();
    // Read before awaiting, while the request is still under way.
    expect(Loading.state).toEqual({ kind: 'progress', status: ADDING });
    // A second tap during the save: the sending flag was set synchronously by the first call, so
    // this one returns without a request.
    void l.add();
    await saving;
    const sent = sentRules();
    expect(sent).toHaveLength(1);
    // Key order needs its own check, as toEqual ignores it.
    expect(Object.keys(sent[0])).toEqual([
      'id',
      'action',
      'apMacList',
      'start',
      'end',
      'name',
      'enable',
      'weekdays',
    ]);
    expect(sent[0]).toEqual({
      id: '8',
      action: 'add',
      apMacList: [apMacs()[1]],
      start: '22:00',
      end: '07:00',
      name: '晚上好',
      enable: '1',
      weekdays: [1, 5],
    });
    // The router keeps the weekdays as texts although they were sent as integers, and does not
    // store the action.
    expect(storedRules().find((r) => r.id === '8')).toEqual({
      id: '8',
      name: '晚上好',
      start: '22:00',
      end: '07:00',
      weekdays: ['1', '5'],
      enable: '1',
      apMacList: [apMacs()[1]],
    });
    expect([takeToasts(), closeScreen.mock.calls.length, Loading.state.kind]).toEqual([
      [DONE],
      1,
      'hidden',
    ]);
  });

  it('saves a stored rule unchanged with its weekdays as integers and enable "1"', async () => {
    const stored = storedRules()[1];
    // Fixed weekdays make the expected [1, 5] independent of what the lab's rule holds.
    const data = { ...stored, weekdays: ['1', '5'] } as unknown as JsonMap;
    const { l, closeScreen } = open({ data });
    await l.init();
    await l.add();
    expect(sentRules()[0]).toEqual({
      id: '3',
      action: 'modify',
      apMacList: stored.apMacList,
      start: '12:30',
      end: '14:00',
      name: '午休时间',
      enable: '1',
      weekdays: [1, 5],
    });
    expect(storedRules()[1]).toMatchObject({ enable: '1', weekdays: ['1', '5'] });
    expect(closeScreen).toHaveBeenCalledTimes(1);
  });

  it('drops an AP the router no longer lists', async () => {
    const [first] = apMacs();
    const data = {
      ...storedRules()[0],
      apMacList: ['02:00:00:00:00:99', first],
    } as unknown as JsonMap;
    const { l } = open({ data });
    await l.init();
    await l.add();
    // The request takes its APs from the loaded list, not from the stored rule, so a MAC without
    // an entry there cannot be sent.
    expect(sentRules()[0].apMacList).toEqual([first]);
  });

  it.each<[string, Partial<DeviceService>, () => void]>([
    ['refused', {}, () => lab().addFault({ method: 'setCronWifiOpen', resultCode: 2, times: 1 })],
    [
      'raising',
      {
        setCronWifiOpen: async () => {
          throw new Error('boom');
        },
      },
      () => {},
    ],
  ])('stays open with every entry when the save is %s', async (_, svc, arm) => {
    const { l, closeScreen } = open({ data: { ...storedRules()[0] } as unknown as JsonMap }, svc);
    await l.init();
    l.setName('改过的名字');
    arm();
    await l.add();
    // A thrown error is logged and counts as a refusal, so both rows show the same toast and keep
    // the edited name for another try.
    expect([takeToasts(), closeScreen.mock.calls.length, l.name, Loading.state.kind]).toEqual([
      [FAILED],
      0,
      '改过的名字',
      'hidden',
    ]);
  });
});

describe('deleting', () => {
  it('sends the current fields with "del", the router drops the rule, and the editor closes', async () => {
    const { l, closeScreen, pickers } = open({
      data: { ...storedRules()[0] } as unknown as JsonMap,
    });
    await l.init();
    // One character would fail check(), but deleting skips the checks and sends the fields as they
    // stand.
    l.setName('x');
    pickers.times = [{ hour: 5, minute: 0 }];
    await l.pickTime('start');
    await l.del();
    expect(sentRules()[0]).toMatchObject({
      id: '1',
      action: 'del',
      name: 'x',
      start: '05:00',
      end: '07:00',
    });
    expect(storedRules().map((r) => r.id)).toEqual(['3']);
    expect([takeToasts(), closeScreen.mock.calls.length]).toEqual([[DONE], 1]);
  });

  it('a refused delete keeps the editor open', async () => {
    // No fault is armed: the router itself refuses, as it holds no rule 77.
    const { l, closeScreen } = open({ data: { id: '77' } });
    await l.init();
    await l.del();
    expect([takeToasts(), closeScreen.mock.calls.length, Loading.state.kind]).toEqual([
      [FAILED],
      0,
      'hidden',
    ]);
  });

  it('a new rule has nothing to delete', async () => {
    const { l } = open({ id: 5 });
    await l.del();
    expect(sentRules()).toEqual([]);
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('after the editor closed', () => {
  /** The schedule list under the editor, open and reading the router's rules. */
  const lists: WifiOpenLogic[] = [];
  // An open list listens on the shared event bus, so one left over could react to a later test.
  // splice(0) also empties the array for the next one.
  afterEach(() => lists.splice(0).forEach((list) => list.close()));
  async function listBelow() {
    const list = new WifiOpenLogic({
      device: { apiInfo: api() },
      service: {
        getCronWifiOpen: service.getCronWifiOpen.bind(service),
        setCronWifiOpen: service.setCronWifiOpen.bind(service),
      },
      openEditor: async () => undefined,
    });
    lists.push(list);
    await list.init();
    return list;
  }
  const names = (list: WifiOpenLogic) => list.rules.map((r) => r.name);

  it('a save the router takes after the editor was left: its toast, and the list reads the rules again', async () => {
    const list = await listBelow();
    const before = names(list);
    const { l, closeScreen } = open({ data: { ...list.rules[0] } });
    await l.init();
    l.setName('改过的名字');
    // The router holds the save's answer until the editor has been left and the list has
    // read its rules as the editor closed.
    lab().addFault({ method: 'setCronWifiOpen', latencyMs: 300, times: 1 });
    const saving = l.add();
    // Closing before the answer makes send() take its other path: it must not call closeScreen for
    // a route already left.
    l.close();
    expect(Loading.state.kind).toBe('hidden');
    await list.init();
    expect(names(list)).toEqual(before);
    await saving;
    expect(takeToasts()).toEqual([DONE]);
    expect(closeScreen).not.toHaveBeenCalled();
    // Told by the editor, the list is reading again: its answer holds the new name.
    for (let i = 0; i < 100 && names(list)[0] !== '改过的名字'; i++) await sleep(10);
    // The wait above gives up after 100 rounds of 10 ms, so a list that never reads again fails
    // here instead of hanging.
    expect(names(list)[0]).toBe('改过的名字');
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a save the router refuses after the editor was left: no toast, no read', async () => {
    const list = await listBelow();
    const { l, closeScreen } = open({ data: { ...list.rules[0] } });
    await l.init();
    lab().addFault({ method: 'setCronWifiOpen', latencyMs: 100, times: 1, resultCode: -1 });
    const reads = () => bed.sent.filter((x) => x.body.includes('"getCronWifiOpen"')).length;
    // The list has already read once in listBelow(), so only reads beyond this count matter.
    const readsBefore = reads();
    const saving = l.add();
    l.close();
    await saving;
    // Nothing changed on the router, so after closing, a refusal shows not even the failure toast.
    expect([takeToasts(), closeScreen.mock.calls.length, reads()]).toEqual([[], 0, readsBefore]);
  });

  it('a list that was closed, or that shows another router, reads nothing when told', async () => {
    const list = await listBelow();
    const reads = () => bed.sent.filter((x) => x.body.includes('"getCronWifiOpen"')).length;
    const readsBefore = reads();
    // Sent while the list is still open, so that only the foreign serial can hold it back; the
    // next event has the right serial but finds the list closed.
    EventBus.shared.emit(RULES_CHANGED, 'ANOTHER');
    list.close();
    EventBus.shared.emit(RULES_CHANGED, api().serial);
    // Gives a wrongly started read time to reach the record before the count is compared.
    await sleep(50);
    expect(reads()).toBe(readsBefore);
  });
});
