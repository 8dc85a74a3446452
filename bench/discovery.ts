// Discovery on a busy Wi-Fi: 50 lab routers answer the probe at once (see bench/README.md).
// Each run takes a fresh DevicesProvider and times initDevices() until all 50 local records
// are in `devices`, counting the listener notifications on the way.
import { performance } from 'node:perf_hooks';
import { startLab, type Lab } from '../lab';
import type { RouterFixtureEntry } from '../lab/routers';
import { getToken, HttpHelper } from '../src/api/base';
import { loginApiwithPwd } from '../src/api/user';
import { DeviceService } from '../src/page/provider/deviceService';
import { DevicesProvider } from '../src/page/provider/devicesProvider';
import { installPlatform } from '../src/platform';
import { memoryPlatform, noWifi } from '../src/platform/memory';
import { nodeFetch, type NodeFetch } from '../src/platform/node';
import { nodeUdp } from '../src/platform/node/udp';
import type { UdpSocketFactory, WifiInfoService } from '../src/platform/types';
import { bindSession, type SessionPort } from '../src/utils/session';
import { quietConsole, stats, type Stats } from './transport';

/** The goals: all records in under 600 ms (the 500 ms probe delay included), fewer
 * notifications than answers. */
export const DISCOVERY_GOAL_MS = 600;
/**
 * Also the limit for notifications: the goal is met when a run needs fewer of them than there are
 * routers.
 */
const ROUTERS = 50;
/**
 * Ends the wait for the records, so a run in which some router stays out is reported with what it
 * found instead of hanging.
 */
const RUN_TIMEOUT_MS = 3000;
const PAUSE_MS = 100;
const SERIAL_PREFIX = 'LABB';

/** A session that only keeps what the cloud client stores; sign-in needs one. */
export class BenchSession implements SessionPort {
  tokens: string[] = [];
  userInfo: Record<string, unknown> = {};
  async checkUser(): Promise<void> {
    this.tokens = await getToken();
  }
}

/** The lab's Wi-Fi: the phone at 127.0.0.1, broadcasting to the loopback broadcast address. */
export const LAB_WIFI: WifiInfoService = {
  ...noWifi,
  wifiIPv4: async () => '127.0.0.1',
  wifiBSSID: async () => '02:4c:41:42:ff:01',
  wifiBroadcast: async () => '127.255.255.255',
};

/**
 * The index makes both the serial and the last two MAC bytes unique: router 1 is LABB00000001 with
 * a MAC ending in 00:01, router 50 is LABB00000050 ending in 00:32, as 50 is 0x32.
 */
function fixtureRouter(i: number): RouterFixtureEntry {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');
  return {
    serial: `${SERIAL_PREFIX}${String(i).padStart(8, '0')}`,
    name: `基准路由器${i}`,
    macAddr: `02:4C:42:42:${hex(i >> 8)}:${hex(i & 0xff)}`,
    productName: 'CL-R1',
    stdname: 'clr1',
    systemVersion: '1.0.3',
    // basePort 0: the lab puts the router's own port here.
    lanIp: '127.0.0.1',
    firstboot: '0',
    adminPassword: 'admin123',
    apCount: 1,
    listen: true,
    answersProbe: true,
    online: true,
  };
}

/**
 * A null time means the event was not seen during the run. allInMs is never later than shownMs:
 * the records can be in `devices` before a listener hears of it, and the gap between the two is
 * the delay of the notification.
 */
export interface DiscoveryRun {
  /** ms from calling initDevices() until all routers were local records in `devices` */
  allInMs: number | null;
  /** ms until a listener was notified with all of them in `devices` */
  shownMs: number | null;
  /** notifications from the call up to and including the one that showed all */
  notifications: number;
  /** ms until the probe datagram went out, and until the first answer came in */
  probeSentMs: number | null;
  firstAnswerMs: number | null;
  answers: number;
  found: number;
  logLines: number;
}

export interface DiscoveryResult {
  routers: number;
  warmup: DiscoveryRun[];
  runs: DiscoveryRun[];
  allInMs: Stats | null;
  shownMs: Stats | null;
  notifications: Stats | null;
  probeSentMs: Stats | null;
  firstAnswerMs: Stats | null;
  goals: {
    timeMs: number;
    timeMet: boolean;
    notificationsBelow: number;
    notificationsMet: boolean;
  };
}

/** What the current run watches: called after every UDP message has reached the app. */
let onDatagram: (() => void) | null = null;
/**
 * Called once a send has resolved. Both hooks are module state because the platform is installed
 * once for all runs, while each run has its own clock and counters; runs must therefore go one
 * after another.
 */
