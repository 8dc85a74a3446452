// Reading a JSON-RPC 2.0 request of the router: the envelope checks, in the
// order a client's mistakes should be reported.

export type RpcId = string | number | null;

/**
 * "kind" decides which fields exist. A "bad" request already carries the error to answer, plus
 * routerMethod when the message got far enough to name a method.
 */
export type RpcRequest =
  | { kind: 'bad'; id: RpcId; code: number; message: string; routerMethod?: string }
  | { kind: 'login'; id: RpcId; routerMethod: 'login'; username: string; password: string }
  | {
      kind: 'call';
      id: RpcId;
      routerMethod: string;
      sid: string;
      method: string;
      args?: Record<string, unknown>;
    };

export const PARSE_ERROR = { code: -32700, message: 'Parse error' };
export const INVALID_REQUEST = { code: -32600, message: 'Invalid Request' };
export const METHOD_NOT_FOUND = { code: -32601, message: 'Method not found' };
export const INVALID_PARAMS = { code: -32602, message: 'Invalid params' };

/**
 * The null test matters because typeof null is 'object'; arrays are excluded so that a list never
 * passes for named fields.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Raw text (string or Buffer) is parsed; any other value counts as parsed already. */
export function readRequest(body: unknown): RpcRequest {
  let msg: unknown = body;
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    try {
      msg = JSON.parse(body.toString());
    } catch {
      return { kind: 'bad', id: null, ...PARSE_ERROR };
    }
  }
  // A JSON-RPC batch, being an array, is refused here too, with a null id.
  if (!isRecord(msg)) return { kind: 'bad', id: null, ...INVALID_REQUEST };
  // An id of any other type becomes null. A JSON number such as 1e999 parses to Infinity, which
  // could not be written back as JSON, so it becomes null as well.
  const id: RpcId =
    typeof msg.id === 'string' || (typeof msg.id === 'number' && Number.isFinite(msg.id))
      ? msg.id
      : null;
  if (msg.jsonrpc !== '2.0' || typeof msg.method !== 'string')
    return { kind: 'bad', id, ...INVALID_REQUEST };
  const p = msg.params;

  if (msg.method === 'login') {
    if (!isRecord(p) || typeof p.username !== 'string' || typeof p.password !== 'string')
      return { kind: 'bad', id, routerMethod: 'login', ...INVALID_PARAMS };
    return { kind: 'login', id, routerMethod: 'login', username: p.username, password: p.password };
  }
  if (msg.method !== 'call') return { kind: 'bad', id, ...METHOD_NOT_FOUND };

  if (!Array.isArray(p) || p.length < 3 || p.length > 4)
    return { kind: 'bad', id, ...INVALID_PARAMS };
  const [sid, object, method, args] = p as unknown[];
  // Taken before the checks so that a refusal can still name the method.
  const routerMethod = typeof method === 'string' ? method : undefined;
  if (
    (sid !== null && typeof sid !== 'string') ||
    typeof object !== 'string' ||
    typeof method !== 'string' ||
    method === '' ||
    (args !== undefined && args !== null && !isRecord(args))
  )
    return { kind: 'bad', id, routerMethod, ...INVALID_PARAMS };
  // Checked after the shapes, so a wrong object with malformed arguments reports -32602 and not
  // -32601.
  if (object !== 'app') return { kind: 'bad', id, routerMethod, ...METHOD_NOT_FOUND };
  // A null SID becomes '' and null arguments become undefined, so callers handle one form of each.
  return {
    kind: 'call',
    id,
    routerMethod: method,
    sid: sid ?? '',
    method,
    args: isRecord(args) ? args : undefined,
  };
}
