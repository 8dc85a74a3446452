// Properties over probe answers as any host on the Wi-Fi can send them, over real UDP:
// to the registry's probe and to the add-device screen's own. Each hostile datagram is
// followed by a well-formed one, so a run ends when that one has arrived.
import dgram from 'node:dgram';
import * as fc from 'fast-check';
import { noWifi } from '../../platform/memory';
import { nodeUdp } from '../../platform/node/udp';
import type { WifiInfoService } from '../../platform/types';
import { fuzzBedForFile } from '../../testing/fuzzBed';
import {
  bytesOf,
  fuzzOptions,
  fuzzTimeout,
  isPlainMap,
  leafText,
  prototypesClean,
} from '../../testing/hostile';
import { routerRecord } from '../../testing/peerReplies';
import type { JsonMap } from '../../utils/read';
import { Device } from './device';
import { DeviceService } from './deviceService';
import { DevicesProvider } from './devicesProvider';
import { decodeAnswer, Probe, PROBE_TEXT } from './discovery';

const RUNS = 3000;
// What one datagram can carry on loopback, with room to spare.
const MAX_DATAGRAM = 60_000;
const HOST = '127.0.0.1';

const onLoopbackWifi: WifiInfoService = {
  ...noWifi,
  wifiIPv4: async () => HOST,
  wifiBroadcast: async () => HOST,
};
const bed = fuzzBedForFile(() => ({ wifi: onLoopbackWifi, udp: nodeUdp }));

/** Plays the hosts on the Wi-Fi: learns each probe's address from its datagram. */
class Wifi {
  readonly probes: dgram.RemoteInfo[] = [];
  private constructor(readonly socket: dgram.Socket) {}

  static async start(): Promise<Wifi> {
    const socket = dgram.createSocket('udp4');
    const wifi = new Wifi(socket);
    socket.on('message', (m, from) => {
      if (m.toString('utf8') === PROBE_TEXT) wifi.probes.push(from);
    });
    await new Promise<void>((r) => socket.bind(0, HOST, r));
    return wifi;
  }

  get port(): number {
    return this.socket.address().port;
  }

  send(data: Uint8Array, to: dgram.RemoteInfo): Promise<void> {
    return new Promise((resolve, reject) =>
      this.socket.send(data, to.port, to.address, (e) => (e ? reject(e) : resolve())),
    );
  }

  close(): Promise<void> {
    return new Promise((r) => this.socket.close(() => r()));
  }
}

async function until(done: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error('no answer arrived');
    await new Promise((r) => setTimeout(r, 1));
  }
}

function deviceKeepsTypes(d: Device): boolean {
  return (
    d instanceof Device &&
    [d.serial, d.name, d.lanIp, d.macAddr, d.appname, d.img].every((t) => typeof t === 'string') &&
    d.isLocal &&
    d.isOnline &&
    d.bootTime instanceof Date
  );
}

const sentinel = (n: number) =>
  new TextEncoder().encode(JSON.stringify({ serial: `SENTINEL-${n}`, bootTime: 0, lanIp: HOST }));

// Answers that name this host, so that many get past the host check into the registry.
const answer = bytesOf(
  routerRecord(
    fc.oneof(
      { weight: 3, arbitrary: fc.constant(`"${HOST}"`) },
      { weight: 1, arbitrary: leafText },
    ),
  ),
).map((b) => b.subarray(0, MAX_DATAGRAM));

test(
  'any datagram: the registry keeps typed local records, the add-device list keeps plain maps',
  async () => {
    const wifi = await Wifi.start();
    const registry = new DevicesProvider(new DeviceService(), { probePort: wifi.port });
    const found: (JsonMap | null)[] = [];
    const addDevice = new Probe();
    try {
      bed.peer.answerAll({ body: new TextEncoder().encode('{"code":0,"msg":"ok","data":[]}') });
      await registry.initDevices();
      await addDevice.start({
        address: HOST,
        broadcast: HOST,
        port: wifi.port,
        onMessage: (data) => found.push(decodeAnswer(data)),
      });
      await until(() => wifi.probes.length === 2, 3000);
      const [toRegistry, toAddDevice] = wifi.probes;

      let n = 0;
      // Hostile answers that got into the list: the property reaches past the parser.
      let taken = 0;
      await fc.assert(
        fc.asyncProperty(answer, async (bytes) => {
          n++;
          found.length = 0;
          for (const to of [toRegistry, toAddDevice]) {
            await wifi.send(bytes, to);
            await wifi.send(sentinel(n), to);
          }
          const serial = `SENTINEL-${n}`;
          await until(
            () =>
              registry.devices.some((d) => d.serial === serial) &&
              found.some((m) => m?.serial === serial),
          );
          expect(registry.devices.every(deviceKeepsTypes)).toBe(true);
          taken += registry.devices.filter((d) => !d.serial.startsWith('SENTINEL-')).length;
          expect(found.every((m) => m === null || isPlainMap(m))).toBe(true);
          expect(prototypesClean()).toBe(true);
          for (const d of [...registry.devices]) registry.removeDevice(d.serial);
        }),
        fuzzOptions(RUNS),
      );
      expect(taken).toBeGreaterThan(0);
    } finally {
      addDevice.close();
      registry.dispose();
      await wifi.close();
    }
  },
  fuzzTimeout(RUNS, 5),
);
