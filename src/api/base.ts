import { EnvConfig } from '../config/env_config';
import { platform } from '../platform';
import { logText } from '../utils/mask';
import { asRecord, asString, asStringList, type JsonMap } from '../utils/read';
import { maybeSession, session, type CredentialOwner } from '../utils/session';
import { showToast } from '../utils/toast';
import { errorCode } from '../utils/errors';
import { openReply, readText, ReplyTooLarge, type Reply } from './replyBody';
import { credentialsFor } from './sidStore';

/** A decoded cloud reply: a JSON object as it arrived. */
export type CloudReply = JsonMap;

export const TOAST_OFFLINE = '网络连接失败，请检查您的网络设置';
export const TOAST_SOCKET = '网络连接异常，请稍后重试';
export const TOAST_FAILED = '请求失败，请稍后重试';

/** A GET reply with this msg is an answer, not an error worth a toast. */
export const DEVICE_MISSING = '设备不存在';

const CONNECT_TIMEOUT_MS = 3000;
const RECEIVE_TIMEOUT_MS = 3000;
const TOKEN_KEY = 'token';
const SESSION_ENDING = new Set([-5, -4, -6]);

/** Counts the changes of the stored pair (sign-ins, rotations, sign-outs). */
let pairGeneration = 0;
/** Counts sign-outs: an answer about the user that was asked for before one is stale. */
let signOuts = 0;

export function signOutCount(): number {
  return signOuts;
}

// Resolver failures: the phone has no usable network.
const UNRESOLVED = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']);
// Codes that mean the exchange ran out of time or was cancelled, not a socket fault.
const TIMED_OUT = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_ABORTED',
  'ABORT_ERR',
]);

interface Exchange {
  status: number;
  headers: Reply['headers'];
  text: string;
}

