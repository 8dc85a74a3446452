/*
 * Checks that values put into a query string come out of the cloud's parser exactly as given, and
 * that `withQuery` writes the expected text. The spied lab routes are wrapped once for the file:
 * each copies the parsed query into `seen` under its path, then lets the route's own handler
 * answer. Before each test the cloud is reset, a session signs in and the lists are emptied, so a
 * test finds only its own requests.
 */
import type { RouteDef } from '../../lab';
import { cloudRoutes } from '../../lab/cloud/routes';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { bindSession } from '../utils/session';
import { takeToasts } from '../utils/toast';
import { HttpHelper, withQuery } from './base';
import { bindDevice, devicelRemoveApi, getDeviceImage, updatemsg } from './device';
import { cloudLabForFile, TestSession } from './testing/cloudHarness';
import { loginApiwithPwd } from './user';

const harness = cloudLabForFile();

/** What the lab cloud parsed out of each request's query, per path; its own handler still answers. */
const seen = new Map<string, Record<string, string>[]>();
const SPIED = [
  '/appaction/appUserBindDevice',
  '/appaction/appUpdateUserDevice',
  '/appscoket/getFirmware',
  '/appaction/appGetOemImg',
];

beforeAll(() => {
  for (const path of SPIED) {
    const route = cloudRoutes().find((r) => r.method === 'GET' && r.path === path);
    // Fails the setup at once; otherwise a renamed route would only show as a list that stays
    // empty.
    if (!route) throw new Error(`the lab has no GET ${path}`);
    const spy: RouteDef = {
      ...route,
      handler: (ctx) => {
        // Copies the query, so nothing the handler does to it later can alter the record.
        seen.get(path)?.push({ ...ctx.query });
        return route.handler(ctx);
      },
    };
    // Added once while `reset()` runs before each test, so the tests rely on added routes
    // outliving a reset.
    harness.lab.cloud.addRoute(spy);
  }
});

beforeEach(async () => {
  harness.lab.cloud.reset();
  HttpHelper.host = harness.lab.cloudUrl;
  installPlatform(memoryPlatform({ fetch: harness.net.fetch }));
  bindSession(new TestSession());
  expect((await loginApiwithPwd('13800138000', 'abc12345'))?.code).toBe(0);
  for (const path of SPIED) seen.set(path, []);
  takeToasts();
});

// Each would end, add or change a query member if it went in as it stands.
const AMP = 'CL&serial=LAB0000000001';
/**
 * Left as it is, the '#' would start a fragment and the version would arrive as 1.0.
 */
const HASH = '1.0#beta';
const QUESTION = 'R1?x=1';
/**
 * A bare '+' can be read as a space, and the literal %20 must itself be escaped, to %2520, or it
 * would come back as a space.
 */
const CHINESE = '澄岚 路由器+旗舰版%20';

describe('query values reach the cloud as they were given', () => {
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    [
      'bindDevice',
      () => bindDevice(AMP, '02:4C:41:42:00:09#'),
      '/appaction/appUserBindDevice',
      { macAddr: '02:4C:41:42:00:09#', serial: AMP },
    ],
    [
      'devicelRemoveApi',
      () => devicelRemoveApi(QUESTION + HASH),
      '/appaction/appUpdateUserDevice',
      { serial: QUESTION + HASH },
    ],
    [
      'updatemsg',
      () => updatemsg(AMP, HASH, CHINESE, QUESTION),
      '/appscoket/getFirmware',
      { serial: AMP, version: HASH, productName: CHINESE, stdname: QUESTION, devicetype: '1' },
    ],
    [
      'getDeviceImage',
      () => getDeviceImage(CHINESE + '&' + HASH),
      '/appaction/appGetOemImg',
      { oemname: CHINESE + '&' + HASH },
    ],
  ])('%s', async (_name, call, path, members) => {
    await call();
    // Exactly one request, with these members and no others; a value split at '&' would show up as
    // an extra or changed member.
    expect(seen.get(path)).toEqual([members]);
  });

  it('a serial with "&" binds exactly that serial', async () => {
    expect((await bindDevice(AMP, '02:4C:41:42:00:09'))?.code).toBe(0);
    const state = harness.lab.cloud.state;
    // Cut at the '&', the value would name CL or LAB0000000001 instead of the whole text.
    expect(state.devicesOf('13800138000').map((r) => r.serial)).toContain(AMP);
    expect(state.routers.get(AMP)?.macAddr).toBe('02:4C:41:42:00:09');
  });
});

describe('the query builder', () => {
  it('keeps plain values and MAC colons readable, member order as given', () => {
    expect(
      withQuery('/p', [
        ['macAddr', '02:4C:41:42:00:03'],
        ['serial', 'LAB0000000003'],
      ]),
    ).toBe('/p?macAddr=02:4C:41:42:00:03&serial=LAB0000000003');
    // A space becomes %20 and not '+', while a real '+' becomes %2B, so the two stay distinct.
    expect(withQuery('/p', [['v', 'a&b#c?d=e+f%g h']])).toBe('/p?v=a%26b%23c%3Fd%3De%2Bf%25g%20h');
    // Without members there is no trailing '?'.
    expect(withQuery('/p', [])).toBe('/p');
  });
});
