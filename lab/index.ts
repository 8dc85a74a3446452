// Entry point for tests and the CLI: starts every emulated service the app talks to.
import { CloudLab, startCloud } from './cloud/server';
import type { CloudFixture } from './cloud/state';
import { startRouters, type RoutersFixture, type RoutersLab } from './routers';
import { startBridge, type Bridge } from './bridge';

export type { CloudLab, Fault, RouteDef, RouteContext, Reply } from './cloud/server';
export type { CloudFixture, CloudState, RouterRecord, Account } from './cloud/state';
export type { RouterLab, RouterFault, RoutersLab } from './routers';
export type { Bridge } from './bridge';
export { startCloud } from './cloud/server';
export { loadFixture, DEFAULT_FIXTURE_PATH } from './cloud/state';

/** Every port defaults to 0 (a free one), as tests want; the CLI passes the fixed ones. */
export interface LabOptions {
  host?: string;
  cloudPort?: number;
  /** The code every number "receives". */
  smsCode?: string;
  /** Path or object; defaults to lab/fixtures/cloud.json. */
  fixture?: string | CloudFixture;
  /** Where served requests are printed. */
  log?: (line: string) => void;
  /** false: the cloud alone */
  routers?: boolean;
  routersFixture?: string | RoutersFixture;
  /** First router HTTP port; 0 gives each router a free one. */
  routerBasePort?: number;
  /** UDP port of the discovery responder. */
  probePort?: number;
  /** false: no web bridge */
  bridge?: boolean;
  bridgePort?: number;
}

export interface Lab {
  cloudUrl: string;
  cloud: CloudLab;
  routers: RoutersLab | null;
  bridge: Bridge | null;
  close(): Promise<void>;
}

export async function startLab(opts: LabOptions = {}): Promise<Lab> {
  const host = opts.host ?? '127.0.0.1';
  const cloud = await startCloud({
    host,
    port: opts.cloudPort ?? 0,
    smsCode: opts.smsCode,
    fixture: opts.fixture,
    log: opts.log,
  });
  let routers: RoutersLab | null = null;
  let bridge: Bridge | null = null;
  try {
    if (opts.routers !== false) {
      routers = await startRouters({
        host,
        cloud,
        basePort: opts.routerBasePort ?? 0,
        probePort: opts.probePort ?? 0,
        fixture: opts.routersFixture,
        log: opts.log,
      });
    }
    if (opts.bridge !== false) {
      bridge = await startBridge({
        host,
        port: opts.bridgePort ?? 0,
        probePort: routers?.probe.port,
        log: opts.log,
      });
    }
  } catch (e) {
    await Promise.allSettled([cloud.close(), routers?.close()]);
    throw e;
  }
  return {
    cloudUrl: cloud.url,
    cloud,
    routers,
    bridge,
    close: async () => {
      await Promise.allSettled([bridge?.close(), routers?.close(), cloud.close()]);
    },
  };
}
