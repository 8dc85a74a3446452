// Every fault a router or the relay can show, against the lab, for one read (the
// dashboard opening) and one write (an AP's LED switch, saved the way feature screens
// save), straight to the router and through the relay: what the user is told, where
// the app goes, and that no overlay is left showing.
import { GlobalData } from '../globalData';
import { ApItem } from '../page/provider/aplist';
import { Device } from '../page/provider/device';
import { DeviceService } from '../page/provider/deviceService';
import {
  DashboardLogic,
  READ_FAILED,
  UPDATING,
  type Connectivity,
} from '../page/dashboard/dashboardLogic';
import type { RouterFault } from '../../lab/routers';
import { Loading, type LoadingState } from '../utils/loading';
import { resetToMain, Routes, setNavigator } from '../utils/navigation';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import { TOAST_ROUTER_LINK, TOAST_ROUTER_NOT_FOUND } from './device';
import { rpcHooks, rpcSettings } from './rpc';
import {
  LOCAL_SERIAL,
  PHONE,
  ACCOUNT_PASSWORD,
  RELAY_SERIAL,
  routerTestBed,
} from './testing/routerHarness';
import { loginApiwithPwd } from './user';

const bed = routerTestBed();

const SAVING = '正在设置';
const SAVED = '操作成功';
const NOT_SAVED = '操作失败';
const MAIN = Routes.mainContext;
const ROOT = Routes.root;

type Via = 'direct' | 'relayed';

/** What one cell of the matrix must show: the toasts in order, and the resets of the stack. */
interface Outcome {
  toasts: string[];
  navigation: string[];
}

interface Row {
  fault: string;
  arm: RouterFault;
  read: Record<Via, Outcome>;
  write: Record<Via, Outcome>;
}

const silent: Outcome = { toasts: [], navigation: [] };
const unsaved: Outcome = { toasts: [NOT_SAVED], navigation: [] };
// A direct read that fails at the dashboard's opening leaves its values empty, quietly.
const directRead = (transport?: Outcome): Outcome => transport ?? silent;
const relayRead = (first: string[] = [], nav: string[] = []): Outcome => ({
  toasts: [...first, READ_FAILED],
  navigation: [...nav, MAIN],
});

const notFound: Outcome = { toasts: [TOAST_ROUTER_NOT_FOUND], navigation: [MAIN] };
const linkLost: Outcome = { toasts: [TOAST_ROUTER_LINK], navigation: [MAIN] };

const plain = (fault: string, arm: RouterFault): Row => ({
  fault,
  arm,
  read: { direct: silent, relayed: relayRead() },
  write: { direct: unsaved, relayed: unsaved },
});

const routerError = (code: number): Row =>
  plain(`router error ${code}`, { error: { code, message: `lab ${code}` } });

const sessionEnd = (code: number): Row => ({
  fault: `session-ending code ${code}`,
  arm: { resultCode: code },
  // Straight to the router it is just an answer; through the relay it ends the sign-in.
  read: { direct: silent, relayed: { toasts: [READ_FAILED], navigation: [MAIN, ROOT] } },
  write: { direct: unsaved, relayed: { toasts: [NOT_SAVED], navigation: [ROOT] } },
});

const MATRIX: Row[] = [
  {
    fault: 'HTTP 404',
    arm: { status: 404 },
    read: {
      direct: directRead(notFound),
      relayed: relayRead(notFound.toasts, notFound.navigation),
    },
    write: {
      direct: { toasts: [TOAST_ROUTER_NOT_FOUND, NOT_SAVED], navigation: [MAIN] },
      relayed: { toasts: [TOAST_ROUTER_NOT_FOUND, NOT_SAVED], navigation: [MAIN] },
    },
  },
  plain('HTTP 500', { status: 500 }),
  {
    fault: 'connection reset',
    arm: { reset: true },
    read: {
      direct: directRead(linkLost),
      relayed: relayRead(linkLost.toasts, linkLost.navigation),
    },
    write: {
      direct: { toasts: [TOAST_ROUTER_LINK, NOT_SAVED], navigation: [MAIN] },
      relayed: { toasts: [TOAST_ROUTER_LINK, NOT_SAVED], navigation: [MAIN] },
    },
  },
  plain('time-out', { latencyMs: 1500 }),
  plain('malformed JSON', { body: '{"result":{"data":' }),
  ...[-32603, -32602, -32601, -32600, -32700, -1].map(routerError),
  // The router does not know the session: the dashboard stays empty, without a word.
  ...[-32000, -32006].map(routerError),
  ...[-4, -5, -6].map(sessionEnd),
];

let navigation: string[] = [];
// The save's own toast, kept apart so that it lands after whatever the layers below showed.
let saveToasts: string[] = [];
let overlay: LoadingState[] = [];
let stopOverlay: () => void = () => {};
let logic: DashboardLogic | undefined;
const service = new DeviceService();

