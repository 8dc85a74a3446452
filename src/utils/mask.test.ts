/*
 * Pins down what `logText` and `maskSecrets` do with awkward or secret values: hard-to-print ones
 * still give a string, secrets are masked in objects, JSON text and free text, and ordinary
 * members stay readable. Tables of cases drive most checks, with `nested` building deep values and
 * `parsed` building maps as a real reply would.
 */
import { log } from './log';
import { logText, maskSecrets } from './mask';

/**
 * Wraps the leaf in maps and arrays by turns, from the inside out: `nested(2, 1)` is `[{ a: 1 }]`.
 * The loop keeps the building itself off the call stack at 50,000 levels.
 */
function nested(depth: number, leaf: unknown): unknown {
  let v = leaf;
  for (let i = 0; i < depth; i++) v = i % 2 ? [v] : { a: v };
  return v;
}

describe('the one logger never throws', () => {
  const cases: { name: string; value: () => unknown }[] = [
    {
      name: 'a reply with a "toString" member and deep nesting',
      // The text "x" hides the inherited `toString`, so `String(v)` would throw, and a recursive
      // walk of the depth can exhaust the stack.
      value: () => Object.assign(parsed('{"toString":"x","code":0}'), { data: nested(50_000, 1) }),
    },
    { name: 'a "toString" member alone', value: () => parsed('{"toString":"x"}') },
    { name: 'a "valueOf" and "toString" pair', value: () => parsed('{"valueOf":1,"toString":{}}') },
    { name: 'deep nesting alone', value: () => nested(50_000, 'x') },
    {
      name: 'a cycle',
      // A plain `JSON.stringify` throws on a cycle.
      value: () => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      },
    },
    { name: 'a BigInt member', value: () => ({ n: BigInt(1) }) },
    { name: 'a map without prototype', value: () => Object.create(null) as object },
    { name: 'undefined', value: () => undefined },
    { name: 'a symbol', value: () => Symbol('s') },
  ];

  test.each(cases)('$name', ({ value }) => {
    const v = value();
    const text = logText(v);
    expect(typeof text).toBe('string');
    // `log` makes its line inside the `try` of `write`, which would swallow a throw; the direct
    // `logText` call above is what reveals one.
    expect(() => log('服务端响应:', v)).not.toThrow();
  });

  test('a hostile reply written out shows none of its secrets', () => {
    const v = Object.assign(parsed('{"toString":"x","password":"hunter22"}'), {
      deep: nested(50_000, 1),
    });
    expect(logText(v)).not.toContain('hunter22');
  });
});

describe('masking keeps maps as they are', () => {
  test('a "__proto__" member stays a member of the copy and sets no prototype', () => {
    // It has to come from JSON text: in an object literal, `__proto__` would set the prototype
    // instead of a member.
    const v = parsed('{"__proto__":{"sid":"s-1","polluted":true},"name":"r"}');
    const copy = maskSecrets(v) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'name']);
    expect(logText(v)).toBe('{"__proto__":{"sid":"***","polluted":true},"name":"r"}');
    // A fresh object shows whether the copying leaked `polluted` into the shared Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('past the depth limit a marker stands in; secrets above it are masked', () => {
    // The password lies under ten maps and ten arrays inside `data`, beyond the depth limit, while
    // `token` sits at the top.
    const text = logText({ token: 't-1', data: nested(20, { password: 'p' }) });
    expect(text).toContain('"token":"***"');
    expect(text).toContain('"…"');
    expect(text).not.toContain('"password":"p"');
  });
});

function parsed(text: string): Record<string, unknown> {
  return JSON.parse(text) as Record<string, unknown>;
}

describe('the table of secret fields', () => {
  // Every secret name the app or its peers use, each with a value that must not show.
  const secrets: [string, unknown][] = [
    ['password', 'hunter22'],
    ['newPassword', 'hunter23'],
    ['pwd', 'pwd-v'],
    ['passwd', 'passwd-v'],
    ['password_24g', 'wifi24-v'],
    ['password_5g', 'wifi5-v'],
    ['pppoe_pwd', 'pppoe-v'],
    ['username', 'isp-account-v'],
    ['psk', 'psk-v'],
    ['wifi_psk', 'wpsk-v'],
    ['key', 'key-v'],
    ['wpa_key', 'wpa-v'],
    ['wep_key', 'wep-v'],
    ['sid', 'sid-v'],
    ['token', 'tok-v'],
    ['refreshtoken', 'ref-v'],
    ['Authorization', 'Bearer abc.def'],
    ['credential', 'cred-v'],
    ['secret', 'secret-v'],
    ['pin', '4321'],
    ['phoneValue', '246810'],
    ['smsCode', '135790'],
    ['verifyCode', '975310'],
    ['code', '112233'],
    ['img', 'data:image/png;base64,AAAA'],
    ['adminPassword', 'admin-v'],
    ['apiToken', 'api-v'],
  ];
  // Near misses that must not be masked: `code` is secret as the text '112233' but not as the
  // number -4, and `keys`, `monkey` and `ssid_24g` merely contain a secret name.
  const plain: [string, unknown][] = [
    ['code', -4],
    ['ssid_24g', 'HomeNet'],
    ['serial', 'LAB0000000001'],
    ['keys', 'a,b'],
    ['monkey', 'banana'],
    ['message', 'ok'],
  ];
  // Takes the last word, the part that matters: 'Bearer abc.def' gives 'abc.def', so the scheme
  // word may stay in the log.
  const shown = (v: unknown) => String(v).split(' ').pop() as string;

  test.each(secrets)('%s is masked in an object, in JSON text and in free text', (name, value) => {
    const v = String(value);
    // The extra map `a` makes the masking reach below the top level.
    expect(logText({ a: { [name]: value } })).not.toContain(shown(v));
    expect(logText(JSON.stringify({ [name]: value }))).not.toContain(shown(v));
    expect(logText(`GET /x?${name}=${encodeURIComponent(v)}&n=1`)).not.toContain(
      shown(encodeURIComponent(v)),
    );
    expect(logText(`${name}=${v}`)).not.toContain(shown(v));
    expect(logText(`${name}: ${v}`)).not.toContain(shown(v));
  });

  test.each(plain)('%s: %p stays readable', (name, value) => {
    expect(logText({ [name]: value })).toBe(JSON.stringify({ [name]: value }));
    // A text must come back character for character, without a second round of quoting.
    expect(logText(JSON.stringify({ [name]: value }))).toBe(JSON.stringify({ [name]: value }));
  });

  test('free text keeps its shape', () => {
    expect(logText('请求URL: http://127.0.0.1:8790/appscoket/rpc, 参数: x')).toBe(
      '请求URL: http://127.0.0.1:8790/appscoket/rpc, 参数: x',
    );
    expect(logText('{"code":-4,"msg":"登录已失效"}')).toBe('{"code":-4,"msg":"登录已失效"}');
    // The value holds an escaped quote; a mask that stopped there would leave its tail, `b`, in
    // the log.
    expect(logText('{"password":"a\\"b","name":"r"}')).toBe('{"password":"***","name":"r"}');
  });
});
