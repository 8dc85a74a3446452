import { deviceApi2, requestId, type ApiInfo, type ResultMap } from '../../api/device';
import { asArray, asRecord, asString, type JsonMap } from '../../utils/read';

// The catalogue of router operations on the router's "app" object. Each method is one row:
// the router method, its argument object and its result rule; the rules live below.

const FAILED_DEVICE_INFO = 'Failed to get device info: ';
// The ended sign-in (an empty result) has no answer to give.
const SIGNED_OUT = 'the sign-in has ended';
// getDeviceInfo answers these when the router does not know the session.
const UNKNOWN_SESSION = new Set([-32000, -32006]);

function call(api: ApiInfo, method: string, args?: unknown): Promise<ResultMap> {
  const params: unknown[] = [api.sid || '', 'app', method];
  if (args !== undefined) params.push(args);
  return deviceApi2(api, requestId(), params);
}

/** success as a boolean; a result without one (ended sign-in) raises. */
function successOf(result: ResultMap, what: string): boolean {
  const success = result.success;
  if (typeof success !== 'boolean') throw new Error(what + SIGNED_OUT);
  return success;
}

function messageOf(result: ResultMap): string {
  const message = result.message;
  return asString(message) ?? String(message);
}

/** ok rule: true exactly for a success whose message is the text "ok". */
async function ok(api: ApiInfo, method: string, args?: JsonMap): Promise<boolean> {
  const result = await call(api, method, args);
  return successOf(result, method + ': ') && result.message === 'ok';
}

/** data rule: the router's data on success, otherwise an error named by the prefix. */
async function data(api: ApiInfo, method: string, prefix: string): Promise<unknown> {
  const result = await call(api, method);
  if (!successOf(result, prefix)) throw new Error(prefix + messageOf(result));
  return result.data;
}

async function list(api: ApiInfo, method: string, prefix: string): Promise<unknown[]> {
  const value = asArray(await data(api, method, prefix));
  if (!value) throw new Error(prefix + 'data is not a list');
  return value;
}

async function map(api: ApiInfo, method: string, prefix: string): Promise<JsonMap> {
  const value = asRecord(await data(api, method, prefix));
  if (!value) throw new Error(prefix + 'data is not a map');
  return value;
}

const listRead = (method: string, prefix: string) => (api: ApiInfo) => list(api, method, prefix);
const mapRead = (method: string, prefix: string) => (api: ApiInfo) => map(api, method, prefix);
/** A command that sends the caller's map as it stands. */
const okWithArgs = (method: string) => (api: ApiInfo, args: JsonMap) => ok(api, method, args);
const okWithoutArgs = (method: string) => (api: ApiInfo) => ok(api, method);

/** One instance for the whole run; it keeps no state. */
export class DeviceService {
  /** The router's information; {} when the router does not know the session. */
  async getDeviceInfo(api: ApiInfo): Promise<JsonMap> {
    const result = await call(api, 'getDeviceInfo');
    if (successOf(result, FAILED_DEVICE_INFO)) {
      const info = asRecord(result.data);
      if (!info) throw new Error(FAILED_DEVICE_INFO + 'data is not a map');
      return info;
    }
    const code = result.code;
    if (typeof code === 'number' && UNKNOWN_SESSION.has(code)) return {};
    throw new Error(FAILED_DEVICE_INFO + messageOf(result));
  }

  /** Whether the stored session still works; never raises. */
  async checkLogin(api: ApiInfo): Promise<boolean> {
    try {
      return Object.keys(await this.getDeviceInfo(api)).length > 0;
    } catch {
      return false;
    }
  }

  // The plain rows: the router method and, for reads, its failure prefix.
  readonly getApConfig = listRead('getApConfig', 'Failed to get AP config: ');
  // The same text as getApConfig: screens report both alike.
  readonly getApStatus = listRead('getApStatus', 'Failed to get AP config: ');
  readonly getHostInfo = listRead('getHostInfo', 'Failed to get host info: ');
  readonly getCronWifiOpen = listRead('getCronWifiOpen', 'Failed to get cron wifi open: ');
  readonly getCronWifiBlackList = mapRead(
    'getCronWifiBlackList',
    'Failed to getCronWifiBlackList: ',
  );
  readonly getCronRouterReboot = mapRead(
    'getCronRouterReboot',
    'Failed to get cron router reboot: ',
  );
  readonly getIPTV = mapRead('getIptv', 'Failed to get IPTV config: ');
  readonly getWanConfig = mapRead('getWanConfig', 'Failed to get wan config: ');
  readonly getWifiTemplate = mapRead('getWifiTemplate', 'Failed to get wifi template: ');
  readonly getAppStat = mapRead('getAppStat', 'Failed to get app stat: ');
  readonly getFlow2Hour = mapRead('getFlow2Hour', 'Failed to get flow 2 hour: ');
  readonly getFlowDay = mapRead('getFlowDay', 'Failed to get flow day: ');
  readonly getFlowWeek = mapRead('getFlowWeek', 'Failed to get flow week: ');

  readonly cmdApUpgrade = okWithArgs('cmdApUpgrade');
  readonly cmdRouterUpgrade = okWithArgs('cmdRouterUpgrade');
  readonly cmdRouterReboot = okWithoutArgs('cmdRouterReboot');
  readonly cmdRouterReset = okWithoutArgs('cmdRouterReset');
  readonly setAPConfig = okWithArgs('setApConfig');
  readonly setCronWifiOpen = okWithArgs('setCronWifiOpen');
  readonly setCronWifiBlackList = okWithArgs('setCronWifiBlackList');
  readonly setCronRouterReboot = okWithArgs('setCronRouterReboot');
  readonly setWanConfig = okWithArgs('setWanConfig');
  readonly setWifiTemplate = okWithArgs('setWifiTemplate');

  cmdApLedSwitch(api: ApiInfo, mac: string, enable: string): Promise<boolean> {
    return ok(api, 'cmdApLedSwitch', { apMacList: [mac], enable });
  }
  cmdApReboot(api: ApiInfo, mac: string): Promise<boolean> {
    return ok(api, 'cmdApReboot', { apMacList: [mac] });
  }
  cmdApSync(api: ApiInfo, apMacList: string[]): Promise<boolean> {
    return ok(api, 'cmdApSync', { apMacList });
  }
  setDeviceName(api: ApiInfo, name: string): Promise<boolean> {
    return ok(api, 'setDeviceName', { name });
  }
  /** IPTV is always switched on: "enable" is always "1". */
  setIPTV(api: ApiInfo, mode: string, apMacList: string[]): Promise<boolean> {
    return ok(api, 'setIptv', { enable: '1', mode, apMacList });
  }

  /** The router's own verdict, data.result, on success; false otherwise. */
  async setPassword(api: ApiInfo, password: string): Promise<boolean> {
    const result = await call(api, 'setPwd', { username: 'admin', password });
    if (!successOf(result, 'setPwd: ')) return false;
    return asRecord(result.data)?.result === true;
  }
}
