/*
 * Checks the internet settings logic from field checks up to whole saves against a lab router.
 * Pure checks use a logic that is never started; the others go through a helper that starts it and
 * waits until the first read is over. A test then chooses a type, fills fields and saves, and
 * compares the map sent, the router's model, the toasts and how the screen was left. The bed holds
 * the recorded calls and screen moves shared by these checks.
 */
import { LOCAL_SERIAL, RELAY_SERIAL } from '../../api/testing/routerHarness';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { takeToasts } from '../../utils/toast';
import { Device } from '../provider/device';
import { DeviceService } from '../provider/deviceService';
import { answerBody, overlayGone, progressDuring, settingsBed, wait } from './testing/settingsBed';
import {
  fieldError,
  initialWanState,
  LOADING_WAN,
  NetworkLogic,
  pppoeInput,
  READ_FAILED,
  SAVE_FAILED,
  SAVED,
  SAVING_WAN,
  type StaticField,
} from './networkLogic';

const s = settingsBed();
/**
 * Looked up at each call, so a check after a save sees the router's present settings.
 */
const lab = () => s.bed.h.router(LOCAL_SERIAL).model;

async function open(serial = LOCAL_SERIAL): Promise<NetworkLogic> {
  const logic = new NetworkLogic({
    device: await s.device(serial),
    service: new DeviceService(),
    closeScreen: s.moves.close,
  });
  // Starting launches the read without returning its promise, so the end of the overlay is the
  // sign that it is done. Editing earlier would risk the answer overwriting what the test typed.
  logic.start();
  await overlayGone();
  return logic;
}

/** A logic that is never started: for the checks that need no router. */
const offline = () =>
  new NetworkLogic({ device: new Device(), service: new DeviceService(), closeScreen: () => {} });

describe('the field checks', () => {
  const ADDRESS: StaticField[] = ['ipaddr', 'gateway', 'dns1', 'dns2'];
  // [text, passes the address test, passes the netmask test]
  const cases: [string, boolean, boolean][] = [
    ['192.168.1.1', true, true],
    ['0.0.0.0', true, true],
    ['255.255.255.255', true, true],
    ['01.02.0.99', true, true],
    // a mask group of three digits cannot start with 0
    ['010.001.000.099', true, false],
    ['192.168.1.300', false, false],
    ['255.255.255.256', false, false],
    ['255.255.255', false, false],
    ['1.2.3.4.5', false, false],
    ['1234.1.1.1', false, false],
    ['1.2.3.', false, false],
    ['a.b.c.d', false, false],
    [' 1.2.3.4', false, false],
    ['255.255.255.0', true, true],
    // any four groups pass as a mask: the bits are not checked
    ['10.0.0.1', true, true],
    ['::1', true, false],
    ['::', true, false],
    ['fe80::1', true, false],
    ['2001:db8:0:0:0:0:0:1', true, false],
    ['FE80::ABCD:1', true, false],
    // every written form of an address, the compressed and the IPv4-mapped ones too
    ['::2', true, false],
    ['::abc', true, false],
    ['::ffff:192.168.1.1', true, false],
    ['1:2:3:4:5:6:7:8', true, false],
    ['1::2::3', false, false],
    ['1:2:3:4:5:6:7:8:9', false, false],
    ['::ffff:300.1.1.1', false, false],
    ['fe80::1%eth0', false, false],
    ['[::1]', false, false],
    // only the whole text counts, not its start
    ['::zz', false, false],
    ['::1 and more', false, false],
    ['fe80:::1', false, false],
    ['12345::1', false, false],
    ['１.２.３.４', false, false],
  ];

  it.each(cases)('%j: address %s, netmask %s', (text, address, mask) => {
    // The field name is compared along with the result so that a failure says which field broke.
    // The flag is the opposite of the table's column: true means the text is wrong.
    for (const f of ADDRESS) expect([f, fieldError(f, text)]).toEqual([f, !address]);
    expect(fieldError('netmask', text)).toBe(!mask);
  });

  it('an empty field is never flagged by typing', () => {
    // Emptiness is tested before the format, so an empty text never reaches the validators.
    // Missing required fields are flagged by the save instead.
    for (const f of [...ADDRESS, 'netmask' as const]) expect(fieldError(f, '')).toBe(false);
  });

  it('a flagged field takes the action off the save button until it is corrected or emptied', () => {
    const logic = offline();
    logic.chooseProto('static');
    // Four required fields are still empty here, yet the button is active: it looks at flags and
    // at the type, not at completeness.
    expect(logic.canSave).toBe(true);
    logic.setField('gateway', '192.168.1.300');
    expect(logic.state.errors.gateway).toBe(true);
    expect(logic.canSave).toBe(false);
    logic.setField('gateway', '192.168.1.1');
    expect(logic.canSave).toBe(true);
    logic.setField('dns2', 'x');
    expect(logic.canSave).toBe(false);
    // The second DNS is optional, so emptying it is a full correction and not a new error.
    logic.setField('dns2', '');
    expect(logic.canSave).toBe(true);
  });

  it('"dhcp" or "pppoe" empty the static fields and clear their flags; "static" keeps them', () => {
    for (const other of ['dhcp', 'pppoe']) {
      const logic = offline();
      logic.chooseProto('static');
      logic.setField('ipaddr', '10.0.0.300');
      logic.setField('dns1', '8.8.8.8');
      // Choosing the same type again must not lose entries; the check on the first DNS directly
      // below relies on that.
      logic.chooseProto('static');
      expect(logic.state.fields.dns1).toBe('8.8.8.8');
      logic.chooseProto(other);
      logic.chooseProto('static');
      expect(logic.state.fields).toEqual(initialWanState().fields);
      expect(logic.state.errors).toEqual(initialWanState().errors);
      expect(logic.canSave).toBe(true);
    }
  });

  it.each([
    ['12 characters are typed', '', 'abcdefghijkl', 'abcdefghijkl'],
    ['a 13th is not', 'abcdefghijkl', 'abcdefghijklm', 'abcdefghijkl'],
    ['a paste is cut to 12', 'ab', 'ab0123456789xyz', 'ab0123456789'],
    ['a longer name from the router may shrink', 'n'.repeat(20), 'n'.repeat(19), 'n'.repeat(19)],
    ['but not grow', 'n'.repeat(20), 'n'.repeat(21), 'n'.repeat(20)],
  ])('PPPoE fields: %s', (_name, before, typed, kept) => {
    // An edit passes when it is at most 12 long or no longer than before. So 20 to 19 passes,
    // while 20 to 21 keeps the old 20. From "ab", a 15-character paste is cut to its first 12.
    expect(pppoeInput(before, typed)).toBe(kept);
  });
});

