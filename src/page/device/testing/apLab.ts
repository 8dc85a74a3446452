// The lab routers for the AP screens' tests: a registry whose current router is
// a lab router, logged in, with every request it sends on record.
import '../../connect/testing/resourceTiming';
import type { RouterModel } from '../../../../lab/routers/methods';
import { HttpHelper } from '../../../api/base';
import { deviceApi, requestId } from '../../../api/device';
import { TestSession } from '../../../api/testing/cloudHarness';
import {
  ACCOUNT_PASSWORD,
  ADMIN_PASSWORD,
  PHONE,
  routerLabForFile,
  type RouterHarness,
} from '../../../api/testing/routerHarness';
import { loginApiwithPwd } from '../../../api/user';
import { noWifi } from '../../../platform/memory';
import { setUpPlatform, type Harness } from '../../../testing/appHarness';
import { Loading } from '../../../utils/loading';
import { asRecord, asString } from '../../../utils/read';
import { bindSession } from '../../../utils/session';
import { takeToasts } from '../../../utils/toast';
import { labFetchForFile } from '../../dashboard/testing/labFetch';
import { makeDevice } from '../../dashboard/testing/screenBed';
import type { Device } from '../../provider/device';

export const LOCAL = 'LAB0000000001';
export const RELAYED = 'LAB0000000002';

/** One router call as it went out: its method and argument object. */
export interface Call {
  method: string;
  args: unknown;
  /** calls of the same method still unanswered when this one went out */
  concurrent: number;
}

export interface ApLab {
  readonly h: RouterHarness;
  readonly net: Harness;
  /** router calls since the test began (or the last clear), in the order they went out */
  readonly calls: Call[];
  /** a record of the lab router as the registry holds it after a router login */
  device(serial: string): Promise<Device>;
  /** the lab router's state, to read back what a command did */
  model(serial: string): RouterModel;
}

/**
 * Fresh lab routers, a signed-in cloud session and a recording loopback fetch
 * for every test of the file.
 */
export function apLabForFile(): ApLab {
  const h = routerLabForFile();
  const fetcher = labFetchForFile();
  let net: Harness | undefined;
  const calls: Call[] = [];
  const open = new Map<string, number>();

  beforeEach(async () => {
    // A request the last test left under way must not meet this test's fresh cloud: a relayed
    // answer refusing the old token pair would end this test's sign-in.
    for (let i = 0; i < 300 && [...open.values()].some((n) => n > 0); i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    h.lab.cloud.reset();
    h.routers.reset();
    HttpHelper.host = h.lab.cloudUrl;
    calls.length = 0;
    net = setUpPlatform({
      wifi: { ...noWifi, wifiIPv4: async () => '127.0.0.1' },
      fetch: async (input, init) => {
        const body = typeof init?.body === 'string' ? parse(init.body) : undefined;
        const params = Array.isArray(body?.params) ? body.params : [];
        const method = typeof params[2] === 'string' ? params[2] : undefined;
        if (!method) return fetcher.fetch(input, init);
        const concurrent = open.get(method) ?? 0;
        calls.push({ method, args: params[3], concurrent });
        open.set(method, concurrent + 1);
        try {
          return await fetcher.fetch(input, init);
        } finally {
          open.set(method, (open.get(method) ?? 1) - 1);
        }
      },
    });
    bindSession(new TestSession());
    if ((await loginApiwithPwd(PHONE, ACCOUNT_PASSWORD))?.code !== 0) {
      throw new Error('the cloud sign-in failed');
    }
    takeToasts();
    Loading.clear();
  });

  return {
    h,
    get net() {
      if (!net) throw new Error('outside a test');
      return net;
    },
    calls,
    async device(serial) {
      const router = h.router(serial);
      const local = router.url !== null;
      let sid = '';
      if (local) {
        const reply = await deviceApi('http://' + router.lanIp + '/rpc', requestId(), {
          username: 'admin',
          password: ADMIN_PASSWORD,
        });
        sid = asString(asRecord(reply.result)?.sid) ?? '';
      }
      calls.length = 0;
      return makeDevice({
        serial,
        macAddr: router.model.seed.macAddr,
        lanIp: router.lanIp,
        sid,
        isLocal: local,
      });
    },
    model: (serial) => h.router(serial).model,
  };
}

function parse(text: string): Record<string, unknown> | undefined {
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return undefined;
  }
}
