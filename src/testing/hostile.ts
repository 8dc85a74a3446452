// Hostile input for property tests: JSON texts and bytes as a misbehaving router, relay,
// cloud or Wi-Fi host could send them, and the checks every entry point must pass.
import * as fc from 'fast-check';
import vm from 'node:vm';

/** The same runs every time; a failure prints its seed and path for a replay. */
export const FUZZ_SEED = 1_500_015;

/** Runs per property: FUZZ_RUNS for long runs, else the property's own number. */
export function fuzzRuns(runs: number): number {
  const n = Number(process.env.FUZZ_RUNS);
  return Number.isInteger(n) && n > 0 ? n : runs;
}

const SHOWN = 1500;

function clip(text: string): string {
  return text.length <= SHOWN ? text : `${text.slice(0, SHOWN)}… (${text.length} characters)`;
}

/** Counterexamples can be megabytes of nesting: the report shows their start. */
function report<T>(d: fc.RunDetails<T>): void {
  if (!d.failed) return;
  const cause =
    d.errorInstance instanceof Error ? d.errorInstance.message : String(d.errorInstance);
  throw new Error(
    `property failed after ${d.numRuns} runs (seed ${d.seed}, path "${d.counterexamplePath}")\n` +
      `counterexample: ${clip(fc.stringify(d.counterexample))}\n` +
      `cause: ${clip(cause)}`,
  );
}

export function fuzzOptions<T>(runs: number): fc.Parameters<T> {
  return {
    seed: FUZZ_SEED,
    numRuns: fuzzRuns(Math.round(runs)),
    endOnFailure: true,
    reporter: report,
  };
}

/** Long enough for the runs of one property, also with FUZZ_RUNS. */
export function fuzzTimeout(runs: number, msPerRun: number): number {
  return Math.max(30_000, fuzzRuns(Math.round(runs)) * msPerRun * 4);
}

/** Members that change what a map does when they are taken for more than data. */
export const TRAP_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'toJSON',
  'then',
] as const;

const json = (v: unknown) => JSON.stringify(v);

/** A JSON text of a member name: traps, the names the reader knows, or anything. */
function keyOf(names: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom(...TRAP_KEYS) },
    { weight: 3, arbitrary: names.length ? fc.constantFrom(...names) : fc.constant('x') },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
}

// A reply holds dozens of texts: one huge text in 130 makes a few replies in a hundred huge.
const hugeString = fc
  .tuple(
    fc.constantFrom('x', '名', '"', '\\', '\u0000', '\ud800', '%'),
    fc.integer({ min: 10_000, max: 200_000 }),
  )
  .map(([c, n]) => c.repeat(n));

/** Texts of every kind: short, Unicode (lone surrogates too), numeric, and huge. */
export const hostileString: fc.Arbitrary<string> = fc.oneof(
  { weight: 160, arbitrary: fc.string({ maxLength: 12 }) },
  { weight: 80, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
  { weight: 40, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) },
  {
    weight: 80,
    arbitrary: fc.constantFrom('', '1', '0', 'ok', 'OK', '127.0.0.1', '-4', '12', ' 7', '1e3'),
  },
  { weight: 40, arbitrary: fc.integer().map(String) },
  { weight: 3, arbitrary: hugeString },
);

/** JSON texts of a leaf: every type, also numbers that JSON cannot hold exactly. */
export const leafText: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: hostileString.map(json) },
  { weight: 2, arbitrary: fc.integer({ min: -40_000, max: 40_000 }).map(String) },
  {
    weight: 2,
    arbitrary: fc.constantFrom('0', '1', '4', '-1', '-4', '-5', '-6', '-32000', '-32006', '-32601'),
  },
  { weight: 1, arbitrary: fc.double({ noNaN: true, noDefaultInfinity: true }).map(json) },
  {
    weight: 1,
    arbitrary: fc.constantFrom('1e400', '-1e400', '-0', '9007199254740993', '0.1', '1.0'),
  },
  { weight: 2, arbitrary: fc.constantFrom('true', 'false', 'null') },
);

/** A JSON text nested far beyond what recursive code survives. */
function deeply(inner: fc.Arbitrary<string>): fc.Arbitrary<string> {
  return fc
    .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.boolean(), inner)
    .map(([n, arrays, v]) =>
      arrays ? '['.repeat(n) + v + ']'.repeat(n) : '{"a":'.repeat(n) + v + '}'.repeat(n),
    );
}

/** Any JSON text whose member names come from the traps, `names` and chance. */
export function anyJson(names: readonly string[] = []): fc.Arbitrary<string> {
  const key = keyOf(names);
  const tree = fc.letrec<{ value: string; list: string; map: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leafText,
      tie('list'),
      tie('map'),
    ),
    list: fc.array(tie('value'), { maxLength: 5 }).map((xs) => `[${xs.join(',')}]`),
    map: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 6 })
      .map((es) => `{${es.map(([k, v]) => `${json(k)}:${v}`).join(',')}}`),
  })).value;
  // Rare: a reply holds several of these, and each deep one is tens of kilobytes.
  return fc.oneof({ weight: 80, arbitrary: tree }, { weight: 1, arbitrary: deeply(tree) });
}

export interface ShapeOptions {
  /** every known member present (values still hostile), for maps a reader checks whole */
  all?: boolean;
  /**
   * now and then one member nested deeply beside the traps such as "toString": what
   * breaks code that walks or writes out a whole reply. For whole replies only: in list
   * elements it would make every list huge.
   */
  deep?: boolean;
}

