// Replies over the size limit, from the lab over real HTTP: refused unread, as a malformed reply.
import { takeToasts } from '../utils/toast';
import { HttpHelper } from './base';
import { deviceApi, deviceApi2, requestId, UNEXPECTED_ERROR, type ApiInfo } from './device';
import { getDeviceList } from './home';
import { replyLimits } from './replyBody';
import { LOCAL_SERIAL, RELAY_SERIAL, routerTestBed } from './testing/routerHarness';
import { getUserInfo } from './user';

const bed = routerTestBed();
/**
 * Read once when the module loads, 2 * 1024 * 1024 = 2097152. The expected log text below is built
 * from it and matches only while replyLimits.maxBytes keeps this value.
 */
const LIMIT = replyLimits.maxBytes;

// [case, bytes of the reply, its length declared]
const sizes: [string, number, boolean][] = [
  ['one byte over, its length declared', LIMIT + 1, true],
  ['one byte over, streamed without a length', LIMIT + 1, false],
  ['ten times over, streamed', LIMIT * 10, false],
];

describe('the router transport', () => {
  // The route is not chosen here: deviceApi2 goes by api.isLocal, so the same call serves the
  // direct and the relayed tests.
  const call = (api: ApiInfo) => deviceApi2(api, requestId(), [api.sid, 'app', 'getWifiTemplate']);

  test.each(sizes)(
    'direct, %s: "Unexpected error", no toast, no reset',
    async (_n, bytes, withLength) => {
      const sid = await bed.login(LOCAL_SERIAL);
      bed.h.router(LOCAL_SERIAL).addFault({ oversize: bytes, withLength, times: 1 });
      // post rethrows ReplyTooLarge as a plain Error, which deviceApi2 classes as 'other'. That
      // kind brings neither a toast nor a return to the main frame, unlike a socket error.
      expect(await call(bed.api(LOCAL_SERIAL, sid))).toEqual({
        success: false,
        message: UNEXPECTED_ERROR,
      });
      expect(takeToasts()).toEqual([]);
      expect(bed.resets).not.toHaveBeenCalled();
      expect(bed.lines.join('\n')).toContain(`larger than ${LIMIT} bytes`);
      // The next call is answered as ever.
      expect((await call(bed.api(LOCAL_SERIAL, sid))).success).toBe(true);
    },
  );

  test('a reply of exactly the limit is taken', async () => {
    const sid = await bed.login(LOCAL_SERIAL);
    // readBytes refuses on size > max, so 2097152 bytes pass and 2097153 do not.
    bed.h.router(LOCAL_SERIAL).addFault({ oversize: LIMIT, times: 1 });
    const result = await call(bed.api(LOCAL_SERIAL, sid));
    expect(result.success).toBe(true);
    // The padding makes up nearly the whole body. A length above 2097052 shows that it arrived
    // whole, with up to 100 bytes left for the JSON around it.
    expect(String(result.pad).length).toBeGreaterThan(LIMIT - 100);
  });

  test('relayed, over the limit: "Unexpected error"', async () => {
    await bed.signIn();
    bed.h.router(RELAY_SERIAL).addFault({ oversize: LIMIT + 1, via: 'relay', times: 1 });
    expect(await call(bed.api(RELAY_SERIAL))).toEqual({
      success: false,
      message: UNEXPECTED_ERROR,
    });
    expect(takeToasts()).toEqual([]);
  });

  test('the login, over the limit, fails as a malformed answer', async () => {
    bed.h.router(LOCAL_SERIAL).addFault({ oversize: LIMIT + 1, method: 'login', times: 1 });
    const url = 'http://' + bed.h.router(LOCAL_SERIAL).lanIp + '/rpc';
    // deviceApi catches nothing, so the size message reaches its caller instead of becoming a
    // failure result.
    await expect(
      deviceApi(url, requestId(), { username: 'admin', password: 'admin123' }),
    ).rejects.toThrow(`larger than ${LIMIT} bytes`);
  });
});

describe('the cloud client', () => {
  test.each(sizes)(
    'POST and GET, %s: no result, no toast, still signed in',
    async (_n, bytes, withLength) => {
      await bed.signIn();
      // Two oversized replies, one for each of the next two calls; the third call, at the end,
      // must succeed again.
      bed.h.lab.cloud.addFault({ oversize: bytes, withLength, times: 2 });
      expect(await getDeviceList({})).toBeUndefined();
      expect(await HttpHelper.instance.getHttp('/appaction/findCustomerservice')).toBeUndefined();
      expect(takeToasts()).toEqual([]);
      expect(bed.sess.checks).toEqual([]);
      expect(bed.lines.filter((l) => l.includes(`larger than ${LIMIT} bytes`))).toHaveLength(2);
      expect((await getDeviceList({}))?.code).toBe(0);
    },
  );

  test('a reply of exactly the limit is taken', async () => {
    await bed.signIn();
    bed.h.lab.cloud.addFault({ oversize: LIMIT, times: 1 });
    expect((await getUserInfo())?.code).toBe(0);
  });
});
