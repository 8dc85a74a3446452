/*
 * Checks how the system information screen turns a router's answer into rows of text. The
 * formatting tests call the pure functions directly; the others let the screen logic read a lab
 * router, over a direct connection or the relay, and compare the rows before and after. Faults
 * queued on the lab router stand for odd, failing or slow answers, and must be in place before
 * init sends its request.
 */
import { LOCAL_SERIAL, RELAY_SERIAL, routerTestBed } from '../../api/testing/routerHarness';
import type { RouterFault } from '../../../lab/routers';
import { TOAST_ROUTER_LINK } from '../../api/rpc';
import { takeToasts } from '../../utils/toast';
import { Device } from '../provider/device';
import { DeviceService } from '../provider/deviceService';
import { gettime, INFO_FAILED, infoRows, SysInfoLogic } from './sysInfoLogic';

const bed = routerTestBed();
const service = new DeviceService();

/**
 * A direct router needs a session id from a login, while a relayed one needs the cloud sign-in and
 * goes with an empty id. A given sid is used as it stands and skips the login.
 */
async function logicFor(serial: string, sid?: string): Promise<SysInfoLogic> {
  const relayed = serial === RELAY_SERIAL;
  if (relayed) await bed.signIn();
  const api = bed.api(serial, sid ?? (relayed ? '' : await bed.login(serial)));
  return new SysInfoLogic({
    device: Device.fromJson({ ...api, bootTime: 0, isOnline: 1 }),
    service,
  });
}

const values = (l: SysInfoLogic) => Object.fromEntries(l.rows.map((r) => [r.label, r.value]));

describe('the running time', () => {
  // 86400 s is 24 h, still within the hour form. 90061 s is 25 h, so the day form applies: 1 day,
  // 25 % 24 = 1 hour, 1501 % 60 = 1 minute and 1 second.
  it.each<[string, number, string]>([
    ['nothing yet', 0, '0时 0分 0秒'],
    ['59 minutes 59 seconds', 3599, '0时 59分 59秒'],
    ['exactly one day stays in hours', 86400, '24时 0分 0秒'],
    ['the last second before the day form', 25 * 3600 - 1, '24时 59分 59秒'],
    ['25 hours, 1 minute, 1 second', 25 * 3600 + 61, '1天 1时 1分 1秒'],
    ['several days', 3 * 86400 + 7 * 3600 + 5, '3天 7时 0分 5秒'],
  ])('%s', (_name, seconds, text) => {
    expect(gettime(seconds)).toBe(text);
  });

  // Only a text of decimal digits counts, so even the number 3600 falls back to 0.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not decimal digits', '12h'],
    ['a number instead of a text', 3600],
  ])('an uptime %s shows the text for 0 seconds', (_name, uptime) => {
    expect(infoRows({ uptime }).at(-1)).toEqual({ label: '运行时长', value: '0时 0分 0秒' });
  });
});

describe('reading the router', () => {
  it.each([
    ['direct', LOCAL_SERIAL],
    ['through the relay', RELAY_SERIAL],
  ])("%s: the six rows hold the router's facts", async (_name, serial) => {
    const l = await logicFor(serial);
    expect(values(l)).toEqual({
      设备型号: '',
      序列号: '',
      MAC地址: '',
      软件版本: '',
      WAN口IP地址: '',
      运行时长: '0时 0分 0秒',
    });
    const redraws = jest.fn();
    l.addListener(redraws);
    await l.init();
    // The whole answer is stored at once and announced once, so six filled rows cost a single
    // redraw.
    expect(redraws).toHaveBeenCalledTimes(1);
    const model = bed.h.router(serial).model;
    const info = values(l);
    expect(info).toMatchObject({
      设备型号: model.seed.productName,
      序列号: serial,
      MAC地址: model.seed.macAddr.toUpperCase(),
      软件版本: model.version,
    });
    expect(info['WAN口IP地址']).not.toBe('');
    // The lab's routers have been up for two to three days.
    expect(info['运行时长']).toMatch(/^[23]天 \d+时 \d+分 \d+秒$/);
    expect(takeToasts()).toEqual([]);
  });

  it('a MAC address in lower case is shown in upper case', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({
      method: 'getDeviceInfo',
      body: JSON.stringify({
        jsonrpc: '2.0',
        id: 1,
        result: { code: 0, message: 'ok', data: { macaddr: '02:4c:41:42:00:01', uptime: '3599' } },
      }),
      times: 1,
    });
    const l = await logicFor(LOCAL_SERIAL);
    await l.init();
    expect(values(l)).toMatchObject({ MAC地址: '02:4C:41:42:00:01', 运行时长: '0时 59分 59秒' });
  });

  // A null fault leaves the router as it is; there the stale session id alone brings the empty
  // answer, which the logic treats like a failed call.
  it.each<[string, RouterFault | null, string | undefined, string[]]>([
    ['an unknown session (an empty answer)', null, 'stale-sid', [INFO_FAILED]],
    [
      'a router error',
      { method: 'getDeviceInfo', error: { code: -32603, message: 'x' } },
      undefined,
      [INFO_FAILED],
    ],
    // The transport has its own word for a broken link, and goes back to the main frame.
    [
      'a dropped connection',
      { method: 'getDeviceInfo', reset: true },
      undefined,
      [TOAST_ROUTER_LINK, INFO_FAILED],
    ],
  ])('%s: the toast, and the rows stay empty', async (_name, fault, sid, toasts) => {
    if (fault) bed.h.router(LOCAL_SERIAL).addFault(fault);
    const l = await logicFor(LOCAL_SERIAL, sid);
    await l.init();
    // The order matters for the dropped connection: the transport speaks while the call fails, and
    // the screen adds its own toast only afterwards.
    expect(takeToasts()).toEqual(toasts);
    expect(values(l)['序列号']).toBe('');
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({ method: 'getDeviceInfo', latencyMs: 200, times: 1 });
    const l = await logicFor(LOCAL_SERIAL);
    const redraws = jest.fn();
    l.addListener(redraws);
    // init begins its run before it first waits, so the close below ends that very run while the
    // answer is still 200 ms away. The late answer is then dropped before it can touch the rows,
    // the listeners or the toasts.
    const reading = l.init();
    l.close();
    await reading;
    expect(redraws).not.toHaveBeenCalled();
    expect(values(l)['序列号']).toBe('');
    expect(takeToasts()).toEqual([]);
  });
});
