// JSON-RPC 2.0 to the routers: straight to the router on its LAN, or through the cloud relay.
import { log, logLine } from '../utils/log';
import { logText } from '../utils/mask';
import { asRecord, asString, type JsonMap } from '../utils/read';
import { maybeSession } from '../utils/session';
import { showToast } from '../utils/toast';
import { errorCode } from '../utils/errors';
import { resetToMain } from '../utils/navigation';
import { endsSession, HttpHelper, startLogout } from './base';
import { openReply, readText, ReplyTooLarge, type Reply } from './replyBody';
import { maskParams, withSerial } from './rpcParams';

/** The connection parameters of one router. */
export interface ApiInfo {
  /** LAN address (host or host:port) for direct calls */
  lanIp: string;
  serial: string;
  /** the session id of the last router login; '' when none */
  sid: string;
  /** the router answered the local probe: call it directly */
  isLocal: boolean;
}

/** What a call yields: the router's result with success true, a failure, or {} (sign-in ended). */
export type ResultMap = JsonMap;

export const TOAST_ROUTER_NOT_FOUND = '请求失败, 请检查Wi-Fi连接是否正常';
export const TOAST_ROUTER_LINK = '连接中断, 请检查设备状态是否正常';
export const UNEXPECTED_ERROR = 'Unexpected error';
export const UNEXPECTED_FORMAT = 'Unexpected response format';

const ROUTER_ERRORS = new Map<number, string>([
  [-32603, '内部错误'],
  [-32602, '参数无效'],
  [-32601, '方法不存在'],
  [-32600, '请求格式错误'],
  [-32700, '请求格式错误'],
]);

// Errors of the connection itself (refused, reset, unreachable, no such host).
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_NODATA',
  'EAI_FAIL',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** Adjustable for tests: the limit for a whole exchange, request to last byte. */
export const rpcSettings = { timeoutMs: 10_000 };

/** Navigation the transport asks for; a test puts a spy in its place. */
export const rpcHooks: { resetToMain: () => void } = { resetToMain };

let lastId = 0;

/** The current time in microseconds since the epoch; never the same twice. */
export function requestId(): number {
  lastId = Math.max(Date.now() * 1000, lastId + 1);
  return lastId;
}

type FailureKind = 'notFound' | 'socket' | 'other';

/** A failed exchange, classified for what the user is told. */
class RpcFailure extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
  ) {
    super(message);
    this.name = 'RpcFailure';
  }
}

function describe(err: unknown): string {
  const r = asRecord(err);
  const message = asString(r?.message) ?? String(err);
  const code = errorCode(err);
  return code ? `${message} (${code})` : message;
}

function classify(err: unknown): FailureKind {
  const name = asString(asRecord(err)?.name);
  if (name === 'AbortError' || name === 'TimeoutError') return 'other';
  const code = errorCode(err);
  if (code !== undefined) return SOCKET_CODES.has(code) ? 'socket' : 'other';
  // React Native and browsers give a bare TypeError for every network failure.
  return name === 'TypeError' ? 'socket' : 'other';
}

function toFailure(err: unknown): RpcFailure {
  return err instanceof RpcFailure ? err : new RpcFailure(describe(err), classify(err));
}

