/*
 * Runs the blacklist screen's logic against a lab router, from reading the record to writing it
 * back. open() replaces the pickers and dialogs with queues: a test fills them, and the logic
 * takes one entry for each dialog it opens. answer() puts a handwritten record in the way of the
 * next read, sentSaves() shows what was written and stored() what the router then holds.
 * takeToasts empties what it returns, so each check covers the toasts since the last one.
 */
import { paramsText } from '../../api/testing/routerHarness';
import { routerLogicBed } from '../../testing/routerLogicBed';
import { Loading } from '../../utils/loading';
import type { JsonMap } from '../../utils/read';
import type { TimeOfDay } from '../../utils/schedule';
import { takeToasts } from '../../utils/toast';
import { standardDayList, type DayEntry } from '../../widget/dayList';
import { isMacAddress } from '../../widget/validators';
import { DeviceService } from '../provider/deviceService';
import {
  BAD_MAC,
  BlackListLogic,
  confirmMac,
  distinct,
  MacSelection,
  macWrong,
  READ_FAILED,
  SAVE_FAILED,
  SAVED,
  SAVING,
} from './blackListLogic';
import { SAME_TIME } from './scheduleTimes';

const { bed, service, lab, api, keep } = routerLogicBed<BlackListLogic>();
/**
 * A function, so that each check sees the record as it is at that moment.
 */
const stored = () => lab().model.blacklist;

/**
 * Answers in the order they will be asked for; undefined stands for a cancelled dialog. An empty
 * queue gives undefined too, so a dialog that was not scripted counts as cancelled.
 */
interface Script {
  times: (TimeOfDay | undefined)[];
  days: (DayEntry[] | undefined)[];
  typed: (string | undefined)[];
  selections: ((current: string[]) => string[] | undefined)[];
}

/**
 * The real service methods are bound because the logic calls them on its own options object. svc
 * is spread after them, so a test can replace either one.
 */
function open(svc: Partial<DeviceService> = {}) {
  const script: Script = { times: [], days: [], typed: [], selections: [] };
  const logic = keep(
    new BlackListLogic({
      device: { apiInfo: api() },
      service: {
        getCronWifiBlackList: service.getCronWifiBlackList.bind(service),
        setCronWifiBlackList: service.setCronWifiBlackList.bind(service),
        ...svc,
      },
      pickers: {
        pickTime: async () => script.times.shift(),
        pickDays: async () => script.days.shift(),
      },
      enterMac: async () => script.typed.shift(),
      // The entry is a function because the selection starts from the list it is handed.
      selectMacs: async (current) => script.selections.shift()?.(current),
    }),
  );
  return { l: logic, script };
}

/**
 * The record is the fourth of the call's parameters.
 */
const sentSaves = () =>
  bed.sent
    .filter((s) => s.body.includes('"setCronWifiBlackList"'))
    .map((s) => JSON.parse(paramsText(s))[3] as JsonMap);

/** The router's next blacklist answer, as it stands. */
const answer = (data: unknown) =>
  lab().addFault({
    method: 'getCronWifiBlackList',
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, result: { code: 0, message: 'ok', data } }),
    times: 1,
  });

describe('MAC addresses', () => {
  it.each([
    ['AA:bb:01:23:45:6F', true],
    ['00:11:22:33:44:55', true],
    ['AA-BB-01-23-45-6F', false],
    ['AABB0123456F', false],
    [' AA:bb:01:23:45:6F', false],
    ['AA:bb:01:23:45:6F ', false],
    ['AA:bb:01:23:45:6F:77', false],
    ['AA:bb:01:23:45', false],
    ['GG:bb:01:23:45:6F', false],
    ['AA:bb:01:23:45:6F\n', false],
    ['', false],
  ])('%p is an address: %p', (text, valid) => {
    expect(isMacAddress(text)).toBe(valid);
    // The empty text is the one case that is neither an address nor shown as an error.
    expect(macWrong(text)).toBe(text !== '' && !valid);
  });

  it('the dialog hands back a valid address as typed, and otherwise the empty text after the toast', () => {
    // Array elements are evaluated left to right, so the toasts are taken after confirmMac has
    // run.
    expect([confirmMac('aa:BB:01:23:45:6f'), takeToasts()]).toEqual(['aa:BB:01:23:45:6f', []]);
    expect([confirmMac('AA-BB-01-23-45-6F'), takeToasts()]).toEqual(['', [BAD_MAC]]);
  });
});

