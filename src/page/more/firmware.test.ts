/*
 * Exercises the firmware check and the upgrade command together, against lab routers and a lab
 * cloud instead of mocks of each call. A check builds the rows, and an upgrade then takes one of
 * those rows as its entry, so most upgrade cases run a check first. The shared bed records
 * requests, overlays and stack resets, which the cases compare with the toasts shown. Timing
 * matters: latencies and waits are real milliseconds, chosen so that a screen can be left or a
 * second call made while the first is still pending.
 */
import { startRouter, type RouterLab } from '../../../lab/routers';
import { deviceApi, requestId } from '../../api/device';
import { paramsText, RELAY_SERIAL } from '../../api/testing/routerHarness';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { asRecord, asString } from '../../utils/read';
import { takeToasts } from '../../utils/toast';
import { Device } from '../provider/device';
import {
  AP_LIST_FAILED,
  CHECK_FAILED,
  CHECKING,
  DeviceUpdateLogic,
  HAS_NEW,
  UP_TO_DATE,
  type FirmwareEntry,
} from './deviceUpdateLogic';
import { labBed } from './testing/labBed';
import {
  DOWNLOADING,
  NO_DESC,
  STARTED_LOCAL,
  STARTED_RELAYED,
  UPGRADE_ERROR,
  UPGRADE_REFUSED,
  UpdateLogic,
} from './updateLogic';

const bed = labBed();
const SERIAL = 'LAB0000000001';
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Checks that no overlay is left showing; used after success, failure and leaving alike.
 */
const ended = () => expect(Loading.state.kind).toBe('hidden');

let screens: { close(): void }[] = [];
// The firmware queries are the signed-in account's.
beforeEach(() => bed.signIn());
// Closes each screen a case opened, so its pending work can't run on as a live screen in the next
// case.
afterEach(() => {
  screens.forEach((s) => s.close());
  screens = [];
});

/**
 * With getApStatus given, the AP list is scripted and no router is asked for it; otherwise the
 * bed's service reads it from the lab router.
 */
function check(device: Device, getApStatus?: () => Promise<unknown[]>) {
  const service = getApStatus ? { getApStatus } : bed.service;
  const l = new DeviceUpdateLogic({ device, service });
  screens.push(l);
  return l;
}

/**
 * The wait after an accepted command is cut to 100 ms by default, so cases can outlast it with a
 * short real delay.
 */
function upgrade(device: Device, entry: FirmwareEntry, waitMs = 100) {
  const l = new UpdateLogic({ device, service: bed.service, entry, waitMs });
  screens.push(l);
  return l;
}

/** The firmware queries that reached the wire, as their query members. */
function queries(): Record<string, string>[] {
  return bed.sent
    .filter((s) => s.url.includes('/appscoket/getFirmware'))
    .map((s) => Object.fromEntries(new URL(s.url).searchParams));
}

/** Each row as the test names it: product, stdname, version and MACs (router rows have none). */
const rowsOf = (l: DeviceUpdateLogic) =>
  l.entries.map((e) => [e.productName, e.stdname, e.version, e.macList ?? null, l.mark(e)]);

/**
 * The overrides are spread last, so passing undefined for a field really blanks it, as the case
 * without a product name needs.
 */
const ap = (mac: string, over: Record<string, unknown> = {}) => ({
  mac,
  status: '1',
  productName: 'CL-AP1',
  stdname: 'clap1',
  version: '1.0.2',
  ...over,
});

const query = (version: string, productName: string, stdname: string) => ({
  serial: SERIAL,
  version,
  productName,
  stdname,
  devicetype: '1',
});

