// Reads a client's request frame into a typed call, or says what is wrong with it.
import {
  isPort,
  isWifiKey,
  type BridgeCall,
  type BridgeEvent,
} from '../../src/platform/web/protocol';
import { asNumber, asRecord, asString, type JsonMap } from '../../src/utils/read';

/**
 * The error form keeps the id when one could be read, so the client can match the failure to its
 * call.
 */
export type ReadResult = { id: number; call: BridgeCall } | { id: number | null; error: string };

/**
 * Accepts the empty string, which makes an empty datagram.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Ids start at 1: 0, -1 and 1.5 all give undefined.
 */
function socketId(m: JsonMap): number | undefined {
  const n = asNumber(m.socket);
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : undefined;
}

/**
 * A string result names the problem, an object is the checked call. The two ops without a socket
 * come first, so they are not asked for a socket id.
 */
function readBody(op: string, m: JsonMap): BridgeCall | string {
  if (op === 'wifi') return isWifiKey(m.key) ? { op, key: m.key } : 'key: one of the Wi-Fi facts';
  if (op === 'connectivity') return { op };
  const socket = socketId(m);
  if (socket === undefined) return 'socket: a positive integer';
  const address = asString(m.address);
  switch (op) {
    case 'udp.bind':
      // The flag differs from the send case below because port 0 is meaningful for a bind, where
      // it asks for a free port.
      if (address === undefined || !isPort(m.port, true)) return 'address and port';
      if (m.reuseAddr !== undefined && typeof m.reuseAddr !== 'boolean') return 'reuseAddr';
      return { op, socket, address, port: m.port, reuseAddr: m.reuseAddr };
    case 'udp.setBroadcast':
      return typeof m.on === 'boolean' ? { op, socket, on: m.on } : 'on: true or false';
    // Both 0 and 256 are refused here, before they reach the socket.
    case 'udp.setTTL': {
      const ttl = asNumber(m.ttl);
      return ttl !== undefined && Number.isInteger(ttl) && ttl >= 1 && ttl <= 255
        ? { op, socket, ttl }
        : 'ttl: 1 to 255';
    }
    case 'udp.send': {
      const data = asString(m.data);
      if (address === undefined || !isPort(m.port, false)) return 'address and port';
      if (data === undefined || !BASE64.test(data)) return 'data: base64';
      return { op, socket, address, port: m.port, data };
    }
    case 'udp.close':
      return { op, socket };
    // Reached only with a valid socket id; an unknown op without one is answered with the socket
    // message instead.
    default:
      return `unknown op ${op}`;
  }
}

/**
 * Turns bad input into an error result instead of throwing. The id is checked before the op, since
 * without it no reply can be matched.
 */
export function readRequest(text: string): ReadResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { id: null, error: 'not JSON' };
  }
  const m = asRecord(parsed);
  const id = asNumber(m?.id);
  const op = asString(m?.op);
  if (!m || id === undefined) return { id: null, error: 'a request needs a numeric id' };
  if (op === undefined) return { id, error: 'a request needs an op' };
  const call = readBody(op, m);
  // The op is put in front of the problem, as in "udp.setTTL: ttl: 1 to 255".
  return typeof call === 'string' ? { id, error: `${op}: ${call}` } : { id, call };
}

export const okReply = (id: number, result: unknown) => JSON.stringify({ id, ok: true, result });

/**
 * A null id marks a frame whose own id could not be read.
 */
export const errorReply = (id: number | null, code: string, message: string) =>
  JSON.stringify({ id, ok: false, error: { code, message } });

export const eventFrame = (event: BridgeEvent) => JSON.stringify(event);
