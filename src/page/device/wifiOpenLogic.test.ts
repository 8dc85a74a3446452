/*
 * Runs the schedule list's logic against a simulated router and checks what it sends, shows and
 * keeps. Pure helpers are tested first with tables of inputs; the rest builds a logic with `open`,
 * calls `init` itself and then compares three views: the logic's own fields, the router's stored
 * rules and the requests recorded by the bed. Faults are armed just before the request they should
 * hit, so their order relative to `init` and `switchRule` matters. Toasts are read with
 * `takeToasts` and the overlay through the shared `Loading.state`. The cases rely on the router
 * starting with rules 1 and 3.
 */
import { paramsText } from '../../api/testing/routerHarness';
import { routerLogicBed } from '../../testing/routerLogicBed';
import { Loading } from '../../utils/loading';
import type { JsonMap } from '../../utils/read';
import { takeToasts } from '../../utils/toast';
import { DeviceService } from '../provider/deviceService';
import {
  DONE,
  FAILED,
  highestId,
  QUERYING,
  READ_FAILED,
  ruleCard,
  switchMap,
  WifiOpenLogic,
  type OpenEditor,
} from './wifiOpenLogic';

const { bed, service, lab, api, keep } = routerLogicBed<WifiOpenLogic>();
/**
 * Read through `lab()` on every call, so a test that replaces or extends the model's rules sees
 * the current list.
 */
const storedRules = () => lab().model.rules;

/**
 * Builds a logic without loading it; each test decides when `init` runs. Entries in `svc` are
 * spread last and so replace the real service methods. The default editor resolves at once, as if
 * closed immediately.
 */
function open(opts: { openEditor?: OpenEditor; svc?: Partial<DeviceService> } = {}) {
  const logic = keep(
    new WifiOpenLogic({
      device: { apiInfo: api() },
      service: { ...bindAll(service), ...opts.svc },
      openEditor: opts.openEditor ?? (async () => undefined),
    }),
  );
  return logic;
}

/**
 * Spreading a class instance copies only its own properties and loses prototype methods, so both
 * are picked by name and bound to keep their `this`.
 */
function bindAll(s: DeviceService) {
  return {
    getCronWifiOpen: s.getCronWifiOpen.bind(s),
    setCronWifiOpen: s.setCronWifiOpen.bind(s),
  };
}

/**
 * Parameters of the recorded requests for one method, in sending order. The quotes in the search
 * text keep a longer method name from matching a shorter one. After parsing, the rule map is at
 * index 3.
 */
const sentOf = (method: string) =>
  bed.sent.filter((s) => s.body.includes(`"${method}"`)).map((s) => paramsText(s));

describe('the highest id', () => {
  // Columns are the rules, the current maximum and the expected result. In the "never lowered" row
  // the current 9 beats id 3, so 9 stays; ids that are not integer texts are skipped without
  // spoiling the others.
  it.each<[string, JsonMap[], number, number]>([
    ['ids 2, 7, 5', [{ id: '2' }, { id: '7' }, { id: '5' }], 0, 7],
    ['no rule', [], 0, 0],
    ['never lowered', [{ id: '3' }], 9, 9],
    ['a number, not a text, is left out', [{ id: 12 }, { id: '4' }], 0, 4],
    [
      'texts that hold no integer are left out',
      [{ id: 'x' }, { id: '1.5' }, { id: '' }, { id: '6' }],
      0,
      6,
    ],
    ['a missing id is left out', [{ name: 'a' }, { id: '2' }], 0, 2],
  ])('%s', (_, rules, current, max) => {
    expect(highestId(rules, current)).toBe(max);
  });

  it('logs an id it leaves out', () => {
    highestId([{ id: 'abc' }]);
    expect(bed.lines).toContain('Invalid ID format: abc');
  });
});

describe('a rule card', () => {
  // Pins the exact spacing that `getweekName` returns. A missing weekday list reads 无重复, while a
  // list holding only unknown days gives an empty text. `enable` counts as on only for the text
  // "1", so the number 1 is off.
  it.each<[string, JsonMap, ReturnType<typeof ruleCard>]>([
    [
      'a whole rule',
      { name: '夜间', start: '08:00', end: '22:30', weekdays: ['1', '3', '5'], enable: '1' },
      { name: '夜间', period: '08:00—22:30', repeat: '周一  周三 周五  ', on: true },
    ],
    [
      'without weekdays, name or a "1"',
      { start: '01:00', end: '02:00', enable: 1 },
      { name: '', period: '01:00—02:00', repeat: '无重复', on: false },
    ],
    [
      'members of the wrong type',
      { name: 5, start: null, weekdays: ['9', 'x'], enable: 'on' },
      { name: '', period: '—', repeat: '', on: false },
    ],
  ])('%s', (_, rule, card) => {
    expect(ruleCard(rule)).toEqual(card);
  });
});

