// One emulated router: JSON-RPC 2.0 "login" and "call" on its "app" object,
// over HTTP on loopback and in-process for the cloud relay (same code path).
import { readBody, writeOversized } from '../http';
import { createServer, IncomingMessage, Server, ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { callMethod, RouterModel, type RouterSeed } from './methods';
import { FaultAnswer, faultAnswer, RouterFault, RouterFaultList, type Via } from './faults';
import { InFlightCounter } from './inFlight';
import { DEFAULT_SESSION_IDLE_MS, SessionStore } from './sessions';
import { isRecord, readRequest, RpcId, RpcRequest } from './rpc';

export type { Via } from './faults';

/** What a request gets: a JSON-RPC reply, raw bytes, or a dropped connection. */
export type RouterOutcome =
  | { kind: 'json'; reply: Record<string, unknown> }
  | { kind: 'raw'; status: number; body: string; contentType: string }
  | { kind: 'oversize'; id: RpcId; bytes: number; withLength: boolean }
  | { kind: 'reset' };

export interface StartRouterOptions {
  seed: RouterSeed;
  /** Loopback address to listen on; 127.0.0.1 by default. */
  host?: string;
  /** HTTP port; 0 (the default) picks a free one. */
  port?: number;
  /** False: no HTTP listener (reachable through the relay only). */
  listen?: boolean;
  /** Connected to the cloud (the relay forwards to it). */
  online?: boolean;
  /**
   * Starting value, true when omitted; reset() goes back to it after setAnswersProbe() has changed
   * it.
   */
  answersProbe?: boolean;
  sessionIdleMs?: number;
  /**
   * Clock handed to both the session store and the model, so a test can move idle time-outs
   * without waiting. Injected latency and the logged durations still run on real time.
   */
  now?: () => number;
  log?: (line: string) => void;
  /** Told whenever the online flag is set (also by reset()). */
  onOnline?: (online: boolean) => void;
}

/**
 * Handle on a running router. online, answersProbe and probeDelayMs are read live on each access,
 * while url and lanIp are fixed once the router has started.
 */
export interface RouterLab {
  readonly serial: string;
  /** "http://host:port", or null without an HTTP listener. */
  readonly url: string | null;
  /** "host:port" of the listener, else the seed's lanIp. */
  readonly lanIp: string;
  readonly model: RouterModel;
  readonly online: boolean;
  /**
   * False while the model is silent after a restart and after close(), whatever setAnswersProbe()
   * last set.
   */
  readonly answersProbe: boolean;
  /** how long its probe answers are held back */
  readonly probeDelayMs: number;
  readonly faults: RouterFaultList;
  /** requests the router is working on, direct and relayed, an injected delay included */
  readonly inFlight: InFlightCounter;
  addFault(f: RouterFault): void;
  clearFaults(): void;
  expireSessions(): void;
  setAnswersProbe(on: boolean): void;
  setProbeDelay(ms: number): void;
  setOnline(on: boolean): void;
  /** One request: raw text (string or Buffer) or an already parsed JSON value. */
  handle(body: unknown, via: Via): Promise<RouterOutcome>;
  /** Model, sessions, faults and flags back to their start. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * Limit in bytes for a direct HTTP body; a longer one gets a JSON-RPC error instead of reaching
 * handle().
 */
const MAX_BODY = 1024 * 1024;
/** Longer than any client waits for an answer. */
const SILENT_HOLD_MS = 60_000;
/**
 * Matched anywhere in an argument's name, ignoring case, so "wifiPassword" and "newPwd" are both
 * masked in the log.
 */
const SECRET_KEY = /pass|pwd|sid|token|secret|key/i;

export function isLoopbackV4(host: string): boolean {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return !!m && m.slice(1).every((p) => Number(p) <= 255);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * An error reply is still an ordinary 'json' outcome, so over HTTP it goes out with status 200.
 */
const rpcError = (id: RpcId, code: number, message: string): RouterOutcome => ({
  kind: 'json',
  reply: { jsonrpc: '2.0', id, error: { code, message } },
});
const rpcResult = (id: RpcId, result: Record<string, unknown>): RouterOutcome => ({
  kind: 'json',
  reply: { jsonrpc: '2.0', id, result },
});

/**
 * Starts listening before it builds the model, because the model's lanIp must hold the port
 * actually bound. Rejects if the host is not loopback or the port cannot be opened.
 */
export async function startRouter(opts: StartRouterOptions): Promise<RouterLab> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackV4(host)) throw new Error(`router host must be a loopback address: ${host}`);
  const log = opts.log ?? ((l: string) => console.log(l));
  const serial = opts.seed.serial;
  const sessions = new SessionStore(opts.sessionIdleMs ?? DEFAULT_SESSION_IDLE_MS, opts.now);
  const faults = new RouterFaultList();
  const inFlight = new InFlightCounter();
  // Kept apart from the live flags below so that reset() can restore what the caller asked for.
  const initial = { online: opts.online ?? true, answersProbe: opts.answersProbe ?? true };
  let online = initial.online;
  let answersProbe = initial.answersProbe;
  let probeDelayMs = 0;
  let closed = false;

  let server: Server | undefined;
  let lanIp = opts.seed.lanIp;
  if (opts.listen ?? true) {
    server = createServer((req, res) => {
      serve(req, res).catch((e: unknown) => {
        // If nothing has been sent, the client still gets a well-formed reply. Once headers are
        // out, a second answer would corrupt the first, so the connection is cut.
        if (!res.headersSent && !res.destroyed)
          writeOutcome(res, rpcError(null, -32603, 'Internal error'));
        else res.destroy();
        log(`[router ${serial}] handler error: ${e instanceof Error ? e.message : String(e)}`);
      });
    });
    // With a listener on this event Node no longer closes the socket itself, so each branch here
    // has to end or destroy it.
    server.on('clientError', (_err, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
      else socket.destroy();
    });
    await new Promise<void>((resolve, reject) => {
      // While starting, an error such as a port in use rejects startRouter(). Once listening, this
      // handler is taken off and the logging one below replaces it; an 'error' event with no
      // listener would throw.
      server?.once('error', reject);
      server?.listen(opts.port ?? 0, host, () => {
        server?.off('error', reject);
        resolve();
      });
    });
    server.on('error', (e) => log(`[router ${serial}] server error: ${e.message}`));
    // Read only after listening: with port 0 the real number is not known earlier.
    lanIp = `${host}:${(server.address() as AddressInfo).port}`;
  }
  const model = new RouterModel({ ...opts.seed, lanIp }, opts.now);

  // Produces the router's real answer, checked in order: malformed request, login, session, then
  // the method itself. Login comes before the session check because it is what creates a session.
  function answer(req: RpcRequest, via: Via): RouterOutcome {
    if (req.kind === 'bad') return rpcError(req.id, req.code, req.message);
    if (req.kind === 'login') {
      if (req.username !== 'admin' || req.password !== model.adminPassword)
        return rpcError(req.id, -32001, 'Login failed');
      return rpcResult(req.id, { sid: sessions.open(), code: 0, message: 'ok' });
    }
    // A relayed call was already checked by the cloud (token and binding); a
    // router reachable only that way could never get a session otherwise.
    if (via === 'direct' && !sessions.use(req.sid))
      return rpcError(req.id, -32006, 'Session expired');
    let args = req.args;
    if (via === 'relay' && args && 'serial' in args) {
      // The app adds the serial for the cloud; the router's methods never see it.
      const copy = { ...args };
      // Deleted from a shallow copy, since the args object belongs to the caller. {serial: 'A', x:
      // 1} becomes {x: 1}; {serial: 'A'} alone becomes undefined, as if no arguments had been
      // sent.
      delete copy.serial;
      args = Object.keys(copy).length ? copy : undefined;
    }
    // A method reports expected failures in its return value, with its own code. An exception is
    // logged here, and the caller sees only the generic -32603.
    try {
      const r = callMethod(model, req.method, args);
      if ('error' in r) return rpcError(req.id, r.error.code, r.error.message);
      return rpcResult(req.id, r.result);
    } catch (e) {
      log(`[router ${serial}] ${req.method} threw: ${e instanceof Error ? e.message : String(e)}`);
      return rpcError(req.id, -32603, 'Internal error');
    }
  }

  /** Requests that reach a restarting router: never answered, dropped at the latest on close. */
  const unanswered = new Set<() => void>();
  function holdUnanswered(): Promise<void> {
    return new Promise<void>((resolve) => {
      // Runs from the timer or from close(), whichever is first; it clears the timer and leaves
      // the set, so neither keeps a reference to a finished request.
      const done = () => {
        clearTimeout(timer);
        unanswered.delete(done);
        resolve();
      };
      const timer = setTimeout(done, SILENT_HOLD_MS);
      // Keeps a held request from holding the process open by itself.
      timer.unref?.();
      unanswered.add(done);
    });
  }

  // Shared entry for direct and relayed requests. The restart check comes first, so a request to a
  // silent router uses up no fault and is not counted as in flight.
  async function handle(body: unknown, via: Via): Promise<RouterOutcome> {
    if (model.silentForMs() > 0) {
      // A restarting router has forgotten the connection: the caller's own time-out ends it.
      log(`[router ${serial}] ${via} request while restarting -> no answer`);
      await holdUnanswered();
      return { kind: 'reset' };
    }
    const req = readRequest(body);
    // Requests without a readable method are counted under '?'. The finally below gives the place
    // back even if answering throws.
    const leave = inFlight.enter(req.routerMethod ?? '?');
    try {
      return await answerTimed(req, via);
    } finally {
      leave();
    }
  }

  async function answerTimed(req: RpcRequest, via: Via): Promise<RouterOutcome> {
    const started = Date.now();
    // Taken once per request, before any work. A fault may delay, replace the answer, or both;
    // without a forced answer the real one follows the delay.
    const fault = faults.take(req.routerMethod, via);
    if (fault?.latencyMs) await sleep(fault.latencyMs);
    const forced = fault ? faultAnswer(fault) : undefined;
    // A forced answer skips answer() altogether: a faulted login opens no session, and a faulted
    // call neither renews its session nor reaches the model.
    const out = forced ? fromFault(forced, req.id) : answer(req, via);
    log(
      `[router ${serial}] ${via} ${describe(req)} -> ${outcomeText(out)}` +
        (fault ? ' [fault]' : '') +
        ` ${Date.now() - started}ms`,
    );
    return out;
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch so that error replies and the preflight carry it too; otherwise a
    // browser page could not read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const method = (req.method ?? 'GET').toUpperCase();
    const url = req.url ?? '/';
    const path = url.split('?')[0];
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'content-type');
      res.statusCode = 204;
      res.end();
      return;
    }
    if (path !== '/rpc' || method !== 'POST') {
      // Discards the body nobody will read, so the request can finish. The query string is ignored
      // in the path test: GET /rpc?a=1 gives 405, POST /other gives 404.
      req.resume();
      const status = path === '/rpc' ? 405 : 404;
      if (status === 405) res.setHeader('Allow', 'POST');
      writeOutcome(res, { kind: 'raw', status, body: '', contentType: 'text/plain' });
      log(`[router ${serial}] ${method} ${path} -> ${status}`);
      return;
    }
    const raw = await readBody(req, MAX_BODY);
    // The client has gone, so there is nobody to write to.
    if (raw === 'aborted') return;
    if (raw === 'too-large') {
      // The id is null because the body was never parsed.
      writeOutcome(res, rpcError(null, -32600, 'Invalid Request'));
      log(`[router ${serial}] direct body over ${MAX_BODY} bytes -> error -32600`);
      return;
    }
    writeOutcome(res, await handle(raw, 'direct'));
  }

  const lab: RouterLab = {
    serial,
    url: server ? `http://${lanIp}` : null,
    lanIp,
    model,
    faults,
    inFlight,
    get online() {
      return online && !closed;
    },
    get answersProbe() {
      return answersProbe && !closed && model.silentForMs() === 0;
    },
    addFault: (f) => faults.add(f),
    clearFaults: () => faults.clear(),
    expireSessions: () => sessions.expireAll(),
    get probeDelayMs() {
      return probeDelayMs;
    },
    setAnswersProbe(on) {
      answersProbe = on;
    },
    setProbeDelay(ms) {
      probeDelayMs = ms;
    },
    // Calls onOnline on every call, even when the value does not change.
    setOnline(on) {
      online = on;
      opts.onOnline?.(on);
    },
    handle,
    // Does not reopen a closed router or release requests already held by a restart. The online
    // flag goes through setOnline() so that the listener hears of it.
    reset() {
      model.reset();
      sessions.expireAll();
      faults.clear();
      inFlight.takePeaks();
      answersProbe = initial.answersProbe;
      probeDelayMs = 0;
      lab.setOnline(initial.online);
    },
    close() {
      closed = true;
      // Iterates over a copy, because each drop removes itself from the set.
      [...unanswered].forEach((drop) => drop());
      const s = server;
      if (!s) return Promise.resolve();
      return new Promise<void>((resolve) => {
        // close() stops new connections first, then the open ones are cut; idle keep-alive
        // connections could otherwise delay the callback. An error passed to the callback is
        // ignored, so closing twice still resolves.
        s.close(() => resolve());
        s.closeAllConnections();
      });
    },
  };
  return lab;
}