describe('loading', () => {
  it("shows the router's record without an overlay", async () => {
    const { l } = open();
    const load = l.init();
    // Checked while the read is still out; after the await a short overlay would go unnoticed.
    expect(Loading.state.kind).toBe('hidden');
    await load;
    expect([l.on, l.startText, l.endText, l.dayChips, l.macs]).toEqual([
      false,
      '21:00',
      '06:30',
      ['周一', '周二', '周三', '周四', '周五'],
      ['5C:E9:1E:00:00:99'],
    ]);
  });

  // '7:5' becomes 07:05 and '25:00' stays unset. Of the weekdays, '0' and the number 3 count,
  // while '8' and 'x' drop out. In maclist the number 5 goes, but 'A' stays, because the filter
  // asks for a text and not for a valid address.
  it('pads short times, skips what is no weekday or address, and leaves malformed times unset', async () => {
    answer({
      enable: '1',
      start: '7:5',
      end: '25:00',
      weekdays: ['0', '8', 'x', 3],
      maclist: ['A', 5],
    });
    const { l } = open();
    await l.init();
    expect([l.on, l.startText, l.endText, l.dayChips, l.macs]).toEqual([
      true,
      '07:05',
      '',
      ['周日', '周三'],
      ['A'],
    ]);
    // A save would send the padded time, not the router's own spelling.
    expect(l.requestMap()).toMatchObject({ start: '07:05', end: '' });
  });

  // An empty record is still a successful read, so the state is 'loaded' and saving is allowed.
  it('a record with no keys leaves the screen as it starts', async () => {
    answer({});
    const { l } = open();
    await l.init();
    expect([l.on, l.startText, l.endText, l.dayChips, l.macs, l.load]).toEqual([
      false,
      '',
      '',
      [],
      [],
      'loaded',
    ]);
  });
});

describe('saving', () => {
  it('writes the whole record, and the router reads it back', async () => {
    const { l, script } = open();
    await l.init();
    l.setOn(true);
    script.times = [
      { hour: 8, minute: 0 },
      { hour: 8, minute: 0 },
      { hour: 9, minute: 30 },
    ];
    // Takes 08:00 as the start. The end is then offered 08:00, refused as the same time, and
    // picked again as 09:30.
    await l.pickTime('start');
    await l.pickTime('end');
    expect(takeToasts()).toEqual([SAME_TIME]);
    await l.pickTime('end');
    // Positions 0 and 6 of the day list come out as weekdays 0 and 6 in the request.
    script.days = [standardDayList().map((d, i) => ({ ...d, check: i === 6 || i === 0 }))];
    await l.pickDays();
    script.typed = ['aa:bb:cc:00:11:22'];
    await l.addTyped();
    // Row 0 is the address the router already had, so the typed one alone remains.
    l.removeMac(0);
    const saving = l.save();
    expect(Loading.state).toEqual({ kind: 'progress', status: SAVING });
    // Dropped by the saving flag, which is set before the first await; sentSaves would otherwise
    // hold two records.
    void l.save();
    await saving;
    const body = {
      enable: '1',
      start: '08:00',
      end: '09:30',
      weekdays: [0, 6],
      maclist: ['aa:bb:cc:00:11:22'],
    };
    expect(sentSaves()).toEqual([body]);
    // toEqual ignores the order of keys, so it is checked separately.
    expect(Object.keys(sentSaves()[0])).toEqual(['enable', 'start', 'end', 'weekdays', 'maclist']);
    expect([takeToasts(), Loading.state.kind]).toEqual([[SAVED], 'hidden']);

    const again = open().l;
    await again.init();
    expect(again.requestMap()).toEqual(body);
    // The router keeps weekdays as texts although they are sent as numbers; the reading accepts
    // both, so the second screen builds the same request.
    expect(stored()).toEqual({ ...body, weekdays: ['0', '6'] });
  });

  // No start or end in the record leaves both texts empty, and they are sent as '' instead of
  // being left out.
  it('sends empty times when none was ever chosen', async () => {
    answer({ enable: '0', maclist: [] });
    const { l } = open();
    await l.init();
    await l.save();
    expect(sentSaves()[0]).toEqual({ enable: '0', start: '', end: '', weekdays: [], maclist: [] });
    expect(stored()).toMatchObject({ start: '', end: '' });
  });

  it.each<[string, Partial<DeviceService>, () => void]>([
    [
      'refused',
      {},
      () => lab().addFault({ method: 'setCronWifiBlackList', resultCode: 1, times: 1 }),
    ],
    [
      'raising',
      {
        setCronWifiBlackList: async () => {
          throw new Error('boom');
        },
      },
      () => {},
    ],
  ])('a save %s toasts "保存失败" and keeps the entries', async (_, svc, arm) => {
    const { l, script } = open(svc);
    await l.init();
    script.typed = ['00:11:22:33:44:55'];
    await l.addTyped();
    // Armed after the read and the typed entry, so the failure meets the save alone.
    arm();
    await l.save();
    expect([takeToasts(), l.macs, Loading.state.kind]).toEqual([
      [SAVE_FAILED],
      ['5C:E9:1E:00:00:99', '00:11:22:33:44:55'],
      'hidden',
    ]);
  });

  // Without the refusal, a save here would send an empty maclist over the stored address. The
  // second READ_FAILED comes from save(), not from the read.
  it("after a failed read it says so and refuses to save, so the router's list is not wiped", async () => {
    lab().addFault({ method: 'getCronWifiBlackList', resultCode: 1, times: 1 });
    const { l } = open();
    await l.init();
    expect(takeToasts()).toEqual([READ_FAILED]);
    l.setOn(true);
    await l.save();
    expect([takeToasts(), sentSaves()]).toEqual([[READ_FAILED], []]);
    expect(stored().maclist).toEqual(['5C:E9:1E:00:00:99']);
  });

  it('ignores a save while the read is still out', async () => {
    lab().addFault({ method: 'getCronWifiBlackList', latencyMs: 100, times: 1 });
    const { l } = open();
    const load = l.init();
    // Returns at once because load is still 'loading'; unlike after a failed read, it does so
    // without a toast.
    await l.save();
    await load;
    expect(sentSaves()).toEqual([]);
  });

  it('a late answer after leaving shows nothing', async () => {
    const { l } = open();
    await l.init();
    lab().addFault({ method: 'setCronWifiBlackList', latencyMs: 100, times: 1 });
    const saving = l.save();
    l.close();
    // Leaving hides the overlay itself, before the delayed answer is in.
    expect(Loading.state.kind).toBe('hidden');
    await saving;
    expect(takeToasts()).toEqual([]);
  });
});

