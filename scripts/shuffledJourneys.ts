// Runs the journeys with their files in an order drawn from a seed, to find journeys that lean on
// what an earlier one left behind: `npx tsx scripts/shuffledJourneys.ts [seed] [-- playwright args]`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [seedArg, ...rest] = process.argv.slice(2);
const seed = Number(seedArg ?? Date.now() % 100000) >>> 0;

// mulberry32: small, and the same order for the same seed everywhere.
function random(s: number) {
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const files = readdirSync('e2e').filter((f) => f.endsWith('.e2e.ts'));
const next = random(seed);
for (let i = files.length - 1; i > 0; i--) {
  const j = Math.floor(next() * (i + 1));
  [files[i], files[j]] = [files[j], files[i]];
}

// Playwright runs files in the order of their names: copies named by their place in the draw.
const dir = join('e2e', 'shuffled');
rmSync(dir, { recursive: true, force: true });
mkdirSync(dir);
files.forEach((f, i) => {
  const text = readFileSync(join('e2e', f), 'utf8').replace(/from '\.\.?\//g, (m) =>
    m === "from './" ? "from '../" : "from '../../",
  );
  writeFileSync(join(dir, `${String(i).padStart(2, '0')}-${f}`), text);
});
console.log(`seed ${seed}: ${files.join(' ')}`);
const r = spawnSync('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', dir, ...rest], {
  stdio: 'inherit',
});
rmSync(dir, { recursive: true, force: true });
process.exit(r.status ?? 1);
