// The router transport's own cost: DeviceService.getDeviceInfo() against a bare fetch of the
// same JSON-RPC request to the same lab router, interleaved (see bench/README.md).
import { performance } from 'node:perf_hooks';
import { startLab, type Lab } from '../lab';
import type { RouterFixtureEntry } from '../lab/routers';
import { deviceApi, requestId, type ApiInfo } from '../src/api/device';
import { DeviceService } from '../src/page/provider/deviceService';
import { installPlatform } from '../src/platform';
import { memoryPlatform } from '../src/platform/memory';
import { nodeFetch, type NodeFetch } from '../src/platform/node';
import { asRecord, asString } from '../src/utils/read';

/**
 * Rounded figures over the values that were not null, so n can be smaller than the number of runs.
 */
export interface Stats {
  n: number;
  median: number;
  min: number;
  max: number;
  mean: number;
}

/** Rounded to `digits` decimals. */
export function stats(values: (number | null)[], digits = 1): Stats | null {
  // filter makes a new array, so the sort leaves the caller's order alone. The comparator is
  // needed because the default sort compares numbers as text.
  const s = values.filter((v): v is number => v !== null).sort((a, b) => a - b);
  if (s.length === 0) return null;
  // With an even count the median is the mean of the two middle values: 3, 1, 2, 10 sorts to 1, 2,
  // 3, 10, mid is 2, and (2 + 3) / 2 gives 2.5. Rounding comes last, on the finished figure.
  const mid = s.length >> 1;
  const r = (x: number) => Math.round(x * 10 ** digits) / 10 ** digits;
  return {
    n: s.length,
    median: r(s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2),
    min: r(s[0]),
    max: r(s[s.length - 1]),
    mean: r(s.reduce((a, b) => a + b, 0) / s.length),
  };
}

/** Runs fn with console.log replaced by a counter (the app logs through it); the count. */
export async function quietConsole<T>(fn: () => Promise<T>): Promise<{ value: T; lines: number }> {
  // console.log is replaced for the whole process, so two overlapping calls would restore it in
  // the wrong order. Await one before starting the next.
  const original = console.log;
  let lines = 0;
  console.log = () => void lines++;
  try {
    // The order of the members matters: `lines` is read after fn has been awaited. Put first, it
    // would be read as 0.
    return { value: await fn(), lines };
  } finally {
    // Also runs when fn throws, so a failed call can't leave the console silent.
    console.log = original;
  }
}

/**
 * The app's median may be at most 15 % above the bare fetch's.
 */
export const TRANSPORT_GOAL_RATIO = 1.15;
const PASSWORD = 'admin123';

/**
 * The lab's one router for this part. It shares PASSWORD with signIn, so the fixture and the login
 * can't drift apart.
 */
const ROUTER: RouterFixtureEntry = {
  serial: 'LABB00000001',
  name: '基准路由器1',
  macAddr: '02:4C:42:42:00:01',
  productName: 'CL-R1',
  stdname: 'clr1',
  systemVersion: '1.0.3',
  lanIp: '127.0.0.1',
  firstboot: '0',
  adminPassword: PASSWORD,
  apCount: 2,
  listen: true,
  answersProbe: true,
  online: true,
};

export interface TransportOptions {
  /** measured pairs, one call of each kind per pair */
  pairs: number;
  /** pairs before them, not counted */
  warmup: number;
  /**
   * Receives the line that announces the run; console.log when left out.
   */
  log?: (line: string) => void;
}

export interface TransportResult {
  router: { serial: string; url: string };
  pairs: number;
  warmupPairs: number;
  /** ms per call */
  app: Stats | null;
  bare: Stats | null;
  appP90: number | null;
  bareP90: number | null;
  /** app median / bare median */
  ratio: number | null;
  /** console.log lines the app wrote during the measured pairs (silenced) */
  appLogLines: number;
  /**
   * `met` is false, not null, when no ratio could be worked out.
   */
  goal: { ratioAtMost: number; met: boolean };
}

/**
 * Nearest rank, without interpolation: of 300 values, ceil(270) - 1 is index 269, the 270th
 * smallest. The result is rounded to four decimals, as the other transport figures are.
 */
function p90(values: number[]): number | null {
  if (values.length === 0) return null;
  const s = [...values].sort((a, b) => a - b);
  return Math.round(s[Math.min(s.length - 1, Math.ceil(s.length * 0.9) - 1)] * 1e4) / 1e4;
}

/**
 * Logs in through the app's own deviceApi and returns the session id that both kinds of call then
 * send. A reply without one throws here, before any timing starts.
 */
async function signIn(url: string): Promise<string> {
  const reply = await deviceApi(url, requestId(), { username: 'admin', password: PASSWORD });
  const sid = asString(asRecord(reply.result)?.sid);
  if (!sid) throw new Error('the lab router refused the login');
  return sid;
}