let onSend: (() => void) | null = null;

/**
 * Wraps the Node socket and replaces just the two methods the bench times; the other members are
 * passed on from the spread.
 */
const watchedUdp: UdpSocketFactory = {
  create() {
    const s = nodeUdp.create();
    return {
      ...s,
      onMessage: (l) =>
        s.onMessage((m) => {
          // The app's listener goes first, so that when the hook counts records, whatever the
          // listener did synchronously with this answer is already in `devices`.
          l(m);
          onDatagram?.();
        }),
      send: async (data, port, address) => {
        // A send that rejects never reaches the hook, so it leaves no sent time.
        await s.send(data, port, address);
        onSend?.();
      },
    };
  },
};

/**
 * Builds a new provider, points the hooks at this run's record, and starts the clock right before
 * initDevices(). Completion is checked from two sides, after each datagram and on each
 * notification, and `??=` keeps the earliest time.
 */
async function oneRun(probePort: number, serials: Set<string>): Promise<DiscoveryRun> {
  const p = new DevicesProvider(new DeviceService(), { probePort });
  // Counts local records with the fixture's serials, so devices known only from the cloud account
  // do not fill the total.
  const found = () => p.devices.filter((d) => d.isLocal && serials.has(d.serial)).length;
  const run: DiscoveryRun = {
    allInMs: null,
    shownMs: null,
    notifications: 0,
    probeSentMs: null,
    firstAnswerMs: null,
    answers: 0,
    found: 0,
    logLines: 0,
  };
  let t0 = 0;
  const since = () => Math.round((performance.now() - t0) * 100) / 100;
  // The placeholder is replaced at once, since a Promise runs its executor synchronously; `done`
  // is the real resolver before the listener below can call it.
  let done: () => void = () => undefined;
  const shown = new Promise<void>((resolve) => (done = resolve));
  // Notifications after the one that showed all records are ignored, which is what makes the count
  // stop at that one.
  const unsubscribe = p.addListener(() => {
    if (run.shownMs !== null) return;
    run.notifications++;
    if (found() === serials.size) {
      run.allInMs ??= since();
      run.shownMs = since();
      done();
    }
  });
  onSend = () => (run.probeSentMs ??= since());
  onDatagram = () => {
    run.answers++;
    run.firstAnswerMs ??= since();
    if (run.allInMs === null && found() === serials.size) run.allInMs = since();
  };
  try {
    const { lines } = await quietConsole(async () => {
      t0 = performance.now();
      const loading = p.initDevices();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, RUN_TIMEOUT_MS)));
      // Waits for both the load and the full notification, or for the time limit. The later wait
      // on `loading` lets initDevices() finish before the provider is disposed, even when the
      // limit won.
      await Promise.race([Promise.all([loading, shown]), late]);
      clearTimeout(timer);
      await loading;
    });
    run.logLines = lines;
    run.found = found();
  } finally {
    // With the hooks cleared, a late answer cannot be written into this run's record or counted in
    // the next run.
    onDatagram = null;
    onSend = null;
    unsubscribe();
    p.dispose();
  }
  return run;
}

export interface DiscoveryOptions {
  runs: number;
  warmup: number;
  log?: (line: string) => void;
}

/**
 * Setup order matters: the lab must be up to give its cloud address, and the platform, host and
 * session must be in place before the sign-in uses them. The runs then share that sign-in and the
 * lab, but each has its own provider.
 */
