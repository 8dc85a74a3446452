import { labPhoneBed, until } from '../../testing/labPhoneBed';
import { Loading } from '../../utils/loading';
import { Routes } from '../../utils/navigation';
import { takeToasts } from '../../utils/toast';
import { devicelogin } from '../connect/connectLogic';
import { routeForDevice } from '../home/openRule';
import { Device } from '../provider/device';
import { DeviceService } from '../provider/deviceService';
import { DevicesProvider } from '../provider/devicesProvider';
import { IptvLogic } from './iptvLogic';

// A router's screens keep the path it was opened on, end to end against the lab: the real
// probe over UDP, the relay and the router's own session check.

const BOUND = 'LAB0000000001';
const FIRST_START = 'LAB0000000003';

const bed = labPhoneBed();
const { lines } = bed;
const router = (serial: string) => bed.router(serial);

/** The registry loaded, with the unbound router's answer in (it is never held back). */
async function loaded(service: DeviceService): Promise<DevicesProvider> {
  const r = bed.registry(service);
  await r.initDevices();
  await until(() => r.devices.some((d) => d.serial === FIRST_START));
  return r;
}

/** The IPTV screen's logic for the current router, as the dashboard's tile opens it. */
async function iptvOpened(devices: DevicesProvider, service: DeviceService): Promise<IptvLogic> {
  const device = devices.currentDevice;
  if (!device) throw new Error('no current router');
  const logic = new IptvLogic({ devices, device, service, closeScreen: () => {} });
  logic.start();
  // Pictures too: a relayed router's come from the cloud, which the next test resets.
  await until(
    () =>
      Loading.state.kind === 'hidden' &&
      logic.apList.length > 0 &&
      logic.apList.every((ap) => ap.image),
  );
  return logic;
}

/** What reached the bound router straight from the app, by method ("login" for the login). */
const heardDirect = () =>
  lines.flatMap((l) => {
    const m = /^\[router (\S+)\] direct (?:login|call (\S+)) -> (.*)$/.exec(l);
    return m && m[1] === BOUND ? [`${m[2] ?? 'login'} -> ${m[3].split(' ')[0]}`] : [];
  });

describe('a router keeps the path its session was obtained on while its screens are open', () => {
  it('tapped before its probe answer: the relay, until the router is tapped again', async () => {
    router(BOUND).setProbeDelay(300);
    const service = new DeviceService();
    const r = await loaded(service);
    const index = r.devices.findIndex((d) => d.serial === BOUND);
    expect(r.devices[index].isLocal).toBe(false);
    expect(await routeForDevice(r, service, index, () => true)).toBe(Routes.deviceInfo);

    // The answer arrives while the dashboard is open: the list shows the router as local.
    await until(() => r.devices[index].isLocal);
    expect(r.currentDevice?.isLocal).toBe(false);
    const logic = await iptvOpened(r, service);
    expect(logic.loaded).toBe(true);
    expect(takeToasts()).toEqual([]);
    expect(heardDirect()).toEqual([]);

    // Tapped again from the list, the router is local and needs a session of its own.
    expect(await routeForDevice(r, service, index, () => true)).toBe(Routes.connectDevice);
    expect(r.currentDevice?.isLocal).toBe(true);
    logic.close();
  });

  it('logged in on the Wi-Fi: a later answer for it leaves the session in use', async () => {
    const service = new DeviceService();
    const r = await loaded(service);
    await until(() => r.devices[0].isLocal);
    expect(await routeForDevice(r, service, 0, () => true)).toBe(Routes.connectDevice);
    const steps = { stillShown: () => true, openAfterLogin: async () => {} };
    expect(await devicelogin(r, 'admin123', steps)).toBe(true);

    const again = Device.fromJson(router(BOUND).model.probeAnswer());
    again.isLocal = true;
    again.isOnline = true;
    r.updateDevice(again);
    expect(r.devices[0]).toBe(again);
    lines.length = 0;
    const logic = await iptvOpened(r, service);
    expect(logic.loaded).toBe(true);
    expect(takeToasts()).toEqual([]);
    expect(heardDirect()).not.toContainEqual(expect.stringMatching(/Session expired|error/));
    logic.close();
  });
});
