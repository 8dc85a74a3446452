/*
 * Drives the Wi-Fi form's logic through loading, editing and saving against a lab router, checking
 * both what goes out and what the form holds afterwards. Most tests go through open(), which
 * obtains a device, starts the logic and waits for the first read to end; the test then edits the
 * state and calls confirmConfig. Results are read from four places: the recorded setWifiTemplate
 * calls, the toast queue, the loading overlay and the count of screen closes. Toasts queue up, so
 * tests that compare them after a save empty the queue first. The timing tests delay a router
 * answer and act while it is still out.
 */
import { LOCAL_SERIAL, RELAY_SERIAL, ADMIN_PASSWORD } from '../../api/testing/routerHarness';
import { deviceApi, requestId } from '../../api/rpc';
import { sessionCredentials } from '../../api/account';
import { Loading } from '../../utils/loading';
import { takeToasts } from '../../utils/toast';
import { Device } from '../provider/device';
import { DeviceService } from '../provider/deviceService';
import { answerBody, overlayGone, progressDuring, settingsBed, wait } from './testing/settingsBed';
import {
  CONFIRM_TEXT,
  CONFIRM_TITLE,
  breaksLogin,
  initialWifiState,
  LOADING_WIFI,
  LOGIN_PASSWORD_RULE,
  NAME_TOO_SHORT,
  PASSWORD_LENGTH,
  PASSWORD_TOO_SHORT,
  READ_FAILED,
  SAVE_FAILED,
  SAVED,
  WifiLogic,
  type WifiState,
} from './wifiLogic';

/**
 * Called at module level because it registers beforeEach and afterEach hooks. Its moves object is
 * replaced for each test, and reading s.moves outside a test throws.
 */
const s = settingsBed();
/**
 * A function and not a constant, so the router model is looked up at the moment of each check
 * rather than once while the file loads.
 */
const lab = () => s.bed.h.router(LOCAL_SERIAL).model;

/**
 * What open() hands to a test; questions fills up later too, as confirmConfig asks, one
 * "title|message" entry per question in the order asked.
 */
interface Opened {
  logic: WifiLogic;
  device: Device;
  questions: string[];
}

/** The screen's logic on a lab router, loaded; "确定" is the answer unless told otherwise. */
async function open(serial = LOCAL_SERIAL, answer = true): Promise<Opened> {
  // The device comes first because this step logs in to a local router, or signs in to the cloud
  // for a relayed one; the logic's requests need that session.
  const device = await s.device(serial);
  const questions: string[] = [];
  const logic = new WifiLogic({
    device,
    service: new DeviceService(),
    // Answers at once without a dialog, so a test's confirmConfig runs straight on to the checks
    // and the request.
    confirm: async (q) => {
      questions.push(`${q.title}|${q.message}`);
      return answer;
    },
    closeScreen: s.moves.close,
  });
  // The read is not awaited here; overlayGone yields one timer turn, then polls every 5 ms until
  // the overlay is hidden, and throws after about 3 s. A failed read also hides the overlay, so
  // returning from open() does not prove that a template was loaded.
  logic.start();
  await overlayGone();
  return { logic, device, questions };
}

/**
 * 22 characters three times make 66, cut to 64. Lower and upper case digits are both in it, so the
 * raw key check has to accept either.
 */
const hex64 = '0123456789abcdefABCDEF'.repeat(3).slice(0, 64);
/**
 * Names no 5G fields, so those keep whatever the router's template put into the form.
 */
const merged = { merge: true, ssid24: 'Home', password24: 'pass1234' };
/**
 * merge has to come after the spread, or the true from merged would win.
 */
const apart = { ...merged, merge: false, ssid5: 'Home5', password5: 'pass5678' };

