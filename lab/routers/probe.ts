// The UDP discovery responder. On Linux a socket bound to the loopback
// broadcast address receives what is sent to 127.255.255.255; answers leave
// from a second socket bound to the routers' host, so that their source
// address is the host of their "lanIp".
import { createSocket, RemoteInfo, Socket } from 'dgram';
import { isLoopbackV4 } from './server';

export const DEFAULT_PROBE_PORT = 20212;
export const PROBE_ADDRESS = '127.255.255.255';
export const PROBE_TEXT = 'searching device';
const PROBE = Buffer.from(PROBE_TEXT, 'ascii');

export interface ProbeOptions {
  /** UDP port; 0 picks a free one. 20212 by default. */
  port?: number;
  /** Source address of the answers (a loopback address); 127.0.0.1 by default. */
  host?: string;
  /** The answers to send, one datagram each, read at every probe. */
  answers: () => Record<string, unknown>[];
  /** How long to hold an answer before sending it (a slow router on a busy Wi-Fi); 0 by default. */
  delayMs?: (answer: Record<string, unknown>) => number;
  log?: (line: string) => void;
}

export interface ProbeResponder {
  readonly address: string;
  readonly port: number;
  /** Whether the responder answers at all (each router also has its own switch). */
  readonly enabled: boolean;
  setEnabled(on: boolean): void;
  close(): Promise<void>;
}

function bind(sock: Socket, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    sock.once('error', reject);
    sock.bind(port, address, () => {
      sock.off('error', reject);
      resolve();
    });
  });
}

export async function startProbe(opts: ProbeOptions): Promise<ProbeResponder> {
  const host = opts.host ?? '127.0.0.1';
  if (!isLoopbackV4(host)) throw new Error(`probe host must be a loopback address: ${host}`);
  const log = opts.log ?? ((l: string) => console.log(l));
  const rx = createSocket('udp4');
  const tx = createSocket('udp4');
  try {
    await bind(rx, opts.port ?? DEFAULT_PROBE_PORT, PROBE_ADDRESS);
    await bind(tx, 0, host);
  } catch (e) {
    rx.close();
    tx.close();
    throw e;
  }
  let enabled = true;
  /** answers held back by a delay; dropped when the responder closes */
  const held = new Set<ReturnType<typeof setTimeout>>();
  const keepGoing = (e: Error) => log(`[probe] socket error: ${e.message}`);
  rx.on('error', keepGoing);
  tx.on('error', keepGoing);

  rx.on('message', (msg: Buffer, from: RemoteInfo) => {
    // Only the exact probe, and only from this machine.
    if (!msg.equals(PROBE) || !isLoopbackV4(from.address)) return;
    if (!enabled) {
      log(`[probe] ${from.address}:${from.port} probe -> disabled`);
      return;
    }
    let answers: Record<string, unknown>[];
    try {
      answers = opts.answers();
    } catch (e) {
      log(`[probe] answers failed: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    const send = (bytes: Buffer) => {
      try {
        tx.send(bytes, from.port, from.address, (err) => {
          if (err) log(`[probe] send failed: ${err.message}`);
        });
      } catch (e) {
        log(`[probe] send failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    };
    for (const a of answers) {
      const bytes = Buffer.from(JSON.stringify(a), 'utf8');
      const delay = opts.delayMs?.(a) ?? 0;
      if (delay <= 0) {
        send(bytes);
        continue;
      }
      const timer = setTimeout(() => {
        held.delete(timer);
        send(bytes);
      }, delay);
      held.add(timer);
    }
    const serials = answers.map((a) => (typeof a.serial === 'string' ? a.serial : '?'));
    log(`[probe] ${from.address}:${from.port} probe -> ${serials.join(', ') || 'no answer'}`);
  });

  let closing: Promise<void> | undefined;
  return {
    address: PROBE_ADDRESS,
    port: rx.address().port,
    get enabled() {
      return enabled;
    },
    setEnabled(on) {
      enabled = on;
    },
    close() {
      held.forEach((t) => clearTimeout(t));
      held.clear();
      closing ??= Promise.all(
        [rx, tx].map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
      ).then(() => undefined);
      return closing;
    },
  };
}