describe('the check', () => {
  // The fifth member of a row is its mark, which the checks below also use to tell which rows may
  // open the upgrade screen.
  const ROUTER_ROW = ['CL-R1', 'clr1', '1.0.3', null, HAS_NEW];
  const ROUTER_QUERY = query('1.0.3', 'CL-R1', 'clr1');

  // The columns are: case name, AP statuses, a piece of the URL whose requests fail (or null), the
  // expected rows, and the queries expected on the wire in order.
  it.each<[string, unknown[], string | null, unknown[][], Record<string, string>[]]>([
    ['no APs', [], null, [ROUTER_ROW], [ROUTER_QUERY]],
    [
      'APs of two models, one offline and one without a model left out',
      [
        ap('AA:00:00:00:00:01'),
        ap('AA:00:00:00:00:02', { productName: 'CL-AP2', stdname: 'clap2', version: '3.0.0' }),
        ap('AA:00:00:00:00:03', { version: '1.0.1' }),
        ap('AA:00:00:00:00:04', { status: '0' }),
        ap('AA:00:00:00:00:05', { stdname: '' }),
        ap('AA:00:00:00:00:06', { productName: undefined }),
        'not a status map',
      ],
      null,
      [
        ROUTER_ROW,
        ['CL-AP1', 'clap1', '1.0.2', ['AA:00:00:00:00:01', 'AA:00:00:00:00:03'], HAS_NEW],
        ['CL-AP2', 'clap2', '3.0.0', ['AA:00:00:00:00:02'], UP_TO_DATE],
      ],
      [ROUTER_QUERY, query('1.0.2', 'CL-AP1', 'clap1'), query('3.0.0', 'CL-AP2', 'clap2')],
    ],
    [
      'a model whose query gets no answer claims nothing; the later ones are still asked',
      [
        ap('AA:00:00:00:00:01'),
        ap('AA:00:00:00:00:02', { productName: 'CL-AP2', stdname: 'clap2', version: '3.0.0' }),
      ],
      'stdname=clap1',
      [
        ROUTER_ROW,
        ['CL-AP1', 'clap1', '1.0.2', ['AA:00:00:00:00:01'], ''],
        ['CL-AP2', 'clap2', '3.0.0', ['AA:00:00:00:00:02'], UP_TO_DATE],
      ],
      [ROUTER_QUERY, query('3.0.0', 'CL-AP2', 'clap2')],
    ],
    [
      "an AP of the router's own model gets a row of its own",
      [ap('AA:00:00:00:00:01', { productName: 'CL-R1', stdname: 'clr1', version: '1.1.0' })],
      null,
      [ROUTER_ROW, ['CL-R1', 'clr1', '1.1.0', ['AA:00:00:00:00:01'], UP_TO_DATE]],
      [ROUTER_QUERY, query('1.1.0', 'CL-R1', 'clr1')],
    ],
  ])('%s', async (_name, statuses, unreachable, rows, sent) => {
    const device = await bed.device(SERIAL);
    // A request failed this way is not in the list of sent ones: the case failing clap1 expects
    // only the router's and clap2's queries.
    if (unreachable) bed.failWhere((url) => url.includes(unreachable));
    const l = check(device, async () => statuses);
    await l.start();
    expect(rowsOf(l)).toEqual(rows);
    // only a row with newer firmware opens the upgrade screen
    expect(l.entries.map((e) => l.canOpen(e))).toEqual(rows.map((r) => r[4] === HAS_NEW));
    expect(queries()).toEqual(sent);
    expect(l.checkFinished).toBe(true);
    expect(l.entries[0].isRouter).toBe(true);
    // The failed query brings the network toast first; CHECK_FAILED follows once, after the loop
    // over all rows has ended.
    expect(takeToasts()).toEqual(unreachable ? ['网络连接异常，请稍后重试', CHECK_FAILED] : []);
    ended();
  });

  it('the lab router and its AP model, each with its newer firmware', async () => {
    const model = bed.h.router(SERIAL).model;
    const l = check(await bed.device(SERIAL));
    await l.start();
    // Of the lab router's APs only this one appears in the expected rows, so its MAC alone makes
    // up the macList.
    const meshAp = model.aps[1].mac;
    expect(rowsOf(l)).toEqual([
      ['CL-R1', 'clr1', '1.0.3', null, HAS_NEW],
      ['CL-AP1', 'clap1', '1.0.2', [meshAp], HAS_NEW],
    ]);
    expect(l.entries.every((e) => l.canOpen(e))).toBe(true);
    expect(l.entries[1].firmware).toMatchObject({
      version: '2.0.0',
      fileName: 'clap1-2.0.0.bin',
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/lab\/firmware\/clap1-2\.0\.0\.bin$/),
      desc: expect.any(String),
    });
    // One overlay over the whole check, the AP read and the queries alike.
    expect(bed.overlays).toEqual([{ kind: 'progress', status: CHECKING }, { kind: 'hidden' }]);
  });

  it('a failed AP read keeps the rows of the last check and asks the cloud nothing', async () => {
    const l = check(await bed.device(SERIAL));
    await l.start();
    const before = rowsOf(l);
    // Emptied so that queries() below counts the second check alone.
    bed.sent.length = 0;
    bed.h.router(SERIAL).addFault({ method: 'getApStatus', error: { code: -32603, message: 'x' } });
    await l.initDevList();
    expect(takeToasts()).toEqual([AP_LIST_FAILED]);
    expect(queries()).toEqual([]);
    // Marks are left out of the comparison: the failed check has already set checkFinished to
    // false and returns before setting it again, so mark() gives '' for rows that are otherwise
    // unchanged.
    expect(l.entries.map((e) => [e.productName, e.stdname, e.version, e.macList ?? null])).toEqual(
      before.map((r) => r.slice(0, 4)),
    );
    ended();
  });

  it('"检查更新" while a check runs is ignored', async () => {
    const l = check(await bed.device(SERIAL));
    // The slow AP read keeps the first check busy while the other two calls arrive; without it
    // they would still overlap, but only briefly.
    bed.h.router(SERIAL).addFault({ method: 'getApStatus', latencyMs: 200, times: 1 });
    await Promise.all([l.start(), l.initDevList(), l.initDevList()]);
    expect(bed.routerCalls('getApStatus')).toHaveLength(1);
    // Two queries are one full check: the router's row and the one AP model.
    expect(queries()).toHaveLength(2);
  });

  it('leaving during the check stops it: no toast, no further query, the overlay gone', async () => {
    // Holds the first cloud answer for 200 ms, so closing at about 50 ms falls inside that query.
    bed.h.lab.cloud.addFault({ path: '/appscoket/getFirmware', latencyMs: 200, times: 1 });
    const l = check(await bed.device(SERIAL));
    const run = l.start();
    await wait(50);
    l.close();
    ended();
    await run;
    // Only the router's query went out: when its answer arrives, the alive check returns before
    // the AP row is asked about.
    expect(queries()).toHaveLength(1);
    expect(l.checkFinished).toBe(false);
    expect(takeToasts()).toEqual([]);
  });
});

