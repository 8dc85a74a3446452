import type { LoadingHandle } from '../../utils/loading';
import { log } from '../../utils/log';
import { asDigits, asRecord, displayText } from '../../utils/read';
import { showToast } from '../../utils/toast';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { ScreenLogic } from '../screenLogic';

export const QUERYING = '正在查询当前用户列表';
export const QUERY_FAILED = '查询用户信息失败';
export const POLL_MS = 1000;
/** The router's word for a host without a name. */
export const NO_NAME = '-';

/** One host of the router's list, read for the card. */
export interface Host {
  ipaddr: string;
  hostname: string;
  uploadRate: string;
  uploadTotal: string;
  downloadRate: string;
  downloadTotal: string;
  /** seconds online; 0 when the router's value is not a decimal integer */
  uptime: number;
  mac: string;
}

/** The time online as hours, minutes and seconds; hours are not folded into days. */
export function gettimeAgo(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 3600)}时${Math.floor(s / 60) % 60}分${s % 60}秒`;
}

/** A host record as the card shows it; a list element that is not a map fails the list. */
export function readHost(entry: unknown): Host {
  const m = asRecord(entry);
  if (!m) throw new Error('a host entry is not a map');
  return {
    ipaddr: displayText(m.ipaddr),
    hostname: displayText(m.hostname),
    uploadRate: displayText(m.uploadRate),
    uploadTotal: displayText(m.uploadTotal),
    downloadRate: displayText(m.downloadRate),
    downloadTotal: displayText(m.downloadTotal),
    uptime: asDigits(m.uptime) ?? 0,
    mac: displayText(m.mac).toUpperCase(),
  };
}

export interface UserOnlineOptions {
  device: Device;
  service: Pick<DeviceService, 'getHostInfo'>;
}

/** The one request kind: a tick while it is out is skipped. */
const READ = 'read';

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The online users' list and its one-second poll. A tick is skipped while the previous
 * request is out, so a slow router (or the relay) never has two of them waiting.
 */
export class UserOnlineLogic extends ScreenLogic {
  private overlay: LoadingHandle | null = null;
  hosts: Host[] = [];
  /**
   * The last read failed and no list was ever shown: the body offers a retry instead of the
   * loading box. The poll goes on all the same; a list it brings replaces the panel.
   */
  failed = false;
  private readonly opts: UserOnlineOptions;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** requests sent since the screen opened, for whoever watches the poll */
  requests = 0;

  constructor(opts: UserOnlineOptions) {
    super();
    this.opts = opts;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  /** A request is out and its answer not yet in. */
  get inFlight(): boolean {
    return this.isBusyWith(READ);
  }

  /** The first load; the poll starts when it ends, if the screen is still open. */
  protected override onStart(run: number): void {
    void this.init(run);
  }

  /** The close step: no more requests, and an answer still out changes nothing. */
  override close(): void {
    super.close();
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.overlay = null;
  }

  private async init(run: number): Promise<void> {
    this.dismissOverlay();
    this.overlay = this.showOverlay(QUERYING);
    await this.once(() => this.load(run), READ);
    if (!this.alive(run)) return;
    this.dismissOverlay();
    this.timer = setInterval(() => this.tick(run), POLL_MS);
  }

  private tick(run: number): void {
    if (!this.alive(run)) return;
    void this.once(() => this.load(run), READ);
  }

  /** One read; whatever comes back, the list equals one delivered list or stays as it was. */
  private async load(run: number): Promise<void> {
    this.requests += 1;
    let hosts: Host[] | null = null;
    let failure: unknown = null;
    try {
      hosts = (await this.opts.service.getHostInfo(this.opts.device.apiInfo)).map(readHost);
    } catch (e) {
      failure = e;
    }
    if (!this.alive(run)) return;
    if (failure !== null) {
      log('Error fetching data: ' + text(failure));
      if (this.hosts.length === 0 && !this.failed) {
        this.failed = true;
        this.changed(run);
      }
      return;
    }
    if (!hosts || hosts.length === 0) {
      showToast(QUERY_FAILED);
      return;
    }
    this.hosts = hosts;
    this.failed = false;
    this.changed(run);
  }

  /** The retry panel's tap: a read now, unless one is out. */
  retry(): void {
    const run = this.currentRun;
    if (!this.failed || !this.alive(run)) return;
    void this.once(() => this.load(run), READ);
  }

  /** Only our own overlay: another screen's may show by now. */
  private dismissOverlay(): void {
    this.overlay?.dismiss();
    this.overlay = null;
  }
}
