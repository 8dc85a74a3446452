import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { labPhoneBed, until } from '../../testing/labPhoneBed';
import { Routes } from '../../utils/navigation';
import { devicelogin, rememberedPassword } from '../connect/connectLogic';
import { routeForDevice } from '../home/openRule';
import { Device } from './device';
import { DeviceService } from './deviceService';
import { DevicesProvider } from './devicesProvider';

// Which address hears a router's session id and remembered password, end to end: the cloud
// list, the probe, the open rule and the login screen's automatic login, against the lab.

const BOUND = 'LAB0000000001';
const ADMIN = 'admin123';
/** A host on the same Wi-Fi that is not the router. */
const STRANGER_HOST = '127.0.0.2';

const bed = labPhoneBed();
const { lines } = bed;
const router = (serial: string) => bed.router(serial);
let stranger: http.Server;
let strangerAt: string;
let strangerHeard: { url: string; body: string }[];
let registry: DevicesProvider | undefined;

beforeAll(async () => {
  stranger = http.createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      strangerHeard.push({ url: req.url ?? '', body: Buffer.concat(parts).toString('utf8') });
      // It plays along: whatever it was sent "works".
      res.setHeader('content-type', 'application/json');
      res.end(
        JSON.stringify({ jsonrpc: '2.0', id: 1, result: { sid: 'x', data: { serial: BOUND } } }),
      );
    });
  });
  await new Promise<void>((r) => stranger.listen(0, STRANGER_HOST, () => r()));
  strangerAt = `${STRANGER_HOST}:${(stranger.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((r) => stranger.close(() => r()));
});

beforeEach(() => {
  strangerHeard = [];
});

/** What an earlier login at `lanIp` left: a session id the router has forgotten, and the password. */
async function loggedInBefore(lanIp: string) {
  const d = Device.fromJson({ ...router(BOUND).model.probeAnswer(), lanIp });
  d.isLocal = true;
  await d.setSid('forgotten-sid');
  await d.savePassword(ADMIN);
}

/** The stranger answers the probe as the bound router, with its own address. */
async function strangerAnswers() {
  const { port } = bed.probeSockets[bed.probeSockets.length - 1];
  const claim = JSON.stringify({ ...router(BOUND).model.probeAnswer(), lanIp: strangerAt });
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, STRANGER_HOST, () => r()));
  await new Promise<void>((r) => s.send(claim, port, '127.0.0.1', () => r()));
  s.close();
}

interface Case {
  name: string;
  arrange: () => Promise<void>;
  /** once the probe answers are in: whether the bound router's record is local, and where */
  record: { isLocal: boolean; lanIp: () => string };
  opens: string;
  /** what each lab router heard straight from the app, as "serial method" */
  direct: string[];
  /** the router calls the cloud relayed */
  relayed: string[];
}

const realAddress = () => router(BOUND).lanIp;

const cases: Case[] = [
  {
    name: 'a cloud entry that claims the router is local, at an address of its choosing',
    arrange: async () => {
      await loggedInBefore(realAddress());
      const rec = bed.lab.cloud.state.routers.get(BOUND);
      if (!rec) throw new Error('no cloud record');
      rec.isLocal = true;
      rec.lanIp = strangerAt;
      // The router itself is not on this Wi-Fi.
      router(BOUND).setAnswersProbe(false);
    },
    record: { isLocal: false, lanIp: () => strangerAt },
    opens: Routes.deviceInfo,
    direct: [],
    relayed: [`${BOUND} getDeviceInfo`],
  },
  {
    name: 'a probe answer from the address the password was accepted at',
    arrange: () => loggedInBefore(realAddress()),
    record: { isLocal: true, lanIp: realAddress },
    opens: Routes.connectDevice,
    // The forgotten session is tried, then the remembered password logs in by itself.
    direct: [`${BOUND} getDeviceInfo`, `${BOUND} login`],
    relayed: [],
  },
  {
    name: 'a probe answer from another address than the one the password was accepted at',
    arrange: () => loggedInBefore('127.0.0.1:1'),
    record: { isLocal: true, lanIp: realAddress },
    opens: Routes.connectDevice,
    direct: [],
    relayed: [],
  },
  {
    name: "a new host on the Wi-Fi answering with a bound router's serial",
    arrange: () => loggedInBefore(realAddress()),
    record: { isLocal: true, lanIp: () => strangerAt },
    opens: Routes.connectDevice,
    direct: [],
    relayed: [],
  },
];

/** The lab's own lines of what reached a router: "serial method", by path. */
function heard(via: 'direct' | 'relay'): string[] {
  const out: string[] = [];
  for (const l of lines) {
    const m = /^\[router (\S+)\] (direct|relay) (?:login|call (\S+))/.exec(l);
    if (m && m[2] === via) out.push(`${m[1]} ${m[3] ?? 'login'}`);
  }
  return out;
}

const cloudPaths = () =>
  lines.flatMap((l) => {
    const m = /^\[cloud\] \w+ (\S+) ->/.exec(l);
    return m ? [m[1].split('?')[0]] : [];
  });

describe('who hears a bound router’s session id and password', () => {
  it.each(cases)('$name', async (c) => {
    await c.arrange();
    const service = new DeviceService();
    registry = bed.registry(service);
    await registry.initDevices();
    // The unbound first-start router answers every probe: once it is listed, all answers are in.
    await until(() => registry?.devices.some((d) => d.serial === 'LAB0000000003') === true);
    if (c.record.lanIp() === strangerAt && c.record.isLocal) {
      await until(() => registry?.devices[0].isLocal === true);
      await strangerAnswers();
      await until(() => registry?.devices[0].lanIp === strangerAt);
    }
    const index = registry.devices.findIndex((d) => d.serial === BOUND);
    const device = registry.devices[index];
    expect({ isLocal: device.isLocal, lanIp: device.lanIp }).toEqual({
      isLocal: c.record.isLocal,
      lanIp: c.record.lanIp(),
    });
    lines.length = 0;

    // The home list's tap, then what the screen it opens does by itself.
    const opens = await routeForDevice(registry, service, index, () => true);
    expect(opens).toBe(c.opens);
    if (opens === Routes.connectDevice) {
      const saved = await rememberedPassword(device);
      if (saved !== undefined) {
        const ok = await devicelogin(registry, saved, {
          stillShown: () => true,
          openAfterLogin: async () => {},
        });
        expect(ok).toBe(true);
      }
    } else {
      // The dashboard's first read.
      await service.getDeviceInfo(device.apiInfo);
    }
    await new Promise((r) => setTimeout(r, 50));

    expect(strangerHeard).toEqual([]);
    expect(heard('direct')).toEqual(c.direct);
    expect(heard('relay')).toEqual(c.relayed);
    // The cloud never hears a router's own call, only the relay.
    expect(cloudPaths().filter((p) => p.endsWith('/rpc'))).toEqual(
      c.relayed.map(() => '/appscoket/rpc'),
    );
  });
});

describe('a record replaced by another answer while its credentials are on their way', () => {
  /** The registry with the bound router as it answered the probe, and a stranger's claim. */
  async function listed() {
    const service = new DeviceService();
    registry = bed.registry(service);
    await registry.initDevices();
    await until(() => registry?.devices[0].isLocal === true);
    const real = registry.devices[0];
    const claim = Device.fromJson({ ...router(BOUND).model.probeAnswer(), lanIp: strangerAt });
    claim.isLocal = true;
    claim.isOnline = true;
    lines.length = 0;
    return { registry, service, real, claim };
  }

  it("the open rule sends the session id to the tapped record's address only", async () => {
    await loggedInBefore(realAddress());
    const { registry: r, service, real, claim } = await listed();
    await real.setSid('sid-at-the-router');

    // Tapped the router; the stranger's answer takes its place before the id is read.
    const tapped = routeForDevice(r, service, 0, () => true);
    r.updateDevice(claim);
    await tapped;
    // Tapped the stranger; the router's answer takes its place before the id is read.
    const tappedStranger = routeForDevice(r, service, 0, () => true);
    r.updateDevice(real);
    expect(await tappedStranger).toBe(Routes.connectDevice);
    await new Promise((res) => setTimeout(res, 50));

    expect(strangerHeard).toEqual([]);
    expect(heard('direct')).toEqual([`${BOUND} getDeviceInfo`]);
  });

  it('the automatic login sends the password to the record it was checked for', async () => {
    await loggedInBefore(realAddress());
    const { registry: r, real, claim } = await listed();
    const saved = await rememberedPassword(real);
    expect(saved).toBe(ADMIN);
    r.updateDevice(claim);
    const steps = { stillShown: () => true, openAfterLogin: async () => {} };
    expect(await devicelogin(r, ADMIN, steps, real)).toBe(true);
    await new Promise((res) => setTimeout(res, 50));
    expect(strangerHeard).toEqual([]);
    expect(heard('direct')).toEqual([`${BOUND} login`]);
  });
});
