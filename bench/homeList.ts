// The home list under a burst of probe answers (see bench/README.md): the list of 200 routers
// is mounted, 50 answers arrive through DevicesProvider.updateDevice, and React's Profiler
// counts the commits and adds up their render time; against mounting the final list once.
// It renders the app's own components with react-native-web under react-test-renderer, in
// this process: the modules resolve as the web build resolves them.
import { existsSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import type * as ReactModule from 'react';
import type * as RendererModule from 'react-test-renderer';
import type { HomeViewProps } from '../src/page/HomeNew';
import type { Device as DeviceClass } from '../src/page/provider/device';
import type { DevicesProvider as ProviderClass } from '../src/page/provider/devicesProvider';
import { stats, type Stats } from './transport';

export const HOME_GOAL_RATIO = 1.5;
const ROUTERS = 200;
const ANSWERS = 50;
// Every fourth router answers, so the answers reach the first screenful too.
const ANSWER_EVERY = 4;
// A commit this long after the last one ends a scenario.
const QUIET_MS = 120;
const FRAME_MS = 16;
// Each run keeps the fastest of this many tries of each scenario: the least disturbed one.
const TRIES = 3;

type Resolve = (request: string, ...rest: unknown[]) => string;
let webModules = false;

/**
 * Resolves modules as Metro does for the web: react-native is react-native-web, and a file's
 * `.web` sibling wins. Pictures load as { uri }. Installed once, before any app module loads.
 */
function installWebModules(): void {
  if (webModules) return;
  webModules = true;
  const M = Module as unknown as { _resolveFilename: Resolve };
  const resolve = M._resolveFilename;
  M._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
    const target = request === 'react-native' ? 'react-native-web' : request;
    const file = resolve.call(this, target, ...rest);
    const ext = path.extname(file);
    const web = file.slice(0, file.length - ext.length) + '.web' + ext;
    return ext && existsSync(web) ? web : file;
  };
  const extensions = (
    Module as unknown as {
      _extensions: Record<string, (m: { exports: unknown }, file: string) => void>;
    }
  )._extensions;
  extensions['.png'] = (m, file) => {
    m.exports = { uri: 'file://' + file, width: 1, height: 1 };
  };
  const g = globalThis as Record<string, unknown>;
  // The browser's frame clock, which the registry and the list's first load wait for.
  g.requestAnimationFrame ??= (cb: (t: number) => void) =>
    setTimeout(() => cb(performance.now()), FRAME_MS);
  g.cancelAnimationFrame ??= (id: ReturnType<typeof setTimeout>) => clearTimeout(id);
  // No DOM: what the app tests nodes against is a class no node here belongs to.
  g.Element ??= class {};
  g.HTMLElement ??= class {};
  // react-native-web's image loader asks the window for an Image; this one never loads, so no
  // picture is fetched. Without document, react-native-web still takes this for no DOM.
  g.window ??= {
    Image: class {
      onload: unknown = null;
      onerror: unknown = null;
      src = '';
    },
  };
}

interface App {
  React: typeof ReactModule;
  renderer: typeof RendererModule;
  HomeView: React.ComponentType<HomeViewProps>;
  SafeAreaProvider: React.ComponentType<{
    initialMetrics: object;
    children?: React.ReactNode;
  }>;
  Device: typeof DeviceClass;
  DevicesProvider: typeof ProviderClass;
  DeviceService: new () => object;
}