describe('saving, then reading back from the router', () => {
  const stat = {
    ipaddr: '192.168.10.20',
    netmask: '255.255.255.0',
    gateway: '192.168.10.1',
    dns1: '114.114.114.114',
  };
  // [mode, what the user enters, the map sent, what the router then answers]
  const cases: [
    string,
    (l: NetworkLogic) => void,
    Record<string, string>,
    Record<string, string>,
  ][] = [
    [
      'PPPoE',
      (l) => {
        // The type comes first, as on the screen. Each PPPoE text has 11 characters, within the
        // limit of 12, so it is kept whole and can be compared with the map sent.
        l.chooseProto('pppoe');
        l.setUsername('user@isp.cn');
        l.setPassword('pp-secret-1');
      },
      { proto: 'pppoe', username: 'user@isp.cn', password: 'pp-secret-1' },
      { proto: 'pppoe', username: 'user@isp.cn', password: 'pp-secret-1' },
    ],
    [
      'static without a second DNS',
      (l) => {
        l.chooseProto('static');
        for (const [k, v] of Object.entries(stat)) l.setField(k as StaticField, v);
      },
      { proto: 'static', ...stat },
      { proto: 'static', ...stat },
    ],
    [
      'static with a second DNS',
      (l) => {
        l.chooseProto('static');
        for (const [k, v] of Object.entries(stat)) l.setField(k as StaticField, v);
        // Just a filled second DNS adds its key to the map; in the case above the key is absent
        // rather than empty.
        l.setField('dns2', '8.8.8.8');
      },
      { proto: 'static', ...stat, dns2: '8.8.8.8' },
      { proto: 'static', ...stat, dns2: '8.8.8.8' },
    ],
  ];

  it.each(cases)('%s', async (_name, enter, sent, after) => {
    const logic = await open();
    takeToasts();
    enter(logic);
    // The helper gives back the action's own result and the progress texts seen meanwhile; a save
    // has no result, so the first place is skipped.
    const [, shown] = await progressDuring(() => logic.setData());
    expect(shown).toEqual([SAVING_WAN]);
    expect(takeToasts()).toEqual([SAVED]);
    expect(Loading.state.kind).toBe('hidden');
    // Entries are compared instead of objects so that the order of the keys counts too: the type
    // first, then the addresses in their fixed order. It also proves that exactly one request went
    // out.
    expect(s.argsOf('setWanConfig').map((a) => Object.entries(a))).toEqual([Object.entries(sent)]);
    // A local router: the screen closes, back to the menu.
    expect(s.moves.closes).toBe(1);
    // A local save must not reset the stack as well. This is checked before the second save below,
    // which closes the screen once more.
    expect(s.moves.resets).toEqual([]);

    // A fresh logic starts from empty state, so what it shows can come only from the router and
    // not from the entries above.
    const again = await open();
    expect(lab().wan).toEqual(after);
    expect(again.state.proto).toBe(after.proto);
    if (after.proto === 'pppoe') {
      expect([again.state.username, again.state.password]).toEqual([
        after.username,
        after.password,
      ]);
    } else {
      const { proto: _proto, ...addresses } = after;
      // The empty second DNS stands first so that a value in the router's answer replaces it.
      // Without such a value the field keeps its initial empty text. The type is taken out because
      // it is not one of the fields.
      expect(again.state.fields).toEqual({ dns2: '', ...addresses });
    }

    // Back to DHCP: "proto" alone.
    again.chooseProto('dhcp');
    await again.setData();
    // The new logic still held the addresses or account it had read; none of them may travel with
    // DHCP.
    expect(s.argsOf('setWanConfig').at(-1)).toEqual({ proto: 'dhcp' });
    expect(lab().wan).toEqual({ proto: 'dhcp' });
  });

  it('static with a required field left empty: its red line, nothing sent', async () => {
    const logic = await open();
    takeToasts();
    logic.chooseProto('static');
    logic.setField('ipaddr', '192.168.10.20');
    logic.setField('dns1', '8.8.8.8');
    // The button was active until now, since empty fields are not flagged. The save itself finds
    // the netmask and the gateway missing, flags both and stops before any overlay or request.
    await logic.setData();
    expect(s.argsOf('setWanConfig')).toEqual([]);
    expect(logic.state.errors).toEqual({
      ipaddr: false,
      netmask: true,
      gateway: true,
      dns1: false,
      dns2: false,
    });
    expect(logic.canSave).toBe(false);
    // Typing a good value takes the line away again.
    logic.setField('netmask', '255.255.255.0');
    // Just the edited field is checked again; the gateway keeps its flag until it is filled in as
    // well.
    expect(logic.state.errors.netmask).toBe(false);
    expect(takeToasts()).toEqual([]);
  });

  it('a flagged field: the save does nothing', async () => {
    const logic = await open();
    logic.chooseProto('static');
    for (const [k, v] of Object.entries(stat)) logic.setField(k as StaticField, v);
    // All four required fields are good, but three groups are no address. An optional field with a
    // bad text blocks the save just as a required one does.
    logic.setField('dns2', '8.8.8');
    await logic.setData();
    expect(s.argsOf('setWanConfig')).toEqual([]);
  });

  it('a router that refuses the map: "操作失败", the entries stay', async () => {
    const logic = await open();
    takeToasts();
    logic.chooseProto('static');
    // The gateway lies outside the address's network: the lab router refuses it.
    for (const [k, v] of Object.entries({ ...stat, gateway: '10.0.0.1' })) {
      logic.setField(k as StaticField, v);
    }
    // The gateway is a well-formed address, so the form's checks let it through and the refusal
    // comes from the router.
    await logic.setData();
    expect(takeToasts()).toEqual([SAVE_FAILED]);
    expect(s.moves.closes).toBe(0);
    // The screen stays open with its entries, so the user can correct the one wrong value and save
    // again.
    expect(logic.state.fields.gateway).toBe('10.0.0.1');
    expect(lab().wan).toEqual({ proto: 'dhcp' });
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a relayed router: success goes back to the main frame instead', async () => {
    const logic = await open(RELAY_SERIAL);
    takeToasts();
    logic.chooseProto('pppoe');
    logic.setUsername('relay-user');
    logic.setPassword('relay-pass');
    await logic.setData();
    expect(takeToasts()).toEqual([SAVED]);
    // The way out depends on whether the device is local. For a relayed one the whole stack is
    // reset and the screen's own close is not called.
    expect(s.moves.resets).toEqual([Routes.mainContext]);
    expect(s.moves.closes).toBe(0);
    expect(s.bed.h.router(RELAY_SERIAL).model.wan).toMatchObject({ proto: 'pppoe' });
  });

  it('a relayed save whose answer has no success (the sign-in ended) is a failure', async () => {
    const logic = await open(RELAY_SERIAL);
    takeToasts();
    // The fault is placed on the relay path, the one this device's requests take.
    s.bed.h.router(RELAY_SERIAL).addFault({ method: 'setWanConfig', resultCode: -6, via: 'relay' });
    logic.chooseProto('dhcp');
    await logic.setData();
    expect(takeToasts()).toEqual([SAVE_FAILED]);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a second tap while the request is out is ignored; a late answer changes nothing', async () => {
    const logic = await open();
    takeToasts();
    s.bed.h.router(LOCAL_SERIAL).addFault({ method: 'setWanConfig', latencyMs: 200 });
    logic.chooseProto('dhcp');
    const first = logic.setData();
    await wait(50);
    // At 50 ms the first request, delayed by 200 ms, is still out. This call returns without
    // sending, which the count of one below confirms.
    await logic.setData();
    logic.close();
    // Closing hides the overlay at once. When the answer comes the run is no longer alive, so
    // neither a toast nor a second close follows.
    expect(Loading.state.kind).toBe('hidden');
    await first;
    expect(s.argsOf('setWanConfig')).toHaveLength(1);
    expect(takeToasts()).toEqual([]);
    expect(s.moves.closes).toBe(0);
  });

  it('the PPPoE password reaches no log line', async () => {
    const logic = await open();
    logic.chooseProto('pppoe');
    logic.setUsername('user');
    // Kept to 11 characters on purpose of the check: beyond 12 the logic would hold a shortened
    // text, and searching the log for the full one would prove nothing.
    logic.setPassword('hush-hush-9');
    await logic.setData();
    // Makes sure the password was really sent; without a request the log check below would pass
    // for no reason.
    expect(s.argsOf('setWanConfig')).toHaveLength(1);
    expect(s.bed.lines.join('\n')).not.toContain('hush-hush-9');
  });
});

