// The feature-menu logic objects against the lab: its routers over real HTTP, the cloud and
// its relay, fresh stores, toasts and a navigator that records where the app would go.
import {
  recordingFetch,
  routerTestBed,
  type RouterBed,
  type Sent,
} from '../../../api/testing/routerHarness';
import { Loading, type LoadingState } from '../../../utils/loading';
import { setNavigator } from '../../../utils/navigation';
import { subscribeToasts, takeToasts } from '../../../utils/toast';
import { Device } from '../../provider/device';
import { DeviceService } from '../../provider/deviceService';

export interface LabBed extends RouterBed {
  readonly service: DeviceService;
  /** replacements of the whole stack the logic asked for, newest last */
  readonly stackResets: string[];
  /** every overlay state shown since the test began */
  readonly overlays: LoadingState[];
  /** the router record as the registry would hold it: local routers logged in, relayed ones not */
  device(serial: string): Promise<Device>;
  /** the router calls sent, by method name, in order */
  routerCalls(method?: string): Sent[];
  /** a fetch that fails like a dropped network for requests `fails` picks, recording the rest */
  failWhere(fails: (url: string) => boolean): void;
}

function methodOf(s: Sent): string | undefined {
  try {
    const body: unknown = JSON.parse(s.body);
    const params =
      body !== null && typeof body === 'object' && 'params' in body ? body.params : undefined;
    return Array.isArray(params) && typeof params[2] === 'string' ? params[2] : undefined;
  } catch {
    return undefined;
  }
}

export function labBed(): LabBed {
  const bed = routerTestBed();
  const service = new DeviceService();
  const stackResets: string[] = [];
  const overlays: LoadingState[] = [];
  let stops: (() => void)[] = [];

  beforeEach(() => {
    stackResets.length = 0;
    overlays.length = 0;
    setNavigator({
      resetTo: (name) => stackResets.push(name),
      push: () => undefined,
      pop: () => {},
      popToFirst: () => {},
      topKey: () => undefined,
    });
    stops = [Loading.subscribe((s) => overlays.push(s)), subscribeToasts(() => {})];
  });
  afterEach(() => {
    stops.forEach((stop) => stop());
    setNavigator(null);
    Loading.clear();
    takeToasts();
  });

  // The router bed's own members stay its own, read through the prototype as they are at each look.
  const labView: LabBed = Object.assign(Object.create(bed) as RouterBed, {
    service,
    stackResets,
    overlays,
    async device(serial: string) {
      const r = bed.h.router(serial);
      const local = r.url !== null;
      const sid = local ? await bed.login(serial) : '';
      const s = r.model.seed;
      return Device.fromJson({
        serial,
        macAddr: s.macAddr,
        name: r.model.name,
        systemVersion: r.model.version,
        productName: s.productName,
        stdname: s.stdname,
        bootTime: 0,
        isOnline: 1,
        isLocal: local,
        appname: '',
        lanIp: r.lanIp,
        sid,
        firstboot: r.model.firstboot,
      });
    },
    routerCalls(method?: string) {
      return bed.sent.filter((s) => {
        const m = methodOf(s);
        return m !== undefined && (method === undefined || m === method);
      });
    },
    failWhere(fails: (url: string) => boolean) {
      const sent = bed.sent;
      const rec = recordingFetch(bed.h.net.fetch);
      bed.useFetch((input, init) => {
        if (fails(String(input))) return Promise.reject(new TypeError('fetch failed'));
        const answer = rec.fetch(input, init);
        sent.push(...rec.sent.splice(0));
        return answer;
      });
    },
  } satisfies Omit<LabBed, keyof RouterBed>);
  return labView;
}
