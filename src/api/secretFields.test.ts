// Walks every member name the operation catalogue and the cloud endpoints send or read, over
// real HTTP against the lab, against the table of secret fields: a name nobody has classified
// fails, and no secret value of the run reaches a log line.
import { HttpHelper } from './base';
import { bindDevice, deviceApi2, getDeviceImage, requestId, updatemsg } from './device';
import { getDeviceList } from './home';
import { LOCAL_SERIAL, RELAY_SERIAL, routerTestBed } from './testing/routerHarness';
import {
  forgetPwd,
  getAccountCancellation,
  getUserInfo,
  loginApi,
  loginApiwithPwd,
  resetPwd,
  sendMsgCode,
  setFirstPwd,
  setusername,
  signUser,
  upHeadPic,
} from './user';
import { initialWanState, wanArgs } from '../page/more/networkLogic';
import { initialWifiState, readTemplate, templateArgs } from '../page/more/wifiLogic';
import { DeviceService } from '../page/provider/deviceService';
import { asRecord } from '../utils/read';
import { isSecretField } from '../utils/secretFields';

// Names whose values are not secrets: what a router or the cloud says about itself, its APs,
// stations, schedules and traffic.
const PLAIN = new Set(
  [
    'accept',
    'content-type',
    'userPhone',
    'type',
    'msg',
    'data',
    'phone',
    'user',
    'remarks',
    'id',
    'userimg',
    'serial',
    'macAddr',
    'name',
    'appname',
    'systemVersion',
    'productName',
    'stdname',
    'bootTime',
    'isOnline',
    'isLocal',
    'lanIp',
    'firstboot',
    'version',
    'devicetype',
    'fileName',
    'url',
    'size',
    'desc',
    'releaseNote',
    'md5',
    'oemname',
    'jsonrpc',
    'method',
    'params',
    'result',
    'message',
    'ssid_24g',
    'enable_24g',
    'hidden_24g',
    'ssid_5g',
    'enable_5g',
    'hidden_5g',
    'bandsteer',
    'macaddr',
    'hardwareVersion',
    'wanIP',
    'wanProto',
    'uptime',
    'apNum',
    'apOnlineNum',
    'hostNum',
    'downloadRate',
    'uploadRate',
    'mac',
    'channel',
    'channel5g',
    'txpower',
    'txpower5G',
    'cron_enable',
    'cron_time',
    'cron_weekdays',
    'status',
    'ledStatus',
    'ipaddr',
    'staList',
    'ssid',
    'rssi',
    'txRate',
    'rxRate',
    'hostname',
    'uploadTotal',
    'downloadTotal',
    'apMac',
    'band',
    'start',
    'end',
    'weekdays',
    'enable',
    'apMacList',
    'maclist',
    'time',
    'mode',
    'proto',
    'download',
    'upload',
    'maxLen',
    'interval',
    'error',
  ].map((n) => n.toLowerCase()),
);

const bed = routerTestBed();

interface Seen {
  names: Set<string>;
  /** secret values found on the wire, by the name they came under */
  values: Map<string, string>;
  /** values found under plain names (a phone number is both the account's name and a field) */
  plainValues: Set<string>;
}

function walk(value: unknown, seen: Seen, depth = 0): void {
  if (depth > 12 || value === null || typeof value !== 'object') return;
  if (Array.isArray(value)) {
    value.forEach((v) => walk(v, seen, depth + 1));
    return;
  }
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    // A map keyed by MAC addresses or dates names no member.
    if (!/^[A-Za-z_][\w-]*$/.test(k)) continue;
    seen.names.add(k);
    if (typeof v === 'string' && v.length >= 4) {
      if (isSecretField(k)) seen.values.set(k, v);
      else seen.plainValues.add(v);
    }
    walk(v, seen, depth + 1);
  }
}