// The table pins the edges: 3 characters are too few for a name and 4 are enough; a password of 7
// is too short, 8 and 63 pass, and 64 pass only as hexadecimal digits. With the bands apart, the
// 5G fields follow the same limits.
describe('saving', () => {
  // [case, edits over the loaded form, toast, the map sent (null: nothing sent)]
  const cases: [string, Partial<WifiState>, string, Record<string, string> | null][] = [
    ['a 3-character name', { ...merged, ssid24: 'abc' }, NAME_TOO_SHORT, null],
    [
      'a 4-character name and an 8-character password, merged: five keys',
      { ...merged, ssid24: 'abcd', password24: '12345678', sysPwd: false },
      SAVED,
      {
        ssid_24g: 'abcd',
        password_24g: '12345678',
        enable_24g: '1',
        bandsteer: '1',
        sys_pwd: '0',
      },
    ],
    ['a 7-character password', { ...merged, password24: '1234567' }, PASSWORD_TOO_SHORT, null],
    [
      'a 63-character password',
      { ...merged, password24: 'p'.repeat(63), sysPwd: false },
      SAVED,
      {
        ssid_24g: 'Home',
        password_24g: 'p'.repeat(63),
        enable_24g: '1',
        bandsteer: '1',
        sys_pwd: '0',
      },
    ],
    ['a 64-character passphrase', { ...merged, password24: 'p'.repeat(64) }, PASSWORD_LENGTH, null],
    [
      'a raw key of 64 hexadecimal digits',
      { ...merged, password24: hex64, sysPwd: false },
      SAVED,
      { ssid_24g: 'Home', password_24g: hex64, enable_24g: '1', bandsteer: '1', sys_pwd: '0' },
    ],
    [
      'the hidden 2.4G fields are still checked',
      { ...merged, on24: false, ssid24: 'abc' },
      NAME_TOO_SHORT,
      null,
    ],
    [
      'the 2.4G switch off still sends enable_24g "1"',
      { ...merged, on24: false, sysPwd: false },
      SAVED,
      { ssid_24g: 'Home', password_24g: 'pass1234', enable_24g: '1', bandsteer: '1', sys_pwd: '0' },
    ],
    [
      'apart, a 3-character 5G name with the 5G switch off',
      { ...apart, on5: false, ssid5: 'abc' },
      NAME_TOO_SHORT,
      null,
    ],
    [
      'apart, a 7-character 5G password',
      { ...apart, password5: '1234567' },
      PASSWORD_TOO_SHORT,
      null,
    ],
    [
      'apart, a 65-character 5G password',
      { ...apart, password5: 'q'.repeat(65) },
      PASSWORD_LENGTH,
      null,
    ],
    [
      'apart, the 2.4G name is checked before the 5G one',
      { ...apart, ssid24: 'ab', ssid5: 'cd' },
      NAME_TOO_SHORT,
      null,
    ],
    [
      'apart: eight keys in order, the 5G band on whatever its switch',
      { ...apart, on5: false, sysPwd: false },
      SAVED,
      {
        ssid_24g: 'Home',
        password_24g: 'pass1234',
        enable_24g: '1',
        ssid_5g: 'Home5',
        password_5g: 'pass5678',
        enable_5g: '1',
        bandsteer: '0',
        sys_pwd: '0',
      },
    ],
  ];

  // A null map means the save must stop before any request; otherwise the map is compared with the
  // one request sent, and then with a fresh reading.
  it.each(cases)('%s', async (_name, edits, toast, sent) => {
    const { logic, questions } = await open();
    // Drops anything shown while opening, since the toast check below expects an exact list.
    takeToasts();
    const before = lab().wifi;
    // Written straight into the state, past setters such as setPassword24, so a bad value has to
    // be caught by confirmConfig itself.
    logic.state = { ...logic.state, ...edits };
    await logic.confirmConfig();

    // Expected for the stopped cases as well: the question is asked even when the form then turns
    // out to be invalid.
    expect(questions).toEqual([`${CONFIRM_TITLE}|${CONFIRM_TEXT}`]);
    // One toast even when two fields are wrong, as with the names "ab" and "cd": checking ends at
    // the first failure.
    expect(takeToasts()).toEqual([toast]);
    expect(Loading.state.kind).toBe('hidden');
    const calls = s.argsOf('setWifiTemplate');
    if (sent === null) {
      expect(calls).toEqual([]);
      expect(lab().wifi).toEqual(before);
      expect(s.moves.closes).toBe(0);
      // A stopped save leaves the entries in place, so the user can correct them instead of typing
      // them again.
      expect(logic.state).toMatchObject(edits);
      return;
    }
    // The comparison after this uses entries because toEqual on plain objects ignores member
    // order, while arrays of pairs have to match in sequence.
    expect(calls).toHaveLength(1);
    // The order of the members is the wire's.
    expect(Object.entries(calls[0])).toEqual(Object.entries(sent));
    expect(s.moves.closes).toBe(1);

    // What the router now holds is what the next opening shows.
    const again = await open();
    // A second device and logic read the router again. A merged save sends no 5G name, so the
    // fallback applies: after saving "abcd", ssid5 is expected to be "abcd" too.
    expect(again.logic.state).toMatchObject({
      ssid24: sent.ssid_24g,
      password24: sent.password_24g,
      merge: sent.bandsteer === '1',
      ssid5: sent.ssid_5g ?? sent.ssid_24g,
      sysPwd: false,
    });
  });

  it('"取消" sends nothing and leaves the form as edited', async () => {
    const { logic } = await open(LOCAL_SERIAL, false);
    logic.setName24('Edited');
    await logic.confirmConfig();
    expect(s.argsOf('setWifiTemplate')).toEqual([]);
    expect(logic.state.ssid24).toBe('Edited');
    expect(takeToasts()).toEqual([]);
  });

  it('a router that refuses the map: "操作失败", the screen stays with the entries', async () => {
    const { logic } = await open();
    takeToasts();
    // 40 characters: more than the router takes for a network name.
    logic.setName24('N'.repeat(40));
    await logic.confirmConfig();
    // The failure text and not a length text: the form's own checks put no limit on a name that
    // would stop 40 characters, so the refusal is reported as a failed save.
    expect(takeToasts()).toEqual([SAVE_FAILED]);
    expect(s.moves.closes).toBe(0);
    expect(logic.state.ssid24).toBe('N'.repeat(40));
    expect(Loading.state.kind).toBe('hidden');
  });

  it('a relayed save whose answer has no success (the sign-in ended) is a failure', async () => {
    const { logic } = await open(RELAY_SERIAL);
    takeToasts();
    // The fault is tied to setWifiTemplate on the relayed path, so the form is saved just as it
    // was loaded and just this answer goes wrong.
    s.bed.h
      .router(RELAY_SERIAL)
      .addFault({ method: 'setWifiTemplate', resultCode: -6, via: 'relay' });
    await logic.confirmConfig();
    expect(takeToasts()).toEqual([SAVE_FAILED]);
    expect(Loading.state.kind).toBe('hidden');
    expect(s.moves.closes).toBe(0);
  });

  it('a second "保存" while the first request is out is ignored', async () => {
    const { logic, questions } = await open();
    s.bed.h.router(LOCAL_SERIAL).addFault({ method: 'setWifiTemplate', latencyMs: 200 });
    const first = logic.confirmConfig();
    // 50 ms into a 200 ms answer, the first save is past its question and still waiting when the
    // second call comes.
    await wait(50);
    await logic.confirmConfig();
    await first;
    // One question, not two: the second call is dropped before it asks, not merely before it
    // sends.
    expect(questions).toHaveLength(1);
    expect(s.argsOf('setWifiTemplate')).toHaveLength(1);
  });

  it('a save answered after the screen has closed changes nothing and closes nothing', async () => {
    const { logic } = await open();
    takeToasts();
    s.bed.h.router(LOCAL_SERIAL).addFault({ method: 'setWifiTemplate', latencyMs: 200 });
    const saving = logic.confirmConfig();
    await wait(50);
    logic.close();
    // Checked before the answer is in: closing takes the overlay down at once, so it cannot stay
    // over the next screen for the rest of the 200 ms.
    expect(Loading.state.kind).toBe('hidden');
    // The pending save still has to settle without raising; waiting for it makes sure the late
    // answer was handled before the checks that follow.
    await saving;
    expect(takeToasts()).toEqual([]);
    expect(s.moves.closes).toBe(0);
  });
});