describe('loading', () => {
  // [case, the router's answer, proto, fields filled, toasts]
  const cases: [string, { body?: string; error?: number }, string, object, string[]][] = [
    ["the router's own DHCP", {}, 'dhcp', {}, []],
    [
      'a long PPPoE name is shown in full',
      { body: answerBody({ proto: 'pppoe', username: 'u'.repeat(20), password: 'p' }) },
      'pppoe',
      { username: 'u'.repeat(20), password: 'p' },
      [],
    ],
    [
      'a static answer runs the checks',
      {
        body: answerBody({
          ...{ proto: 'static', ipaddr: '10.1.1.300', netmask: '255.255.255.0' },
          ...{ gateway: '10.1.1.1', dns1: '8.8.8.8' },
        }),
      },
      'static',
      { errors: { ipaddr: true, netmask: false, gateway: false, dns1: false, dns2: false } },
      [],
    ],
    ['an unknown type selects nothing', { body: answerBody({ proto: 'l2tp' }) }, 'l2tp', {}, []],
    ['an empty map', { body: answerBody({}) }, '', {}, [READ_FAILED]],
    ['a failing read', { error: -32603 }, '', {}, [READ_FAILED]],
  ];

  it.each(cases)('%s', async (_name, answer, proto, fields, toasts) => {
    // The first case has neither a body nor an error, so the lab router gives its own answer
    // there.
    if (answer.body || answer.error) s.answerNext('getWanConfig', answer);
    const [logic, shown] = await progressDuring(open);
    expect(shown).toEqual([LOADING_WAN]);
    expect(logic.state).toMatchObject({ proto, ...fields });
    expect(takeToasts()).toEqual(toasts);
  });

  it('nothing read: "保存" does nothing, an empty type is never sent', async () => {
    s.bed.h.router(LOCAL_SERIAL).addFault({ method: 'getWanConfig', body: answerBody({}) });
    const logic = await open();
    // An empty map leaves the type empty. No field is flagged then, so the missing type alone
    // keeps the button inactive.
    expect(logic.canSave).toBe(false);
    await logic.setData();
    expect(s.argsOf('setWanConfig')).toEqual([]);
  });

  it('an unknown type read is sent back alone', async () => {
    s.bed.h.router(LOCAL_SERIAL).addFault({
      method: 'getWanConfig',
      body: answerBody({ proto: 'l2tp', username: 'x' }),
    });
    const logic = await open();
    await logic.setData();
    // The user name in the answer was read into the state, but a type other than PPPoE or static
    // contributes no further keys to the map.
    expect(s.argsOf('setWanConfig')).toEqual([{ proto: 'l2tp' }]);
    // The lab router knows only the three types.
    expect(takeToasts()).toEqual([SAVE_FAILED]);
  });
});
