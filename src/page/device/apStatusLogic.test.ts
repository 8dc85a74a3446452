/*
 * Drives the AP status, rename and AP list logic against a lab router, then checks what was sent,
 * what the lab AP holds and what the user sees. openStatus gives a test its screen with the list
 * already read and the call log emptied, so sent() sees the test's own commands. Faults set on the
 * router delay, refuse or break single methods. Toasts and the loading overlay are shared module
 * state, and takeToasts empties what it returns, so the order of the checks matters.
 */
import { Loading } from '../../utils/loading';
import { takeToasts } from '../../utils/toast';
import type { ApItem } from '../provider/aplist';
import { DeviceService } from '../provider/deviceService';
import { DevicesProvider } from '../provider/devicesProvider';
import { AP_OFFLINE, DONE, FAILED } from './apCommon';
import {
  ApStatusLogic,
  ASK_REBOOT,
  ASK_SYNC,
  CONFIRM_TITLE,
  REBOOTING,
  SYNCING,
} from './apStatusLogic';
import { ApListLogic } from '../more/apListLogic';
import { EditApNameLogic, NAME_RULE, RENAMING } from './editApNameLogic';
import { apLabForFile, LOCAL, RELAYED } from './testing/apLab';

/**
 * Tests count on a fresh lab state: several start with the study's LED on although earlier ones
 * turned it off.
 */
const lab = apLabForFile();
/**
 * Positions in both the screen's list and the lab model's aps, so the two must keep the same
 * order.
 */
const [STUDY, BEDROOM] = [1, 2];

/**
 * Polls on real timers, up to 200 rounds of 10 ms, so it gives up after about two seconds. The
 * condition is tried before the first wait, so one that already holds costs no timer.
 */
