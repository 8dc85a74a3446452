// Properties over whatever a router or the relay answers: nothing escapes the transport
// or the catalogue, every result keeps its type, and no rejection is left unhandled.
import * as fc from 'fast-check';
import { DeviceService } from '../page/provider/deviceService';
import { expectNoHarmLeft, fuzzBedForFile, settled } from '../testing/fuzzBed';
import {
  anyJson,
  fuzzOptions,
  fuzzTimeout,
  isPlainMap,
  leafText,
  shaped,
  shapeOr,
  trapMap,
} from '../testing/hostile';
import { answers, codeText, directReply, relayReply, routerResult } from '../testing/peerReplies';
import { deviceApi, deviceApi2, requestId, type ApiInfo } from './rpc';

/**
 * Shared among the seven operations, so each gets roughly 285 runs in a property that draws one
 * per run.
 */
const RUNS = 2000;
const bed = fuzzBedForFile();
const service = new DeviceService();

const isBool = (v: unknown) => typeof v === 'boolean';
const isMap = (v: unknown) => isPlainMap(v);

/** A result map: success as a boolean (false with a message text), or {} after a sign-out. */
function isResultMap(v: unknown, mayEndSession: boolean): boolean {
  if (!isPlainMap(v)) return false;
  // An empty map passes only where the call may end the sign-in; on a direct call it lacks
  // `success` and fails.
  if (mayEndSession && Object.keys(v).length === 0) return true;
  if (typeof v.success !== 'boolean') return false;
  // A message is required only on failure: `{success: true}` passes, `{success: false}` alone does
  // not.
  return v.success || typeof v.message === 'string';
}

interface Op {
  name: string;
  run: (api: ApiInfo) => Promise<unknown>;
  /** what the caller may get back; an error only where the operation may raise */
  keepsType: (v: unknown, api: ApiInfo) => boolean;
}

// A direct call never ends the sign-in, so yes/no operations raise only on the relay.
const yesNo = (v: unknown, api: ApiInfo) => isBool(v) || (!api.isLocal && v instanceof Error);

/**
 * Covers the different result rules: a result map, yes/no, a map and a list. `checkLogin` is the
 * strictest, as it must give a boolean on both paths and may never raise.
 */
const OPS: Op[] = [
  {
    name: 'deviceApi2',
    run: (api) => deviceApi2(api, requestId(), ['s', 'app', 'getDeviceInfo']),
    keepsType: (v, api) => isResultMap(v, !api.isLocal),
  },
  { name: 'ok rule', run: (api) => service.setDeviceName(api, 'n'), keepsType: yesNo },
  {
    name: 'getDeviceInfo',
    run: (api) => service.getDeviceInfo(api),
    keepsType: (v) => isMap(v) || v instanceof Error,
  },
  { name: 'checkLogin', run: (api) => service.checkLogin(api), keepsType: isBool },
  {
    name: 'list rule',
    run: (api) => service.getApConfig(api),
    keepsType: (v) => Array.isArray(v) || v instanceof Error,
  },
  {
    name: 'map rule',
    run: (api) => service.getWanConfig(api),
    keepsType: (v) => isMap(v) || v instanceof Error,
  },
  {
    name: 'setPassword',
    run: (api) => service.setPassword(api, 'secret1'),
    keepsType: (v, api) => yesNo(v, api),
  },
];
const op = fc.constantFrom(...OPS);

/** The member names of the argument map that went on the wire, in order. */
function sentArguments(body: string): string[] {
  const v: unknown = JSON.parse(body);
  const params = isPlainMap(v) && Array.isArray(v.params) ? v.params : [];
  // The argument map is the fourth parameter, after the session id, the object name and the method
  // name.
  const args: unknown = params[3];
  // A marker instead of an empty list, so that a missing map shows up in the failed comparison.
  return isPlainMap(args) ? Object.keys(args) : ['(not a map)'];
}

function expectedArguments(given: unknown): string[] {
  // Anything but a map is replaced by a new one: 'x' gives serial and value, while undefined, 5 or
  // [1] give serial alone.
  if (given === null || typeof given !== 'object' || Array.isArray(given))
    return typeof given === 'string' ? ['serial', 'value'] : ['serial'];
  const keys = Object.keys(given);
  // A `serial` the caller already has keeps its place, otherwise it goes last: {a: 1} gives a,
  // serial, and {serial: 1, a: 2} gives serial, a.
  return keys.includes('serial') ? keys : [...keys, 'serial'];
}

