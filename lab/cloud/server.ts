// The emulated cloud: a table of routes behind token checks, CORS and fault
// injection. Extra routes (e.g. a relay) can be added with addRoute().
import { readBody } from '../http';
import { createServer, IncomingMessage, Server, ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { answersAlone, Fault, FaultList, sendFault, sleep } from './faults';
import { cloudRoutes } from './routes';
import { controlRoutes } from './control';
import { Account, CloudFixture, CloudState, loadFixture } from './state';

export type { Fault } from './faults';

export type Method = 'GET' | 'POST' | 'DELETE';

export interface RouteContext {
  method: Method;
  path: string;
  query: Record<string, string>;
  /** Parsed JSON body of a POST ({} when empty); {} for other methods. */
  body: Record<string, unknown>;
  rawBody: Buffer;
  headers: IncomingMessage['headers'];
  /** The signed-in account on token-checked routes. */
  account?: Account;
  token?: string;
  cloud: CloudLab;
  req: IncomingMessage;
  res: ServerResponse;
}

/**
 * Each field may be left out: write() fills in status 200, code 0, a msg chosen by the code, and
 * null data. A handler that returns {} thus sends HTTP 200 with {"code":0,"msg":"成功","data":null}.
 */
export interface Reply {
  status?: number;
  code?: number;
  msg?: string;
  data?: unknown;
  /** Issue a fresh token pair for this phone in the reply headers. */
  signIn?: string;
  headers?: Record<string, string>;
  /** Send these bytes instead of the JSON envelope. */
  raw?: Buffer | string;
  contentType?: string;
}

export interface RouteDef {
  method: Method;
  /** Exact path, or a prefix when `prefix` is set. */
  path: string;
  prefix?: boolean;
  /** Token check; by default on for /appaction/* and /appscoket/*. */
  auth?: boolean;
  /** 'raw' skips the JSON-object check; the handler reads ctx.rawBody itself. */
  body?: 'json' | 'raw';
  handler: (ctx: RouteContext) => Reply | Promise<Reply>;
}

/**
 * How far retireOldTokens reaches depends on the reply. A sign-in drops every earlier token of the
 * phone, while a rotation drops just the token that the request carried.
 */
export interface CloudOptions {
  retireOldTokens?: boolean;
  rotateTokens?: boolean;
}

export interface CloudLab {
  url: string;
  port: number;
  addFault(f: Fault): void;
  clearFaults(): void;
  reset(): void;
  state: CloudState;
  setOptions(o: CloudOptions): void;
  close(): Promise<void>;
  /** Current options (read only; change them with setOptions). */
  readonly options: Readonly<Required<CloudOptions>>;
  faults: FaultList;
  addRoute(r: RouteDef): void;
  /** The underlying server, e.g. to attach a WebSocket upgrade handler. */
  server: Server;
}

export interface StartCloudOptions extends CloudOptions {
  host?: string;
  port?: number;
  smsCode?: string;
  fixture?: string | CloudFixture;
  log?: (line: string) => void;
}

/**
 * No status is set, so this goes out as HTTP 200 and a client has to read the code in the envelope
 * to notice the lost session.
 */
export const SESSION_EXPIRED = { code: -4, msg: '登录已失效，请重新登录' };
const BAD_PARAMS = { code: 1, msg: '参数错误' };
const MAX_BODY = 16 * 1024 * 1024;
/**
 * Tested against the parameter name, not its value, anywhere in the name and in any letter case:
 * "smsCode" and "refreshToken" both match.
 */
const SECRET_PARAM = /pass|code|token|phonevalue|sid|img/i;

/** Query parser for an app that does not escape its parameters. */
export function parseQuery(qs: string): Record<string, string> {
  // The split is at the first "=", so "a=b=c" gives a the value "b=c", and a part without "=" gets
  // an empty value. When a name is repeated the last one wins. A "+" stays a plus sign.
  const out: Record<string, string> = {};
  for (const part of qs.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    out[lenientDecode(k)] = lenientDecode(v);
  }
  return out;
}

/**
 * decodeURIComponent throws on a malformed escape. The whole string is then kept as written, so
 * "100%" stays "100%" and does not fail the request.
 */
function lenientDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Used for the request log. "/a?token=abc&x=1" becomes "/a?token=***&x=1": names, order and plain
 * values stay readable.
 */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const masked = url
    .slice(q + 1)
    .split('&')
    .map((p) => {
      const eq = p.indexOf('=');
      return eq >= 0 && SECRET_PARAM.test(p.slice(0, eq)) ? p.slice(0, eq) + '=***' : p;
    });
  return url.slice(0, q + 1) + masked.join('&');
}

