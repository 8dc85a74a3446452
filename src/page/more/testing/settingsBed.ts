import { LOCAL_SERIAL, routerTestBed, type RouterBed } from '../../../api/testing/routerHarness';
import { Loading } from '../../../utils/loading';
import { setNavigator } from '../../../utils/navigation';
import { takeToasts } from '../../../utils/toast';
import { Device } from '../../provider/device';

/** The navigation moves a logic makes, besides closing its own screen. */
export interface Moves {
  resets: string[];
  closes: number;
  close: () => void;
}

export interface SettingsBed {
  readonly bed: RouterBed;
  readonly moves: Moves;
  /** A lab router as the registry holds it after a login: local ones direct, the other relayed. */
  device(serial: string): Promise<Device>;
  /** The parameter objects of every call of `method` since the test began. */
  argsOf(method: string): Record<string, unknown>[];
  /** The local lab router's next answer to `method`: a body as it stands, or a JSON-RPC error. */
  answerNext(method: string, answer: { body?: string; error?: number }): void;
}

/** Fresh lab routers, stores and a recorded navigator for every test of the file. */
export function settingsBed(): SettingsBed {
  const bed = routerTestBed();
  let moves: Moves | undefined;
  beforeEach(() => {
    const m: Moves = { resets: [], closes: 0, close: () => (m.closes += 1) };
    moves = m;
    setNavigator({
      resetTo: (name) => void m.resets.push(name),
      push: () => undefined,
      pop: () => {},
      popToFirst: () => {},
      topKey: () => undefined,
    });
  });
  afterEach(() => {
    setNavigator(null);
    Loading.clear();
    takeToasts();
  });
  return {
    bed,
    get moves() {
      if (!moves) throw new Error('outside a test');
      return moves;
    },
    async device(serial) {
      const router = bed.h.router(serial);
      const local = router.url !== null;
      if (!local) await bed.signIn();
      const sid = local ? await bed.login(serial) : '';
      const d = Device.fromJson({ ...router.model.probeAnswer(), sid });
      d.isLocal = local;
      d.isOnline = true;
      return d;
    },
    argsOf(method) {
      const out: Record<string, unknown>[] = [];
      for (const s of bed.sent) {
        const body: unknown = JSON.parse(s.body || 'null');
        const params =
          body !== null && typeof body === 'object' && 'params' in body ? body.params : null;
        if (Array.isArray(params) && params[2] === method) {
          const args: unknown = params[3];
          out.push(args !== null && typeof args === 'object' ? { ...args } : {});
        }
      }
      return out;
    },
    answerNext(method, answer) {
      bed.h.router(LOCAL_SERIAL).addFault({
        method,
        times: 1,
        ...(answer.body ? { body: answer.body } : {}),
        ...(answer.error ? { error: { code: answer.error, message: 'Internal error' } } : {}),
      });
    },
  };
}

/** Waits until the overlay has gone, i.e. until the operation that showed it has ended. */
export async function overlayGone(timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  await new Promise((r) => setTimeout(r, 0));
  while (Loading.state.kind !== 'hidden') {
    if (Date.now() > end)
      throw new Error('the overlay is still up: ' + JSON.stringify(Loading.state));
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A JSON-RPC answer the lab router sends as it stands, for answers it would never give itself. */
export function answerBody(data: unknown): string {
  return JSON.stringify({ jsonrpc: '2.0', id: 1, result: { code: 0, message: 'ok', data } });
}

/** Runs `step`; what it gave, and each status the loading overlay showed meanwhile. */
export async function progressDuring<T>(step: () => Promise<T>): Promise<[T, string[]]> {
  const shown: string[] = [];
  const stop = Loading.subscribe((l) => l.kind === 'progress' && shown.push(l.status));
  try {
    return [await step(), shown];
  } finally {
    stop();
  }
}
