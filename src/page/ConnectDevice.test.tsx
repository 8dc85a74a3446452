/*
 * Drives the router login screen against simulated routers, from the password rule to remembered
 * passwords. Each request the app makes goes through a fetch that notes it in `sent` before
 * passing it on over loopback, so the tests can tell what was sent apart from what was drawn. The
 * lab and the loopback fetch live for the whole file, while the records, the platform and the
 * session are set up anew before each test. A test opens the screen through `openLogin`, acts on
 * it, and then checks the route stack, the toasts and the secure store.
 */
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startLab, type Lab } from '../../lab';
import type { RouterLab } from '../../lab/routers';
import { HttpHelper } from '../api/base';
import { deviceApi2, requestId } from '../api/device';
import { passwordKey, sidKey } from '../api/sidStore';
import { navigationRef } from '../shell/navigationRef';
import {
  renderRouterLogin,
  screenLoaded,
  setUpPlatform,
  type Harness,
} from '../testing/appHarness';
import { Routes } from '../utils/navigation';
import { takeToasts } from '../utils/toast';
import { loopbackFetch } from './connect/testing/loopbackFetch';
import { bindSignedIn, TEST_ACCOUNT } from '../api/testing/cloudHarness';
import { Device } from './provider/device';
import type { DevicesProvider } from './provider/devicesProvider';

const LOCAL = 'LAB0000000001';
const FIRST_START = 'LAB0000000003';
const ADMIN = 'admin123';
const FAILED = '登录失败，请检查账户和密码';
/**
 * Compared as a whole string with what the dialog shows, so this copy and the text in the screen
 * must change together.
 */
const CONSENT =
  '勾选表示您同意系统保存您的登录密码。您可以点击"查看更多"中的"退出登录"删除保存的密码';

// The dashboard is another screen's business: here it only has to be pushed.
jest.mock('./DeviceInfo', () => ({ DeviceInfo: () => null }));

const net = loopbackFetch();

interface Sent {
  url: string;
  body: Record<string, unknown>;
}

let lab: Lab;
let h: Harness;
let sent: Sent[];
let registry: DevicesProvider | undefined;
/** While set, login requests wait for it: the test decides when the router answers. */
let loginsWait: Promise<void> | null;

beforeAll(async () => {
  lab = await startLab({ cloudPort: 0, log: () => {}, bridge: false });
});

afterAll(async () => {
  await net.close();
  await lab.close();
});

// The fetch below reads `sent` and `loginsWait` at the time of each request, so plain reassignment
// here is enough to start a test with empty records and no held login. The toasts are taken last,
// so that none left from earlier counts in the next test.
beforeEach(() => {
  lab.routers?.reset();
  HttpHelper.host = lab.cloudUrl;
  sent = [];
  registry = undefined;
  loginsWait = null;
  h = setUpPlatform({
    fetch: async (input, init) => {
      // A request without a text body is noted with an empty object: it has no `method`, so
      // `logins()` passes over it.
      const body: unknown = typeof init?.body === 'string' ? JSON.parse(init.body) : {};
      // Noted before any waiting or sending: a login that is held back, or whose connection is
      // reset, still counts as sent.
      sent.push({ url: String(input), body: body as Record<string, unknown> });
      // Only logins are held; other requests go through while the test withholds the router's
      // answer.
      if (loginsWait && (body as Record<string, unknown>).method === 'login') await loginsWait;
      return net.fetch(input, init);
    },
  });
  bindSignedIn();
  takeToasts();
});