const stillConnected: Connectivity = {
  current: async () => ({ type: 'wifi' }),
  subscribe: () => () => {},
};

beforeEach(async () => {
  navigation = [];
  setNavigator({
    resetTo: (name) => void navigation.push(name),
    push: () => undefined,
    pop: () => {},
    popToFirst: () => {},
    topKey: () => undefined,
  });
  rpcHooks.resetToMain = resetToMain;
  rpcSettings.timeoutMs = 500;
  // The real session state: an ended sign-in goes back to the root.
  const session = new GlobalData();
  bindSession(session);
  expect((await loginApiwithPwd(PHONE, ACCOUNT_PASSWORD))?.code).toBe(0);
  await session.checkUser();
  navigation = [];
  takeToasts();
  Loading.clear();
  overlay = [];
  stopOverlay = Loading.subscribe((s) => overlay.push(s));
});

afterEach(() => {
  logic?.close();
  logic = undefined;
  stopOverlay();
  setNavigator(null);
  Loading.clear();
});

function deviceFor(via: Via): Device {
  const serial = via === 'direct' ? LOCAL_SERIAL : RELAY_SERIAL;
  const r = bed.h.router(serial);
  return Device.fromJson({
    serial,
    macAddr: '02:00:00:00:00:01',
    bootTime: 0,
    isOnline: 1,
    lanIp: r.lanIp,
    sid: 'sid-of-an-earlier-login',
    isLocal: via === 'direct',
  });
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(done: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return;
    await wait(10);
  }
}

/** Opens the dashboard and lets its first read and every consequence play out. */
async function read(device: Device): Promise<void> {
  logic = new DashboardLogic({
    device,
    initNetInfo: async () => ({ WifiIPv4: '127.0.0.1' }),
    service,
    connectivity: stillConnected,
    isIOS: false,
    closeScreen: () => void navigation.push('(closed)'),
  });
  logic.start();
  await until(() => overlay.length > 0 && Loading.state.kind === 'hidden');
  expect(overlay[0]).toEqual({ kind: 'progress', status: UPDATING });
}

/** A save as the feature screens make it: under the overlay, then the outcome pair. */
async function write(device: Device): Promise<void> {
  const ap = new ApItem({ mac: 'aa:aa:aa:aa:aa:01' }, device, service);
  ap.status = { mac: ap.mac, ledStatus: '1' };
  const overlay = Loading.show(SAVING);
  const ok = await ap.changeLED();
  saveToasts.push(ok ? SAVED : NOT_SAVED);
  overlay.dismiss();
  // A failed switch leaves the LED as the router last reported it.
  expect(ap.status.ledStatus).toBe(ok ? '0' : '1');
}

const cells = MATRIX.flatMap((row) =>
  (['direct', 'relayed'] as const).flatMap((via) =>
    (['read', 'write'] as const).map((op) => ({
      name: `${row.fault}, ${via} ${op}`,
      row,
      via,
      op,
      expected: row[op][via],
    })),
  ),
);

test.each(cells)(
  '$name',
  async ({ row, via, op, expected }) => {
    const device = deviceFor(via);
    bed.h.router(device.serial).addFault(row.arm);
    saveToasts = [];
    if (op === 'read') await read(device);
    else await write(device);
    // A sign-out or a return to the main frame may still be on its way.
    await until(() => navigation.length >= expected.navigation.length, 3000);
    await wait(100);

    expect([...takeToasts(), ...saveToasts]).toEqual(expected.toasts);
    expect(navigation).toEqual(expected.navigation);
    expect(Loading.state).toEqual({ kind: 'hidden' });
    // The dashboard polls only after a good first read.
    if (logic) expect(logic.polling).toBe(false);
  },
  15_000,
);

// The cloud itself refusing the token pair on the relay: the same end of the sign-in as the
// code inside the router's result, with the cloud's own message first.
test.each([-4, -5, -6].flatMap((code) => (['read', 'write'] as const).map((op) => ({ code, op }))))(
  'the relay refusing the token with $code, relayed $op',
  async ({ code, op }) => {
    const device = deviceFor('relayed');
    bed.h.lab.cloud.addFault({ path: '/appscoket/rpc', code, msg: '登录已失效' });
    saveToasts = [];
    if (op === 'read') await read(device);
    else await write(device);
    const expected =
      op === 'read'
        ? { toasts: ['登录已失效', READ_FAILED], navigation: [MAIN, ROOT] }
        : { toasts: ['登录已失效', NOT_SAVED], navigation: [ROOT] };
    await until(() => navigation.length >= expected.navigation.length, 3000);
    await wait(100);

    expect([...takeToasts(), ...saveToasts]).toEqual(expected.toasts);
    expect(navigation).toEqual(expected.navigation);
    expect(Loading.state).toEqual({ kind: 'hidden' });
  },
  15_000,
);
