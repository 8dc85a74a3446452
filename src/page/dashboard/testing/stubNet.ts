import type { JsonMap } from '../../../utils/read';

/** What the stand-in router answers to getDeviceInfo. */
export type RouterAnswer =
  | { data: JsonMap }
  /** a JSON-RPC error of the router (-32006: unknown session) */
  | { error: number }
  /** the connection fails */
  | { down: true };

function response(status: number, body: unknown): Response {
  const text = JSON.stringify(body);
  const res = {
    status,
    ok: status >= 200 && status < 300,
    headers: new Headers({ 'content-type': 'application/json' }),
    text: async () => text,
    arrayBuffer: async () => new TextEncoder().encode(text).buffer,
  };
  return res as unknown as Response;
}

/**
 * A fetch that plays the router (direct and through the relay) and the cloud's binding
 * endpoints, with no sockets, so that polls run under fake timers. `hold` keeps router
 * answers back until `release`, as a slow router would.
 */
export class StubNet {
  answer: RouterAnswer = { data: {} };
  hold = false;
  /** router methods and cloud paths, in the order they were asked */
  readonly calls: string[] = [];
  private held: (() => void)[] = [];

  constructor(answer?: RouterAnswer) {
    if (answer) this.answer = answer;
  }

  get deviceInfoCalls(): number {
    return this.calls.filter((c) => c === 'getDeviceInfo').length;
  }

  get bindCalls(): string[] {
    return this.calls.filter((c) => c.startsWith('/appaction/appUserBindDevice'));
  }

  /** Lets every held answer go, oldest first. */
  release(): void {
    const held = this.held;
    this.held = [];
    held.forEach((go) => go());
  }

  fetch: typeof fetch = async (input, init) => {
    const url = new URL(String(input));
    if (url.pathname === '/rpc' || url.pathname === '/appscoket/rpc') {
      const body = JSON.parse(String(init?.body)) as { id: number; params: unknown[] };
      this.calls.push(String(body.params[2]));
      if (this.hold) await new Promise<void>((go) => this.held.push(go));
      const answer = this.answer;
      if ('down' in answer) throw new TypeError('Network request failed');
      if ('error' in answer) {
        return response(200, {
          jsonrpc: '2.0',
          id: body.id,
          error: { code: answer.error, message: 'router error' },
        });
      }
      return response(200, {
        jsonrpc: '2.0',
        id: body.id,
        result: { code: 0, message: 'ok', data: answer.data },
      });
    }
    this.calls.push(url.pathname + url.search);
    return response(200, { code: 0, msg: 'ok', data: null });
  };
}