export async function benchTransport(opts: TransportOptions): Promise<TransportResult> {
  const say = opts.log ?? ((line: string) => console.log(line));
  // Declared outside the try so that the finally block can close whatever had been started when
  // something failed.
  let lab: Lab | null = null;
  let net: NodeFetch | null = null;
  try {
    lab = await startLab({
      cloudPort: 0,
      log: () => {},
      bridge: false,
      routersFixture: { routers: [ROUTER] },
    });
    const routers = lab.routers;
    if (!routers) throw new Error('the lab started no routers');
    const router = routers.routers.get(ROUTER.serial);
    if (!router?.url) throw new Error('the lab router has no HTTP listener');
    net = nodeFetch();
    // The app and the bare call share this one fetch, so the ratio shows what the app's code adds
    // and not a difference between HTTP clients.
    const fetchOnce = net.fetch;
    installPlatform(memoryPlatform({ fetch: fetchOnce }));
    const url = `http://${router.lanIp}/rpc`;
    // Silenced separately, so lines logged during the login don't count towards appLogLines.
    const sid = (await quietConsole(() => signIn(url))).value;
    const api: ApiInfo = { lanIp: router.lanIp, serial: ROUTER.serial, sid, isLocal: true };
    const service = new DeviceService();

    // The clock stops before the result is checked, so the check costs the app nothing. An empty
    // result counts as a lost session and ends the benchmark, since its time would not be that of
    // a real answer.
    const viaApp = async (): Promise<number> => {
      const t0 = performance.now();
      const info = await service.getDeviceInfo(api);
      const t = performance.now() - t0;
      if (Object.keys(info).length === 0)
        throw new Error('getDeviceInfo: the router lost the session');
      return t;
    };
    // The same request body the app sends, with the app's headers, read and parsed as JSON.
    const bare = async (): Promise<number> => {
      // Started before the body is built and stopped after the reply is parsed, because the app's
      // call has to do that work as well.
      const t0 = performance.now();
      const body = JSON.stringify({
        jsonrpc: '2.0',
        id: requestId(),
        method: 'call',
        params: [sid, 'app', 'getDeviceInfo'],
      });
      const res = await fetchOnce(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body,
      });
      const reply: unknown = JSON.parse(await res.text());
      const t = performance.now() - t0;
      // Checked after the clock has stopped, as in viaApp.
      if (!res.ok || !asRecord(asRecord(reply)?.result)) throw new Error('bare fetch: no result');
      return t;
    };

    say(
      `[bench] transport: getDeviceInfo on ${router.url} (direct, signed in) against a bare fetch ` +
        `of the same request; ${opts.warmup} warm-up pair(s), then ${opts.pairs} interleaved`,
    );
    const app: number[] = [];
    const plain: number[] = [];
    // The warm-up's times and its count of log lines are both dropped.
    await quietConsole(async () => {
      for (let i = 0; i < opts.warmup; i++) {
        await viaApp();
        await bare();
      }
    });
    const { lines } = await quietConsole(async () => {
      // Alternate which one goes first, so neither always follows the other.
      for (let i = 0; i < opts.pairs; i++) {
        // Even rounds start with the app and odd ones with the bare fetch; with 300 pairs each
        // goes first 150 times.
        if (i % 2 === 0) {
          app.push(await viaApp());
          plain.push(await bare());
        } else {
          plain.push(await bare());
          app.push(await viaApp());
        }
      }
    });

    // Four decimals, because one would be too coarse for the ratio of two calls that may take
    // about a millisecond.
    const a = stats(app, 4);
    const b = stats(plain, 4);
    // The goal is checked against this rounded ratio: 1.1504 becomes 1.15 and meets it, 1.1506
    // becomes 1.151 and misses. A bare median of 0 gives null rather than a division by zero.
    const ratio = a && b && b.median > 0 ? Math.round((a.median / b.median) * 1000) / 1000 : null;
    return {
      router: { serial: ROUTER.serial, url: router.url },
      pairs: opts.pairs,
      warmupPairs: opts.warmup,
      app: a,
      bare: b,
      appP90: p90(app),
      bareP90: p90(plain),
      ratio,
      appLogLines: lines,
      goal: {
        ratioAtMost: TRANSPORT_GOAL_RATIO,
        met: ratio !== null && ratio <= TRANSPORT_GOAL_RATIO,
      },
    };
  } finally {
    // The client is closed before the server it talks to. Either may still be null if the start
    // failed.
    await net?.close();
    await lab?.close();
  }
}

export function printTransport(t: TransportResult): void {
  // The loose comparison also catches undefined, which `s?.median` gives when there are no stats.
  const f = (n: number | null | undefined) => (n == null ? '-' : n.toFixed(3)).padStart(7);
  const row = (name: string, s: Stats | null, p: number | null) =>
    `  ${name.padEnd(34)}  ${f(s?.median)}  ${f(s?.min)}  ${f(s?.max)}  ${f(p)}`;
  console.log(
    [
      '',
      `  ${`ms per call, ${t.pairs} of each`.padEnd(34)}   median      min      max      p90`,
      row('DeviceService.getDeviceInfo(api)', t.app, t.appP90),
      row('bare fetch, same request', t.bare, t.bareP90),
      '',
      `  ratio of the medians ${t.ratio ?? '-'}; goal at most ${t.goal.ratioAtMost}: ` +
        `${t.goal.met ? 'met' : 'NOT met'}   (app log lines silenced: ${t.appLogLines})`,
      '',
    ].join('\n'),
  );
}

/**
 * One line for the closing summary in run.ts, with the same medians, ratio and goal as the table.
 */
export function transportSummary(t: TransportResult): string {
  const m = (s: Stats | null) => (s ? s.median.toFixed(3) : '-');
  return (
    `getDeviceInfo median ${m(t.app)} ms vs bare fetch ${m(t.bare)} ms, ratio ${t.ratio ?? '-'} ` +
    `(goal <= ${t.goal.ratioAtMost}: ${t.goal.met ? 'met' : 'NOT met'})`
  );
}
