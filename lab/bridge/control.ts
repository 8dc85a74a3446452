// HTTP control on the bridge's port, for browser journeys run from other
// processes: take the phone off the Wi-Fi and back, or read the state.
import { readBody } from '../http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ConnectivityState } from '../../src/platform/types';
import type { WifiFactsSnapshot } from '../../src/platform/web/protocol';
import { readConnectivity, readWifiChange } from './facts';

/**
 * A snapshot for tests and HTTP callers: clients counts the open WebSocket sessions, and sockets
 * adds up the UDP sockets over all of them.
 */
export interface BridgeState {
  wifi: WifiFactsSnapshot;
  connectivity: ConnectivityState;
  clients: number;
  sockets: number;
}

/**
 * What the HTTP handler may do to the bridge. startBridge passes its own functions, so a change
 * made over HTTP is pushed to clients just like one made in code.
 */
export interface ControlTarget {
  state(): BridgeState;
  setWifi(facts: Partial<WifiFactsSnapshot> | null): void;
  /** the facts the bridge started with */
  rejoinWifi(): void;
  setConnectivity(state: ConnectivityState): void;
}

/**
 * 65536 bytes, the limit handed to readBody.
 */
const MAX_BODY = 64 * 1024;

/**
 * Gives undefined when the body is not usable JSON, an empty one included; the callers' validators
 * turn that into a 400.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  const body = await readBody(req, MAX_BODY);
  if (typeof body === 'string') return undefined;
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * Handing the status back lets a route answer and report to the log in one return.
 */
function send(res: ServerResponse, status: number, body: unknown): number {
  res.statusCode = status;
  res.setHeader('content-type', 'application/json; charset=utf-8');
  res.end(JSON.stringify(body));
  return status;
}

const ok = (res: ServerResponse, data: unknown) => send(res, 200, { code: 0, msg: 'ok', data });
const bad = (res: ServerResponse, msg: string) => send(res, 400, { code: 1, msg });

/** Answers one HTTP request; returns the status for the log line. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  target: ControlTarget,
): Promise<number> {
  // Set before any branch, so error answers carry it too and a page from another origin can read
  // them.
  res.setHeader('Access-Control-Allow-Origin', '*');
  const method = (req.method ?? 'GET').toUpperCase();
  // The query is cut off, so /__bridge/state?x=1 still matches.
  const path = (req.url ?? '/').split('?')[0];
  if (method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'content-type');
    res.setHeader('Access-Control-Max-Age', '600');
    res.statusCode = 204;
    res.end();
    return 204;
  }
  if (method === 'GET' && path === '/__bridge/state') return ok(res, target.state());
  if (method === 'POST' && path === '/__bridge/wifi') {
    // The whole body is checked before anything is applied, so a refused request changes nothing.
    const change = readWifiChange(await readJson(req));
    if (!change) {
      return bad(res, 'wifi: {"connected": true|false} or an object of Wi-Fi facts');
    }
    if ('facts' in change) target.setWifi(change.facts);
    else if (change.connected) target.rejoinWifi();
    else target.setWifi(null);
    return ok(res, target.state());
  }
  if (method === 'POST' && path === '/__bridge/connectivity') {
    const state = readConnectivity(await readJson(req));
    if (!state)
      return bad(res, 'connectivity: {"isConnected": bool, "type": "wifi"|"cellular"|...}');
    // Changes the reported connectivity alone; the Wi-Fi facts stay as they are.
    target.setConnectivity(state);
    return ok(res, target.state());
  }
  // A known path with the wrong method also ends here, for example GET /__bridge/wifi.
  return send(res, 404, { code: 404, msg: 'not found' });
}