/** A failure of the exchange itself; it carries the toast the user sees. */
class TransportError extends Error {
  constructor(
    message: string,
    readonly toast: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

function describe(err: unknown): string {
  const r = asRecord(err);
  const message = asString(r?.message) || String(err);
  const cause = asRecord(r?.cause);
  const causeText = cause ? asString(cause.message) || asString(cause.code) : undefined;
  return causeText ? `${message} (${causeText})` : message;
}

async function transportToast(err: unknown): Promise<string> {
  const name = asString(asRecord(err)?.name);
  if (name === 'AbortError' || name === 'TimeoutError') return TOAST_FAILED;
  const code = errorCode(err);
  if (code) {
    if (UNRESOLVED.has(code)) return TOAST_OFFLINE;
    if (TIMED_OUT.has(code)) return TOAST_FAILED;
    return TOAST_SOCKET;
  }
  // React Native and browsers give a bare TypeError: ask the platform whether there is a network.
  try {
    const state = await platform().connectivity.current();
    return state.isConnected ? TOAST_SOCKET : TOAST_OFFLINE;
  } catch {
    return TOAST_SOCKET;
  }
}

async function toTransportError(err: unknown): Promise<TransportError> {
  if (err instanceof TransportError) return err;
  return new TransportError(describe(err), await transportToast(err));
}

function decodeObject(text: string): CloudReply {
  const value: unknown = JSON.parse(text);
  const reply = asRecord(value);
  if (!reply) throw new Error('reply is not a JSON object');
  return reply;
}

/** The msg of a failed reply; a failed reply without one is a malformed reply. */
function messageOf(reply: CloudReply): string {
  const msg = asString(reply.msg);
  if (msg === undefined) throw new Error(`reply with code ${String(reply.code)} has no msg`);
  return msg;
}

// A colon cannot start or end a query member, so MAC addresses stay as they are.
const queryText = (v: string) => encodeURIComponent(v).replace(/%3A/g, ':');

/**
 * A GET path with its query. Every value is percent-encoded: serials, MACs and model
 * names come from routers and probe answers and must not add or change query members.
 */
export function withQuery(path: string, query: readonly (readonly [string, string])[]): string {
  const members = query.map(([k, v]) => queryText(k) + '=' + queryText(v));
  return members.length > 0 ? path + '?' + members.join('&') : path;
}

/** -5, -4 and -6 mean the sign-in is no longer valid, from the cloud and from a relayed router alike. */
export function endsSession(code: unknown): boolean {
  return typeof code === 'number' && SESSION_ENDING.has(code);
}

// fetch joins repeated header values with ", "; the cloud means them as one text.
function joinValues(value: string): string {
  return value.split(', ').join('');
}

function tokenHeaders(tokens: string[]): Record<string, string> {
  return { token: tokens[0] ?? '', refreshtoken: tokens[1] ?? '' };
}

/** Signs out without waiting; a failure is only logged. */
export function startLogout(): void {
  logout().catch((e: unknown) => EnvConfig.printLog('退出登录失败: ' + describe(e)));
}

/** The one client of the cloud service. */
export class HttpHelper {
  /** The cloud service's base URL, without a trailing slash. */
  static host: string = EnvConfig.cloudHost;

  private static current: HttpHelper | null = null;

  static get instance(): HttpHelper {
    if (!HttpHelper.current) HttpHelper.current = new HttpHelper();
    return HttpHelper.current;
  }

  private headers: Record<string, string> = {};

  private constructor() {
    const tokens = maybeSession()?.tokens ?? [];
    if (tokens.length > 0) this.headers = tokenHeaders(tokens);
  }

  /** The token headers every cloud request carries; the router relay sends them too. */
  get requestHeaders(): Record<string, string> {
    return { ...this.headers };
  }

  /** Signed out: the next account's requests must not carry the old pair. */
  clearRequestToken(): void {
    this.headers = {};
  }

  /** Takes the session's token pair as the request headers; an empty pair changes nothing. */
  setrequestToken(): void {
    const tokens = maybeSession()?.tokens ?? [];
    if (tokens.length > 0) this.headers = tokenHeaders(tokens);
  }

  /**
   * `signInAs` names the account a sign-in request signs in to: the pair its reply hands out is
   * stored with it, and that account owns the session's router credentials.
   */
  async postHttp(path: string, data: JsonMap, signInAs?: string): Promise<CloudReply | undefined> {
    EnvConfig.printLog(() => 'POST 请求: ' + logText(path) + ', 参数: ' + logText(data));
    const sentWith = pairGeneration;
    try {
      const ex = await this.exchange('POST', path, JSON.stringify(data));
      const reply = decodeObject(ex.text);
      EnvConfig.printLog(() => '服务端响应: ' + logText(reply));
      await this.refreshTokens(ex.headers, sentWith, signInAs);
      if (reply.code !== 0) showToast(messageOf(reply));
      if (endsSession(reply.code)) {
        startLogout();
        return {};
      }
      return reply;
    } catch (e) {
      EnvConfig.printLog('POST 错误: ' + describe(e));
      if (e instanceof TransportError) showToast(e.toast);
      return undefined;
    }
  }

  async getHttp(path: string): Promise<CloudReply | undefined> {
    EnvConfig.printLog(() => 'GET 请求: ' + logText(path));
    try {
      const ex = await this.exchange('GET', path);
      const reply = decodeObject(ex.text);
      if (ex.status !== 200) return undefined;
      if (reply.code !== 0) {
        const msg = messageOf(reply);
        if (msg !== DEVICE_MISSING) showToast(msg);
      }
      EnvConfig.printLog(() => 'GET 响应: ' + logText(reply));
      if (endsSession(reply.code)) {
        startLogout();
        return {};
      }
      return reply;
    } catch (e) {
      EnvConfig.printLog('GET 错误: ' + describe(e));
      if (e instanceof TransportError) showToast(e.toast);
      return undefined;
    }
  }

  /**
   * A sign-in or a rotation hands out a new pair in the headers of a POST reply. Only a reply to
   * a request sent while the stored pair was the one still stored may replace it: a late reply
   * after a sign-out, or after another sign-in, must not bring its pair back.
   */
  private async refreshTokens(
    headers: Exchange['headers'],
    sentWith: number,
    signInAs: string | undefined,
  ): Promise<void> {
    const token = headers.get('token');
    const refresh = headers.get('refreshtoken');
    if (token === null || refresh === null) return;
    if (sentWith !== pairGeneration) {
      EnvConfig.printLog('过期的令牌应答: 未保存');
      return;
    }
    const pair = [joinValues(token), joinValues(refresh)];
    // A rotation keeps the owner that is stored with the pair it replaces.
    const owner =
      signInAs !== undefined ? { account: signInAs.trim() } : (await readTokenEntry()).owner;
    if (sentWith !== pairGeneration) return;
    await setToken(pair, owner);
    // A sign-out while the store wrote: it has the last word.
    if (pairGeneration !== sentWith + 1) return;
    // Use it at once: a cloud that retires the old pair must not sign the user out.
    const s = maybeSession();
    if (s) s.tokens = pair;
    this.headers = tokenHeaders(pair);
  }

  private async exchange(method: 'GET' | 'POST', path: string, body?: string): Promise<Exchange> {
    const controller = new AbortController();
    let expired = false;
    const connectTimer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, CONNECT_TIMEOUT_MS);
    const headers: Record<string, string> = { accept: 'application/json', ...this.headers };
    if (body !== undefined) headers['content-type'] = 'application/json';
    let res: Reply;
    try {
      res = await openReply(HttpHelper.host + path, {
        method,
        headers,
        body,
        redirect: 'manual',
        signal: controller.signal,
      });
    } catch (e) {
      if (expired) throw new TransportError('connect time-out', TOAST_FAILED);
      throw await toTransportError(e);
    } finally {
      clearTimeout(connectTimer);
    }
    if (res.status >= 500) {
      controller.abort();
      throw new TransportError(`HTTP status ${res.status}`, TOAST_FAILED);
    }
    return { status: res.status, headers: res.headers, text: await receive(res, controller) };
  }
}

async function receive(res: Reply, controller: AbortController): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new TransportError('receive time-out', TOAST_FAILED));
      controller.abort();
    }, RECEIVE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([readText(res, () => controller.abort()), deadline]);
  } catch (e) {
    // Refused unread: a malformed reply, no transport failure (no toast of its own).
    if (e instanceof ReplyTooLarge) throw e;
    throw await toTransportError(e);
  } finally {
    clearTimeout(timer);
  }
}

