import { signOutCount } from '../../api/base';
import { getUserInfo, setusername } from '../../api/user';
import { TextController } from '../../loginpage/common/controller';
import { asString } from '../../utils/read';
import { showToast } from '../../utils/toast';
import { ScreenLogic } from '../screenLogic';

export const NICKNAME_RULE = '昵称长度必须大于2小于20';
export const NICKNAME_SAVED = '新昵称已生效';

/** 3 to 19 UTF-16 code units, spaces included. */
export function nicknameAllowed(text: string): boolean {
  return text.length > 2 && text.length < 20;
}

export interface NicknameOptions {
  /** the current nickname, the field's start */
  remarks: unknown;
  /** closes the editor's own route */
  closeScreen: () => void;
}

/** The nickname editor: one field, saved as typed, then the user information is read again. */
export class NicknameLogic extends ScreenLogic {
  readonly nameController = new TextController();

  constructor(private readonly opts: NicknameOptions) {
    super();
    this.nameController.text = asString(opts.remarks) ?? '';
    this.nameController.addListener(() => this.notifyListeners());
  }

  async save(): Promise<void> {
    if (this.isBusy || !this.isOpen) return;
    const text = this.nameController.text;
    if (!nicknameAllowed(text)) {
      showToast(NICKNAME_RULE);
      return;
    }
    await this.once(async (run) => {
      const asked = signOutCount();
      const reply = await setusername(text);
      // Refused, or no answer: the client has told the user; the text stays for another try.
      if (reply?.code !== 0) return;
      // Accepted, also after the editor was left: the user hears it, and the screens that show
      // the nickname redraw from the fresh user information. Not for an account signed out.
      if (asked !== signOutCount()) return;
      showToast(NICKNAME_SAVED);
      await getUserInfo();
      if (this.alive(run)) this.opts.closeScreen();
    });
  }
}