/**
 * A JSON object text with some of the given members (each a text arbitrary of its JSON
 * value), hostile members around them, and now and then a member given twice.
 */
export function shaped(
  members: Record<string, fc.Arbitrary<string>>,
  extraNames: readonly string[] = [],
  opts: ShapeOptions = {},
): fc.Arbitrary<string> {
  const names = [...Object.keys(members), ...extraNames];
  const known = opts.all ? fc.record(members) : fc.record(members, { requiredKeys: [] });
  const extra = fc.array(fc.tuple(keyOf(names), anyJsonShallow(names)), { maxLength: 3 });
  const deep = opts.deep
    ? fc.option(fc.tuple(keyOf(names), deeply(leafText)), { freq: 15, nil: undefined })
    : fc.constant(undefined);
  return fc
    .tuple(known, extra, deep, fc.boolean(), fc.boolean())
    .map(([k, x, d, extraFirst, twice]) => {
      const own = Object.entries(k).map(([name, v]) => `${json(name)}:${v}`);
      const more = [...x, ...(d ? [d] : [])].map(([name, v]) => `${json(name)}:${v}`);
      if (twice && own.length > 0) more.push(own[0]);
      const all = extraFirst ? [...more, ...own] : [...own, ...more];
      return `{${all.join(',')}}`;
    });
}

/** Cheaper than anyJson, for members beside the known ones. */
function anyJsonShallow(names: readonly string[]): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 4, arbitrary: leafText },
    {
      weight: 1,
      arbitrary: fc
        .array(fc.tuple(keyOf(names), leafText), { maxLength: 3 })
        .map((es) => `{${es.map(([k, v]) => `${json(k)}:${v}`).join(',')}}`),
    },
  );
}

/** A map text whose members are mostly the trap names, each holding anything. */
export function trapMap(names: readonly string[] = []): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...TRAP_KEYS) },
    { weight: 1, arbitrary: keyOf(names) },
  );
  return fc
    .array(fc.tuple(key, anyJson(names)), { minLength: 1, maxLength: 5 })
    .map((es) => `{${es.map(([k, v]) => `${json(k)}:${v}`).join(',')}}`);
}

/** A value that is either of the expected shape or anything at all. */
export function shapeOr(shape: fc.Arbitrary<string>, names: readonly string[] = []) {
  return fc.oneof({ weight: 3, arbitrary: shape }, { weight: 1, arbitrary: anyJson(names) });
}

/** A JSON list text of the given elements. */
export function listOf(element: fc.Arbitrary<string>, maxLength = 4): fc.Arbitrary<string> {
  return fc.array(element, { maxLength }).map((xs) => `[${xs.join(',')}]`);
}

const encoder = new TextEncoder();

// Byte sequences that no UTF-8 decoder may take: stray continuation bytes, overlong
// forms, encoded surrogates, values past U+10FFFF, a cut-off sequence.
const INVALID_UTF8 = [
  [0xff],
  [0x80],
  [0xc0, 0x80],
  [0xed, 0xa0, 0x80],
  [0xf4, 0x90, 0x80, 0x80],
  [0xe4, 0xb8],
];

/** The bytes of a text as a peer might put them on the wire: whole, broken, cut or random. */
export function bytesOf(text: fc.Arbitrary<string>): fc.Arbitrary<Uint8Array> {
  return fc.oneof(
    { weight: 8, arbitrary: text.map((t) => encoder.encode(t)) },
    {
      weight: 2,
      arbitrary: fc.tuple(text, fc.nat(), fc.constantFrom(...INVALID_UTF8)).map(([t, at, bad]) => {
        const b = encoder.encode(t);
        const i = b.length === 0 ? 0 : at % b.length;
        const out = new Uint8Array(b.length + bad.length);
        out.set(b.subarray(0, i), 0);
        out.set(bad, i);
        out.set(b.subarray(i), i + bad.length);
        return out;
      }),
    },
    {
      weight: 1,
      arbitrary: fc.tuple(text, fc.nat()).map(([t, at]) => {
        const b = encoder.encode(t);
        return b.subarray(0, b.length === 0 ? 0 : at % b.length);
      }),
    },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 48 }) },
  );
}

// ---- checks ----

/** A map as the readers hand it on: a plain object with the ordinary prototype. */
export function isPlainMap(v: unknown): v is Record<string, unknown> {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}

const WATCHED: [string, object][] = [
  ['Object.prototype', Object.prototype],
  ['Array.prototype', Array.prototype],
  ['Function.prototype', Function.prototype],
  ['String.prototype', String.prototype],
];

function describePrototypes(): string[] {
  return WATCHED.map(
    ([name, proto]) => `${name}: ${Reflect.ownKeys(proto).map(String).sort().join(',')}`,
  );
}

const pristine = describePrototypes();

/** The shared prototypes carry exactly the members they had when the test file loaded. */
export function prototypesClean(): boolean {
  const now = describePrototypes();
  return now.every((line, i) => line === pristine[i]);
}

/**
 * Rejections nobody handled. Jest keeps the test's process object apart from the real
 * one, which is the one told of them.
 */
export class RejectionWatch {
  readonly seen: unknown[] = [];
  private readonly real = vm.runInThisContext('process') as NodeJS.Process;
  private readonly onRejection = (reason: unknown) => {
    this.seen.push(reason);
  };

  start(): void {
    this.real.on('unhandledRejection', this.onRejection);
  }

  /** Lets pending rejections surface first. */
  async stop(): Promise<unknown[]> {
    await new Promise((r) => setTimeout(r, 30));
    this.real.off('unhandledRejection', this.onRejection);
    return this.seen;
  }
}