/** What the encrypted store holds for a router's credential: its value and where it belongs. */
function stored(key: string): Record<string, unknown> | undefined {
  // An absent entry gives undefined instead of a parse error, so callers can write `?.value`.
  const text = h.secureStore.data.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** A password remembered at the lab router's own address, as a login with the tick leaves it. */
async function remembered(serial: string, password: string, lanIp = router(serial).lanIp) {
  const d = Device.fromJson({ ...router(serial).model.probeAnswer(), lanIp });
  d.isLocal = true;
  await d.savePassword(password);
}

function router(serial: string): RouterLab {
  // A wrong serial fails here with its name, rather than later as an undefined value.
  const r = lab.routers?.routers.get(serial);
  if (!r) throw new Error(`no lab router ${serial}`);
  return r;
}

/** The login screen of a lab router, as the home list opens it for a router on the Wi-Fi. */
async function openLogin(serial: string) {
  // A new Device, not the one `remembered()` saved with: the screen has to find a remembered
  // password through the store.
  const device = Device.fromJson(router(serial).model.probeAnswer());
  device.isLocal = true;
  device.isOnline = true;
  // The registry comes back through this callback, which lets a test compare `currentDevice.sid`
  // with the stored SID.
  renderRouterLogin(device, (devices) => (registry = devices));
  await screenLoaded();
  // A remembered password may already have led on to the dashboard above it.
  await screen.findByText('登录设备', { includeHiddenElements: true });
}

const field = () => screen.getByPlaceholderText('请输入此设备密码');
const loginButton = () => screen.getByRole('button', { name: '登录' });
const tick = () => screen.getByRole('checkbox', { name: '记住密码' });
const logins = () => sent.filter((s) => s.body.method === 'login');
const routeNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
/**
 * A fixed wait, for proving that nothing happens. `waitFor` would be no use there: an expectation
 * such as "no logins" already holds at the start and would pass at once.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 100)));

async function untilDashboard() {
  // The whole stack is compared: the dashboard must lie above the login, not replace it, and must
  // have been pushed once only.
  await waitFor(() => expect(routeNames()).toEqual([Routes.connectDevice, Routes.deviceInfo]));
}

function dismissDialog() {
  // Modals that are mounted but not shown are skipped. If none is visible, the optional call below
  // does nothing.
  const modal = screen.UNSAFE_getAllByType(Modal).find((m) => m.props.visible);
  // What Android's back button does to a modal.
  act(() => modal?.props.onRequestClose());
}

// The rows sit at the edges of the rule: 5 characters is one too few, 6 is the least that enables
// the button, and 20 is the field's `maxLength`.
describe('password rule', () => {
  it.each([
    ['5 characters', '12345', false],
    ['6 characters', 'abc123', true],
    ['20 characters', 'abcdefghij0123456789', true],
  ])(
    '%s ("%s"): the button follows the rule; only an enabled press is sent',
    async (_n, text, enabled) => {
      await openLogin(LOCAL);
      expect(loginButton()).toBeDisabled();
      fireEvent.changeText(field(), text);
      expect(field().props.value).toBe(text);
      if (enabled) expect(loginButton()).toBeEnabled();
      else expect(loginButton()).toBeDisabled();

      // Pressed even when disabled, since the point is that no request leaves and not only that
      // the button looks inactive.
      fireEvent.press(loginButton());
      if (!enabled) {
        await settle();
        expect(logins()).toEqual([]);
        return;
      }
      // None of the rows holds the router's password, so an enabled press ends in a rejection.
      // Taking the toasts also empties the list, so later checks see only new ones.
      await waitFor(() => expect(takeToasts()).toEqual([FAILED]));
      expect(logins()).toHaveLength(1);
      const [{ url, body }] = logins();
      expect(url).toBe('http://' + router(LOCAL).lanIp + '/rpc');
      expect(body).toEqual({
        jsonrpc: '2.0',
        id: expect.any(Number),
        method: 'login',
        params: { username: 'admin', password: text },
      });
      // The id is a time in microseconds: 1,700,000,000,000,000 divided by 1000 gives
      // 1,700,000,000,000 ms, which can be held against `Date.now()`. A minute of difference is
      // allowed.
      expect(Math.abs(Number(body.id) / 1000 - Date.now())).toBeLessThan(60_000);
      // A rejected password changes nothing and stays on the screen.
      expect(routeNames()).toEqual([Routes.connectDevice]);
      // After a rejection neither a SID nor a password may have been written.
      expect(h.secureStore.data.size).toBe(0);
    },
  );
});

describe('logging in', () => {
  it.each([
    [
      'a configured router',
      'the dashboard opens',
      LOCAL,
      [Routes.connectDevice, Routes.deviceInfo],
    ],
    // A router on its first start is configured before its dashboard shows.
    [
      'a router on its first start',
      'the Wi-Fi settings open',
      FIRST_START,
      [Routes.connectDevice, Routes.wifiPage],
    ],
  ])('%s: the SID is stored and works, %s above the login', async (_n, _s, serial, routes) => {
    // Silences the log and records it from before the screen opens, so that the whole login can be
    // searched for secrets at the end.
    const lines = jest.spyOn(console, 'log').mockImplementation(() => {});
    await openLogin(serial);
    fireEvent.changeText(field(), ADMIN);
    fireEvent.press(loginButton());
    await waitFor(() => expect(routeNames()).toEqual(routes));
    await screenLoaded();

    const sid = stored(sidKey(serial, TEST_ACCOUNT))?.value as string | undefined;
    expect(sid).toMatch(/^[0-9a-f]{16,}$/);
    // The session id belongs to the address that handed it out.
    expect(stored(sidKey(serial, TEST_ACCOUNT))?.lanIp).toBe(router(serial).lanIp);
    // The registry's device and the store must hold the same SID, or requests made now and after a
    // restart would differ.
    expect(registry?.currentDevice?.sid).toBe(sid);
    // Nothing of the login may land in the preferences; the SID belongs in the secure store.
    expect(h.preferences.data.size).toBe(0);
    // Not remembered: no password was written.
    expect(h.secureStore.data.has(passwordKey(serial, TEST_ACCOUNT))).toBe(false);
    // Uses the SID for a real request to the router: a well-formed value that the router does not
    // know would fail here.
    const api = { lanIp: router(serial).lanIp, serial, sid: sid ?? '', isLocal: true };
    expect(await deviceApi2(api, requestId(), [sid, 'app', 'getDeviceInfo'])).toMatchObject({
      success: true,
    });
    // All arguments of all calls are joined, so a secret passed as a separate argument is found as
    // well.
    const logged = lines.mock.calls.flat().map(String).join('\n');
    expect(logged).not.toContain(ADMIN);
    expect(logged).not.toContain(String(sid));
    lines.mockRestore();
    expect(takeToasts()).toEqual([]);
  });

  it('ignores a second press while the router is still answering', async () => {
    // The promise's executor runs at once, so `answer` is the real resolver before the screen even
    // opens; the first value only satisfies the type.
    let answer: () => void = () => undefined;
    loginsWait = new Promise((r) => (answer = r));
    await openLogin(LOCAL);
    fireEvent.changeText(field(), ADMIN);
    fireEvent.press(loginButton());
    // The first login is now noted but unanswered, which makes the next press fall in the middle
    // of the attempt.
    await waitFor(() => expect(logins()).toHaveLength(1));
    fireEvent.press(loginButton());
    await act(async () => answer());
    await untilDashboard();
    // Leaves time for a second login or a second push to show up before the counts are checked.
    await settle();
    expect(logins()).toHaveLength(1);
    expect(routeNames()).toEqual([Routes.connectDevice, Routes.deviceInfo]);
  });

  it('an unreachable router ends the attempt silently; the next press works', async () => {
    // The fault strikes one login only, so the second press reaches a working router.
    router(LOCAL).addFault({ reset: true, method: 'login', times: 1 });
    await openLogin(LOCAL);
    fireEvent.changeText(field(), ADMIN);
    fireEvent.press(loginButton());
    await waitFor(() => expect(logins()).toHaveLength(1));
    await settle();
    expect(takeToasts()).toEqual([]);
    expect(routeNames()).toEqual([Routes.connectDevice]);
    expect(h.secureStore.data.has(sidKey(LOCAL, TEST_ACCOUNT))).toBe(false);
    expect(loginButton()).toBeEnabled();

    fireEvent.press(loginButton());
    await untilDashboard();
    // Two, because the attempt that was reset had been noted before it failed.
    expect(logins()).toHaveLength(2);
  });
});

describe('remember password', () => {
  // The answers are functions because the dialog's buttons do not exist until the tick has been
  // pressed.
  it.each([
    [
      '"确定" ticks it',
      (): void => fireEvent.press(screen.getByRole('button', { name: '确定' })),
      true,
    ],
    [
      '"取消" leaves it unticked',
      (): void => fireEvent.press(screen.getByRole('button', { name: '取消' })),
      false,
    ],
    ['closing the dialog changes nothing', dismissDialog, false],
  ])('ticking asks for consent first: %s', async (_n, answer, ticked) => {
    await openLogin(LOCAL);
    expect(tick()).not.toBeChecked();
    fireEvent.press(tick());
    expect(await screen.findByText('提示')).toBeTruthy();
    expect(screen.getByText(CONSENT)).toBeTruthy();
    answer();
    await waitFor(() => expect(screen.queryByText('提示')).toBeNull());
    if (ticked) expect(tick()).toBeChecked();
    else expect(tick()).not.toBeChecked();
    // The tick only records the choice; the password waits for a successful login.
    expect(h.secureStore.data.size).toBe(0);
  });

  it('asks on every tick, never on an untick', async () => {
    await openLogin(LOCAL);
    // The second round shows that a consent once given is not reused for the next tick.
    for (let round = 0; round < 2; round++) {
      fireEvent.press(tick());
      fireEvent.press(await screen.findByRole('button', { name: '确定' }));
      await waitFor(() => expect(tick()).toBeChecked());
      fireEvent.press(tick());
      expect(tick()).not.toBeChecked();
      await settle();
      expect(screen.queryByText('提示')).toBeNull();
    }
  });

  it('a ticked box stores the password at the successful login', async () => {
    await openLogin(LOCAL);
    fireEvent.press(tick());
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    fireEvent.changeText(field(), ADMIN);
    fireEvent.press(loginButton());
    await untilDashboard();
    // An exact match: the password is kept together with the address and the MAC of the router
    // that accepted it.
    expect(stored(passwordKey(LOCAL, TEST_ACCOUNT))).toEqual({
      value: ADMIN,
      lanIp: router(LOCAL).lanIp,
      mac: router(LOCAL).model.probeAnswer().macAddr,
    });
  });
});

describe('a remembered password', () => {
  const password = () => stored(passwordKey(LOCAL, TEST_ACCOUNT))?.value;

  it('logs in by itself when the screen opens', async () => {
    await remembered(LOCAL, ADMIN);
    await openLogin(LOCAL);
    await untilDashboard();
    // One login with the stored password, though the test never pressed the button.
    expect(logins().map((s) => s.body.params)).toEqual([{ username: 'admin', password: ADMIN }]);
    expect(password()).toBe(ADMIN);
    expect(stored(sidKey(LOCAL, TEST_ACCOUNT))?.value).toBe(registry?.currentDevice?.sid);
  });

  it('a wrong one shows the failure and stays in the field, ticked', async () => {
    // Long enough for the length rule, so it is sent, and the router is the one to refuse it.
    await remembered(LOCAL, 'oldpass1');
    await openLogin(LOCAL);
    await waitFor(() => expect(takeToasts()).toEqual([FAILED]));
    expect(field().props.value).toBe('oldpass1');
    expect(tick()).toBeChecked();
    expect(routeNames()).toEqual([Routes.connectDevice]);
    expect(password()).toBe('oldpass1');
    expect(h.secureStore.data.has(sidKey(LOCAL, TEST_ACCOUNT))).toBe(false);
  });

  it('unticked, it stays stored until the next successful login deletes it', async () => {
    await remembered(LOCAL, 'oldpass1');
    await openLogin(LOCAL);
    await waitFor(() => expect(takeToasts()).toEqual([FAILED]));
    fireEvent.press(tick());
    expect(tick()).not.toBeChecked();
    await settle();
    expect(screen.queryByText('提示')).toBeNull();
    // Unticking alone leaves the store as it was; the two attempts below show that failure keeps
    // the entry and success removes it.
    expect(password()).toBe('oldpass1');

    // A failed attempt keeps it too.
    fireEvent.changeText(field(), 'oldpass2');
    fireEvent.press(loginButton());
    await waitFor(() => expect(takeToasts()).toEqual([FAILED]));
    expect(password()).toBe('oldpass1');

    fireEvent.changeText(field(), ADMIN);
    fireEvent.press(loginButton());
    await untilDashboard();
    expect(h.secureStore.data.has(passwordKey(LOCAL, TEST_ACCOUNT))).toBe(false);
  });

  it('remembered at another address: asked for again, the field empty, nothing sent', async () => {
    // The password is the right one and only the address differs, so the missing login below can
    // be put down to the address alone.
    await remembered(LOCAL, ADMIN, '127.0.0.9:18081');
    await openLogin(LOCAL);
    await settle();
    expect(field().props.value).toBe('');
    // The choice to remember stands; the password waits for the user.
    expect(tick()).toBeChecked();
    expect(logins()).toEqual([]);

    // A login typed by hand binds it to this router's address.
    fireEvent.changeText(field(), ADMIN);
    fireEvent.press(loginButton());
    await untilDashboard();
    // The entry now carries this router's address in place of the old one.
    expect(stored(passwordKey(LOCAL, TEST_ACCOUNT))).toMatchObject({
      value: ADMIN,
      lanIp: router(LOCAL).lanIp,
    });
  });
});
