// Raw and gzip sizes of the exported JS, and of the entry bundle index.html loads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/**
 * Written as a URL path with forward slashes and a trailing slash, because entryScripts compares
 * it with script addresses and cuts it off by its length.
 */
const JS_PREFIX = '_expo/static/js/web/';

interface FileSize {
  file: string;
  raw: number;
  /**
   * Bytes at gzip level 9, each file compressed on its own.
   */
  gzip: number;
  entry: boolean;
}

/**
 * All sizes are in bytes. The entry files are also in `files` and counted in `total`, so the two
 * sums overlap and must not be added.
 */
export interface Sizes {
  files: FileSize[];
  total: { raw: number; gzip: number };
  entry: { files: string[]; raw: number; gzip: number };
}

export const kib = (n: number) => (n / 1024).toFixed(1);

/**
 * Splitting at "/" lets path.join build the path with the platform's own separator; the empty
 * piece after the trailing slash is ignored.
 */
const jsDir = (dist: string) => path.join(dist, ...JS_PREFIX.split('/'));

/** Every file under the JS folder, relative to it, with forward slashes. */
function jsFiles(dist: string): string[] {
  const root = jsDir(dist);
  // With no JS folder the list is empty, so bundleNames answers false instead of throwing.
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
}

/** Whether any exported JS file contains `text` (e.g. the cloud host baked into the build). */
export function bundleNames(dist: string, text: string): boolean {
  // A plain substring search that stops at the first file with a match. Pass the text with its
  // quotes to match a whole string literal.
  return jsFiles(dist).some((f) => readFileSync(path.join(jsDir(dist), f), 'utf8').includes(text));
}

/** Scripts index.html loads from the JS folder, relative to it: what the first screen needs. */
function entryScripts(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const found: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']([^"']+)["']/gi)) {
    // Resolving against a dummy base handles relative addresses and drops any query or hash:
    // "/_expo/static/js/web/a.js?v=1" becomes "_expo/static/js/web/a.js".
    const src = new URL(m[1], 'http://127.0.0.1/').pathname.replace(/^\/+/, '');
    // Decoded because the names are compared with file names on disk, which carry no percent
    // escapes.
    if (src.startsWith(JS_PREFIX)) found.push(decodeURIComponent(src.slice(JS_PREFIX.length)));
  }
  return found;
}

export function measureSizes(dist: string): Sizes {
  // A set, so a script that index.html names twice is counted once.
  const entries = new Set(entryScripts(dist));
  if (entries.size === 0) throw new Error(`index.html loads no script from ${JS_PREFIX}`);
  const files = jsFiles(dist).map((file): FileSize => {
    const body = readFileSync(path.join(jsDir(dist), file));
    return {
      file,
      raw: body.length,
      gzip: zlib.gzipSync(body, { level: 9 }).length,
      entry: entries.has(file),
    };
  });
  if (files.length === 0) throw new Error(`no files under ${JS_PREFIX}`);
  // An entry script without its file would silently make the entry sums too small, so it stops the
  // measurement.
  for (const e of entries)
    if (!files.some((f) => f.file === e))
      throw new Error(`index.html loads ${e}, which is not in the export`);
  const sum = (list: FileSize[], k: 'raw' | 'gzip') => list.reduce((a, f) => a + f[k], 0);
  const entry = files.filter((f) => f.entry);
  return {
    files,
    total: { raw: sum(files, 'raw'), gzip: sum(files, 'gzip') },
    entry: { files: entry.map((f) => f.file), raw: sum(entry, 'raw'), gzip: sum(entry, 'gzip') },
  };
}

export function printSizes(s: Sizes, distName: string): void {
  const head = [`${distName}/${JS_PREFIX}`, 'raw KiB', 'gzip KiB'];
  const body = s.files.map((f) => [f.file + (f.entry ? '  (entry)' : ''), kib(f.raw), kib(f.gzip)]);
  const totals = [
    ['total, all JS', kib(s.total.raw), kib(s.total.gzip)],
    ['entry (first screen)', kib(s.entry.raw), kib(s.entry.gzip)],
  ];
  const all = [head, ...body, ...totals];
  // Each column is as wide as its longest cell, headings and totals included.
  const w = [0, 1, 2].map((i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r: string[]) =>
    `  ${r[0].padEnd(w[0])}  ${r[1].padStart(w[1])}  ${r[2].padStart(w[2])}`;
  const rule = `  ${w.map((n) => '-'.repeat(n)).join('  ')}`;
  console.log(['', line(head), rule, ...body.map(line), rule, ...totals.map(line), ''].join('\n'));
}
