// Replies of routers, the relay and the cloud: mostly of the shape the app expects, with
// every member hostile, and now and then anything at all.
import * as fc from 'fast-check';
import type { PeerAnswer } from './fuzzPeer';
import { anyJson, bytesOf, hostileString, leafText, listOf, shaped, shapeOr } from './hostile';

/** A member the reader wants as a text: mostly a (hostile) text, now and then anything. */
const textOr = fc.oneof(
  { weight: 6, arbitrary: hostileString.map((t) => JSON.stringify(t)) },
  { weight: 1, arbitrary: leafText },
);

export const codeText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('0', '-4', '-5', '-6', '-32000', '-32006', '-32601') },
  { weight: 1, arbitrary: fc.constantFrom('-32603', '-32602', '-32600', '-32700', '4', '1') },
  { weight: 2, arbitrary: leafText },
);

export const DATA_NAMES = ['serial', 'isOnline', 'apOnlineNum', 'mac', 'name', 'staList', 'img'];

/** A router's "result" member around the given data. */
export function routerResult(data: fc.Arbitrary<string> = anyJson(DATA_NAMES)) {
  return shaped({
    success: leafText,
    message: fc.oneof(fc.constant('"ok"'), leafText),
    code: codeText,
    data,
    sid: leafText,
    result: leafText,
  });
}

export const routerError = shaped({ code: codeText, message: leafText });

/** A direct JSON-RPC reply. */
export function directReply(data?: fc.Arbitrary<string>) {
  return shapeOr(
    shaped(
      {
        jsonrpc: fc.constant('"2.0"'),
        id: leafText,
        result: shapeOr(routerResult(data)),
        error: fc.oneof(shapeOr(routerError), fc.constant('null')),
      },
      [],
      { deep: true },
    ),
  );
}

/** Mostly a plain success around the data, so that readers behind the transport get work. */
export function directSuccess(data: fc.Arbitrary<string>) {
  return fc.oneof(
    { weight: 4, arbitrary: data.map((d) => `{"jsonrpc":"2.0","id":1,"result":{"data":${d}}}`) },
    { weight: 1, arbitrary: directReply(data) },
  );
}

/** The relay's reply: the cloud's members around the router's result. */
export function relayReply(data?: fc.Arbitrary<string>) {
  return shapeOr(
    shaped(
      {
        code: codeText,
        msg: leafText,
        jsonrpc: fc.constant('"2.0"'),
        id: leafText,
        result: shapeOr(routerResult(data)),
        error: shapeOr(routerError),
      },
      [],
      { deep: true },
    ),
  );
}

/** A cloud reply around the given data. */
export function cloudReply(data: fc.Arbitrary<string> = anyJson(DATA_NAMES)) {
  return shapeOr(shaped({ code: codeText, msg: leafText, data }, [], { deep: true }));
}

const status = fc.oneof(
  { weight: 12, arbitrary: fc.constant(200) },
  { weight: 1, arbitrary: fc.constantFrom(201, 204, 301, 400, 404, 418, 500, 503) },
);
// What can travel back in a header; values also hold the ", " that joins repeats.
const headerValue = fc.stringMatching(/^[!-~](?:[ -~]{0,20}[!-~])?$/);
const tokenHeaders = fc.oneof(
  { weight: 3, arbitrary: fc.constant({}) },
  {
    weight: 1,
    arbitrary: fc.record(
      { token: headerValue, refreshtoken: headerValue, Token: headerValue },
      { requiredKeys: [] },
    ),
  },
);

/** A whole HTTP answer: status, token headers, the body's bytes, or a dropped connection. */
export function answers(body: fc.Arbitrary<string>): fc.Arbitrary<PeerAnswer> {
  return fc.record({
    status,
    headers: tokenHeaders,
    body: bytesOf(body),
    reset: fc.oneof(
      { weight: 40, arbitrary: fc.constant(false) },
      { weight: 1, arbitrary: fc.constant(true) },
    ),
  });
}

const macText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('"aa:aa"', '"bb:bb"', '"cc:cc"') },
  { weight: 1, arbitrary: leafText },
);
const integerText = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: -100, max: 100_000 }).map((n) => `"${n}"`) },
  { weight: 1, arbitrary: leafText },
);

/** A station entry of an AP's status map. */
export const stationEntry = shapeOr(
  shaped(
    {
      mac: macText,
      ipaddr: textOr,
      rssi: integerText,
      txRate: integerText,
      rxRate: integerText,
      uptime: integerText,
      ssid: textOr,
    },
    [],
    { all: true },
  ),
);

/** The lists of the AP refresh: configurations, statuses and the host list. */
export const apConfigList = listOf(
  shapeOr(shaped({ mac: macText, name: leafText, productName: leafText, img: leafText })),
);
export const apStatusList = listOf(
  shapeOr(
    shaped({
      mac: macText,
      status: fc.oneof(fc.constantFrom('"1"', '"8"', '"0"'), leafText),
      ledStatus: leafText,
      name: leafText,
      staList: shapeOr(listOf(stationEntry)),
    }),
  ),
);
export const hostList = listOf(shapeOr(shaped({ mac: macText, hostname: leafText })));

const serialText = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom('"CL01"', '"CL02"', '"token"', '"__proto__"', '""') },
  { weight: 1, arbitrary: leafText },
);

/** A router record as the cloud list and probe answers carry it. */
export function routerRecord(lanIp: fc.Arbitrary<string> = textOr) {
  return shapeOr(
    shaped({
      serial: serialText,
      macAddr: textOr,
      name: textOr,
      systemVersion: textOr,
      productName: textOr,
      stdname: textOr,
      bootTime: fc.oneof(
        { weight: 3, arbitrary: fc.integer({ min: 0, max: 2_000_000_000 }).map(String) },
        { weight: 1, arbitrary: fc.integer({ min: 0, max: 2_000_000_000 }).map((n) => `"${n}"`) },
        { weight: 1, arbitrary: leafText },
      ),
      appname: textOr,
      img: textOr,
      lanIp,
      sid: textOr,
      isOnline: fc.oneof(fc.constantFrom('1', '"1"', '0'), leafText),
      isLocal: fc.oneof(fc.constantFrom('true', 'false', 'null'), leafText),
      firstboot: fc.oneof(fc.constantFrom('"1"', '1', '"0"'), leafText),
    }),
  );
}