function loadApp(): App {
  installWebModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    React: require('react'),
    renderer: require('react-test-renderer'),
    HomeView: require('../src/page/HomeNew').HomeView,
    SafeAreaProvider: require('react-native-safe-area-context').SafeAreaProvider,
    Device: require('../src/page/provider/device').Device,
    DevicesProvider: require('../src/page/provider/devicesProvider').DevicesProvider,
    DeviceService: require('../src/page/provider/deviceService').DeviceService,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

function routerJson(i: number): Record<string, unknown> {
  return {
    serial: `LABH${String(i).padStart(8, '0')}`,
    macAddr: '02:4C:48:00:00:01',
    name: `路由器${i}`,
    systemVersion: '1.0.3',
    productName: i % 2 ? 'CL-R1' : 'CL-R2',
    stdname: 'clr1',
    bootTime: 1700000000,
    appname: `房间${i}`,
    // A closed loopback port: nothing is ever fetched from it.
    img: `http://127.0.0.1:9/img/CL-R${(i % 2) + 1}.png`,
    lanIp: '127.0.0.1',
    sid: '',
    isOnline: i % 5 === 0 ? 0 : 1,
  };
}

interface Fixture {
  cloud: DeviceClass[];
  answers: DeviceClass[];
  final: DeviceClass[];
}

function fixture(app: App): Fixture {
  const json = Array.from({ length: ROUTERS }, (_, i) => routerJson(i + 1));
  const quiet = console.log;
  console.log = () => {}; // fromJson logs every bootTime
  try {
    const cloud = json.map((j) => app.Device.fromJson(j));
    const answers = json
      .filter((_, i) => i % ANSWER_EVERY === 0)
      .slice(0, ANSWERS)
      .map((j) => {
        const d = app.Device.fromJson(j);
        d.isLocal = true;
        d.isOnline = true;
        return d;
      });
    const bySerial = new Map(answers.map((a) => [a.serial, a]));
    const final = cloud.map((d) => bySerial.get(d.serial) ?? d);
    return { cloud, answers, final };
  } finally {
    console.log = quiet;
  }
}

export interface Scenario {
  /** Profiler commits of the list, mount included */
  commits: number;
  /** the sum of their actualDuration, ms */
  renderMs: number;
  /** the mount commit's actualDuration, ms */
  mountMs: number;
  /** the commits after the mount: actualDuration, and baseDuration (all of it redrawn, no memo) */
  updatesMs: number;
  updatesBaseMs: number;
  /** tiles on screen at the end (the list draws a window, not all routers) */
  tiles: number;
  /** registry notifications during the scenario */
  notifications: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A full collection before each scenario, so that no pause of the previous one lands in it. */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as unknown;
  return typeof gc === 'function' ? () => gc() : () => {};
}

/** Mounts the list on `start`, then lets `answers` arrive one macrotask apart. */
async function scenario(
  app: App,
  collect: () => void,
  start: DeviceClass[],
  answers: DeviceClass[],
): Promise<Scenario> {
  const { React, renderer } = app;
  const devices = new app.DevicesProvider(new app.DeviceService() as never);
  devices.devices = start;
  devices.loadState = 1;
  // The bench measures drawing: the list's own first load changes nothing here.
  devices.initDevices = async () => {};
  let notifications = 0;
  const unsubscribe = devices.addListener(() => notifications++);
  const commits: { actual: number; base: number }[] = [];
  let lastCommit = performance.now();
  const onRender: React.ProfilerOnRenderCallback = (_id, _phase, actual, base) => {
    commits.push({ actual, base });
    lastCommit = performance.now();
  };
  const tree = React.createElement(
    React.Profiler,
    { id: 'home', onRender },
    React.createElement(
      app.SafeAreaProvider,
      {
        initialMetrics: {
          frame: { x: 0, y: 0, width: 414, height: 736 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        },
      },
      React.createElement(app.HomeView, { devices, service: devices.deviceService }),
    ),
  );
  collect();
  const root = renderer.create(tree);
  try {
    await sleep(2 * FRAME_MS);
    for (const a of answers) {
      devices.updateDevice(a);
      await new Promise((r) => setImmediate(r));
    }
    while (performance.now() - lastCommit < QUIET_MS) await sleep(FRAME_MS);
    // react-native-web writes a testID as data-testid; a tile is named by its texts on the web.
    const tiles = root.root.findAll(
      (n) =>
        typeof n.type === 'string' &&
        typeof n.props['data-testid'] === 'string' &&
        n.props['data-testid'].startsWith('tile-'),
    ).length;
    return {
      commits: commits.length,
      renderMs: commits.reduce((s, c) => s + c.actual, 0),
      mountMs: commits[0]?.actual ?? 0,
      updatesMs: commits.slice(1).reduce((s, c) => s + c.actual, 0),
      updatesBaseMs: commits.slice(1).reduce((s, c) => s + c.base, 0),
      tiles,
      notifications,
    };
  } finally {
    root.unmount();
    unsubscribe();
    devices.dispose();
  }
}

export interface HomeRun {
  burst: Scenario;
  once: Scenario;
  ratio: number;
}

export interface HomeResult {
  routers: number;
  answers: number;
  react: string;
  warmup: HomeRun[];
  runs: HomeRun[];
  burstMs: Stats | null;
  onceMs: Stats | null;
  burstCommits: Stats | null;
  ratio: Stats | null;
  /** the ratio of the medians */
  medianRatio: number | null;
  goal: { ratioAtMost: number; met: boolean };
}

export interface HomeOptions {
  runs: number;
  warmup: number;
  /** tries of each scenario per run, the fastest kept */
  tries?: number;
  log?: (line: string) => void;
}

export async function benchHomeList(opts: HomeOptions): Promise<HomeResult> {
  const say = opts.log ?? ((line: string) => console.log(line));
  const tries = opts.tries ?? TRIES;
  const app = loadApp();
  const f = fixture(app);
  const collect = collector();
  say(
    `[bench] home list: ${ROUTERS} routers, then ${f.answers.length} probe answers one macrotask ` +
      `apart, against the final list mounted once; react-native-web under react-test-renderer ` +
      `(React ${app.React.version}, development build); ${opts.warmup} warm-up run(s), then ${opts.runs} ` +
      `measured, each the fastest of ${tries} tries`,
  );
  const warmup: HomeRun[] = [];
  const runs: HomeRun[] = [];
  const silenced = console.error;
  // react-test-renderer announces its deprecation on every mount.
  console.error = (...args: unknown[]) => {
    if (!String(args[0]).includes('react-test-renderer is deprecated')) silenced(...args);
  };
  try {
    for (let i = 0; i < opts.warmup + opts.runs; i++) {
      const isWarm = i < opts.warmup;
      const bursts: Scenario[] = [];
      const onces: Scenario[] = [];
      for (let t = 0; t < tries; t++) {
        // Alternate which goes first, so that neither always meets a cold JIT.
        if ((i + t) % 2 === 0) {
          bursts.push(await scenario(app, collect, f.cloud, f.answers));
          onces.push(await scenario(app, collect, f.final, []));
        } else {
          onces.push(await scenario(app, collect, f.final, []));
          bursts.push(await scenario(app, collect, f.cloud, f.answers));
        }
      }
      const burst = fastest(bursts);
      const once = fastest(onces);
      const run = { burst, once, ratio: round(burst.renderMs / once.renderMs, 2) };
      (isWarm ? warmup : runs).push(run);
      const label = isWarm ? `warm-up ${i + 1}` : `run ${String(i - opts.warmup + 1).padStart(2)}`;
      say(
        `  ${label.padEnd(10)} burst ${burst.renderMs.toFixed(1).padStart(6)} ms in ${burst.commits} commits` +
          ` (${burst.notifications} notifications)   once ${once.renderMs.toFixed(1).padStart(6)} ms in ` +
          `${once.commits} commit(s)   ratio ${run.ratio.toFixed(2)}   ${burst.tiles} tiles drawn`,
      );
    }
  } finally {
    console.error = silenced;
  }
  const burstMs = stats(runs.map((r) => r.burst.renderMs));
  const onceMs = stats(runs.map((r) => r.once.renderMs));
  const medianRatio = burstMs && onceMs ? round(burstMs.median / onceMs.median, 2) : null;
  return {
    routers: ROUTERS,
    answers: f.answers.length,
    react: app.React.version,
    warmup,
    runs,
    burstMs,
    onceMs,
    burstCommits: stats(runs.map((r) => r.burst.commits)),
    ratio: stats(
      runs.map((r) => r.ratio),
      2,
    ),
    medianRatio,
    goal: {
      ratioAtMost: HOME_GOAL_RATIO,
      met: medianRatio !== null && medianRatio <= HOME_GOAL_RATIO,
    },
  };
}

function fastest(tries: Scenario[]): Scenario {
  return tries.reduce((a, b) => (b.renderMs < a.renderMs ? b : a));
}

function round(n: number, digits: number): number {
  return Math.round(n * 10 ** digits) / 10 ** digits;
}

const yes = (met: boolean) => (met ? 'met' : 'NOT met');

export function printHome(r: HomeResult): void {
  const fmt = (n: number | undefined, d = 1) => (n === undefined ? '-' : n.toFixed(d)).padStart(6);
  const row = (name: string, s: Stats | null, unit: string, d = 1) =>
    `  ${name.padEnd(40)}  ${fmt(s?.median, d)}  ${fmt(s?.min, d)}  ${fmt(s?.max, d)}  ${unit}`.trimEnd();
  const last = r.runs[r.runs.length - 1];
  console.log(
    [
      '',
      `  ${`home list, ${r.routers} routers`.padEnd(40)}  median     min     max`,
      row(`list + ${r.answers} answers, render time`, r.burstMs, 'ms'),
      row('  commits', r.burstCommits, '', 0),
      row('final list once, render time', r.onceMs, 'ms'),
      row('ratio per run', r.ratio, '', 2),
      last
        ? `  last run: mount ${last.burst.mountMs.toFixed(1)} ms, then ${last.burst.updatesMs.toFixed(1)} ms ` +
          `in ${last.burst.commits - 1} commits (${last.burst.updatesBaseMs.toFixed(1)} ms were every ` +
          `component redrawn); ${last.burst.tiles} of ${r.routers} tiles drawn`
        : '',
      '',
      `  goal: the burst within ${r.goal.ratioAtMost}x of one render (ratio of medians ` +
        `${r.medianRatio ?? '-'}): ${yes(r.goal.met)}`,
      '',
    ].join('\n'),
  );
}

export function homeSummary(r: HomeResult): string {
  const m = (s: Stats | null) => (s ? s.median.toFixed(1) : '-');
  return (
    `home list of ${r.routers} + ${r.answers} answers ${m(r.burstMs)} ms vs once ${m(r.onceMs)} ms, ` +
    `ratio ${r.medianRatio ?? '-'} (goal <= ${r.goal.ratioAtMost}: ${yes(r.goal.met)})`
  );
}