/**
 * Null means a bad body, {} an empty one. Arrays, numbers and a literal null are refused too,
 * because handlers look up named fields in the result.
 */
function parseBody(raw: Buffer): Record<string, unknown> | null {
  const text = raw.toString('utf8').trim();
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function startCloud(opts: StartCloudOptions = {}): Promise<CloudLab> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.log ?? ((l: string) => console.log(l));
  const state = new CloudState(loadFixture(opts.fixture), opts.smsCode);
  const faults = new FaultList();
  // Kept apart from the current options so that reset() returns to the values given at start, not
  // to false.
  const initial = { retireOldTokens: !!opts.retireOldTokens, rotateTokens: !!opts.rotateTokens };
  let options = { ...initial };
  // Keys look like "POST /some/path". An exact entry wins over a prefix, and among prefixes the
  // one registered first wins.
  const exact = new Map<string, RouteDef>();
  const prefixed: RouteDef[] = [];

  const findRoute = (method: string, path: string) =>
    exact.get(`${method} ${path}`) ??
    prefixed.find((r) => r.method === method && path.startsWith(r.path));

  // Runs one request from CORS headers to reply. The result feeds the log line: the envelope code
  // if there was one, and whether a fault took part.
  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<{ code?: number; fault?: boolean }> {
    // Set before anything can answer, so fault, 404 and error replies carry them as well. Without
    // the expose list, a page from another origin could not read the token headers.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'token, refreshtoken');
    const method = (req.method ?? 'GET').toUpperCase();
    // Browsers send this preflight before a cross-origin request with custom headers such as
    // token. It is answered ahead of faults.take(), so a preflight does not touch the fault list.
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'content-type, token, refreshtoken');
      res.statusCode = 204;
      res.end();
      return {};
    }
    const url = req.url ?? '/';
    const qi = url.indexOf('?');
    const path = qi < 0 ? url : url.slice(0, qi);
    const query = parseQuery(qi < 0 ? '' : url.slice(qi + 1));

    // The control channel stays reachable whatever faults are armed.
    const fault = path.startsWith('/__lab/') ? undefined : faults.take(method, path);
    // The wait comes before the fault's kind is looked at, so latency delays a fault that answers
    // alone and one that just adds headers to the normal reply.
    if (fault?.latencyMs) await sleep(fault.latencyMs);
    // Such a fault ends the request before the body is read or a route is found. The handler does
    // not run, so the cloud state stays as it was.
    if (fault && answersAlone(fault)) return { code: sendFault(fault, req, res), fault: true };

    // A string result stands for a body that could not be taken. It becomes null here and is
    // answered with BAD_PARAMS, but an unknown path still gets its 404 first.
    const received = await readBody(req, MAX_BODY);
    const raw = typeof received === 'string' ? null : received;
    const send = (r: Reply) => write(res, r, fault);
    const route = findRoute(method, path);
    if (!route) return send({ status: 404, code: 404, msg: 'not found' });
    if (raw === null) return send(BAD_PARAMS);

    let account: Account | undefined;
    const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
    // The operator is ?? because an explicit false must count: a route under /appaction/ with
    // auth: false is open to callers without a token.
    if (route.auth ?? /^\/(appaction|appscoket)\//.test(path)) {
      // A missing header, an unknown token and a token whose account was deleted all give
      // undefined, and so the same reply.
      account = state.accountForToken(token);
      if (!account) return send(SESSION_EXPIRED);
    }
    // Null can come just from parseBody. Other methods and 'raw' routes get {}, which is truthy
    // and passes the check below.
    const body = method === 'POST' && route.body !== 'raw' ? parseBody(raw) : {};
    if (!body) return send(BAD_PARAMS);

    const ctx: RouteContext = {
      method: method as Method,
      path,
      query,
      body,
      rawBody: raw,
      headers: req.headers,
      account,
      token,
      cloud,
      req,
      res,
    };
    // A copy: handlers may return shared constant replies.
    const reply = { ...(await route.handler(ctx)) };
    // Old tokens must go before the new pair is issued. In the reverse order retireTokensOf()
    // would delete the new token too.
    if (reply.signIn) {
      if (options.retireOldTokens) state.retireTokensOf(reply.signIn);
      // A new headers object is built because the copy of the reply is shallow: assigning into
      // reply.headers could change a constant that handlers share.
      reply.headers = { ...reply.headers, ...pairHeaders(state.issueTokens(reply.signIn)) };
    } else if (
      account &&
      method === 'POST' &&
      options.rotateTokens &&
      state.account(account.phone)
    ) {
      // The account was looked up again in the condition because the handler may have deleted it,
      // and a deleted phone must not get a new pair. Other sessions of the same phone keep their
      // tokens.
      if (options.retireOldTokens && token) state.retireToken(token);
      reply.headers = { ...reply.headers, ...pairHeaders(state.issueTokens(account.phone)) };
    }
    return send(reply);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const line = (status: string, extra: { code?: number; fault?: boolean }) =>
      log(
        `[cloud] ${req.method} ${maskUrl(req.url ?? '/')} -> ${status}` +
          (extra.code !== undefined ? ` code=${extra.code}` : '') +
          (extra.fault ? ' [fault]' : '') +
          ` ${Date.now() - started}ms`,
      );
    // A response that has not been ended once handle() is done is logged as "dropped", for example
    // when the client left before the reply.
    handle(req, res).then(
      (extra) => line(res.writableEnded ? String(res.statusCode) : 'dropped', extra),
      (err: unknown) => {
        // An error envelope is possible just while no headers are out. After that the connection
        // is cut, so the client sees a broken reply and not a half-sent one that looks complete.
        if (!res.headersSent && !res.destroyed)
          write(res, { status: 500, code: -1, msg: 'lab error' });
        else res.destroy();
        line('500', { code: -1 });
        log(`[cloud] handler error: ${err instanceof Error ? err.message : String(err)}`);
      },
    );
  });
  // Node raises this for input it cannot parse as HTTP. There is no response object then, so the
  // status line is written to the socket by hand.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as a port in use, rejects startCloud(). Once listening, this handler
    // is swapped for the logging one below, since an 'error' event without a listener would throw.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', (e) => log(`[cloud] server error: ${e.message}`));
  // Read after listening because port 0, the default, lets the system choose a free port.
  const port = (server.address() as AddressInfo).port;

  const cloud: CloudLab = {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    state,
    faults,
    server,
    // Returns a copy of the current values, so changing the result has no effect on the cloud.
    get options() {
      return { ...options };
    },
    addFault: (f) => faults.add(f),
    clearFaults: () => faults.clear(),
    // An omitted option keeps its current value, while an explicit false switches it off.
    setOptions(o) {
      options = {
        retireOldTokens: o.retireOldTokens ?? options.retireOldTokens,
        rotateTokens: o.rotateTokens ?? options.rotateTokens,
      };
    },
    // Routes added with addRoute() survive a reset, and cloud.state stays the same object with new
    // contents.
    reset() {
      state.reset();
      faults.clear();
      options = { ...initial };
    },
    // A later exact route replaces an earlier one with the same method and path, built-in ones
    // included. A later prefix goes behind those already there.
    addRoute(r) {
      if (r.prefix) prefixed.push(r);
      else exact.set(`${r.method} ${r.path}`, r);
    },
    // server.close() waits for open connections, so idle keep-alive ones are closed as well.
    // Otherwise the promise could stay pending.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  for (const r of [...cloudRoutes(), ...controlRoutes()]) cloud.addRoute(r);
  return cloud;
}