export async function benchDiscovery(opts: DiscoveryOptions): Promise<DiscoveryResult> {
  const say = opts.log ?? ((line: string) => console.log(line));
  const entries = Array.from({ length: ROUTERS }, (_, i) => fixtureRouter(i + 1));
  const serials = new Set(entries.map((e) => e.serial));
  let lab: Lab | null = null;
  let net: NodeFetch | null = null;
  try {
    lab = await startLab({
      cloudPort: 0,
      log: () => {},
      bridge: false,
      routersFixture: { routers: entries },
    });
    const routers = lab.routers;
    if (!routers) throw new Error('the lab started no routers');
    net = nodeFetch();
    installPlatform(memoryPlatform({ fetch: net.fetch, wifi: LAB_WIFI, udp: watchedUdp }));
    HttpHelper.host = lab.cloudUrl;
    bindSession(new BenchSession());
    const signIn = await quietConsole(() => loginApiwithPwd('13800138000', 'abc12345'));
    if (signIn.value?.code !== 0) throw new Error('the lab cloud refused the sign-in');
    const probePort = routers.probe.port;
    say(
      `[bench] discovery: ${ROUTERS} lab routers answer the probe on 127.0.0.1:${probePort}; ` +
        `${opts.warmup} warm-up run(s), then ${opts.runs} measured, each with a fresh registry`,
    );

    const warmup: DiscoveryRun[] = [];
    const runs: DiscoveryRun[] = [];
    const ms = (n: number | null) => (n === null ? '    -' : n.toFixed(0).padStart(5));
    // With 2 warm-ups and 10 runs, i = 0 and 1 go to `warmup`, and i = 2 is printed as run 1.
    for (let i = 0; i < opts.warmup + opts.runs; i++) {
      const isWarm = i < opts.warmup;
      const r = await oneRun(probePort, serials);
      (isWarm ? warmup : runs).push(r);
      const label = isWarm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      say(
        `  ${label.padEnd(10)} all in ${ms(r.allInMs)} ms   shown ${ms(r.shownMs)} ms   ` +
          `${String(r.notifications).padStart(2)} notifications   probe sent ${ms(r.probeSentMs)} ms` +
          `   first answer ${ms(r.firstAnswerMs)} ms   ${r.answers} answers` +
          (r.found < ROUTERS ? `   only ${r.found} of ${ROUTERS} appeared` : ''),
      );
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }

    const allIn = stats(runs.map((r) => r.allInMs));
    const notes = stats(runs.map((r) => r.notifications));
    // Timed-out runs pass nulls to stats(), so a summary alone does not prove that every run
    // finished; the goals need this as well. They then compare the maximum, so one run at 600 ms
    // misses the time goal even if the median is far lower.
    const complete = runs.every((r) => r.allInMs !== null && r.shownMs !== null);
    return {
      routers: ROUTERS,
      warmup,
      runs,
      allInMs: allIn,
      shownMs: stats(runs.map((r) => r.shownMs)),
      notifications: notes,
      probeSentMs: stats(runs.map((r) => r.probeSentMs)),
      firstAnswerMs: stats(runs.map((r) => r.firstAnswerMs)),
      goals: {
        timeMs: DISCOVERY_GOAL_MS,
        timeMet: complete && allIn !== null && allIn.max < DISCOVERY_GOAL_MS,
        notificationsBelow: ROUTERS,
        notificationsMet: complete && notes !== null && notes.max < ROUTERS,
      },
    };
  } finally {
    // Either may still be null if setup failed. The fetch client is closed before the lab it talks
    // to.
    await net?.close();
    await lab?.close();
  }
}

const yes = (met: boolean) => (met ? 'met' : 'NOT met');

export function printDiscovery(d: DiscoveryResult): void {
  // `row` uses `fmt` from the next statement; that works because `row` is first called after both
  // are set.
  const row = (name: string, s: Stats | null, unit: string) =>
    `  ${name.padEnd(40)}  ${fmt(s?.median)}  ${fmt(s?.min)}  ${fmt(s?.max)}  ${unit}`.trimEnd();
  // Keeps the columns aligned at six characters: 512.4 becomes 512 after three spaces, and a
  // missing figure a right-aligned dash.
  const fmt = (n: number | undefined) => (n === undefined ? '-' : n.toFixed(0)).padStart(6);
  console.log(
    [
      '',
      `  ${`discovery, ${d.routers} routers`.padEnd(40)}  median     min     max`,
      row('initDevices() to all in `devices`', d.allInMs, 'ms'),
      row('  to the notification showing all', d.shownMs, 'ms'),
      row('  probe datagram sent', d.probeSentMs, 'ms'),
      row('  first answer received', d.firstAnswerMs, 'ms'),
      row('listener notifications', d.notifications, ''),
      '',
      `  goal: all in under ${d.goals.timeMs} ms in every run: ${yes(d.goals.timeMet)}`,
      `  goal: fewer than ${d.goals.notificationsBelow} notifications (one per answer): ${yes(d.goals.notificationsMet)}`,
      '',
    ].join('\n'),
  );
}

export function discoverySummary(d: DiscoveryResult): string {
  const m = (s: Stats | null) => (s ? s.median.toFixed(0) : '-');
  return (
    `discovery of ${d.routers} median ${m(d.allInMs)} ms (max ${d.allInMs ? d.allInMs.max.toFixed(0) : '-'}, ` +
    `goal < ${d.goals.timeMs}: ${yes(d.goals.timeMet)}), ${m(d.notifications)} notifications ` +
    `(max ${d.notifications?.max ?? '-'}, goal < ${d.goals.notificationsBelow}: ${yes(d.goals.notificationsMet)})`
  );
}