describe('router replies', () => {
  // Functions rather than constants, so each run gets its own object and `bed.lanIp` is read only
  // when a test is running.
  const direct = (): ApiInfo => ({ lanIp: bed.lanIp, serial: 'FUZZ0001', sid: 's', isLocal: true });
  // The address is left empty, so a relayed call has no router address to fall back on.
  const relayed = (): ApiInfo => ({ ...direct(), lanIp: '', isLocal: false });

  test(
    'direct: the transport and the catalogue keep their types',
    async () => {
      await fc.assert(
        fc.asyncProperty(answers(directReply()), op, async (a, o) => {
          bed.peer.answerAll(a);
          const api = direct();
          const v = await settled(o.run(api));
          expect(o.keepsType(v, api)).toBe(true);
          expectNoHarmLeft();
        }),
        fuzzOptions(RUNS),
      );
    },
    fuzzTimeout(RUNS, 5),
  );

  test(
    'direct: a result map beside no error map, or an "error" of null, is a success',
    async () => {
      // Puts the null error after the result, before it, or nowhere. A piece that starts with a
      // comma is appended; `"error":null,` starts with a quote and so goes right after the opening
      // brace.
      const reply = fc
        .tuple(routerResult(), fc.constantFrom('', ',"error":null', '"error":null,'))
        .map(([result, error]) =>
          error.startsWith(',')
            ? `{"jsonrpc":"2.0","id":1,"result":${result}${error}}`
            : `{${error}"jsonrpc":"2.0","id":1,"result":${result}}`,
        );
      await fc.assert(
        fc.asyncProperty(reply, async (text) => {
          bed.peer.answerAll({ body: new TextEncoder().encode(text) });
          const r = await deviceApi2(direct(), requestId(), ['s', 'app', 'getIptv']);
          expect(r.success).toBe(true);
        }),
        fuzzOptions(RUNS / 4),
      );
    },
    fuzzTimeout(RUNS / 4, 5),
  );

  test(
    "relayed: the same, and the caller's parameter list and map stay as they were",
    async () => {
      // Undefined stands for a call with only three parameters; the other choices are JSON texts
      // parsed into the fourth.
      const args = fc.oneof(
        fc.constant(undefined),
        anyJson(['serial', 'value']),
        trapMap(['serial', 'value']),
      );
      await fc.assert(
        fc.asyncProperty(answers(relayReply()), op, args, async (a, o, argText) => {
          // A relayed reply may end the sign-in, so every run needs its tokens back before it
          // calls.
          bed.sess.tokens = ['t', 'r'];
          bed.peer.answerAll(a);
          const api = relayed();
          // Only deviceApi2 takes a parameter list made here; the other operations go through the
          // service and are judged by type alone.
          if (o.name !== 'deviceApi2') {
            expect(o.keepsType(await settled(o.run(api)), api)).toBe(true);
          } else {
            const params: unknown[] = ['s', 'app', 'setWanConfig'];
            if (argText !== undefined) params.push(JSON.parse(argText));
            const given = params[3];
            // For a list this also holds the indexes and `length`; a plain value has no keys to
            // compare.
            const keys = given !== null && typeof given === 'object' ? Reflect.ownKeys(given) : [];
            // Shows whether this call reached the peer at all. Without it, the last request on
            // record could belong to an earlier run and be judged against the wrong arguments.
            const before = bed.peer.served;
            const r = await settled(deviceApi2(api, requestId(), params));
            expect(o.keepsType(r, api)).toBe(true);
            // What the relay got: the caller's members, each once, and the serial.
            if (bed.peer.served > before) {
              const sent = sentArguments(bed.peer.requests[bed.peer.requests.length - 1].body);
              expect(sent).toEqual(expectedArguments(given));
            }
            // The serial must be added to a copy: a list that went in with three entries still has
            // three afterwards.
            expect(params).toHaveLength(argText === undefined ? 3 : 4);
            // Identity alone would miss a member added in place, so the keys are compared as well.
            expect(params[3]).toBe(given);
            if (given !== null && typeof given === 'object')
              expect(Reflect.ownKeys(given)).toEqual(keys);
          }

          expectNoHarmLeft();
        }),
        fuzzOptions(RUNS),
      );
    },
    fuzzTimeout(RUNS, 5),
  );

  test(
    'login: a map for the login screen, or an error it catches',
    async () => {
      // Looser than the direct replies: members may be missing or of the wrong kind, and `code`
      // can stand beside `result`.
      const loginReply = shapeOr(
        shaped({
          jsonrpc: fc.constant('"2.0"'),
          id: leafText,
          code: codeText,
          result: shapeOr(routerResult()),
        }),
      );
      await fc.assert(
        fc.asyncProperty(answers(loginReply), async (a) => {
          bed.sess.tokens = ['t', 'r'];
          bed.peer.answerAll(a);
          const r = await settled(
            deviceApi(`http://${bed.lanIp}/rpc`, requestId(), {
              username: 'admin',
              password: 'secret1',
            }),
          );
          // No `success` flag is asked for here, because deviceApi hands the login screen a map
          // without that promise.
          expect(isPlainMap(r) || r instanceof Error).toBe(true);
          expectNoHarmLeft();
        }),
        fuzzOptions(RUNS),
      );
    },
    fuzzTimeout(RUNS, 5),
  );
});
