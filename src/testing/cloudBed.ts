import type { Lab } from '../../lab';
import { HttpHelper } from '../api/base';
import { cloudLabForFile } from '../api/testing/cloudHarness';
import { loginApiwithPwd } from '../api/user';
import { GlobalData } from '../globalData';
import { installPlatform } from '../platform';
import { memoryPlatform, MemoryStore } from '../platform/memory';
import { CountingFetch } from './countingFetch';
import { Loading, type LoadingState } from '../utils/loading';
import { setNavigator } from '../utils/navigation';
import { Registry } from '../utils/registry';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';

export const LAB_PHONE = '13800138000';
export const LAB_PASSWORD = 'abc12345';

export interface CloudBed {
  readonly lab: Lab;
  /** cloud paths in the order they were requested */
  readonly sent: string[];
  /** navigation moves: "reset /", "pop", "close <route key>" … */
  readonly moves: string[];
  /** every state the loading overlay went through */
  readonly loading: LoadingState[];
  readonly secureStore: MemoryStore;
  readonly preferences: MemoryStore;
  /** the session of an account signed in with its password, as the app holds it */
  signIn(phone?: string, password?: string): Promise<GlobalData>;
  /** resolves once no request is out */
  idle(): Promise<void>;
}

/**
 * The bed of the account logic tests (sign-in, personal centre): one lab for the test
 * file; for each test a reset cloud, memory stores, a recording navigator and overlay, and
 * a fetch that reaches the lab over loopback only.
 */
export function cloudBed(): CloudBed {
  const harness = cloudLabForFile();
  const net = new CountingFetch(() => harness.net.fetch);
  const sent = net.sent;
  const moves: string[] = [];
  const loading: LoadingState[] = [];
  let stopLoading = () => {};
  let secureStore = new MemoryStore();
  let preferences = new MemoryStore();

  beforeEach(() => {
    harness.lab.cloud.reset();
    HttpHelper.host = harness.lab.cloudUrl;
    sent.length = 0;
    moves.length = 0;
    loading.length = 0;
    secureStore = new MemoryStore();
    preferences = new MemoryStore();
    installPlatform(
      memoryPlatform({
        secureStore,
        preferences,
        fetch: net.fetch,
      }),
    );
    Registry.reset();
    bindSession(null);
    setNavigator({
      resetTo: (name) => void moves.push(`reset ${name}`),
      push: (name) => {
        moves.push(`push ${name}`);
        return name;
      },
      pop: () => void moves.push('pop'),
      popToFirst: () => void moves.push('popToFirst'),
      topKey: () => undefined,
      close: (key) => void moves.push(`close ${key}`),
    });
    Loading.clear();
    stopLoading = Loading.subscribe((s) => loading.push(s));
    takeToasts();
  });

  afterEach(async () => {
    jest.useRealTimers();
    // What a test left running in the background lands here, not in the next test.
    await net.settled();
    await new Promise((r) => setTimeout(r, 5));
    stopLoading();
    setNavigator(null);
  });

  return {
    get lab() {
      return harness.lab;
    },
    sent,
    moves,
    loading,
    get secureStore() {
      return secureStore;
    },
    get preferences() {
      return preferences;
    },
    async idle() {
      await new Promise((r) => setTimeout(r, 5));
      await net.settled();
    },
    async signIn(phone = LAB_PHONE, password = LAB_PASSWORD) {
      const gd = GlobalData.register();
      await gd.checkUser();
      const reply = await loginApiwithPwd(phone, password);
      if (reply?.code !== 0) throw new Error(`sign-in of ${phone} failed: ${String(reply?.msg)}`);
      await gd.checkUser();
      sent.length = 0;
      moves.length = 0;
      loading.length = 0;
      takeToasts();
      return gd;
    },
  };
}
