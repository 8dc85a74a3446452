import type { ApiInfo } from '../api/device';
import { LOCAL_SERIAL, routerTestBed } from '../api/testing/routerHarness';
import { DeviceService } from '../page/provider/deviceService';
import { Loading } from '../utils/loading';

/**
 * The bed of a router screen's logic: the lab router that answers on loopback, logged in before
 * each test with nothing recorded yet; the logic a test keeps is closed after it.
 */
export function routerLogicBed<L extends { close(): void }>() {
  const bed = routerTestBed();
  const service = new DeviceService();
  let api: ApiInfo | undefined;
  let logic: L | undefined;

  beforeEach(async () => {
    api = bed.api(LOCAL_SERIAL, await bed.login(LOCAL_SERIAL));
    bed.sent.length = 0;
  });
  afterEach(() => {
    logic?.close();
    logic = undefined;
    Loading.clear();
  });

  return {
    bed,
    service,
    /** the lab router itself */
    lab: () => bed.h.router(LOCAL_SERIAL),
    /** how the app reaches the logged-in router in this test */
    api(): ApiInfo {
      if (!api) throw new Error('no router login yet');
      return api;
    },
    /** the logic under test, closed once the test is over */
    keep<T extends L>(l: T): T {
      logic = l;
      return l;
    },
  };
}
