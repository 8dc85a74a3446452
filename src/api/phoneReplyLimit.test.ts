// The reply limit where fetch gives no body stream, as on React Native: replies come through
// XMLHttpRequest (jsdom's, over real HTTP to the lab) and are ended at the limit as they arrive.
import { JSDOM } from 'jsdom';
import { installPlatform, type HttpRequestLike } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { takeToasts } from '../utils/toast';
import { HttpHelper } from './base';
import { deviceApi2, requestId, UNEXPECTED_ERROR } from './device';
import { getDeviceList } from './home';
import { replyLimits } from './replyBody';
import { LOCAL_SERIAL, routerTestBed } from './testing/routerHarness';

const bed = routerTestBed();
const LIMIT = replyLimits.maxBytes;
const MB = 1024 * 1024;

/** React Native's fetch: a reply without a body stream, read whole by arrayBuffer() or text(). */
function withoutStream(inner: typeof fetch): typeof fetch {
  return async (input, init) => {
    const res = await inner(input, init);
    return new Proxy(res, {
      get(target, key) {
        if (key === 'body') return null;
        const v: unknown = Reflect.get(target, key, target);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  };
}

let dom: JSDOM;
/** the most memory outside the JS heap (where received bytes land) seen during a request */
let peak = 0;
const outside = () => process.memoryUsage().arrayBuffers;

beforeEach(() => {
  dom = new JSDOM('', { url: bed.h.lab.cloudUrl + '/' });
  const XHR = dom.window.XMLHttpRequest;
  peak = 0;
  installPlatform(
    memoryPlatform({
      fetch: withoutStream(bed.h.net.fetch),
      xhr: () => {
        const xhr = new XHR();
        xhr.addEventListener('progress', () => (peak = Math.max(peak, outside())));
        return xhr as unknown as HttpRequestLike;
      },
      secureStore: bed.secure,
      preferences: bed.prefs,
    }),
  );
});

afterEach(() => dom.window.close());

test('replies under the limit come through as ever: sign-in, the router list, a router call', async () => {
  await bed.signIn();
  expect((await getDeviceList({}))?.code).toBe(0);
  const sid = await bed.login(LOCAL_SERIAL);
  const api = bed.api(LOCAL_SERIAL, sid);
  expect((await deviceApi2(api, requestId(), [sid, 'app', 'getWifiTemplate'])).success).toBe(true);
  bed.h.lab.cloud.addFault({ oversize: LIMIT, times: 1 });
  expect((await getDeviceList({}))?.code).toBe(0);
});

test('64 MB streamed to the cloud client: ended at the limit, a few MB held at most', async () => {
  await bed.signIn();
  bed.h.lab.cloud.addFault({ oversize: 64 * MB, times: 1 });
  const before = outside();
  expect(await HttpHelper.instance.getHttp('/appaction/findCustomerservice')).toBeUndefined();
  const grown = Math.max(peak, outside()) - before;
  // Read whole, the reply alone is 64 MB (over 200 MB grown in all). Ended at the limit: the 2 MB
  // taken, and the garbage of this XMLHttpRequest's buffer, which doubles as it fills (1, 2, 4 MB).
  expect(grown).toBeLessThan(16 * MB);
  expect(takeToasts()).toEqual([]);
  expect(bed.sess.checks).toEqual([]);
  expect(bed.lines.join('\n')).toContain(`larger than ${LIMIT} bytes`);
  expect((await getDeviceList({}))?.code).toBe(0);
});

// [case, fault]: one byte over, declared or streamed
test.each([
  ['its length declared', true],
  ['streamed without a length', false],
])('a router reply one byte over, %s: "Unexpected error", no toast', async (_n, withLength) => {
  const sid = await bed.login(LOCAL_SERIAL);
  bed.h.router(LOCAL_SERIAL).addFault({ oversize: LIMIT + 1, withLength, times: 1 });
  const api = bed.api(LOCAL_SERIAL, sid);
  expect(await deviceApi2(api, requestId(), [sid, 'app', 'getWifiTemplate'])).toEqual({
    success: false,
    message: UNEXPECTED_ERROR,
  });
  expect(takeToasts()).toEqual([]);
  expect(bed.resets).not.toHaveBeenCalled();
  expect((await deviceApi2(api, requestId(), [sid, 'app', 'getWifiTemplate'])).success).toBe(true);
});
