// A loopback HTTP peer that answers whatever bytes a property test hands it: the lab's
// servers speak well-formed text, and hostile peers need not.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PeerAnswer {
  status?: number;
  headers?: Record<string, string>;
  body: Uint8Array;
  /** drop the connection instead of answering */
  reset?: boolean;
}

export interface PeerRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** The router method a JSON-RPC "call" names, or the RPC method ("login"). */
function rpcMethodOf(body: string): string | undefined {
  try {
    const v: unknown = JSON.parse(body);
    if (v === null || typeof v !== 'object') return undefined;
    const o = v as { method?: unknown; params?: unknown };
    if (o.method === 'call' && Array.isArray(o.params) && typeof o.params[2] === 'string')
      return o.params[2];
    return typeof o.method === 'string' ? o.method : undefined;
  } catch {
    return undefined;
  }
}

export class FuzzPeer {
  /** answers by router method or by path; `fallback` for the rest */
  readonly answers = new Map<string, PeerAnswer>();
  fallback: PeerAnswer = { body: new Uint8Array() };
  /** the latest requests, newest last */
  readonly requests: PeerRequest[] = [];
  /** every request since the start */
  served = 0;

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(): Promise<FuzzPeer> {
    let peer: FuzzPeer | undefined;
    const server = http.createServer((req, res) => {
      const parts: Buffer[] = [];
      req.on('data', (c: Buffer) => parts.push(c));
      req.on('end', () => peer?.answer(req, res, Buffer.concat(parts).toString('utf8')));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    peer = new FuzzPeer(server, `http://127.0.0.1:${port}`);
    return peer;
  }

  /** One answer for every request. */
  answerAll(a: PeerAnswer): void {
    this.answers.clear();
    this.fallback = a;
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, body: string): void {
    const path = (req.url ?? '/').split('?')[0];
    this.served++;
    this.requests.push({ method: req.method ?? '', path, headers: req.headers, body });
    if (this.requests.length > 100) this.requests.shift();
    const method = rpcMethodOf(body);
    const a =
      (method !== undefined ? this.answers.get(method) : undefined) ??
      this.answers.get(path) ??
      this.fallback;
    if (a.reset) {
      req.socket.destroy();
      return;
    }
    res.writeHead(a.status ?? 200, {
      'content-type': 'application/json; charset=utf-8',
      'access-control-allow-origin': '*',
      ...a.headers,
    });
    res.end(Buffer.from(a.body));
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
