import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { asString, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import { isIpAddress, isNetmask, limitLength } from '../../widget/validators';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';

export const LOADING_WAN = '正在获取上网配置';
export const SAVING_WAN = '正在设置上网配置';
export const READ_FAILED = '数据获取失败，请关闭此页面后重试';
export const SAVED = '操作成功';
export const SAVE_FAILED = '操作失败';
/** The PPPoE fields take at most this many typed characters. */
export const PPPOE_MAX = 12;

export const PROTOS = [
  { label: '自动获取IP地址（DHCP）', value: 'dhcp' },
  { label: '宽带上网账户（PPPoE）', value: 'pppoe' },
  { label: '静态地址', value: 'static' },
] as const;

export type StaticField = 'ipaddr' | 'netmask' | 'gateway' | 'dns1' | 'dns2';
export const STATIC_FIELDS: readonly StaticField[] = [
  'ipaddr',
  'netmask',
  'gateway',
  'dns1',
  'dns2',
];
/** Without these a static address does not work; the second DNS may stay empty. */
const REQUIRED: readonly StaticField[] = ['ipaddr', 'netmask', 'gateway', 'dns1'];

export const STATIC_ROWS: readonly { field: StaticField; label: string; message: string }[] = [
  { field: 'ipaddr', label: 'IP地址:', message: 'IP地址格式错误' },
  { field: 'netmask', label: '子网掩码:', message: '子网掩码格式错误' },
  { field: 'gateway', label: '默认网关:', message: '网关格式错误' },
  { field: 'dns1', label: '首选DNS:', message: 'DNS格式错误' },
  { field: 'dns2', label: '次选DNS:', message: 'DNS格式错误' },
];

const test = (field: StaticField, text: string) =>
  field === 'netmask' ? isNetmask(text) : isIpAddress(text);

/** A static field's red line: a text that is there and fails its test. */
export function fieldError(field: StaticField, text: string): boolean {
  return text !== '' && !test(field, text);
}

/**
 * What a PPPoE field keeps of an edit: nothing beyond the limit can be typed, but a
 * longer value read from the router stays whole and may be shortened.
 */
export function pppoeInput(previous: string, next: string): string {
  if (next.length <= PPPOE_MAX || next.length <= previous.length) return next;
  return previous.length >= PPPOE_MAX ? previous : limitLength(next, PPPOE_MAX);
}

export interface WanState {
  proto: string;
  username: string;
  password: string;
  fields: Record<StaticField, string>;
  errors: Record<StaticField, boolean>;
}

const none = <T>(v: T): Record<StaticField, T> => ({
  ipaddr: v,
  netmask: v,
  gateway: v,
  dns1: v,
  dns2: v,
});

export const initialWanState = (): WanState => ({
  proto: '',
  username: '',
  password: '',
  fields: none(''),
  errors: none(false),
});

/** The setWanConfig map: the chosen type's members, each text as typed. */
export function wanArgs(s: WanState): Record<string, string> {
  const args: Record<string, string> = { proto: s.proto };
  if (s.proto === 'pppoe') {
    args.username = s.username;
    args.password = s.password;
  } else if (s.proto === 'static') {
    for (const f of REQUIRED) args[f] = s.fields[f];
    if (s.fields.dns2 !== '') args.dns2 = s.fields.dns2;
  }
  return args;
}

/** The state after a getWanConfig map: each member that is a text fills its field. */
export function readWan(s: WanState, config: JsonMap): WanState {
  const next: WanState = { ...s, fields: { ...s.fields }, errors: { ...s.errors } };
  next.proto = asString(config.proto) ?? '';
  next.username = asString(config.username) ?? s.username;
  next.password = asString(config.password) ?? s.password;
  for (const f of STATIC_FIELDS) {
    const v = asString(config[f]);
    if (v === undefined) continue;
    next.fields[f] = v;
    next.errors[f] = fieldError(f, v);
  }
  return next;
}

export interface NetworkOptions {
  device: Device;
  service: Pick<DeviceService, 'getWanConfig' | 'setWanConfig'>;
  /** closes this screen's own route */
  closeScreen: () => void;
}

/** How the router reaches the internet: read once, checked as typed, saved. */
export class NetworkLogic extends ScreenLogic {
  state: WanState = initialWanState();

  constructor(private readonly opts: NetworkOptions) {
    super();
  }

  protected onStart(run: number): void {
    void this.init(run);
  }

  private update(next: WanState): void {
    this.state = next;
    this.changed(this.currentRun);
  }

  /** "dhcp" and "pppoe" empty the static fields, "static" keeps them. */
  chooseProto(proto: string): void {
    const s = this.state;
    if (proto === 'static') this.update({ ...s, proto });
    else this.update({ ...s, proto, fields: none(''), errors: none(false) });
  }

  setUsername(v: string): void {
    this.update({ ...this.state, username: pppoeInput(this.state.username, v) });
  }

  setPassword(v: string): void {
    this.update({ ...this.state, password: pppoeInput(this.state.password, v) });
  }

  setField(field: StaticField, v: string): void {
    const s = this.state;
    this.update({
      ...s,
      fields: { ...s.fields, [field]: v },
      errors: { ...s.errors, [field]: fieldError(field, v) },
    });
  }

  /** The save button has an action only while no field is flagged and a type is known. */
  get canSave(): boolean {
    return this.state.proto !== '' && !STATIC_FIELDS.some((f) => this.state.errors[f]);
  }

  private async init(run: number): Promise<void> {
    const overlay = this.showOverlay(LOADING_WAN);
    let config: JsonMap | null = null;
    try {
      config = await this.opts.service.getWanConfig(this.opts.device.apiInfo);
    } catch (e) {
      log('WAN read failed: ' + errorText(e));
    }
    if (!this.alive(run)) return;
    if (config && Object.keys(config).length > 0) {
      this.state = readWan(this.state, config);
      this.changed(run);
    } else {
      showToast(READ_FAILED);
    }
    overlay.dismiss();
  }

  /** Flags the required static fields left empty; true when there were none. */
  private requiredPresent(): boolean {
    const s = this.state;
    if (s.proto !== 'static') return true;
    const missing = REQUIRED.filter((f) => s.fields[f] === '');
    if (missing.length === 0) return true;
    const errors = { ...s.errors };
    for (const f of missing) errors[f] = true;
    this.update({ ...s, errors });
    return false;
  }

  setData(): Promise<void> {
    return this.once(async (run) => {
      // Nothing was read: an empty type is never sent.
      if (!this.canSave || !this.requiredPresent()) return;
      const args = wanArgs(this.state);
      const overlay = this.showOverlay(SAVING_WAN);
      let ok = false;
      try {
        ok = await this.opts.service.setWanConfig(this.opts.device.apiInfo, args);
      } catch (e) {
        log('WAN save failed: ' + errorText(e));
      }
      if (!this.alive(run)) return;
      overlay.dismiss();
      showToast(ok ? SAVED : SAVE_FAILED);
      if (!ok) return;
      if (this.opts.device.isLocal) this.opts.closeScreen();
      else resetToMain();
    });
  }
}
