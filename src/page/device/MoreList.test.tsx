/*
 * Tests the router's "更多功能" menu: its rows, the two confirmations, the router logout and the
 * unbinding. The screens run against a lab cloud, with an in-memory secure store and a recorded
 * fetch. setUp has to come first, because it resets the cloud and logs the account in; a test may
 * then fill the store or add a fault, and openMenu goes last. Results are read from the toasts,
 * the navigation stack, the store, the recorded calls and the cloud's own bindings.
 */
import { Modal } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { HttpHelper, TOAST_FAILED } from '../../api/base';
import { passwordKey, sidKey } from '../../api/sidStore';
import { TEST_ACCOUNT, TestSession } from '../../api/testing/cloudHarness';
import { ACCOUNT_PASSWORD, PHONE, routerLabForFile } from '../../api/testing/routerHarness';
import type { Fault } from '../../../lab';
import { MemoryStore } from '../../platform/memory';
import { setUpPlatform, type Harness } from '../../testing/appHarness';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { bindSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import { loginApiwithPwd } from '../../api/user';
import { labFetchForFile } from '../dashboard/testing/labFetch';
import { makeDevice, openFor, renderScreens, stackNames } from '../dashboard/testing/screenBed';
import { LOGOUT_FAILED, UNBIND_NO_ANSWER, UNBIND_REFUSED, UNBOUND } from './moreActions';
import { NOT_FOR_RELAY } from './MoreList';

const BOUND = 'LAB0000000001';
// Where the router's session id and remembered password are kept, and how.
const SID = sidKey(BOUND, TEST_ACCOUNT);
const PASSWORD = passwordKey(BOUND, TEST_ACCOUNT);
/**
 * Builds the stored form of a login value, which is JSON that also carries a LAN address, so tests
 * can compare the whole stored string.
 */
const entry = (value: string) => JSON.stringify({ value, lanIp: '127.0.0.1:18081' });
/**
 * A serial the account doesn't hold, for the case where the cloud refuses to unbind.
 */
const NOT_BOUND = 'LAB0000000003';

/** A secure store whose removals fail the first `failures` times. */
class FailingRemovals extends MemoryStore {
  /**
   * Infinity works as "fails forever", since taking 1 from it leaves Infinity.
   */
  constructor(private failures: number) {
    super();
  }
  /**
   * A failing call throws before anything is removed, so the key is still there. With failures at
   * 1, the first call throws and the second one removes its key.
   */
  async removeItem(key: string) {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('keychain busy');
    }
    await super.removeItem(key);
  }
}

const lab = routerLabForFile();
const net = labFetchForFile();
let h: Harness;

/**
 * Prepares a logged-in app, with a given store if the test needs a special one. The host must
 * point at the lab cloud before the login, and the login must succeed or the test stops here.
 */
async function setUp(secureStore?: MemoryStore) {
  lab.lab.cloud.reset();
  HttpHelper.host = lab.lab.cloudUrl;
  h = setUpPlatform({ fetch: net.fetch, ...(secureStore ? { secureStore } : {}) });
  bindSession(new TestSession());
  expect((await loginApiwithPwd(PHONE, ACCOUNT_PASSWORD))?.code).toBe(0);
  // The login's own toasts and requests are dropped, so tests can compare against exact lists.
  // Setting the length to 0 empties the recording array in place instead of replacing it.
  takeToasts();
  h.fetchCalls.length = 0;
}

/**
 * Opens the menu on top of the main frame and waits for its header. A test that needs the router
 * to answer passes that router's real lanIp.
 */
async function openMenu(serial: string, isLocal: boolean, lanIp = '127.0.0.1:9') {
  const bed = await renderScreens();
  await openFor(bed, makeDevice({ serial, isLocal, lanIp }), Routes.moreList);
  await screen.findByRole('header', { name: '更多功能' });
}

/**
 * Labels in screen order without the back button, so a wrong order fails as well as a missing row.
 */
const rowLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((l) => l !== '返回');

const boundSerials = () => lab.lab.cloud.state.devicesOf(PHONE).map((r) => r.serial);

// The loading state and the toast queue are shared by the whole module, so leftovers would show up
// in the next test.
afterEach(() => {
  Loading.clear();
  takeToasts();
});

describe('the rows', () => {
  // Wrapped in an arrow function because Jest passes a "done" callback to a hook that declares a
  // parameter, and setUp would take it for a store.
  beforeEach(() => setUp());

  // A local router has a router logout besides; the rest is the same for both.
  const settings = [
    '上网方式',
    'Wi-Fi设置',
    'AP管理',
    '设备管理',
    '设备升级',
    '设备信息',
    '运行状态',
  ];
  it.each([
    ['a relayed router', false, [...settings, '解除绑定']],
    ['a local router', true, [...settings, '退出登录', '解除绑定']],
  ])('%s', async (_name, isLocal, rows) => {
    await openMenu(BOUND, isLocal);
    expect(rowLabels()).toEqual(rows);
  });

  it('"上网方式" on a relayed router only says it is not supported', async () => {
    await openMenu(BOUND, false);
    fireEvent.press(screen.getByRole('button', { name: '上网方式' }));
    expect(takeToasts()).toEqual([NOT_FOR_RELAY]);
    // The menu is still on top, so the press opened no screen.
    expect(stackNames()).toEqual([Routes.mainContext, Routes.moreList]);
  });

  it.each([
    ['上网方式', '上网方式', Routes.network],
    ['Wi-Fi设置', 'Wi-Fi管理', Routes.wifiPage],
    ['运行状态', '运行状态', Routes.deviceStatus],
  ])('"%s" on a local router opens its screen on top of the menu', async (label, title, route) => {
    // The lab router itself, so that the screen's first read gets an answer.
    await openMenu(BOUND, true, lab.router(BOUND).lanIp);
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    expect(stackNames()).toEqual([Routes.mainContext, Routes.moreList, route]);
  });
});