// The token pair is a credential: it lives in the encrypted store, in one entry with the owner
// of the session's router credentials, so that both are written and removed in one step.

export interface TokenEntry {
  tokens: string[];
  owner: CredentialOwner | null;
  /** Stored by a build that kept the pair alone (a list of two texts). */
  earlier: boolean;
}

function ownerOf(entry: Record<string, unknown>): CredentialOwner | null {
  const account = asString(entry.account);
  if (account !== undefined) return { account };
  const space = asString(entry.space);
  return space !== undefined ? { space } : null;
}

/** The stored entry; no pair when there is none or it cannot be read. */
export async function readTokenEntry(): Promise<TokenEntry> {
  const none: TokenEntry = { tokens: [], owner: null, earlier: false };
  try {
    const raw = await platform().secureStore.getItem(TOKEN_KEY);
    if (raw === null) return none;
    const parsed: unknown = JSON.parse(raw);
    const earlier = asStringList(parsed);
    if (earlier)
      return earlier.length === 2 ? { tokens: earlier, owner: null, earlier: true } : none;
    const entry = asRecord(parsed);
    const list = asStringList(entry?.tokens);
    if (!entry || !list || list.length !== 2) return none;
    return { tokens: list, owner: ownerOf(entry), earlier: false };
  } catch {
    return none;
  }
}

/** The stored token pair, or [] when there is none or it cannot be read. */
export async function getToken(): Promise<string[]> {
  return (await readTokenEntry()).tokens;
}

/** Stores the pair with the owner of the session's router credentials, in one write. */
export async function setToken(
  list: string[],
  owner: CredentialOwner | null = null,
): Promise<void> {
  pairGeneration += 1;
  await platform().secureStore.setItem(TOKEN_KEY, JSON.stringify({ tokens: list, ...owner }));
}

/**
 * Ends the sign-in: the stored pair with its owner and the client's headers go, the user
 * information empties, checkUser decides the rest. The account's router credentials stay for its
 * next sign-in; those of a session's own space could never be reached again, and go too.
 */
export async function logout(): Promise<void> {
  pairGeneration += 1;
  signOuts += 1;
  HttpHelper.instance.clearRequestToken();
  const s = session();
  const owner = s.owner;
  await platform().secureStore.removeItem(TOKEN_KEY);
  s.userInfo = {};
  if (owner && 'space' in owner) await credentialsFor(owner)?.removeAll();
  await s.checkUser();
}