// When the box is ticked, the 2.4G password also becomes the router's login password and must meet
// a narrower rule: 8 to 20 letters and digits. 'aB3' six times plus 'xy' is exactly 20 and passes,
// 21 letters do not. Unticked, the Wi-Fi limits alone apply, so 63 characters are sent.
describe('the login-password flag', () => {
  // [case, edits, what happens]: "sent", or the toast of a stopped save.
  const rule: [string, Partial<WifiState>, 'sent' | string][] = [
    ['8 letters and digits, ticked', { password24: 'Abc12345', sysPwd: true }, 'sent'],
    ['20 letters and digits, ticked', { password24: 'aB3'.repeat(6) + 'xy', sysPwd: true }, 'sent'],
    [
      '21 letters and digits, ticked',
      { password24: 'a'.repeat(21), sysPwd: true },
      LOGIN_PASSWORD_RULE,
    ],
    [
      'punctuation, ticked',
      { password24: 'Long-WiFi-Passphrase-2026', sysPwd: true },
      LOGIN_PASSWORD_RULE,
    ],
    ['a blank, ticked', { password24: 'pass word1', sysPwd: true }, LOGIN_PASSWORD_RULE],
    ['Chinese, ticked', { password24: '路由器密码abc12', sysPwd: true }, LOGIN_PASSWORD_RULE],
    ['a raw hex key, ticked', { password24: hex64, sysPwd: true }, LOGIN_PASSWORD_RULE],
    [
      'punctuation, ticked, the 2.4G fields hidden',
      { password24: 'Long-WiFi-Passphrase-2026', sysPwd: true, on24: false },
      LOGIN_PASSWORD_RULE,
    ],
    [
      '7 characters, ticked: the Wi-Fi rule first',
      { password24: 'abc1234', sysPwd: true },
      PASSWORD_TOO_SHORT,
    ],
    ['punctuation, unticked', { password24: 'Long-WiFi-Passphrase-2026', sysPwd: false }, 'sent'],
    ['63 characters, unticked', { password24: 'p'.repeat(63), sysPwd: false }, 'sent'],
  ];

  it.each(rule)('%s', async (_name, edits, outcome) => {
    const { logic } = await open();
    takeToasts();
    const before = lab().wifi;
    // The case's edits come last so that they can override the defaults, as the case with on24
    // false does.
    logic.state = { ...logic.state, ...merged, on24: true, ...edits };
    // True just for the cases stopped by the login rule. The ticked 7-character password gives
    // false here, because the Wi-Fi length check is the one that reports it.
    expect(breaksLogin(logic.state)).toBe(outcome === LOGIN_PASSWORD_RULE);
    await logic.confirmConfig();
    if (outcome === 'sent') {
      expect(s.argsOf('setWifiTemplate')).toHaveLength(1);
      expect(takeToasts()).toEqual([SAVED]);
      return;
    }
    expect(s.argsOf('setWifiTemplate')).toEqual([]);
    expect(lab().wifi).toEqual(before);
    expect(takeToasts()).toEqual([outcome]);
    expect(s.moves.closes).toBe(0);
    expect(logic.state).toMatchObject(edits);
    expect(Loading.state.kind).toBe('hidden');
  });

  it.each([
    ['a remembered password follows the 2.4G one', true],
    ['without a remembered password none is stored', false],
  ])('%s', async (_name, remembered) => {
    const lanIp = s.bed.h.router(LOCAL_SERIAL).lanIp;
    if (remembered) {
      // Stored before the screen opens, bound to the router's LAN address, as if an earlier login
      // had been remembered.
      await sessionCredentials()?.write(LOCAL_SERIAL, 'password', {
        value: ADMIN_PASSWORD,
        binding: { lanIp },
      });
    }
    const { logic } = await open();
    logic.state = { ...logic.state, password24: 'newLogin99', sysPwd: true };
    await logic.confirmConfig();
    expect(s.argsOf('setWifiTemplate')[0]).toMatchObject({ sys_pwd: '1' });

    // The router takes the 2.4G password as its login password from now on.
    const url = 'http://' + s.bed.h.router(LOCAL_SERIAL).lanIp + '/rpc';
    // Logs in with a request of its own, apart from the device object, so a returned sid shows
    // that the router itself accepts the new password.
    const reply = await deviceApi(url, requestId(), { username: 'admin', password: 'newLogin99' });
    expect(reply.result).toMatchObject({ sid: expect.any(String) });
    const stored = await sessionCredentials()?.read(LOCAL_SERIAL, 'password');
    // A missing store and a missing entry both become null, so the second case passes only if the
    // save did not start remembering a password nobody had stored.
    expect(stored?.value ?? null).toBe(remembered ? 'newLogin99' : null);
    // Replacing the password must keep its binding to the same LAN address.
    if (remembered) expect(stored?.binding?.lanIp).toBe(lanIp);
    // Neither password reaches a log line, nor the plain preferences.
    const logged = s.bed.lines.join('\n');
    expect(logged).not.toContain('newLogin99');
    expect([...s.bed.prefs.data.values()].join('\n')).not.toContain('newLogin99');
  });
});