describe('the MAC list', () => {
  const A = 'AA:AA:AA:AA:AA:01';
  const B = 'BB:BB:BB:BB:BB:02';

  // Four dialogs, two additions: '' and undefined both count as no address. Typing does not remove
  // duplicates, unlike the station selection.
  it('a typed address is appended as typed, twice when typed twice; nothing for none', async () => {
    answer({ maclist: [] });
    const { l, script } = open();
    await l.init();
    script.typed = ['aa:aa:aa:aa:aa:01', 'aa:aa:aa:aa:aa:01', '', undefined];
    for (let i = 0; i < 4; i++) await l.addTyped();
    expect(l.macs).toEqual(['aa:aa:aa:aa:aa:01', 'aa:aa:aa:aa:aa:01']);
  });

  it('the station selection works on a copy: its list replaces ours, without duplicates, on "确定" only', async () => {
    answer({ maclist: [A, A, B] });
    const { l, script } = open();
    await l.init();
    let handed: string[] = [];
    script.selections = [
      (current) => {
        // Keeps the array that was passed, to show below that it is a copy and not the screen's
        // own list.
        handed = current;
        const s = new MacSelection(current);
        s.set(B, false);
        s.set('CC:CC:CC:CC:CC:03', true);
        return undefined;
      },
      (current) => {
        const s = new MacSelection(current);
        s.set(B, false);
        s.set('CC:CC:CC:CC:CC:03', true);
        return s.selection;
      },
    ];
    await l.addFromList();
    // The first selection changed its copy but returned undefined, so even the duplicate A is
    // still there.
    expect(l.macs).toEqual([A, A, B]);
    expect(handed).not.toBe(l.macs);
    await l.addFromList();
    // From A, A, B the selection drops B and appends CC, giving A, A, CC; distinct then leaves A,
    // CC.
    expect(l.macs).toEqual([A, 'CC:CC:CC:CC:CC:03']);
  });

  it('an empty station list hands the list back unchanged', async () => {
    const { l, script } = open();
    await l.init();
    script.selections = [(current) => new MacSelection(current).selection];
    await l.addFromList();
    expect(l.macs).toEqual(['5C:E9:1E:00:00:99']);
  });

  // Row 2 holds A, whose first match is row 0, so that one goes and B, A remain. Row 7 does not
  // exist and changes nothing.
  it('removes the first equal address, and nothing for a row past the list', async () => {
    answer({ maclist: [A, B, A] });
    const { l } = open();
    await l.init();
    l.removeMac(2);
    l.removeMac(7);
    expect(l.macs).toEqual([B, A]);
  });

  it('a selection ticks once and unticks every equal address', () => {
    const s = new MacSelection([A, B, A]);
    s.set(B, true);
    // B is already ticked, so nothing is added, and the duplicate A from the start is kept until
    // it is unticked.
    expect(s.selection).toEqual([A, B, A]);
    s.set(A, false);
    expect([s.selection, s.has(A)]).toEqual([[B], false]);
    expect(distinct([A, B, A, B])).toEqual([A, B]);
  });
});
