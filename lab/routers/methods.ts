// The methods of a router's "app" object: one table from method name to what
// it reads or changes in the router's model.
import * as apCommands from './model/apCommands';
import { configMap, statusMap } from './model/aps';
import {
  deviceInfo,
  rebootRouter,
  resetRouter,
  setDeviceName,
  setPassword,
  setWifiTemplate,
  upgradeRouter,
} from './model/device';
import { hostList } from './model/hosts';
import { Args, argsOf, InvalidParams, Refused } from './model/read';
import type { RouterModel } from './model/router';
import {
  applyBlacklist,
  applyReboot,
  applyRule,
  blacklistMap,
  rebootMap,
  ruleMap,
} from './model/schedules';
import type { SeriesKind } from './model/stats';
import { applyWan, wanMap } from './model/wan';
import { applyIptv, iptvMap, templateMap } from './model/wifi';

export { RouterModel } from './model/router';
export type { RouterSeed } from './model/router';

/**
 * A refusal by the router, such as code 1 for an offline AP, still comes back under `result`;
 * `error` is kept for an unknown method, invalid params or an unexpected exception. Callers
 * therefore have to look at `result.code` as well.
 */
export type MethodResult =
  { result: Record<string, unknown> } | { error: { code: number; message: string } };

type Handler = (m: RouterModel, args: unknown) => MethodResult;

/**
 * Leaves the `data` key out when there is nothing to return, so a plain change answers just code 0
 * and 'ok'.
 */
const ok = (data?: unknown): MethodResult => ({
  result: data === undefined ? { code: 0, message: 'ok' } : { code: 0, message: 'ok', data },
});

/** A read answers its data; an argument object, if any, is ignored. */
const read =
  (f: (m: RouterModel) => unknown): Handler =>
  (m) =>
    ok(f(m));

/** A change checks its whole argument object before anything is written. */
const change =
  (f: (m: RouterModel, a: Args) => void): Handler =>
  (m, args) => {
    // Whatever argsOf or f throws skips the ok() below and is turned into an answer by callMethod.
    f(m, argsOf(args));
    return ok();
  };

/**
 * Unlike `change`, this never looks at args, so a call without an argument object goes through.
 */
const command =
  (f: (m: RouterModel) => void): Handler =>
  (m) => {
    f(m);
    return ok();
  };

/**
 * The kind is fixed when the table is built, but the clock is read on each call; milliseconds are
 * cut to whole seconds, so 1999 becomes 1.
 */
const series = (kind: SeriesKind) => (m: RouterModel) =>
  m.traffic.series(kind, Math.floor(m.now() / 1000));

/**
 * A Map finds only the names put into it, so a method called 'constructor' misses instead of
 * reaching an inherited property.
 */
const TABLE = new Map<string, Handler>([
  ['getDeviceInfo', read(deviceInfo)],
  ['getApConfig', read((m) => m.aps.map(configMap))],
  [
    'getApStatus',
    read((m) => {
      // One clock reading serves the whole list, so the APs are all shown at the same instant.
      const nowMs = m.now();
      // ssidOf is handed over detached from m, so it has to work without being called as
      // m.ssidOf().
      return m.aps.map((ap) => statusMap(ap, nowMs, m.ssidOf));
    }),
  ],
  [
    'getHostInfo',
    read((m) => {
      const nowMs = m.now();
      return hostList(m.aps, nowMs, m.rates(nowMs), m.meanRates(), m.ssidOf);
    }),
  ],
  ['getCronWifiOpen', read((m) => m.rules.map(ruleMap))],
  ['getCronWifiBlackList', read((m) => blacklistMap(m.blacklist))],
  ['getCronRouterReboot', read((m) => rebootMap(m.rebootSchedule))],
  ['getIptv', read((m) => iptvMap(m.iptv))],
  ['getWanConfig', read((m) => wanMap(m.wan))],
  ['getWifiTemplate', read((m) => templateMap(m.wifi))],
  ['getAppStat', read((m) => m.traffic.appStat())],
  ['getFlow2Hour', read(series('hour2'))],
  ['getFlowDay', read(series('day'))],
  ['getFlowWeek', read(series('week'))],
  ['cmdApLedSwitch', change(apCommands.ledSwitch)],
  ['cmdApReboot', change(apCommands.reboot)],
  ['cmdApSync', change(apCommands.sync)],
  ['cmdApUpgrade', change(apCommands.upgrade)],
  ['cmdRouterUpgrade', change(upgradeRouter)],
  ['cmdRouterReboot', command(rebootRouter)],
  ['cmdRouterReset', command(resetRouter)],
  ['setApConfig', change(apCommands.setConfig)],
  [
    'setCronWifiOpen',
    change((m, a) => {
      // The present list goes in and the returned one takes its place; if applyRule throws, the
      // assignment does not happen.
      m.rules = applyRule(m.rules, m.aps, a);
    }),
  ],
  [
    'setCronWifiBlackList',
    change((m, a) => {
      m.blacklist = applyBlacklist(a);
    }),
  ],
  [
    'setCronRouterReboot',
    change((m, a) => {
      m.rebootSchedule = applyReboot(a);
    }),
  ],
  [
    'setWanConfig',
    change((m, a) => {
      m.wan = applyWan(a);
    }),
  ],
  ['setWifiTemplate', change(setWifiTemplate)],
  ['setDeviceName', change(setDeviceName)],
  [
    'setIptv',
    change((m, a) => {
      m.iptv = applyIptv(m.aps, a);
    }),
  ],
  [
    'setPwd',
    (m, args) => {
      // Spelled out instead of using `change`, because this answer carries data and `change` has
      // no way to return any.
      setPassword(m, argsOf(args));
      return ok({ result: true });
    },
  ],
]);

export const METHOD_NAMES: readonly string[] = Object.freeze([...TABLE.keys()]);

/** One method of the router's "app" object; args is params[3] (absent for methods without one). */
export function callMethod(model: RouterModel, method: string, args: unknown): MethodResult {
  const handler = TABLE.get(method);
  if (!handler) return { error: { code: -32601, message: 'Method not found' } };
  try {
    return handler(model, args);
  } catch (e) {
    if (e instanceof InvalidParams) return { error: { code: -32602, message: 'Invalid params' } };
    // The refusal keeps its own code and message: requireUp's Refused(1, 'AP offline') becomes a
    // result with code 1.
    if (e instanceof Refused) return { result: { code: e.code, message: e.message } };
    return { error: { code: -32603, message: 'Internal error' } };
  }
}
