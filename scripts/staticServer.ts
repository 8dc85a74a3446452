import { open, type FileHandle } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

// Not there (or a folder): the app's own page answers, so that reloads of app paths work.
const MISSING = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

interface Opened {
  handle: FileHandle;
  size: number;
}

/** The file, open; null when there is none (or it is a folder). Other failures throw. */
async function openFile(file: string): Promise<Opened | null> {
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (e) {
    if (MISSING.has((e as NodeJS.ErrnoException).code ?? '')) return null;
    throw e;
  }
  try {
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size };
  } catch (e) {
    await handle.close();
    throw e;
  }
  await handle.close();
  return null;
}

function fail(res: ServerResponse, status: number): void {
  if (res.headersSent) res.destroy();
  else res.writeHead(status).end();
}

async function answer(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let path: string;
  try {
    path = decodeURIComponent((req.url ?? '/').split('?')[0]);
  } catch {
    fail(res, 400);
    return;
  }
  let file = normalize(join(root, path));
  // Nothing outside the build folder is served.
  if (file !== root && !file.startsWith(root + sep)) {
    fail(res, 403);
    return;
  }
  // Opened before the answer starts: a build rewritten meanwhile gives a status, not a crash.
  let opened = await openFile(file);
  if (!opened) {
    file = join(root, 'index.html');
    opened = await openFile(file);
  }
  if (!opened) {
    fail(res, 404);
    return;
  }
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'content-length': opened.size,
    'cache-control': 'no-cache',
  });
  // The stream closes the handle; a read failure part-way ends this answer only.
  pipeline(opened.handle.createReadStream(), res, (e) => {
    if (e) res.destroy();
  });
}

/** Serves an exported web build; unknown paths get index.html so that reloads work. */
export function serveStatic(dir: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    answer(root, req, res).catch(() => fail(res, 500));
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = (server.address() as AddressInfo).port;
      resolvePromise({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            // Kept-alive browser connections would hold the close for seconds.
            server.closeAllConnections();
          }),
      });
    });
  });
}