describe('loading the list', () => {
  it("shows the router's rules in order, hands out the highest id + 1 and dismisses the overlay", async () => {
    const l = open();
    // Not awaited yet: `init` runs synchronously up to the service call, so the overlay is already
    // up when the next line looks.
    const load = l.init();
    expect(Loading.state).toEqual({ kind: 'progress', status: QUERYING });
    await load;
    expect(l.rules.map((r) => r.id)).toEqual(['1', '3']);
    expect(l.loaded).toBe(true);
    // The highest stored id is 3, so the next one is 3 + 1 = 4.
    expect(l.newId).toBe(4);
    expect(Loading.state.kind).toBe('hidden');
    expect(takeToasts()).toEqual([]);
  });

  // An empty array is still an answer: it sets `loaded` and raises no toast, and with `maxId` at 0
  // the new id is 0 + 1.
  it('with no rule: loaded, empty, no toast, and the new id is 1', async () => {
    lab().model.rules = [];
    const l = open();
    await l.init();
    expect([l.loaded, l.rules, l.newId]).toEqual([true, [], 1]);
    expect(takeToasts()).toEqual([]);
  });

  // Three reads in a row: fail, succeed, fail. `failed` becomes true only while nothing has ever
  // loaded, so the third read leaves it false, although `load` has emptied the rules by then.
  it('a failed read toasts, keeps the loaded flag as it was and offers a retry before any load', async () => {
    const l = open();
    lab().addFault({ method: 'getCronWifiOpen', resultCode: 1, message: 'busy', times: 1 });
    await l.init();
    // The first read failed: the body offers a retry rather than an endless loading box.
    expect([l.loaded, l.failed, takeToasts()]).toEqual([false, true, [READ_FAILED]]);
    await l.init();
    expect([l.loaded, l.failed]).toEqual([true, false]);
    lab().addFault({ method: 'getCronWifiOpen', status: 500, times: 1 });
    await l.init();
    // After a good load the body shows the empty text rather than the loading box.
    expect([l.loaded, l.failed, l.rules, takeToasts()]).toEqual([true, false, [], [READ_FAILED]]);
    expect(Loading.state.kind).toBe('hidden');
  });

  // The slow read carries load number 1 and the second one number 2. When the slow answer arrives,
  // the numbers differ and `load` returns before touching the rules.
  it('overlapping loads show the newest answer only, once', async () => {
    const l = open();
    lab().addFault({ method: 'getCronWifiOpen', latencyMs: 300, times: 1 });
    const slow = l.init();
    await l.init();
    expect(l.rules.map((r) => r.id)).toEqual(['1', '3']);
    // The slow answer is read after this change; it must not replace the newer list.
    storedRules().push({ ...storedRules()[0], id: '40' });
    await slow;
    expect(l.rules.map((r) => r.id)).toEqual(['1', '3']);
    // An id of 40 from the late answer must not reach `maxId` either, or the next new id would
    // jump to 41.
    expect(l.maxId).toBe(3);
    expect(Loading.state.kind).toBe('hidden');
  });

  // The overlay has to vanish at `close` itself, not when the late answer comes, because `load`
  // returns early on a closed screen and never reaches its own dismiss.
  it('an answer after the screen closed changes nothing and leaves no overlay', async () => {
    const l = open();
    lab().addFault({ method: 'getCronWifiOpen', latencyMs: 100, times: 1 });
    const load = l.init();
    l.close();
    expect(Loading.state.kind).toBe('hidden');
    await load;
    expect([l.rules, l.loaded]).toEqual([[], false]);
  });
});