describe('the upgrade', () => {
  /** A router of its own with two online APs of one model (and a third unplugged). */
  let own: RouterLab;
  // Started once for the group because it is a whole server; the reset before each case undoes
  // what the previous one changed.
  beforeAll(async () => {
    own = await startRouter({
      seed: {
        serial: 'OWN0000000001',
        name: '两台AP的路由器',
        macAddr: '02:4C:41:42:00:21',
        productName: 'CL-R2',
        stdname: 'clr2',
        systemVersion: '1.0.0',
        lanIp: '127.0.0.1:1',
        firstboot: '0',
        adminPassword: 'own12345',
        apCount: 3,
      },
      log: () => {},
    });
  });
  afterAll(() => own.close());
  beforeEach(() => own.reset());

  async function ownDevice(): Promise<Device> {
    // Logs in over the router's local address to get a real session id, which the device built
    // below needs for its calls.
    const reply = await deviceApi('http://' + own.lanIp + '/rpc', requestId(), {
      username: 'admin',
      password: 'own12345',
    });
    const sid = asString(asRecord(reply.result)?.sid);
    return Device.fromJson({
      serial: own.serial,
      lanIp: own.lanIp,
      productName: 'CL-R2',
      stdname: 'clr2',
      systemVersion: own.model.version,
      isLocal: true,
      isOnline: 1,
      bootTime: 0,
      sid,
    });
  }

  async function rowsFor(device: Device) {
    const l = check(device);
    await l.start();
    takeToasts();
    // Clears the traces of the check, toasts and requests alike, so each upgrade case sees only
    // what its own command produced.
    bed.sent.length = 0;
    return l;
  }

  it('two APs of one model are upgraded together, stay on the screen, and the next check finds them up to date', async () => {
    // A copy is needed because the next line changes the timing object in place; the finally block
    // puts these values back for later cases.
    const timing = { ...own.model.timing };
    own.model.timing.apUpgradeMs = 300;
    try {
      const device = await ownDevice();
      const list = await rowsFor(device);
      const macs = [own.model.aps[1].mac, own.model.aps[2].mac];
      const row = list.entries[1];
      expect(row).toMatchObject({ stdname: 'clap1', macList: macs, hasNewVersion: true });

      const u = upgrade(device, row);
      expect(u.firmwareVersion).toBe('2.0.0');
      // Both calls start before either finishes, and just one command may reach the router.
      await Promise.all([u.setupdate(), u.setupdate()]);
      const calls = bed.routerCalls('cmdApUpgrade');
      expect(calls).toHaveLength(1);
      // The fourth parameter of the call holds the command's arguments.
      const args = JSON.parse(paramsText(calls[0]))[3];
      // Comparing the key list as an array also pins the order in which the arguments are sent.
      expect(Object.keys(args)).toEqual([
        'version',
        'fileName',
        'url',
        'apMacList',
        'productName',
        'timeout',
      ]);
      // The productName argument carries the row's stdname, 'clap1', and not the product name
      // 'CL-AP1' shown in the list.
      expect(args).toMatchObject({
        version: '2.0.0',
        apMacList: macs,
        productName: 'clap1',
        timeout: 120,
      });
      expect(takeToasts()).toEqual([STARTED_LOCAL]);
      // The last overlay state is the hidden one, so the progress state sits just before it.
      expect(bed.overlays.at(-2)).toEqual({ kind: 'progress', status: DOWNLOADING });
      ended();

      // A second upgrade during the wait is ignored; after it the AP row stays where it is.
      await u.setupdate();
      expect(bed.routerCalls('cmdApUpgrade')).toHaveLength(1);
      // Longer than both the 100 ms wait of the screen and the 300 ms the APs take to upgrade, so
      // the check below meets the new version.
      await wait(400);
      expect(bed.stackResets).toEqual([]);

      await list.initDevList();
      expect(rowsOf(list)[1]).toEqual(['CL-AP1', 'clap1', '2.0.0', macs, UP_TO_DATE]);
    } finally {
      own.model.timing = timing;
    }
  });

  it("the router's own row sends its command and goes to the main frame after the wait", async () => {
    const device = await bed.device(SERIAL);
    const list = await rowsFor(device);
    const u = upgrade(device, list.entries[0], 150);
    await u.setupdate();
    const args = JSON.parse(paramsText(bed.routerCalls('cmdRouterUpgrade')[0]))[3];
    expect(Object.keys(args)).toEqual(['version', 'fileName', 'url', 'timeout']);
    expect(args).toMatchObject({ version: '1.1.0', fileName: 'clr1-1.1.0.bin', timeout: 120 });
    expect(takeToasts()).toEqual([STARTED_LOCAL]);
    // The command is accepted but the 150 ms wait is still running, so no navigation has happened
    // yet; the 200 ms pause then outlasts it.
    expect(bed.stackResets).toEqual([]);
    await wait(200);
    expect(bed.stackResets).toEqual([Routes.mainContext]);
    // the router installs, then comes back on the new version
    expect(bed.h.router(SERIAL).model.silentForMs()).toBeGreaterThan(0);
  });

  it('through the relay the toast says the command was handed on; leaving during the wait still ends on the main frame', async () => {
    const device = await bed.device(RELAY_SERIAL);
    const list = await rowsFor(device);
    const u = upgrade(device, list.entries[0], 100);
    await u.setupdate();
    expect(takeToasts()).toEqual([STARTED_RELAYED]);
    // Closed right after acceptance, with the 100 ms wait pending; the move to the main frame must
    // not depend on the screen being open.
    u.close();
    await wait(150);
    // The router is installing: nothing on its screens works any more.
    expect(bed.stackResets).toEqual([Routes.mainContext]);
  });

  it('a router upgrade accepted after its screen was left is still said and followed through', async () => {
    const device = await bed.device(SERIAL);
    const list = await rowsFor(device);
    const u = upgrade(device, list.entries[0], 50);
    // The command takes 150 ms to answer and the screen closes at about 30 ms, so the acceptance
    // arrives when the screen is gone.
    bed.h.router(SERIAL).addFault({ method: 'cmdRouterUpgrade', latencyMs: 150, times: 1 });
    const sent = u.setupdate();
    await wait(30);
    u.close();
    // Closing takes the overlay down at once, although the command itself is still unanswered.
    ended();
    await sent;
    expect(takeToasts()).toEqual([STARTED_LOCAL]);
    await wait(100);
    expect(bed.stackResets).toEqual([Routes.mainContext]);
  });

  it('a refused command says so and may be sent again; a raising one gives the other toast', async () => {
    const device = await bed.device(RELAY_SERIAL);
    const list = await rowsFor(device);
    const router = bed.h.router(RELAY_SERIAL);
    const u = upgrade(device, list.entries[1]);

    // the AP went offline since the check
    router.model.aps[1].powered = false;
    await u.setupdate();
    expect(takeToasts()).toEqual([UPGRADE_REFUSED]);
    ended();

    // The relay now returns a result code of -4, which the upgrade meets as a raised error and not
    // as a plain refusal.
    router.addFault({ method: 'cmdApUpgrade', resultCode: -4, via: 'relay', times: 1 });
    await u.setupdate();
    expect(takeToasts()).toContain(UPGRADE_ERROR);
    // The second call shows that a refusal ends the running action, so the same screen can send
    // again.
    expect(bed.routerCalls('cmdApUpgrade')).toHaveLength(2);
    expect(bed.stackResets).toEqual([]);
    ended();
  });

  it('a record without a description shows "无描述"', async () => {
    const device = await bed.device(SERIAL);
    // The entry and its firmware record are both copied before the change, leaving the check's own
    // row intact.
    const entry = { ...(await rowsFor(device)).entries[0] };
    entry.firmware = { ...entry.firmware, desc: undefined };
    expect(upgrade(device, entry).desc).toBe(NO_DESC);
  });
});
