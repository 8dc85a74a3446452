import { startLab, type Lab } from '../../lab';
import type { RouterLab } from '../../lab/routers';
import { HttpHelper } from '../api/base';
import { TestSession } from '../api/testing/cloudHarness';
import { loginApiwithPwd } from '../api/user';
import { DevicesProvider } from '../page/provider/devicesProvider';
import type { DeviceService } from '../page/provider/deviceService';
import { installPlatform } from '../platform';
import { memoryPlatform, MemoryStore, noWifi } from '../platform/memory';
import { nodeFetch, type NodeFetch } from '../platform/node';
import { Loading } from '../utils/loading';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import { LAB_PASSWORD, LAB_PHONE } from './cloudBed';
import { RecordingUdp } from './recordingUdp';

export interface LabPhoneBed {
  readonly lab: Lab;
  /** the lab's log lines of this test: what reached the cloud and each router, and how */
  readonly lines: string[];
  /** where each UDP socket the app opened was bound, in order */
  readonly probeSockets: { address: string; port: number }[];
  router(serial: string): RouterLab;
  /** the signed-in account's registry, its probe aimed at the lab; disposed after the test */
  registry(service: DeviceService): DevicesProvider;
}

/** Polls until `cond` holds; fails after `ms`. */
export async function until(cond: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * A phone on the lab's Wi-Fi: one lab with its routers for the test file; for each test a reset
 * cloud and routers, memory stores, the real UDP probe and HTTP over loopback, and the lab's
 * account signed in.
 */
export function labPhoneBed(): LabPhoneBed {
  let lab: Lab | undefined;
  let net: NodeFetch | undefined;
  const lines: string[] = [];
  let udp = new RecordingUdp();
  let registry: DevicesProvider | undefined;
  const started = () => {
    if (!lab || !net) throw new Error('the lab is not started yet');
    return lab;
  };

  beforeAll(async () => {
    lab = await startLab({ cloudPort: 0, log: (l) => lines.push(l), bridge: false });
    net = nodeFetch();
  });

  afterAll(async () => {
    await net?.close();
    await lab?.close();
  });

  beforeEach(async () => {
    const l = started();
    const fetch = (net as NodeFetch).fetch;
    lines.length = 0;
    udp = new RecordingUdp();
    l.cloud.reset();
    l.routers?.reset();
    HttpHelper.host = l.cloudUrl;
    installPlatform(
      memoryPlatform({
        fetch,
        secureStore: new MemoryStore(),
        wifi: {
          ...noWifi,
          wifiIPv4: async () => '127.0.0.1',
          wifiBroadcast: async () => '127.255.255.255',
        },
        udp,
      }),
    );
    bindSession(new TestSession());
    expect((await loginApiwithPwd(LAB_PHONE, LAB_PASSWORD))?.code).toBe(0);
    takeToasts();
  });

  afterEach(() => {
    registry?.dispose();
    registry = undefined;
    Loading.clear();
  });

  return {
    get lab() {
      return started();
    },
    lines,
    get probeSockets() {
      return udp.bound;
    },
    router(serial) {
      const r = started().routers?.routers.get(serial);
      if (!r) throw new Error(`no lab router ${serial}`);
      return r;
    },
    registry(service) {
      registry = new DevicesProvider(service, { probePort: started().routers?.probe.port });
      return registry;
    },
  };
}