/**
 * Turns an injected answer into an outcome for this request, adding its id where the reply needs
 * one. 'error' is a JSON-RPC error, while 'result' is a successful reply whose own code field
 * reports the failure.
 */
function fromFault(f: FaultAnswer, id: RpcId): RouterOutcome {
  switch (f.kind) {
    case 'reset':
      return { kind: 'reset' };
    case 'raw':
      return f;
    case 'oversize':
      return { ...f, id };
    case 'error':
      return rpcError(id, f.code, f.message);
    case 'result':
      return rpcResult(id, { code: f.code, message: f.message });
  }
}

export function writeOutcome(res: ServerResponse, out: RouterOutcome): void {
  // The client may have left during a delay, so a finished or destroyed response is left alone.
  if (res.destroyed || res.writableEnded) return;
  if (out.kind === 'reset') {
    res.destroy();
    return;
  }
  if (out.kind === 'oversize') {
    const reply = (pad: string) => ({
      jsonrpc: '2.0',
      id: out.id,
      result: { code: 0, message: 'ok', pad },
    });
    writeOversized(res, reply, out);
    return;
  }
  res.statusCode = out.kind === 'raw' ? out.status : 200;
  res.setHeader(
    'Content-Type',
    out.kind === 'raw' ? out.contentType : 'application/json; charset=utf-8',
  );
  res.end(out.kind === 'raw' ? out.body : JSON.stringify(out.reply));
}

