import type { IncomingMessage } from 'node:http';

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
