import { log } from '../../utils/log';
import { asString, type JsonMap } from '../../utils/read';
import { showToast } from '../../utils/toast';
import { isRouterLoginPassword, isWifiPassword } from '../../widget/validators';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';
import { followNewPassword } from './rememberedPassword';

export const LOADING_WIFI = '正在获取Wi-Fi配置';
export const SAVING_WIFI = '正在设置Wi-Fi配置';
export const READ_FAILED = '数据获取失败，请关闭此页面后重试';
export const NAME_TOO_SHORT = 'Wi-Fi名称不得小于4个字符';
export const PASSWORD_TOO_SHORT = 'Wi-Fi密码不得小于8个字符';
export const PASSWORD_LENGTH = '密码长度为8-63位';
/**
 * Under the 2.4G password while it is also to become the router's login password: the Wi-Fi
 * rule's 8 and router login's letters, digits and 20 together.
 */
export const LOGIN_PASSWORD_RULE = '作为登录密码时，密码须为8-20位字母或数字';
export const CONFIRM_TITLE = '提示';
export const CONFIRM_TEXT = '该操作将重启Wi-Fi，可能需要重新连接Wi-Fi设备。是否继续?';
export const SAVED = '操作成功';
export const SAVE_FAILED = '操作失败';

export interface WifiState {
  /** "双频合一" */
  merge: boolean;
  on24: boolean;
  on5: boolean;
  ssid24: string;
  password24: string;
  ssid5: string;
  password5: string;
  show24: boolean;
  show5: boolean;
  /** the field's inline length message shows */
  bad24: boolean;
  bad5: boolean;
  /** the 2.4G password is also the router's login password */
  sysPwd: boolean;
}

export const initialWifiState = (): WifiState => ({
  merge: true,
  on24: false,
  on5: false,
  ssid24: '',
  password24: '',
  ssid5: '',
  password5: '',
  show24: false,
  show5: false,
  bad24: false,
  bad5: false,
  sysPwd: true,
});

const flag = (t: JsonMap, key: string) => t[key] === '1';
const text = (t: JsonMap, key: string) => asString(t[key]) ?? '';

/** The template's fields over the state; a missing flag is off, a missing text empty. */
export function readTemplate(state: WifiState, t: JsonMap): WifiState {
  return {
    ...state,
    ssid24: text(t, 'ssid_24g'),
    password24: text(t, 'password_24g'),
    ssid5: text(t, 'ssid_5g'),
    password5: text(t, 'password_5g'),
    merge: flag(t, 'bandsteer'),
    on24: flag(t, 'enable_24g'),
    on5: flag(t, 'enable_5g'),
    sysPwd: flag(t, 'sys_pwd'),
  };
}

function passwordProblem(password: string): string | null {
  if (password.length < 8) return PASSWORD_TOO_SHORT;
  return isWifiPassword(password) ? null : PASSWORD_LENGTH;
}

/**
 * The first failed check's toast, or null. The 2.4G fields are checked even while
 * hidden, the 5G ones whenever the bands are apart.
 */
export function checkTemplate(s: WifiState): string | null {
  if (s.ssid24.length < 4) return NAME_TOO_SHORT;
  const p24 = passwordProblem(s.password24);
  if (p24) return p24;
  if (s.merge) return null;
  if (s.ssid5.length < 4) return NAME_TOO_SHORT;
  return passwordProblem(s.password5);
}

/**
 * With the flag ticked the 2.4G password becomes the router's login password: one that router
 * login cannot take would lock the app out of the router until it is reset.
 */
export function breaksLogin(s: WifiState): boolean {
  return s.sysPwd && !isRouterLoginPassword(s.password24);
}

/** The setWifiTemplate map; the band switches only show fields, both bands go as "1". */
export function templateArgs(s: WifiState): Record<string, string> {
  const args: Record<string, string> = {
    ssid_24g: s.ssid24,
    password_24g: s.password24,
    enable_24g: '1',
  };
  if (!s.merge) {
    args.ssid_5g = s.ssid5;
    args.password_5g = s.password5;
    args.enable_5g = '1';
  }
  args.bandsteer = s.merge ? '1' : '0';
  args.sys_pwd = s.sysPwd ? '1' : '0';
  return args;
}

export interface WifiOptions {
  device: Device;
  service: Pick<DeviceService, 'getWifiTemplate' | 'setWifiTemplate'>;
  /** the modal question; true for "确定" */
  confirm: (opts: { title: string; message: string }) => Promise<boolean>;
  /** closes this screen's own route */
  closeScreen: () => void;
}

type Toggle = 'merge' | 'on24' | 'on5' | 'show24' | 'show5' | 'sysPwd';

/** The Wi-Fi template of the current router: read once, checked and saved. */
export class WifiLogic extends ScreenLogic {
  state: WifiState = initialWifiState();

  constructor(private readonly opts: WifiOptions) {
    super();
  }

  protected onStart(run: number): void {
    void this.init(run);
  }

  private update(patch: Partial<WifiState>): void {
    this.state = { ...this.state, ...patch };
    this.changed(this.currentRun);
  }

  toggle(key: Toggle): void {
    this.update({ [key]: !this.state[key] });
  }

  setName24(v: string): void {
    this.update({ ssid24: v });
  }

  setName5(v: string): void {
    this.update({ ssid5: v });
  }

  setPassword24(v: string): void {
    this.update({ password24: v, bad24: !isWifiPassword(v) });
  }

  setPassword5(v: string): void {
    this.update({ password5: v, bad5: !isWifiPassword(v) });
  }

  private async init(run: number): Promise<void> {
    const overlay = this.showOverlay(LOADING_WIFI);
    let template: JsonMap | null = null;
    try {
      template = await this.opts.service.getWifiTemplate(this.opts.device.apiInfo);
    } catch (e) {
      log('Wi-Fi template read failed: ' + errorText(e));
    }
    if (!this.alive(run)) return;
    if (template && Object.keys(template).length > 0) {
      this.state = readTemplate(this.state, template);
      this.changed(run);
    } else {
      showToast(READ_FAILED);
    }
    overlay.dismiss();
  }

  /** "保存": the question first; "取消" leaves the form as edited. */
  confirmConfig(): Promise<void> {
    return this.once(async (run) => {
      const yes = await this.opts.confirm({ title: CONFIRM_TITLE, message: CONFIRM_TEXT });
      if (yes && this.alive(run)) await this.setData(run);
    });
  }

  private async setData(run: number): Promise<void> {
    const problem = checkTemplate(this.state);
    if (problem) {
      showToast(problem);
      return;
    }
    if (breaksLogin(this.state)) {
      showToast(LOGIN_PASSWORD_RULE);
      return;
    }
    const args = templateArgs(this.state);
    const overlay = this.showOverlay(SAVING_WIFI);
    let ok = false;
    try {
      ok = await this.opts.service.setWifiTemplate(this.opts.device.apiInfo, args);
    } catch (e) {
      log('Wi-Fi template save failed: ' + errorText(e));
    }
    // The router's login password is the 2.4G one from now on, whether or not we are still shown.
    if (ok && args.sys_pwd === '1') await followNewPassword(this.opts.device, args.password_24g);
    if (!this.alive(run)) return;
    overlay.dismiss();
    showToast(ok ? SAVED : SAVE_FAILED);
    if (ok) this.opts.closeScreen();
  }
}
