/*
 * Runs the static server over a throwaway folder and asks it for files, app paths and broken
 * requests through real HTTP. Folder and server are made anew for each test, so a test may delete
 * files freely.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveStatic, type StaticServer } from './staticServer';

let dir: string;
let server: StaticServer;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-'));
  writeFileSync(join(dir, 'index.html'), '<p>app</p>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'entry.js'), 'run()');
  // A link to itself: it exists, yet cannot be opened.
  symlinkSync('loop.js', join(dir, 'loop.js'));
  server = await serveStatic(dir);
});

afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(path: string): Promise<[number, string]> {
  const res = await fetch(server.url + path);
  return [res.status, await res.text()];
}

// [path, status, body]
const cases: [string, number, string][] = [
  ['/_expo/entry.js', 200, 'run()'],
  ['/', 200, '<p>app</p>'],
  ['/home/settings', 200, '<p>app</p>'],
  ['/_expo', 200, '<p>app</p>'],
  ['/loop.js', 500, ''],
  ['/%E0%A4%A', 400, ''],
];

// The second request shows that a failed answer, such as the 500 for the looping link or the 400
// for the malformed escape, ends alone and leaves the server running.
test.each(cases)('%s: %d', async (path, status, body) => {
  expect(await get(path)).toEqual([status, body]);
  // Still serving.
  expect(await get('/_expo/entry.js')).toEqual([200, 'run()']);
});

// With index.html gone the fallback has nothing to open either, so even "/" gives 404 until it is
// rewritten.
test('a build whose files went away answers 404 and serves them again once they are back', async () => {
  rmSync(join(dir, 'index.html'));
  rmSync(join(dir, '_expo'), { recursive: true });
  expect(await get('/_expo/entry.js')).toEqual([404, '']);
  expect(await get('/')).toEqual([404, '']);
  writeFileSync(join(dir, 'index.html'), '<p>again</p>');
  expect(await get('/')).toEqual([200, '<p>again</p>']);
});
