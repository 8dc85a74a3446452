import { bindDevice } from '../../api/device';
import type { LoadingHandle } from '../../utils/loading';
import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import type { JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import { deviceLabel, type Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import type { WifiFacts } from '../provider/wifiFacts';
import { ScreenLogic } from '../screenLogic';

export { deviceLabel };

export const UPDATING = '正在更新设备数据';
export const READ_FAILED = '查询设备信息失败, 请检查Wi-Fi连接是否正常';
export const NOT_FOUND_LOCALLY = '本地未发现此设备';
export const LEFT_WIFI = '检测到切换Wi-Fi, 请到设备列表重新登录';

export const LOCAL_PERIOD_MS = 2000;
export const RELAY_PERIOD_MS = 5000;
export const LEAVE_WAIT_MS = 3000;

const FALLBACK_TITLE = '智能网关';

/** The app bar's title: the name given in the app, the router's own, or a generic one. */
export function dashboardTitle(device: Pick<Device, 'appname' | 'name'> | undefined): string {
  return deviceLabel(device) || FALLBACK_TITLE;
}

export interface DashboardValues {
  isOnline: string;
  apOnlineNum: string;
  downloadRate: string;
  uploadRate: string;
}

export const EMPTY_VALUES: DashboardValues = {
  isOnline: '',
  apOnlineNum: '',
  downloadRate: '',
  uploadRate: '',
};

const KEYS = ['isOnline', 'apOnlineNum', 'downloadRate', 'uploadRate'] as const;

/** The four values of a router answer: a missing key is '', any value that is not a text fails. */
export function readValues(info: JsonMap): DashboardValues {
  const values = { ...EMPTY_VALUES };
  for (const key of KEYS) {
    const v = info[key];
    if (v === undefined) continue;
    if (typeof v !== 'string') throw new Error(`"${key}" is not a text`);
    values[key] = v;
  }
  return values;
}

/** What the dashboard needs of the phone's connectivity watcher. */
export interface Connectivity {
  current(): Promise<{ type: string }>;
  /** answers the unsubscribe function */
  subscribe(listener: (state: { type: string }) => void): () => void;
}

export interface DashboardOptions {
  device: Device;
  /** the seven Wi-Fi facts, as the add-device screen reads them */
  initNetInfo: () => Promise<Pick<WifiFacts, 'WifiIPv4'>>;
  service: Pick<DeviceService, 'getDeviceInfo'>;
  connectivity: Connectivity;
  /** iOS reports a change before it settles: the present state is read again */
  isIOS: boolean;
  /** closes the dashboard, one step back */
  closeScreen: () => void;
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

const POLL = 'poll';

/**
 * The dashboard's data and timers: binds a local router, reads its state, polls it,
 * and sends the user back to the device list when the phone leaves the Wi-Fi.
 * Each start begins a run; whatever a closed run still had under way is dropped.
 */
export class DashboardLogic extends ScreenLogic {
  private overlay: LoadingHandle | null = null;
  values: DashboardValues = EMPTY_VALUES;
  readonly device: Device;
  private readonly opts: DashboardOptions;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribe: (() => void) | null = null;
  /** a read failed: the stack goes back to the main frame once */
  private failed = false;
  private leaving = false;
  /** the connectivity type last known, null until the first report or read */
  private lastType: string | null = null;

  constructor(opts: DashboardOptions) {
    super();
    this.opts = opts;
    this.device = opts.device;
  }

  protected override onStart(run: number): void {
    this.failed = false;
    this.lastType = null;
    this.unsubscribe = this.opts.connectivity.subscribe((state) => {
      void this.onConnectivity(run, state);
    });
    // What the phone is on as the dashboard opens, unless a report came first.
    this.opts.connectivity.current().then(
      (state) => {
        if (this.alive(run) && this.lastType === null) this.lastType = state.type;
      },
      (e: unknown) => log('connectivity failed: ' + text(e)),
    );
    void this.init(run);
  }

  /** The close step: nothing of this run goes on after it, but a Wi-Fi wait already begun. */
  override close(): void {
    super.close();
    this.stopTimer();
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.overlay = null;
  }

  /** The name editor saved a new name on the router; the record shows it from now on. */
  rename(name: string): void {
    this.device.appname = name;
    this.changed();
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  private async init(run: number): Promise<void> {
    this.dismissOverlay();
    this.overlay = this.showOverlay(UPDATING);
    const device = this.device;
    if (!device.isLocal) {
      await this.getDataInfo(run);
      return;
    }
    this.addDevice();
    let facts: { WifiIPv4?: string | null } | null;
    try {
      facts = await this.opts.initNetInfo();
    } catch (e) {
      log('Wi-Fi facts failed: ' + text(e));
      facts = null;
    }
    if (!this.alive(run)) return;
    if (!facts?.WifiIPv4) {
      this.dismissOverlay();
      return;
    }
    let info: JsonMap | null;
    try {
      info = await this.opts.service.getDeviceInfo(device.apiInfo);
    } catch (e) {
      log('device info failed: ' + text(e));
      info = null;
    }
    if (!this.alive(run)) return;
    // The router does not know the session, or the call failed: the values stay empty.
    if (!info || Object.keys(info).length === 0) {
      this.dismissOverlay();
      return;
    }
    if (info.serial !== device.serial) {
      showToast(NOT_FOUND_LOCALLY);
      this.dismissOverlay();
      this.opts.closeScreen();
      return;
    }
    await this.getDataInfo(run);
  }

  /** Binding is every open's business; the dashboard neither waits for nor reads the answer. */
  private addDevice(): void {
    bindDevice(this.device.serial, this.device.macAddr).then(
      (reply) => log('bind: ' + String(reply?.code)),
      (e: unknown) => log('bind failed: ' + text(e)),
    );
  }

  private async getDataInfo(run: number): Promise<void> {
    const ok = await this.read(run);
    if (!this.alive(run)) return;
    this.changed(run);
    this.dismissOverlay();
    // After a failure the stack is already on its way to the main frame.
    if (ok) this.startTimer(run);
  }

  /** One read of the four values; a failure toasts and goes back to the main frame, once. */
  private async read(run: number): Promise<boolean> {
    let values: DashboardValues;
    try {
      const info = await this.opts.service.getDeviceInfo(this.device.apiInfo);
      if (Object.keys(info).length === 0) throw new Error('empty answer');
      values = readValues(info);
    } catch (e) {
      if (this.alive(run)) this.fail(e);
      return false;
    }
    if (!this.alive(run)) return false;
    this.values = values;
    return true;
  }

  private fail(e: unknown): void {
    log('dashboard read failed: ' + text(e));
    if (this.failed) return;
    this.failed = true;
    this.stopTimer();
    showToast(READ_FAILED);
    resetToMain();
  }

  private startTimer(run: number): void {
    if (this.timer || this.failed) return;
    const period = this.device.isLocal ? LOCAL_PERIOD_MS : RELAY_PERIOD_MS;
    this.timer = setInterval(() => this.tick(run), period);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Answers could come back out of order: a tick whose previous call is still out is skipped. */
  private tick(run: number): void {
    if (!this.alive(run)) return;
    void this.once(async () => {
      await this.read(run);
      this.changed(run);
    }, POLL);
  }

  /**
   * Android's watcher reports the present state as soon as one subscribes, and may repeat a
   * state: only a report of another type than the one before is a change. The first report,
   * without a state known before it, is the present state.
   */
  private isChange(state: { type: string }): boolean {
    const before = this.lastType;
    this.lastType = state.type;
    return before !== null && before !== state.type;
  }

  private async onConnectivity(run: number, state: { type: string }): Promise<void> {
    if (!this.isChange(state)) return;
    if (state.type === 'wifi') return;
    // The relay does not need the phone's Wi-Fi.
    if (!this.device.isLocal) return;
    if (this.opts.isIOS) {
      let now = state;
      try {
        now = await this.opts.connectivity.current();
      } catch (e) {
        log('connectivity failed: ' + text(e));
      }
      if (now.type === 'wifi') return;
    }
    if (!this.alive(run) || this.leaving) return;
    this.leaving = true;
    showToast(LEFT_WIFI, { durationMs: LEAVE_WAIT_MS });
    // Not cancelled with the dashboard: the toast has promised the device list, and a list
    // loaded before the switch still shows the router as local.
    setTimeout(resetToMain, LEAVE_WAIT_MS);
  }

  /** Only our own overlay: another screen's may show by now. */
  private dismissOverlay(): void {
    this.overlay?.dismiss();
    this.overlay = null;
  }
}
