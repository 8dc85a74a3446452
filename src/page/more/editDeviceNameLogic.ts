/*
 * Holds the text of the rename field and saves it on the router. Typing goes through setText,
 * which cuts the text to the maximum; editName then checks the length, sends the name under an
 * overlay and reports the outcome by toast. Only a successful save closes the editor and passes
 * the name on.
 */
import { log } from '../../utils/log';
import { showToast } from '../../utils/toast';
import { lengthBetween, limitLength } from '../../widget/validators';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { errorText, ScreenLogic } from '../screenLogic';

export const NAME_MAX = 40;
export const NAME_HINT = '请输入新的设备名称';
export const NAME_RULE = '名称需满足2-40个字符';
export const RENAMING = '正在修改设备名称';
export const RENAMED = '操作成功';
export const RENAME_FAILED = '操作失败';

/** A name of 2 to 40 characters, as typed. */
export function getSendcodeStatus(text: string): boolean {
  return lengthBetween(text, 2, NAME_MAX);
}

export interface EditNameOptions {
  device: Device;
  service: Pick<DeviceService, 'setDeviceName'>;
  /** closes the editor's own route, handing the new name to whoever opened it */
  close: (name: string) => void;
}

/** The router's new name: checked, saved on the router, handed back. */
export class EditNameLogic extends ScreenLogic {
  text = '';

  constructor(private readonly opts: EditNameOptions) {
    super();
  }

  setText(text: string): void {
    this.text = limitLength(text, NAME_MAX);
    this.changed();
  }

  async editName(): Promise<void> {
    await this.once(async (run) => {
      // The name is taken once, so typing during the save can't change what is handed back.
      const name = this.text;
      if (!getSendcodeStatus(name)) {
        showToast(NAME_RULE);
        return;
      }
      const overlay = this.showOverlay(RENAMING);
      // A thrown error leaves this false, so it ends in the same toast as a refusal.
      let ok = false;
      try {
        ok = await this.opts.service.setDeviceName(this.opts.device.apiInfo, name);
      } catch (e) {
        log('rename failed: ' + errorText(e));
      }
      // Dismissed before the alive check, so the early return can't leave the overlay up.
      overlay.dismiss();
      if (!this.alive(run)) return;
      if (!ok) {
        showToast(RENAME_FAILED);
        return;
      }
      showToast(RENAMED);
      this.close();
      this.opts.close(name);
    });
  }
}