describe('loading', () => {
  // The values differ between the bands, and the two enable flags are opposite, so a mix-up of
  // 2.4G and 5G would show in the compared state.
  const full = {
    ssid_24g: 'Net24',
    password_24g: 'pw24pw24',
    enable_24g: '1',
    hidden_24g: '0',
    ssid_5g: 'Net5',
    password_5g: 'pw5pw5pw5',
    enable_5g: '0',
    hidden_5g: '0',
    bandsteer: '1',
    sys_pwd: '1',
  };
  // Taking one member out by destructuring leaves a copy of the rest, which gives a template where
  // the key is absent, not empty.
  const { sys_pwd: _sys, ...noSysPwd } = full;
  const { bandsteer: _band, ...noBandsteer } = full;

  // Built on the initial state because the tests compare the whole state with toEqual; fields the
  // template does not set must still hold their first values.
  const filled: WifiState = {
    ...initialWifiState(),
    ...{ ssid24: 'Net24', password24: 'pw24pw24', ssid5: 'Net5', password5: 'pw5pw5pw5' },
    ...{ on24: true, on5: false, merge: true, sysPwd: true },
  };

  // [case, the router's answer (a fault body or a JSON-RPC error), the state after, toasts]
  const cases: [string, { body?: string; error?: number }, WifiState, string[]][] = [
    ['a full template fills the form', { body: answerBody(full) }, filled, []],
    [
      'without "sys_pwd" the check box is clear',
      { body: answerBody(noSysPwd) },
      { ...filled, sysPwd: false },
      [],
    ],
    [
      'without "bandsteer" the bands are apart',
      { body: answerBody(noBandsteer) },
      { ...filled, merge: false },
      [],
    ],
    [
      'a flag other than "1" is off, a text member of another type is empty',
      { body: answerBody({ ...full, enable_24g: 'on', bandsteer: 1, ssid_5g: 5 }) },
      { ...filled, on24: false, merge: false, ssid5: '' },
      [],
    ],
    [
      'an empty template keeps the first state',
      { body: answerBody({}) },
      initialWifiState(),
      [READ_FAILED],
    ],
    ['a failing read keeps the first state', { error: -32603 }, initialWifiState(), [READ_FAILED]],
    [
      'data that is not a map keeps the first state',
      { body: answerBody(['x']) },
      initialWifiState(),
      [READ_FAILED],
    ],
  ];

  it.each(cases)('%s', async (_name, answer, state, toasts) => {
    // Set before opening, because the logic reads the template as soon as it starts; the fault
    // serves one call and is then used up.
    s.answerNext('getWifiTemplate', answer);
    // progressDuring calls open without arguments, so its defaults apply: the local router and a
    // yes.
    const [{ logic }, shown] = await progressDuring(open);
    expect(shown).toEqual([LOADING_WIFI]);
    expect(logic.state).toEqual(state);
    expect(takeToasts()).toEqual(toasts);
  });

  it('the lab router answers its own template', async () => {
    const { logic } = await open();
    expect(logic.state).toMatchObject({
      ssid24: lab().wifi.ssid_24g,
      password24: lab().wifi.password_24g,
      merge: true,
      on24: true,
      sysPwd: false,
    });
  });

  it('a template answered after the screen has closed is dropped', async () => {
    s.bed.h.router(LOCAL_SERIAL).addFault({ method: 'getWifiTemplate', latencyMs: 150 });
    const device = await s.device(LOCAL_SERIAL);
    // Built by hand because open() returns only after the overlay has gone, and this test has to
    // close the screen while the read is still out.
    const logic = new WifiLogic({
      device,
      service: new DeviceService(),
      confirm: async () => true,
      closeScreen: s.moves.close,
    });
    let redraws = 0;
    // Added before start, so the expected count of 0 also covers starting and closing, not just
    // the late answer.
    logic.addListener(() => (redraws += 1));
    logic.start();
    await wait(30);
    logic.close();
    expect(Loading.state.kind).toBe('hidden');
    // With the 30 ms before, this waits about 280 ms in all, well past the 150 ms delay, so the
    // template has had time to arrive and be ignored.
    await wait(250);
    expect(logic.state).toEqual(initialWifiState());
    expect(redraws).toBe(0);
    expect(takeToasts()).toEqual([]);
  });
});

describe('the inline length text', () => {
  // The length alone does not decide at 64: the same count is bad for a passphrase and accepted
  // for hexadecimal digits.
  it.each([
    ['', true],
    ['1234567', true],
    ['12345678', false],
    ['p'.repeat(63), false],
    ['p'.repeat(64), true],
    [hex64, false],
  ])('a password of %j shows it: %s', (text, bad) => {
    // Not started, so nothing is read from a router and a blank device is enough.
    const logic = new WifiLogic({
      device: new Device(),
      service: new DeviceService(),
      confirm: async () => false,
      closeScreen: () => {},
    });
    logic.setPassword24(text);
    logic.setPassword5(text);
    // Both flags are already right after the setters, without a save, and each band has its own.
    expect([logic.state.bad24, logic.state.bad5]).toEqual([bad, bad]);
  });
});
