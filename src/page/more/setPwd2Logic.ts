import { log } from '../../utils/log';
import { resetToMain } from '../../utils/navigation';
import { showToast } from '../../utils/toast';
import { lengthBetween, passwordInput } from '../../widget/validators';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';
import { followNewPassword } from './rememberedPassword';

export const PWD_MAX = 20;
export const PWD_HINT = '密码由8-20个英文字母或数字组成';
export const CONFIRM_HINT = '请再输入一次密码确认';
export const PWD_RULE = '密码长度必须为8-20个字符,并且包含数字和字母';
export const SETTING = '正在设置密码';
export const PWD_SET = '设置密码成功';
export const PWD_FAILED = '设置密码失败';

/** 8 to 20 characters, and the same again. */
export function getPwdStatus(first: string, second: string): boolean {
  return lengthBetween(first, 8, PWD_MAX) && second === first;
}

export interface SetPwd2Options {
  device: Device;
  service: Pick<DeviceService, 'setPassword'>;
  /** closes the dialog */
  closeDialog: () => void;
}

/** The router's new administrator password. */
export class SetPwd2Logic extends ScreenLogic {
  first = '';
  second = '';
  /** both fields show dots */
  hidden = true;

  constructor(private readonly opts: SetPwd2Options) {
    super();
  }

  /** The dialog went away without a new password. */
  dismissed(): void {
    this.close();
  }

  // Letters and digits only, whatever is typed or pasted.
  setFirst(text: string): void {
    this.first = passwordInput(text, PWD_MAX);
    this.changed();
  }

  setSecond(text: string): void {
    this.second = passwordInput(text, PWD_MAX);
    this.changed();
  }

  toggleHidden(): void {
    this.hidden = !this.hidden;
    this.changed();
  }

  get valid(): boolean {
    return getPwdStatus(this.first, this.second);
  }

  async submit(): Promise<void> {
    await this.once(async (run) => {
      if (!this.valid) {
        showToast(PWD_RULE);
        return;
      }
      const password = this.first;
      const overlay = this.showOverlay(SETTING);
      let ok = false;
      try {
        ok = await this.opts.service.setPassword(this.opts.device.apiInfo, password);
      } catch (e) {
        log('router password change failed: ' + errorText(e));
      }
      overlay.dismiss();
      // The router has the new password now, whether or not the dialog is still there.
      if (ok) await followNewPassword(this.opts.device, password);
      if (!this.alive(run)) return;
      if (!ok) {
        showToast(PWD_FAILED);
        return;
      }
      showToast(PWD_SET);
      this.close();
      this.opts.closeDialog();
      resetToMain();
    });
  }
}
