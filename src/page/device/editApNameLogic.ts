import { showToast } from '../../utils/toast';
import { lengthBetween, limitLength } from '../../widget/validators';
import type { ApItem } from '../provider/aplist';
import { ScreenLogic } from '../screenLogic';
import { DONE, FAILED } from './apCommon';

export const NAME_HINT = '请输入新的AP名称';
export const NAME_MAX = 20;
export const NAME_RULE = '名称需满足2-20个字符';
export const RENAMING = '正在修改ap名称';

export interface EditApNameOptions {
  /** the AP to rename as the registry holds it now; a refresh may have replaced the record */
  ap: () => ApItem | undefined;
  /** closes this screen, handing back the new name */
  close: (name: string) => void;
}

/** The rename screen's field and its save; the name goes out exactly as typed. */
export class EditApNameLogic extends ScreenLogic {
  text = '';

  constructor(private readonly opts: EditApNameOptions) {
    super();
  }

  setText(text: string): void {
    this.text = limitLength(text, NAME_MAX);
    this.changed();
  }

  getSendcodeStatus(): boolean {
    return lengthBetween(this.text, 2, NAME_MAX);
  }

  async editName(): Promise<void> {
    await this.once(async (run) => {
      if (!this.getSendcodeStatus()) {
        showToast(NAME_RULE);
        return;
      }
      const name = this.text;
      const ap = this.opts.ap();
      const overlay = this.showOverlay(RENAMING);
      let ok: boolean;
      try {
        ok = ap ? await ap.editAPName(name) : false;
      } catch {
        ok = false;
      } finally {
        overlay.dismiss();
      }
      if (!this.alive(run)) return;
      if (!ok) {
        showToast(FAILED);
        return;
      }
      showToast(DONE);
      this.close();
      this.opts.close(name);
    });
  }
}