describe('the switch', () => {
  it('sends the rule back with the new enable, keys in order, and the router keeps it', async () => {
    const l = open();
    await l.init();
    await l.switchRule(1);
    const sent = sentOf('setCronWifiOpen');
    expect(sent).toHaveLength(1);
    const rule = storedRules()[1];
    // Rule 3 starts switched off, so the flip sends "1". The other members go back as received,
    // plus the `modify` action.
    expect(JSON.parse(sent[0])[3]).toEqual({
      id: '3',
      action: 'modify',
      apMacList: rule.apMacList,
      weekdays: ['6', '0'],
      start: '12:30',
      end: '14:00',
      name: '午休时间',
      enable: '1',
    });
    // `toEqual` ignores key order, so the order is checked on its own.
    expect(Object.keys(JSON.parse(sent[0])[3])).toEqual([
      'id',
      'action',
      'apMacList',
      'weekdays',
      'start',
      'end',
      'name',
      'enable',
    ]);
    expect([l.rules[1].enable, rule.enable, takeToasts()]).toEqual(['1', '1', [DONE]]);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('sends an empty weekday list for a rule that has none, and the router takes it', async () => {
    const mac = lab().model.aps[0].mac;
    const rule = {
      id: '1',
      name: '儿童作息',
      start: '22:00',
      end: '07:00',
      enable: '0',
      apMacList: [mac],
    };
    // Replaces one list answer with a rule that lacks `weekdays`. Its id 1 also exists in the
    // router's model, so the later switch has a stored rule to modify.
    lab().addFault({
      method: 'getCronWifiOpen',
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        result: { code: 0, message: 'ok', data: [rule] },
      }),
      times: 1,
    });
    const l = open();
    await l.init();
    expect(ruleCard(l.rules[0]).repeat).toBe('无重复');
    await l.switchRule(0);
    expect(JSON.parse(sentOf('setCronWifiOpen')[0])[3]).toEqual({
      ...rule,
      action: 'modify',
      weekdays: [],
      enable: '1',
    });
    expect(storedRules()[0]).toMatchObject({ enable: '1', weekdays: [] });
    // An empty rule shows each fallback of `switchMap`. The id has none and stays undefined.
    expect(switchMap({}, '1')).toEqual({
      id: undefined,
      action: 'modify',
      apMacList: [],
      weekdays: [],
      start: '',
      end: '',
      name: '',
      enable: '1',
    });
  });

  // `arm` sets a router fault after the list has loaded, while `svc` must be given when the logic
  // is built. All three rows leave `ok` false in `switchRule`, whether the call is refused or
  // throws.
  it.each<[string, () => void, Partial<DeviceService> | undefined]>([
    [
      'refused',
      () => lab().addFault({ method: 'setCronWifiOpen', resultCode: 3, times: 1 }),
      undefined,
    ],
    [
      'an HTTP failure',
      () => lab().addFault({ method: 'setCronWifiOpen', status: 500, times: 1 }),
      undefined,
    ],
    [
      'raising',
      () => {},
      {
        setCronWifiOpen: async () => {
          throw new Error('boom');
        },
      },
    ],
  ])('flips back when the router fails (%s)', async (_, arm, svc) => {
    const l = open({ svc });
    await l.init();
    arm();
    // Left pending so the flipped value can be seen: rule 0 goes from "1" to "0" at once, then
    // back to "1" after the failure.
    const done = l.switchRule(0);
    // Shown at once, before the answer.
    expect(l.rules[0].enable).toBe('0');
    await done;
    expect([l.rules[0].enable, storedRules()[0].enable, takeToasts()]).toEqual([
      '1',
      '1',
      [FAILED],
    ]);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('ignores a second tap while the first is out, and indexes past the list', async () => {
    const l = open();
    await l.init();
    // The delay keeps the first request out while the other two calls run. The second tap stops at
    // the `switching` flag, and index 5 stops because there is no such rule.
    lab().addFault({ method: 'setCronWifiOpen', latencyMs: 100, times: 1 });
    const first = l.switchRule(0);
    await l.switchRule(0);
    await l.switchRule(5);
    await first;
    expect(sentOf('setCronWifiOpen')).toHaveLength(1);
    expect(l.rules[0].enable).toBe('0');
  });
});

describe('the editors', () => {
  // Without the wait the editor would get id 1, which a stored rule already has. One microtask
  // turn shows that nothing opened early; after the read the id is 4.
  it('the plus action before the first list has come waits for it: the new id names no stored rule', async () => {
    const opened: unknown[] = [];
    const l = open({ openEditor: async (what) => void opened.push(what) });
    lab().addFault({ method: 'getCronWifiOpen', latencyMs: 150, times: 1 });
    const reading = l.init();
    const adding = l.addRule();
    await Promise.resolve();
    expect(opened).toEqual([]);
    await reading;
    await adding;
    expect(opened).toEqual([{ id: 4 }]);
  });

  // A failed read still resolves, since `load` catches the error, so `addRule` wakes up, finds
  // `loaded` false and returns.
  it('the plus action does nothing when the first read brought no list', async () => {
    const opened: unknown[] = [];
    const l = open({ openEditor: async (what) => void opened.push(what) });
    lab().addFault({ method: 'getCronWifiOpen', latencyMs: 50, times: 1, resultCode: -1 });
    const reading = l.init();
    await l.addRule();
    await reading;
    expect(opened).toEqual([]);
  });

  it('open with the new id or the rule, one at a time, and the list reloads after each', async () => {
    const opened: unknown[] = [];
    let closeEditor: () => void = () => {};
    const l = open({
      openEditor: (what) => {
        opened.push(what);
        // Keeps the editor open until the test calls `closeEditor`, which is assigned anew at each
        // opening.
        return new Promise((resolve) => (closeEditor = () => resolve(undefined)));
      },
    });
    await l.init();
    const adding = l.addRule();
    // Dropped, because the first editor is still open; only the plus action's entry is recorded.
    void l.editRule(0);
    expect(opened).toEqual([{ id: 4 }]);
    storedRules().push({ ...storedRules()[0], id: '4', name: '新规则' });
    // Forgets the requests sent so far, so the count below covers only the reload after closing.
    bed.sent.length = 0;
    closeEditor();
    await adding;
    expect(sentOf('getCronWifiOpen')).toHaveLength(1);
    expect(l.rules.map((r) => r.id)).toEqual(['1', '3', '4']);
    const editing = l.editRule(2);
    // Compared before the editor closes, since the reload that follows empties and replaces
    // `rules`.
    expect(opened[1]).toEqual({ data: l.rules[2] });
    closeEditor();
    await editing;
    expect(l.newId).toBe(5);
  });
});
