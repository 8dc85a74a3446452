// The bridge's protocol spoken by hand, so the bridge's tests do not lean on the app's client.
import WebSocket from 'ws';
import { asRecord, type JsonMap } from '../../src/utils/read';

export class RawClient {
  readonly events: JsonMap[] = [];
  private readonly replies = new Map<number, (m: JsonMap) => void>();
  private seq = 0;
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = asRecord(JSON.parse(String(data)));
      if (!m) return;
      if (typeof m.id === 'number') this.replies.get(m.id)?.(m);
      else if (m.id === null) this.replies.get(-1)?.(m);
      else this.events.push(m);
    });
  }
  static open(url: string): Promise<RawClient> {
    const ws = new WebSocket(url);
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RawClient(ws)));
      ws.once('error', reject);
    });
  }
  call(op: string, args: JsonMap = {}): Promise<JsonMap> {
    this.seq += 1;
    return this.frame({ id: this.seq, op, ...args }, this.seq);
  }
  /** Sends anything; the answer to a frame without a usable id has id null. */
  frame(body: unknown, id = -1): Promise<JsonMap> {
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.ws.send(typeof body === 'string' ? body : JSON.stringify(body));
    });
  }
  messages(socket: number): JsonMap[] {
    return this.events.filter((e) => e.event === 'udp.message' && e.socket === socket);
  }
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.ws.once('close', () => resolve());
      this.ws.close();
    });
  }
}
