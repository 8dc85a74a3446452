import { startLab, type Lab } from '../../../lab';
import type { RouterLab, RoutersLab } from '../../../lab/routers';
import { installPlatform } from '../../platform';
import { MemoryStore, memoryPlatform } from '../../platform/memory';
import { nodeFetch, type NodeFetch } from '../../platform/node';
import { asRecord, asString } from '../../utils/read';
import { bindSession } from '../../utils/session';
import { takeToasts } from '../../utils/toast';
import { HttpHelper } from '../base';
import { deviceApi, requestId, rpcHooks, rpcSettings, type ApiInfo } from '../rpc';
import { loginApiwithPwd } from '../user';
import { TestSession } from './cloudHarness';

export const ADMIN_PASSWORD = 'admin123';
/** Answers HTTP on loopback (and through the relay). */
export const LOCAL_SERIAL = 'LAB0000000001';
/** Reachable through the cloud relay only. */
export const RELAY_SERIAL = 'LAB0000000002';

/** Logs in to a lab router with its administrator password; its session id, or undefined. */
export async function adminSid(lanIp: string): Promise<string | undefined> {
  const reply = await deviceApi('http://' + lanIp + '/rpc', requestId(), {
    username: 'admin',
    password: ADMIN_PASSWORD,
  });
  return asString(asRecord(reply.result)?.sid);
}

export interface RouterHarness {
  readonly lab: Lab;
  readonly routers: RoutersLab;
  readonly net: NodeFetch;
  router(serial: string): RouterLab;
}

/** The cloud, its relay and the lab routers on free loopback ports, for the whole test file. */
export function routerLabForFile(): RouterHarness {
  let lab: Lab | undefined;
  let routers: RoutersLab | undefined;
  let net: NodeFetch | undefined;
  beforeAll(async () => {
    lab = await startLab({ cloudPort: 0, log: () => {}, bridge: false });
    routers = lab.routers ?? undefined;
    net = nodeFetch();
  });
  afterAll(async () => {
    await net?.close();
    await lab?.close();
  });
  const started = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the lab is not started yet');
    return v;
  };
  return {
    get lab() {
      return started(lab);
    },
    get routers() {
      return started(routers);
    },
    get net() {
      return started(net);
    },
    router(serial) {
      const r = started(routers).routers.get(serial);
      if (!r) throw new Error(`no lab router ${serial}`);
      return r;
    },
  };
}

export interface Sent {
  url: string;
  headers: Record<string, string>;
  /** the body as it went on the wire */
  body: string;
}

/** A fetch that records each request, then lets the real one answer. */
export function recordingFetch(inner: typeof fetch): { fetch: typeof fetch; sent: Sent[] } {
  const sent: Sent[] = [];
  const f: typeof fetch = (input, init) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((v, k) => (headers[k] = v));
    const body = typeof init?.body === 'string' ? init.body : '';
    sent.push({ url: String(input), headers, body });
    return inner(input, init);
  };
  return { fetch: f, sent };
}

/** The parameter list of a recorded JSON-RPC body, as JSON text (member order kept). */
export function paramsText(s: Sent | undefined): string {
  if (!s) throw new Error('nothing was sent');
  const body: unknown = JSON.parse(s.body);
  const params =
    body !== null && typeof body === 'object' && 'params' in body ? body.params : undefined;
  return JSON.stringify(params);
}

export const PHONE = '13800138000';
export const ACCOUNT_PASSWORD = 'abc12345';

export interface RouterBed {
  readonly h: RouterHarness;
  readonly sess: TestSession;
  readonly secure: MemoryStore;
  readonly prefs: MemoryStore;
  /** every request since the test began (or since the last clear) */
  readonly sent: Sent[];
  /** the transport's requests to go back to the main frame */
  readonly resets: jest.Mock;
  /** console lines of the test */
  readonly lines: string[];
  /** connection parameters of a lab router; direct unless it is the relay-only one */
  api(serial: string, sid?: string): ApiInfo;
  /** a router login straight to the router; its SID */
  login(serial: string): Promise<string>;
  /** signs in to the cloud, so that relayed calls carry a token pair */
  signIn(): Promise<void>;
  /** installs a platform whose fetch is this one (the recording is then off) */
  useFetch(f: typeof fetch): void;
}

/** Fresh routers, cloud, stores, session and hooks for every test of the file. */
export function routerTestBed(): RouterBed {
  const h = routerLabForFile();
  const defaultReset = rpcHooks.resetToMain;
  const defaultTimeout = rpcSettings.timeoutMs;
  let state: Omit<RouterBed, 'h' | 'api' | 'login' | 'signIn' | 'useFetch'> | undefined;
  const cur = () => {
    if (!state) throw new Error('outside a test');
    return state;
  };
  const install = (f: typeof fetch) =>
    installPlatform(
      memoryPlatform({ fetch: f, secureStore: cur().secure, preferences: cur().prefs }),
    );

  beforeEach(() => {
    h.lab.cloud.reset();
    h.routers.reset();
    HttpHelper.host = h.lab.cloudUrl;
    const rec = recordingFetch(h.net.fetch);
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      lines.push(parts.map(String).join(' '));
    });
    const resets = jest.fn();
    rpcHooks.resetToMain = resets;
    state = {
      sess: new TestSession(),
      secure: new MemoryStore(),
      prefs: new MemoryStore(),
      sent: rec.sent,
      resets,
      lines,
    };
    install(rec.fetch);
    bindSession(state.sess);
    takeToasts();
  });
  afterEach(() => {
    rpcHooks.resetToMain = defaultReset;
    rpcSettings.timeoutMs = defaultTimeout;
    jest.restoreAllMocks();
  });

  return {
    h,
    get sess() {
      return cur().sess;
    },
    get secure() {
      return cur().secure;
    },
    get prefs() {
      return cur().prefs;
    },
    get sent() {
      return cur().sent;
    },
    get resets() {
      return cur().resets;
    },
    get lines() {
      return cur().lines;
    },
    api(serial, sid = '') {
      const r = h.router(serial);
      return { lanIp: r.lanIp, serial, sid, isLocal: r.url !== null };
    },
    async login(serial) {
      const sid = await adminSid(h.router(serial).lanIp);
      if (!sid) throw new Error('the router login failed');
      return sid;
    },
    async signIn() {
      const reply = await loginApiwithPwd(PHONE, ACCOUNT_PASSWORD);
      if (reply?.code !== 0) throw new Error('the cloud sign-in failed');
      takeToasts();
    },
    useFetch: install,
  };
}
