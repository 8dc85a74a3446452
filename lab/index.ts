// Entry point for tests and the CLI: starts every emulated service the app talks to.
import { CloudLab, startCloud } from './cloud/server';
import type { CloudFixture } from './cloud/state';

export type { CloudLab, Fault, RouteDef, RouteContext, Reply } from './cloud/server';
export type { CloudFixture, CloudState, RouterRecord, Account } from './cloud/state';
export { startCloud } from './cloud/server';
export { loadFixture, DEFAULT_FIXTURE_PATH } from './cloud/state';

export interface LabOptions {
  host?: string;
  /** 0 picks a free port (tests); the CLI uses 8790. */
  cloudPort?: number;
  /** The code every number "receives". */
  smsCode?: string;
  /** Path or object; defaults to lab/fixtures/cloud.json. */
  fixture?: string | CloudFixture;
  /** Where served requests are printed. */
  log?: (line: string) => void;
}

export interface Lab {
  cloudUrl: string;
  cloud: CloudLab;
  close(): Promise<void>;
}

export async function startLab(opts: LabOptions = {}): Promise<Lab> {
  const cloud = await startCloud({
    host: opts.host ?? '127.0.0.1',
    port: opts.cloudPort ?? 0,
    smsCode: opts.smsCode,
    fixture: opts.fixture,
    log: opts.log,
  });
  return { cloudUrl: cloud.url, cloud, close: () => cloud.close() };
}
