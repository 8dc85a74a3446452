import { Loading } from '../../utils/loading';
import { log } from '../../utils/log';
import { ChangeNotifier } from '../../utils/observable';
import { showToast } from '../../utils/toast';
import { lengthBetween, limitLength } from '../../widget/validators';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { dismissOwn, errorText } from './overlay';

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
export class EditNameLogic extends ChangeNotifier {
  text = '';
  private open = false;
  private saving = false;

  constructor(private readonly opts: EditNameOptions) {
    super();
  }

  start(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
    dismissOwn(RENAMING);
  }

  setText(text: string): void {
    this.text = limitLength(text, NAME_MAX);
    this.notifyListeners();
  }

  async editName(): Promise<void> {
    if (!this.open || this.saving) return;
    const name = this.text;
    if (!getSendcodeStatus(name)) {
      showToast(NAME_RULE);
      return;
    }
    this.saving = true;
    Loading.show(RENAMING);
    let ok = false;
    try {
      ok = await this.opts.service.setDeviceName(this.opts.device.apiInfo, name);
    } catch (e) {
      log('rename failed: ' + errorText(e));
    }
    dismissOwn(RENAMING);
    this.saving = false;
    if (!this.open) return;
    if (!ok) {
      showToast(RENAME_FAILED);
      return;
    }
    showToast(RENAMED);
    this.open = false;
    this.opts.close(name);
  }
}