/** The request for the log line, secrets masked. */
function describe(req: RpcRequest): string {
  if (req.kind === 'bad') return req.routerMethod ? `call ${req.routerMethod}` : 'request';
  if (req.kind === 'login') return `login username=${clip(req.username)} password=***`;
  const args =
    req.args === undefined
      ? ''
      : ' args=' +
        clip(JSON.stringify(req.args, (k, v: unknown) => (SECRET_KEY.test(k) ? '***' : v)));
  // Shows whether a session id was sent without revealing it: *** when present, "" when empty.
  return `call ${req.method} sid=${req.sid ? '***' : '""'}${args}`;
}

function outcomeText(out: RouterOutcome): string {
  if (out.kind === 'reset') return 'reset';
  if (out.kind === 'raw') return `HTTP ${out.status} raw ${out.body.length} bytes`;
  if (out.kind === 'oversize') return `oversized ${out.bytes} bytes`;
  const err = out.reply.error;
  if (isRecord(err)) return `error ${String(err.code)} ${String(err.message)}`;
  // A successful reply can still carry a non-zero code: {code: 5} logs "result code 5", while code
  // 0 or no code logs "ok".
  const code = isRecord(out.reply.result) ? out.reply.result.code : undefined;
  return typeof code === 'number' && code !== 0 ? `result code ${code}` : 'ok';
}

/**
 * Cuts to max characters and then adds the ellipsis, so 250 characters become 201.
 */
function clip(s: string, max = 200): string {
  return s.length > max ? s.slice(0, max) + '…' : s;
}
