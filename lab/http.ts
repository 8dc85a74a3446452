import type { IncomingMessage, ServerResponse } from 'node:http';

export type Body = Buffer | 'too-large' | 'aborted';

/** A request body up to a size; a client that gives up (say, during an injected delay) never ends it. */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<Body> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size <= maxBytes) parts.push(c);
    });
    req.on('end', () => resolve(size > maxBytes ? 'too-large' : Buffer.concat(parts)));
    req.on('error', () => resolve('aborted'));
    req.on('close', () => resolve('aborted'));
  });
}

/** How an oversized answer goes: its length declared up front, or streamed without one. */
export interface Oversize {
  /** bytes of the whole body */
  bytes: number;
  /** declare Content-Length (otherwise the body is streamed in chunks) */
  withLength?: boolean;
}

/** Writes a valid JSON answer padded to the given size with one long text member. */
export function writeOversized(
  res: ServerResponse,
  pad: (padding: string) => Record<string, unknown>,
  o: Oversize,
): void {
  const shell = JSON.stringify(pad(''));
  const body = JSON.stringify(pad('x'.repeat(Math.max(0, o.bytes - Buffer.byteLength(shell)))));
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  if (o.withLength) {
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(body);
    return;
  }
  // Chunked: nothing says how long it is until the last piece.
  const CHUNK = 64 * 1024;
  let at = 0;
  const next = () => {
    while (at < body.length) {
      const piece = body.slice(at, at + CHUNK);
      at += CHUNK;
      if (!res.write(piece)) {
        res.once('drain', next);
        return;
      }
    }
    res.end();
  };
  res.on('close', () => (at = body.length));
  next();
}
