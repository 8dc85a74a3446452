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

  getApConfig(api: ApiInfo): Promise<unknown[]> {
    return list(api, 'getApConfig', 'Failed to get AP config: ');
  }
  getApStatus(api: ApiInfo): Promise<unknown[]> {
    // The same text as getApConfig: screens report both alike.
    return list(api, 'getApStatus', 'Failed to get AP config: ');
  }
  getHostInfo(api: ApiInfo): Promise<unknown[]> {
    return list(api, 'getHostInfo', 'Failed to get host info: ');
  }
  getCronWifiOpen(api: ApiInfo): Promise<unknown[]> {
    return list(api, 'getCronWifiOpen', 'Failed to get cron wifi open: ');
  }
  getCronWifiBlackList(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getCronWifiBlackList', 'Failed to getCronWifiBlackList: ');
  }
  getCronRouterReboot(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getCronRouterReboot', 'Failed to get cron router reboot: ');
  }
  getIPTV(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getIptv', 'Failed to get IPTV config: ');
  }
  getWanConfig(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getWanConfig', 'Failed to get wan config: ');
  }
  getWifiTemplate(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getWifiTemplate', 'Failed to get wifi template: ');
  }
  getAppStat(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getAppStat', 'Failed to get app stat: ');
  }
  getFlow2Hour(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getFlow2Hour', 'Failed to get flow 2 hour: ');
  }
  getFlowDay(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getFlowDay', 'Failed to get flow day: ');
  }
  getFlowWeek(api: ApiInfo): Promise<JsonMap> {
    return map(api, 'getFlowWeek', 'Failed to get flow week: ');
  }

  cmdApLedSwitch(api: ApiInfo, mac: string, enable: string): Promise<boolean> {
    return ok(api, 'cmdApLedSwitch', { apMacList: [mac], enable });
  }
  cmdApReboot(api: ApiInfo, mac: string): Promise<boolean> {
    return ok(api, 'cmdApReboot', { apMacList: [mac] });
  }
  cmdApSync(api: ApiInfo, apMacList: string[]): Promise<boolean> {
    return ok(api, 'cmdApSync', { apMacList });
  }
  cmdApUpgrade(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'cmdApUpgrade', args);
  }
  cmdRouterUpgrade(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'cmdRouterUpgrade', args);
  }
  cmdRouterReboot(api: ApiInfo): Promise<boolean> {
    return ok(api, 'cmdRouterReboot');
  }
  cmdRouterReset(api: ApiInfo): Promise<boolean> {
    return ok(api, 'cmdRouterReset');
  }
  setAPConfig(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'setApConfig', args);
  }
  setCronWifiOpen(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'setCronWifiOpen', args);
  }
  setCronWifiBlackList(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'setCronWifiBlackList', args);
  }
  setCronRouterReboot(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'setCronRouterReboot', args);
  }
  setWanConfig(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'setWanConfig', args);
  }
  setWifiTemplate(api: ApiInfo, args: JsonMap): Promise<boolean> {
    return ok(api, 'setWifiTemplate', args);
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