/** The value as a whole word of the text, not a piece of a longer one (a serial, a phone). */
function shows(text: string, value: string): boolean {
  const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z0-9])${escaped}(?![A-Za-z0-9])`).test(text);
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A fetch that notes every member name of every request and reply, query members too. */
function walkingFetch(inner: typeof fetch, seen: Seen): typeof fetch {
  return async (input, init) => {
    const url = new URL(String(input));
    url.searchParams.forEach((v, k) => walk({ [k]: v }, seen));
    new Headers(init?.headers).forEach((v, k) => walk({ [k]: v }, seen));
    if (typeof init?.body === 'string') walk(parsed(init.body), seen);
    const res = await inner(input, init);
    walk(parsed(await res.clone().text()), seen);
    return res;
  };
}

test('every member name on the wire is classified, and no secret of the run is logged', async () => {
  const seen: Seen = { names: new Set(), values: new Map(), plainValues: new Set() };
  bed.useFetch(walkingFetch(bed.h.net.fetch, seen));
  HttpHelper.host = bed.h.lab.cloudUrl;

  // The cloud endpoints, as the sign-in, account and router screens call them.
  await sendMsgCode('13800138000');
  await loginApi('13800138000', '482915');
  await signUser('13700000001', '593026', 'Fresh2026');
  await forgetPwd('13700000001', '604137', 'Fresh2027');
  await setFirstPwd('13700000001', 'Fresh2028');
  await bed.signIn();
  await loginApiwithPwd('13800138000', 'abc12345');
  HttpHelper.instance.setrequestToken();
  await getUserInfo();
  await setusername('小明');
  await upHeadPic('iVBORw0KGgo=');
  await resetPwd('abc12345');
  await getDeviceList({});
  await bindDevice(LOCAL_SERIAL, '02:4C:41:42:00:01');
  await updatemsg(LOCAL_SERIAL, '1.0.0', 'CL-R1', 'clr1');
  await getDeviceImage('CL-AP1');
  await getAccountCancellation('715248');

  // The router operation catalogue: every read, and the writes with the screens' own maps.
  const service = new DeviceService();
  const sid = await bed.login(LOCAL_SERIAL);
  const api = bed.api(LOCAL_SERIAL, sid);
  const template = await service.getWifiTemplate(api);
  await service.getDeviceInfo(api);
  await service.checkLogin(api);
  const aps = await service.getApConfig(api);
  await service.getApStatus(api);
  await service.getHostInfo(api);
  const rules = await service.getCronWifiOpen(api);
  const blacklist = await service.getCronWifiBlackList(api);
  const reboot = await service.getCronRouterReboot(api);
  await service.getIPTV(api);
  await service.getWanConfig(api);
  await service.getAppStat(api);
  await service.getFlow2Hour(api);
  await service.getFlowDay(api);
  await service.getFlowWeek(api);
  await service.setWifiTemplate(
    api,
    templateArgs({ ...readTemplate(initialWifiState(), template), password24: 'WifiPass2026' }),
  );
  await service.setWanConfig(
    api,
    wanArgs({ ...initialWanState(), proto: 'pppoe', username: 'isp77', password: 'ispPass77' }),
  );
  const ap = asRecord(aps[0]) ?? {};
  await service.setAPConfig(api, { ...ap, apMac: ap.mac });
  if (rules[0]) await service.setCronWifiOpen(api, { ...asRecord(rules[0]), type: 'modify' });
  await service.setCronWifiBlackList(api, blacklist);
  await service.setCronRouterReboot(api, reboot);
  await service.setDeviceName(api, 'Home');
  await service.setIPTV(api, 'bridge', []);
  await service.cmdApLedSwitch(api, String(ap.mac), '1');
  await service.setPassword(api, 'Admin2026');
  // And one relayed call: the relay adds the serial and carries the token pair.
  await deviceApi2(bed.api(RELAY_SERIAL), requestId(), ['', 'app', 'getWifiTemplate']);

  const unclassified = [...seen.names].filter(
    (n) => !isSecretField(n) && !PLAIN.has(n.toLowerCase()),
  );
  expect(unclassified).toEqual([]);
  // The secrets the screens send and read are all on the wire, and all in the table.
  for (const name of ['password', 'password_24g', 'password_5g', 'sid', 'token', 'username']) {
    expect(seen.names).toContain(name);
  }
  const logged = bed.lines.join('\n');
  expect(logged.length).toBeGreaterThan(0);
  for (const [name, value] of seen.values) {
    if (shows(logged, value) && !seen.plainValues.has(value))
      throw new Error(
        `the value "${value}" of "${name}" reached a log line: ${bed.lines
          .filter((l) => l.includes(value))
          .join(' / ')
          .slice(0, 400)}`,
      );
  }
});