describe('the confirmations', () => {
  it.each([
    ['退出登录', '退出登录', '确定要退出登录吗？'],
    ['解除绑定', '解绑设备', '确定要解除当前设备吗？'],
  ])('"取消" after "%s" changes nothing', async (row, title, question) => {
    await setUp();
    await h.secureStore.setItem(SID, entry('sid-1'));
    await h.secureStore.setItem(PASSWORD, entry('admin123'));
    await openMenu(BOUND, true);
    fireEvent.press(screen.getByRole('button', { name: row }));
    await screen.findByText(question);
    // Searches inside the dialog only, because "退出登录" is both a row of the menu and the title of
    // its question.
    const dialog = within(screen.UNSAFE_getByType(Modal));
    expect(dialog.getByText(title)).toBeTruthy();
    expect(dialog.getByText(question)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());

    expect(stackNames()).toEqual([Routes.mainContext, Routes.moreList]);
    expect(h.secureStore.data.get(SID)).toBe(entry('sid-1'));
    expect(h.secureStore.data.get(PASSWORD)).toBe(entry('admin123'));
    expect(h.fetchCalls).toEqual([]);
    expect(boundSerials()).toContain(BOUND);
    expect(Loading.state.kind).toBe('hidden');
  });
});

describe('router logout', () => {
  // Runs the whole logout and checks what holds in each case, even with a failing store: the menu
  // is gone and loading is hidden. The logins are written after setUp and before the menu opens,
  // so there is something to forget.
  async function logOut(store: MemoryStore) {
    await setUp(store);
    await store.setItem(SID, entry('sid-1'));
    await store.setItem(PASSWORD, entry('admin123'));
    await openMenu(BOUND, true);
    fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(stackNames()).toEqual([Routes.mainContext]));
    expect(Loading.state.kind).toBe('hidden');
    // Nothing goes to the router or the cloud.
    expect(h.fetchCalls).toEqual([]);
  }

  it('forgets the session id and the password, then shows the main frame', async () => {
    const store = new MemoryStore();
    await logOut(store);
    expect(store.data.has(SID)).toBe(false);
    expect(store.data.has(PASSWORD)).toBe(false);
    expect(takeToasts()).toEqual([]);
  });

  it('a store that fails once: toast, the second try forgets both', async () => {
    // The single failure is used up by the first removal, which causes the one toast; later
    // removals work.
    const store = new FailingRemovals(1);
    await logOut(store);
    expect(takeToasts()).toEqual([LOGOUT_FAILED]);
    expect(store.data.has(SID)).toBe(false);
    expect(store.data.has(PASSWORD)).toBe(false);
  });

  it('a store that keeps failing still ends on the main frame, after one retry', async () => {
    const store = new FailingRemovals(Infinity);
    await logOut(store);
    // Exactly one toast although every removal fails, and the session id is still stored.
    expect(takeToasts()).toEqual([LOGOUT_FAILED]);
    expect(store.data.get(SID)).toBe(entry('sid-1'));
  });
});

describe('unbinding', () => {
  // Columns: case name, serial, fault to inject, expected toasts in order, and whether the app
  // returns to the main frame.
  it.each<[string, string, Fault | null, string[], boolean]>([
    ['the cloud unbinds', BOUND, null, [UNBOUND], true],
    ['the cloud refuses (not bound)', NOT_BOUND, null, [UNBIND_REFUSED], false],
    [
      'no answer (status 404)',
      BOUND,
      { path: '/appaction/appUpdateUserDevice', status: 404 },
      [UNBIND_NO_ANSWER],
      false,
    ],
    [
      'no answer (status 500)',
      BOUND,
      { path: '/appaction/appUpdateUserDevice', status: 500 },
      [TOAST_FAILED, UNBIND_NO_ANSWER],
      false,
    ],
  ])('%s', async (_name, serial, fault, toasts, toMain) => {
    await setUp();
    await h.secureStore.setItem(serial, 'sid-1');
    // Added after setUp, whose login must still get its normal answer.
    if (fault) lab.lab.cloud.addFault(fault);
    await openMenu(serial, false);
    fireEvent.press(screen.getByRole('button', { name: '解除绑定' }));
    fireEvent.press(await screen.findByRole('button', { name: '确定' }));
    // takeToasts empties the queue, so each poll adds its catch to this list. In the status 500
    // case the two toasts may come in different polls, and a comparison of one poll alone could
    // then never match.
    const seen: string[] = [];
    await waitFor(() => {
      seen.push(...takeToasts());
      expect(seen).toEqual(toasts);
    });
    expect(h.fetchCalls).toEqual([
      lab.lab.cloudUrl + '/appaction/appUpdateUserDevice?serial=' + serial,
    ]);
    expect(Loading.state.kind).toBe('hidden');
    // Lets pending work finish first, so a late navigation would be seen by the stack checks
    // below.
    await act(async () => {});
    if (toMain) {
      expect(stackNames()).toEqual([Routes.mainContext]);
      expect(boundSerials()).not.toContain(serial);
    } else {
      expect(stackNames()).toEqual([Routes.mainContext, Routes.moreList]);
    }
    // The stored login is not the unbinding's business.
    expect(h.secureStore.data.get(serial)).toBe('sid-1');
  });
});