function pairHeaders(p: { token: string; refreshToken: string }): Record<string, string> {
  return { token: p.token, refreshtoken: p.refreshToken };
}

/**
 * Sends a reply. A header-only fault rides on the normal answer: its headers go
 * last, replacing same-named ones; "$token"/"$refreshtoken" stand for the pair
 * this reply issues, so a test can re-spell the real headers.
 */
function write(res: ServerResponse, r: Reply, fault?: Fault): { code?: number; fault?: boolean } {
  // The client may have gone while the handler ran. The empty result leaves the code out of the
  // log line.
  if (res.destroyed || res.writableEnded) return {};
  const headers = { ...r.headers };
  // Names are compared without regard to case because this plain object could hold "token" and
  // "Token" side by side. With a fault header Token: "$token", the issued value goes out under the
  // name "Token". If the reply issues no pair, the literal "$token" is sent.
  for (const [k, v] of Object.entries(fault?.headers ?? {})) {
    for (const h of Object.keys(headers))
      if (h.toLowerCase() === k.toLowerCase()) delete headers[h];
    headers[k] =
      v === '$token'
        ? (r.headers?.token ?? v)
        : v === '$refreshtoken'
          ? (r.headers?.refreshtoken ?? v)
          : v;
  }
  for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
  res.statusCode = r.status ?? 200;
  if (r.raw !== undefined) {
    res.setHeader('Content-Type', r.contentType ?? 'application/octet-stream');
    res.end(r.raw);
    return { fault: !!fault };
  }
  // A non-zero code without a msg gets the general failure text. Raw replies have returned by now
  // and report no code to the log.
  const code = r.code ?? 0;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(
    JSON.stringify({ code, msg: r.msg ?? (code === 0 ? '成功' : '失败'), data: r.data ?? null }),
  );
  return { code, fault: !!fault };
}