async function until(ok: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (ok()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('timed out waiting for ' + what);
}

interface Opened {
  logic: ApStatusLogic;
  devices: DevicesProvider;
  confirm: jest.Mock;
  openRename: jest.Mock;
  ap: (i: number) => ApItem;
}

/**
 * Held outside the tests so that afterEach can close the screen even when an expectation throws
 * halfway.
 */
let opened: Opened | undefined;

/**
 * start() fires the list read without handing back a promise, which is why this polls for the
 * three APs before returning.
 */
async function openStatus(serial = LOCAL): Promise<Opened> {
  const devices = new DevicesProvider(new DeviceService());
  devices.devices = [await lab.device(serial)];
  devices.setCurrentIndex(0);
  // Says yes by default, so the reboot and sync taps go straight on to their command.
  const confirm = jest.fn(async () => true);
  const openRename = jest.fn(async () => undefined);
  const logic = new ApStatusLogic({ devices, confirm, openRename });
  logic.start();
  await until(() => logic.aps.length === 3, 'the AP list');
  // Drops the calls made while opening; without this the checks for an empty log would fail.
  lab.calls.length = 0;
  const ap = (i: number) => logic.aps[i];
  opened = { logic, devices, confirm, openRename, ap };
  return opened;
}

const sent = (method: string) => lab.calls.filter((c) => c.method === method);

// Closing ends the run, so an answer still on its way cannot toast or redraw into the next test.
afterEach(() => {
  opened?.logic.close();
  opened = undefined;
});

// Each row takes the serial as a parameter, so the same three actions run on the direct router and
// on the relayed one.
describe('the actions reach the lab AP', () => {
  // [action, what it does to the screen's AP, what the lab AP then holds]
  const cases: [string, (o: Opened) => Promise<void>, (serial: string) => unknown, unknown][] = [
    ['LED', (o) => o.logic.tapLed(o.ap(STUDY)), (s) => lab.model(s).aps[STUDY].led, '0'],
    ['sync', (o) => o.logic.tapSync(o.ap(STUDY)), (s) => lab.model(s).aps[STUDY].syncs, 1],
    [
      'reboot',
      (o) => o.logic.tapReboot(o.ap(STUDY)),
      (s) => lab.model(s).aps[STUDY].rebootUntilMs > Date.now(),
      true,
    ],
  ];

  it.each(cases)('%s, straight to the router', async (_name, run, seen, expected) => {
    const o = await openStatus();
    let redraws = 0;
    o.logic.addListener(() => redraws++);
    await run(o);
    // tapReboot and tapSync return before their command has finished, so awaiting the tap is not
    // enough. The DONE toast is consumed here; an overlay in the error state ends the wait early
    // and then fails the check for 'hidden'.
    await until(() => takeToasts().includes(DONE) || Loading.state.kind === 'error', 'the toast');
    expect(seen(LOCAL)).toEqual(expected);
    expect(Loading.state.kind).toBe('hidden');
    // A successful command redraws once, right after its toast and with no wait between them, so
    // the count is settled by now.
    expect(redraws).toBe(1);
  });

  it.each(cases)('%s, through the relay', async (_name, run, seen, expected) => {
    const o = await openStatus(RELAYED);
    await run(o);
    await until(() => takeToasts().includes(DONE), 'the toast');
    expect(seen(RELAYED)).toEqual(expected);
  });

  it('the record follows at once: the LED flips back and forth, a rebooted AP shows offline', async () => {
    const o = await openStatus();
    const study = o.ap(STUDY);
    await o.logic.changeLED(study);
    expect(study.ledOpen).toBe(false);
    await o.logic.changeLED(study);
    expect(study.ledOpen).toBe(true);
    // The command carries the wanted state, not a toggle: '0' from a lit LED, then '1' from a dark
    // one.
    expect(sent('cmdApLedSwitch').map((c) => c.args)).toEqual([
      { apMacList: [study.mac], enable: '0' },
      { apMacList: [study.mac], enable: '1' },
    ]);
    await o.logic.shutDown(study);
    expect(study.isOnline).toBe(false);
    expect(sent('cmdApReboot').map((c) => c.args)).toEqual([{ apMacList: [study.mac] }]);
    // Offline now: the next tap is refused on the phone.
    await o.logic.tapLed(study);
    // Still the two earlier switches, since the offline check comes before the command.
    expect(sent('cmdApLedSwitch')).toHaveLength(2);
    expect(takeToasts()).toEqual([DONE, DONE, DONE, AP_OFFLINE]);
  });

  it('reboot and sync ask first; "取消" sends nothing', async () => {
    const o = await openStatus();
    o.confirm.mockResolvedValue(false);
    await o.logic.tapReboot(o.ap(STUDY));
    await o.logic.tapSync(o.ap(STUDY));
    // toEqual on the whole call list also pins the order and that each tap asked once.
    expect(o.confirm.mock.calls).toEqual([
      [{ title: CONFIRM_TITLE, message: ASK_REBOOT }],
      [{ title: CONFIRM_TITLE, message: ASK_SYNC }],
    ]);
    expect(lab.calls).toEqual([]);
    expect(takeToasts()).toEqual([]);
  });
});

describe('refusals', () => {
  // The offline check runs before the dialog and before the rename opens, so four taps give four
  // toasts and no other effect.
  it('an offline AP: every tap only says so, nothing is sent', async () => {
    const o = await openStatus();
    const bedroom = o.ap(BEDROOM);
    expect(bedroom.isOnline).toBe(false);
    await o.logic.tapName(bedroom);
    await o.logic.tapReboot(bedroom);
    await o.logic.tapSync(bedroom);
    await o.logic.tapLed(bedroom);
    expect(takeToasts()).toEqual([AP_OFFLINE, AP_OFFLINE, AP_OFFLINE, AP_OFFLINE]);
    expect(o.confirm).not.toHaveBeenCalled();
    expect(o.openRename).not.toHaveBeenCalled();
    expect(lab.calls).toEqual([]);
  });

  it('the router refuses (the AP went down since the list was read): "操作失败", the record stays', async () => {
    const o = await openStatus();
    const study = o.ap(STUDY);
    // Changed in the lab alone: the phone's record still says online, so the commands go out and
    // it is the router that turns them down.
    lab.model(LOCAL).aps[STUDY].powered = false;
    await o.logic.changeLED(study);
    await o.logic.syncConfig(study);
    await o.logic.shutDown(study);
    expect(takeToasts()).toEqual([FAILED, FAILED, FAILED]);
    expect(study.ledOpen).toBe(true);
    expect(study.isOnline).toBe(true);
    expect(Loading.state.kind).toBe('hidden');
  });

  // The body is cut off JSON. Whether the operation rejects or yields false, command() ends at the
  // same FAILED toast, and its finally takes the overlay down.
  it('a broken answer is a failure too, with the overlay gone', async () => {
    const o = await openStatus();
    lab.h.router(LOCAL).addFault({ method: 'cmdApSync', body: '{"jsonrpc":' });
    await o.logic.syncConfig(o.ap(STUDY));
    expect(takeToasts()).toEqual([FAILED]);
    expect(Loading.state.kind).toBe('hidden');
  });
});

describe('while a command is out', () => {
  it('a second tap is ignored', async () => {
    const o = await openStatus();
    lab.h.router(LOCAL).addFault({ method: 'cmdApLedSwitch', latencyMs: 150, times: 1 });
    const study = o.ap(STUDY);
    // The three taps start in one go; the first is already marked busy when the others check. The
    // sync tap returns before its dialog, hence no confirm call.
    await Promise.all([o.logic.tapLed(study), o.logic.tapLed(study), o.logic.tapSync(study)]);
    expect(sent('cmdApLedSwitch')).toHaveLength(1);
    expect(o.confirm).not.toHaveBeenCalled();
    // A second switch would have turned the LED back to '1'.
    expect(lab.model(LOCAL).aps[STUDY].led).toBe('0');
  });

  it.each([
    ['reboot', REBOOTING, 'cmdApReboot', (o: Opened) => o.logic.shutDown(o.ap(STUDY))],
    ['sync', SYNCING, 'cmdApSync', (o: Opened) => o.logic.syncConfig(o.ap(STUDY))],
  ])(
    'the %s overlay stays until the router answers; after the screen closed the answer shows nothing',
    async (_name, status, method, run) => {
      const o = await openStatus();
      lab.h.router(LOCAL).addFault({ method, latencyMs: 150 });
      const done = run(o);
      await until(() => sent(method).length === 1, 'the request');
      expect(Loading.state).toEqual({ kind: 'progress', status });
      o.logic.close();
      // close() itself takes the overlay down, while the answer is still up to 150 ms away.
      expect(Loading.state.kind).toBe('hidden');
      let redraws = 0;
      // Added after closing, so any redraw counted comes from the late answer.
      o.logic.addListener(() => redraws++);
      await done;
      expect(takeToasts()).toEqual([]);
      expect(redraws).toBe(0);
    },
  );
});

describe('renaming', () => {
  // Keeps the AP object it handed to the edit logic, so tests can check how that very record
  // changed.
  async function rename(text: string, o?: Opened) {
    const status = o ?? (await openStatus());
    const ap = status.ap(STUDY);
    const close = jest.fn();
    const edit = new EditApNameLogic({ ap: () => ap, close });
    edit.start();
    edit.setText(text);
    await edit.editName();
    return { ap, close, edit, o: status };
  }

  // Lengths 0, 1, 3 and 20: the first two are refused on the phone, the last fills the field
  // exactly.
  it.each([
    ['', false],
    ['甲', false],
    ['书房2', true],
    ['二十个字符的名字二十个字符的名字二十个字', true],
  ])('%j is sent: %s', async (text, goes) => {
    const { ap, close } = await rename(text);
    if (!goes) {
      expect(takeToasts()).toEqual([NAME_RULE]);
      expect(lab.calls).toEqual([]);
      expect(close).not.toHaveBeenCalled();
      return;
    }
    expect(sent('setApConfig').map((c) => c.args)).toEqual([{ apMac: ap.mac, name: text }]);
    expect(lab.model(LOCAL).aps[STUDY].config.name).toBe(text);
    // The name sits in three maps of the record, and an accepted rename must update them together.
    expect([ap.config.name, ap.working.name, ap.status.name]).toEqual([text, text, text]);
    expect(takeToasts()).toEqual([DONE]);
    expect(close).toHaveBeenCalledWith(text);
  });

  it('the field keeps 20 characters and sends them exactly as typed, blanks included', async () => {
    // 7 characters plus 20 make 27; the field keeps the first 20, so the leading blank and 13 of
    // the x's survive.
    const typed = ' 客厅 AP ' + 'x'.repeat(20);
    const { edit } = await rename(typed);
    expect(edit.text).toBe(typed.slice(0, 20));
    expect(lab.model(LOCAL).aps[STUDY].config.name).toBe(typed.slice(0, 20));
  });

  // The maps may change after the router's yes, not before, or a refusal would leave a name the
  // router does not hold.
  it('a refused rename stays on the screen and keeps the old name in all three maps', async () => {
    const o = await openStatus();
    lab.h.router(LOCAL).addFault({ method: 'setApConfig', resultCode: 1 });
    const { ap, close } = await rename('新名字', o);
    expect(takeToasts()).toEqual([FAILED]);
    expect(close).not.toHaveBeenCalled();
    expect([ap.config.name, ap.working.name, ap.status.name]).toEqual(['书房', '书房', '书房']);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('an answer after leaving closes nothing and shows nothing', async () => {
    const o = await openStatus();
    lab.h.router(LOCAL).addFault({ method: 'setApConfig', latencyMs: 150 });
    const ap = o.ap(STUDY);
    // This mock is the request to leave the screen; edit.close() below is the teardown once the
    // user has left. The late answer must not trigger the first.
    const close = jest.fn();
    const edit = new EditApNameLogic({ ap: () => ap, close });
    edit.start();
    edit.setText('阁楼');
    const done = edit.editName();
    await until(() => sent('setApConfig').length === 1, 'the request');
    expect(Loading.state).toEqual({ kind: 'progress', status: RENAMING });
    edit.close();
    await done;
    expect(close).not.toHaveBeenCalled();
    expect(takeToasts()).toEqual([]);
    expect(Loading.state.kind).toBe('hidden');
  });

  it('the status screen redraws when the rename screen closes, whatever it answered', async () => {
    const o = await openStatus();
    let redraws = 0;
    o.logic.addListener(() => redraws++);
    // openRename answers undefined here, as when no new name was given, and the redraw still
    // happens.
    await o.logic.tapName(o.ap(STUDY));
    expect(o.openRename).toHaveBeenCalledWith(o.ap(STUDY));
    expect(redraws).toBe(1);
  });
});

describe('an AP list that cannot be read on opening', () => {
  type ApScreen = Pick<ApStatusLogic, 'start' | 'close' | 'apsFailed' | 'retryAps' | 'aps'>;
  const screens: [string, (devices: DevicesProvider) => ApScreen][] = [
    [
      'AP status',
      (devices) => new ApStatusLogic({ devices, confirm: jest.fn(), openRename: jest.fn() }),
    ],
    [
      'AP list',
      (devices) =>
        new ApListLogic({
          devices,
          pickOne: jest.fn(),
          openRename: jest.fn(),
          openSchedule: jest.fn(),
        }),
    ],
  ];

  it.each(screens)('%s: a retry in place of the loading box, which reads it', async (_n, make) => {
    // Spoils one read; the retry then gets the router's real answer.
    lab.h.router(LOCAL).addFault({
      method: 'getApConfig',
      times: 1,
      error: { code: -32603, message: 'Internal error' },
    });
    // Built by hand because openStatus waits for three APs, which do not come while the read
    // fails.
    const devices = new DevicesProvider(new DeviceService());
    devices.devices = [await lab.device(LOCAL)];
    devices.setCurrentIndex(0);
    const logic = make(devices);
    logic.start();
    await until(() => logic.apsFailed, 'the failure');
    expect(logic.aps).toEqual([]);
    logic.retryAps();
    // Checked without waiting: retryAps clears the flag before its first await, so the retry panel
    // goes at once.
    expect(logic.apsFailed).toBe(false);
    await until(() => logic.aps.length === 3, 'the AP list');
    expect(logic.apsFailed).toBe(false);
    logic.close();
  });
});
