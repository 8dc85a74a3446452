// Starts every emulated router of a fixture, the discovery responder, and (with
// a cloud) the relay and the per-router control routes on the cloud.
import { readFileSync } from 'fs';
import { join } from 'path';
import type { CloudLab } from '../cloud/server';
import type { RouterSeed } from './methods';
import { DEFAULT_PROBE_PORT, ProbeResponder, startProbe } from './probe';
import { relayRoute, routerControlRoutes } from './relay';
import { isRecord } from './rpc';
import { RouterLab, startRouter } from './server';

export type { RouterLab, RouterOutcome, StartRouterOptions, Via } from './server';
export type { RouterFault } from './faults';
export type { ProbeResponder } from './probe';
export { startRouter } from './server';
export { startProbe, DEFAULT_PROBE_PORT, PROBE_ADDRESS, PROBE_TEXT } from './probe';
export { RELAY_PATH } from './relay';

export const DEFAULT_ROUTER_BASE_PORT = 18081;
export const DEFAULT_ROUTERS_FIXTURE_PATH = join(__dirname, '..', 'fixtures', 'routers.json');

export interface RouterFixtureEntry extends RouterSeed {
  /** HTTP port = base port + this (the entry's index when absent). */
  portOffset?: number;
  /** False: no HTTP listener (reachable through the relay only). Default true. */
  listen?: boolean;
  /** Default true. */
  answersProbe?: boolean;
  /** Connected to the cloud. Default true. */
  online?: boolean;
}

export interface RoutersFixture {
  routers: RouterFixtureEntry[];
}

export interface StartRoutersOptions {
  /** Loopback address of the HTTP listeners and of the probe answers; 127.0.0.1. */
  host?: string;
  /** UDP port of the discovery responder; 0 picks a free one. Default 20212. */
  probePort?: number;
  /** First HTTP port; 0 gives every router a free port. Default 18081. */
  basePort?: number;
  log?: (line: string) => void;
  /** Path or object; defaults to lab/fixtures/routers.json. */
  fixture?: string | RoutersFixture;
  /** Adds the relay and the control routes to this cloud; setOnline also sets its record's isOnline. */
  cloud?: CloudLab;
  sessionIdleMs?: number;
  now?: () => number;
}

export interface RoutersLab {
  routers: Map<string, RouterLab>;
  probe: ProbeResponder;
  reset(): void;
  close(): Promise<void>;
}

const TEXT_FIELDS = [
  'serial',
  'name',
  'macAddr',
  'productName',
  'stdname',
  'systemVersion',
  'lanIp',
  'adminPassword',
];

export function loadRoutersFixture(src?: string | RoutersFixture): RoutersFixture {
  const raw: unknown =
    src === undefined || typeof src === 'string'
      ? JSON.parse(readFileSync(src ?? DEFAULT_ROUTERS_FIXTURE_PATH, 'utf8'))
      : JSON.parse(JSON.stringify(src));
  if (!isRecord(raw) || !Array.isArray(raw.routers))
    throw new Error('routers fixture needs a "routers" list');
  const seen = new Set<string>();
  for (const r of raw.routers as unknown[]) {
    if (!isRecord(r)) throw new Error('every fixture router must be an object');
    for (const k of TEXT_FIELDS)
      if (typeof r[k] !== 'string') throw new Error(`fixture router needs a text "${k}"`);
    if (r.firstboot !== '0' && r.firstboot !== '1')
      throw new Error('"firstboot" must be "0" or "1"');
    if (seen.has(String(r.serial))) throw new Error(`router ${String(r.serial)} listed twice`);
    seen.add(String(r.serial));
  }
  return raw as unknown as RoutersFixture;
}

function seedOf(e: RouterFixtureEntry): RouterSeed {
  const seed: RouterSeed = {
    serial: e.serial,
    name: e.name,
    macAddr: e.macAddr,
    productName: e.productName,
    stdname: e.stdname,
    systemVersion: e.systemVersion,
    lanIp: e.lanIp,
    firstboot: e.firstboot,
    adminPassword: e.adminPassword,
  };
  if (e.apCount !== undefined) seed.apCount = e.apCount;
  if (e.aps !== undefined) seed.aps = e.aps;
  return seed;
}

// The cloud's routes are added once per cloud and follow the routers started
// last on it: prefix routes cannot be replaced, so a second set would be shadowed.
const attached = new WeakMap<CloudLab, Map<string, RouterLab>>();

function attach(cloud: CloudLab, routers: Map<string, RouterLab>): void {
  const view = attached.get(cloud);
  if (view) {
    view.clear();
    routers.forEach((r, s) => view.set(s, r));
    return;
  }
  // A live view: the routes read the current routers at each request.
  const live = new Map(routers);
  attached.set(cloud, live);
  cloud.addRoute(relayRoute(live));
  for (const r of routerControlRoutes(live)) cloud.addRoute(r);
}

export async function startRouters(opts: StartRoutersOptions = {}): Promise<RoutersLab> {
  const fixture = loadRoutersFixture(opts.fixture);
  const basePort = opts.basePort ?? DEFAULT_ROUTER_BASE_PORT;
  const cloud = opts.cloud;
  const routers = new Map<string, RouterLab>();
  const closeAll = () => Promise.all([...routers.values()].map((r) => r.close()));

  let probe: ProbeResponder;
  try {
    for (const [i, e] of fixture.routers.entries()) {
      const lab = await startRouter({
        seed: { ...seedOf(e), ...(cloud ? { imgBase: cloud.url } : {}) },
        host: opts.host,
        port: basePort === 0 ? 0 : basePort + (e.portOffset ?? i),
        listen: e.listen ?? true,
        online: e.online ?? true,
        answersProbe: e.answersProbe ?? true,
        sessionIdleMs: opts.sessionIdleMs,
        now: opts.now,
        log: opts.log,
        onOnline: (on) => {
          const rec = cloud?.state.routers.get(e.serial);
          if (rec) rec.isOnline = on ? 1 : 0;
        },
      });
      routers.set(e.serial, lab);
    }
    probe = await startProbe({
      port: opts.probePort ?? DEFAULT_PROBE_PORT,
      host: opts.host,
      log: opts.log,
      answers: () =>
        [...routers.values()].filter((r) => r.answersProbe).map((r) => r.model.probeAnswer()),
      delayMs: (a) =>
        typeof a.serial === 'string' ? (routers.get(a.serial)?.probeDelayMs ?? 0) : 0,
    });
  } catch (e) {
    await closeAll();
    throw e;
  }

  if (cloud) attach(cloud, routers);
  return {
    routers,
    probe,
    reset: () => routers.forEach((r) => r.reset()),
    close: async () => {
      await Promise.all([closeAll(), probe.close()]);
    },
  };
}

/** LAB_PROBE_PORT and LAB_ROUTER_BASE_PORT, with their defaults. */
export function routerPortsFromEnv(env: NodeJS.ProcessEnv = process.env): {
  probePort: number;
  basePort: number;
} {
  const port = (name: string, dflt: number) => {
    const v = env[name];
    if (!v) return dflt;
    const n = Number(v);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port: ${v}`);
    return n;
  };
  return {
    probePort: port('LAB_PROBE_PORT', DEFAULT_PROBE_PORT),
    basePort: port('LAB_ROUTER_BASE_PORT', DEFAULT_ROUTER_BASE_PORT),
  };
}