/** POSTs a JSON body and decodes the JSON answer, all within the time-out. */
async function post(url: string, body: string, extra: Record<string, string>): Promise<unknown> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new RpcFailure('time-out', 'other'));
      controller.abort();
    }, rpcSettings.timeoutMs);
  });
  const exchange = async (): Promise<unknown> => {
    let res: Reply;
    try {
      res = await openReply(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', ...extra },
        body,
        signal: controller.signal,
      });
    } catch (e) {
      throw toFailure(e);
    }
    if (res.status < 200 || res.status > 299) {
      controller.abort();
      throw new RpcFailure(`HTTP status ${res.status}`, res.status === 404 ? 'notFound' : 'other');
    }
    let text: string;
    try {
      text = await readText(res, () => controller.abort());
    } catch (e) {
      // Refused unread: as malformed as a reply that is not JSON.
      if (e instanceof ReplyTooLarge) throw new Error(e.message);
      throw toFailure(e);
    }
    try {
      return JSON.parse(text);
    } catch {
      // The parser's message quotes the body, which may hold secrets: keep it out of the log.
      throw new Error('the answer is not JSON');
    }
  };
  try {
    return await Promise.race([exchange(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

function envelope(id: number, method: 'login' | 'call', params: unknown): string {
  return JSON.stringify({ jsonrpc: '2.0', id, method, params });
}

function replyObject(value: unknown): JsonMap {
  const reply = asRecord(value);
  if (!reply) throw new Error('the reply is not a JSON object');
  return reply;
}

function resultObject(reply: JsonMap): JsonMap {
  const result = asRecord(reply.result);
  if (!result) throw new Error('the result is not a JSON object');
  return result;
}

/**
 * The router login, always straight to the router. Transport failures reject; a reply with a
 * session-ending code signs the user out and yields {}.
 */
export async function deviceApi(url: string, id: number, params: JsonMap): Promise<JsonMap> {
  const reply = replyObject(await post(url, envelope(id, 'login', params), {}));
  if (endsSession(asRecord(reply.result)?.code) || endsSession(reply.code)) {
    startLogout();
    return {};
  }
  return reply;
}

async function callDirect(apiInfo: ApiInfo, id: number, params: readonly unknown[]) {
  const url = 'http://' + apiInfo.lanIp + '/rpc';
  const p = [...params];
  if (p.length > 0 && (p[0] === null || p[0] === undefined)) p[0] = '';
  logLine(() => logText('请求URL: ' + url + ', 参数: ' + logText(maskParams(p))));
  const reply = replyObject(await post(url, envelope(id, 'call', p), {}));
  // "error": null beside a result is a router saying that nothing went wrong.
  if (reply.error !== undefined && reply.error !== null) {
    const error = asRecord(reply.error);
    if (!error) throw new Error('the error is not a JSON object');
    const code = error.code;
    const known = typeof code === 'number' ? ROUTER_ERRORS.get(code) : undefined;
    return { success: false, message: known ?? asString(error.message) ?? '', code };
  }
  if ('result' in reply) {
    const result = resultObject(reply);
    result.success = true;
    return result;
  }
  // A direct call never ends the sign-in, whatever codes it carries.
  return { success: false, message: UNEXPECTED_FORMAT };
}

async function callRelayed(apiInfo: ApiInfo, id: number, params: readonly unknown[]) {
  const url = HttpHelper.host + '/appscoket/rpc';
  const p = withSerial(params, apiInfo.serial);
  logLine(() => logText('请求URL: ' + url + ', 参数: ' + logText(maskParams(p))));
  const tokens = maybeSession()?.tokens ?? [];
  if (tokens.length < 2) throw new Error('no token pair for the relay');
  const headers = { token: tokens[0], refreshtoken: tokens[1] };
  const reply = replyObject(await post(url, envelope(id, 'call', p), headers));
  // The cloud itself refusing the token: the sign-in ends as after any other cloud reply.
  if (endsSession(reply.code)) {
    const msg = asString(reply.msg);
    if (msg !== undefined) showToast(msg);
    startLogout();
    return {};
  }
  if (!('result' in reply)) return { success: false, message: UNEXPECTED_FORMAT };
  const result = resultObject(reply);
  if (endsSession(result.code)) {
    startLogout();
    return {};
  }
  result.success = true;
  return result;
}

/** Every router call but the login. Failures become results; none leaves the caller. */
export async function deviceApi2(
  apiInfo: ApiInfo,
  id: number,
  params: readonly unknown[],
): Promise<ResultMap> {
  try {
    return apiInfo.isLocal
      ? await callDirect(apiInfo, id, params)
      : await callRelayed(apiInfo, id, params);
  } catch (e) {
    // Only a failed exchange is classified; anything else is a plain failure.
    const failure = e instanceof RpcFailure ? e : new RpcFailure(describe(e), 'other');
    log('路由器请求错误: ' + failure.message);
    if (failure.kind === 'notFound') {
      showToast(TOAST_ROUTER_NOT_FOUND);
      rpcHooks.resetToMain();
    } else if (failure.kind === 'socket') {
      showToast(TOAST_ROUTER_LINK);
      rpcHooks.resetToMain();
    }
    return { success: false, message: UNEXPECTED_ERROR };
  }
}
