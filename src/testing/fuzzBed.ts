// One loopback peer, fresh stores and a signed-in session for the property tests of a
// file; each test ends with no unhandled rejection and the prototypes as they were.
import { HttpHelper } from '../api/base';
import { rpcHooks, rpcSettings } from '../api/rpc';
import { TestSession } from '../api/testing/cloudHarness';
import { installPlatform } from '../platform';
import { MemoryStore, memoryPlatform } from '../platform/memory';
import { nodeFetch, type NodeFetch } from '../platform/node';
import type { Platform } from '../platform/types';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import { FuzzPeer } from './fuzzPeer';
import { prototypesClean, RejectionWatch } from './hostile';

export interface FuzzBed {
  readonly peer: FuzzPeer;
  readonly net: NodeFetch;
  readonly sess: TestSession;
  readonly secure: MemoryStore;
  readonly resets: { count: number };
  /** the peer's address without the scheme, as a router's LAN address */
  readonly lanIp: string;
}

export function fuzzBedForFile(overrides: () => Partial<Platform> = () => ({})): FuzzBed {
  let peer: FuzzPeer | undefined;
  let net: NodeFetch | undefined;
  let sess: TestSession | undefined;
  let secure: MemoryStore | undefined;
  const resets = { count: 0 };
  const watch = new RejectionWatch();
  const defaults = { resetToMain: rpcHooks.resetToMain, timeoutMs: rpcSettings.timeoutMs };
  const log = console.log;

  beforeAll(async () => {
    peer = await FuzzPeer.start();
    net = nodeFetch();
  });
  afterAll(async () => {
    await net?.close();
    await peer?.close();
  });
  beforeEach(() => {
    // Thousands of runs: lines are built (so the logger is exercised) but not kept.
    console.log = () => {};
    secure = new MemoryStore();
    installPlatform(
      memoryPlatform({ fetch: started(net).fetch, secureStore: secure, ...overrides() }),
    );
    sess = new TestSession();
    sess.tokens = ['t', 'r'];
    bindSession(sess);
    HttpHelper.host = started(peer).url;
    HttpHelper.instance.setrequestToken();
    rpcSettings.timeoutMs = 3000;
    resets.count = 0;
    rpcHooks.resetToMain = () => void resets.count++;
    takeToasts();
    watch.seen.length = 0;
    watch.start();
  });
  afterEach(async () => {
    rpcHooks.resetToMain = defaults.resetToMain;
    rpcSettings.timeoutMs = defaults.timeoutMs;
    console.log = log;
    expect(await watch.stop()).toEqual([]);
    expect(prototypesClean()).toBe(true);
  });

  function started<T>(v: T | undefined): T {
    if (v === undefined) throw new Error('outside a test');
    return v;
  }
  return {
    get peer() {
      return started(peer);
    },
    get net() {
      return started(net);
    },
    get sess() {
      return started(sess);
    },
    get secure() {
      return started(secure);
    },
    resets,
    get lanIp() {
      return started(peer).url.slice('http://'.length);
    },
  };
}

/** A promise's value, or the error it failed with ('not an error' for anything else thrown). */
export function settled<T>(p: Promise<T>): Promise<T | Error | 'not an error'> {
  return p.then(
    (v) => v,
    (e: unknown) => (e instanceof Error ? e : 'not an error'),
  );
}

/** Every toast shown since the last look is a text. */
export function toastsAreTexts(): boolean {
  return takeToasts().every((t) => typeof t === 'string');
}

/** What a hostile reply may never leave behind: a toast that is no text, a polluted prototype. */
export function expectNoHarmLeft() {
  expect(toastsAreTexts()).toBe(true);
  expect(prototypesClean()).toBe(true);
}
