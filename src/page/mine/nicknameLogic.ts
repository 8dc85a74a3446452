import { getUserInfo, setusername } from '../../api/user';
import { TextController } from '../../loginpage/common/controller';
import { ChangeNotifier } from '../../utils/observable';
import { asString } from '../../utils/read';
import { showToast } from '../../utils/toast';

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
export class NicknameLogic extends ChangeNotifier {
  readonly nameController = new TextController();
  private open = false;
  private saving = false;

  constructor(private readonly opts: NicknameOptions) {
    super();
    this.nameController.text = asString(opts.remarks) ?? '';
    this.nameController.addListener(() => this.notifyListeners());
  }

  /** The screen is shown: answers count from now on. */
  start(): void {
    this.open = true;
  }

  close(): void {
    this.open = false;
  }

  async save(): Promise<void> {
    if (this.saving || !this.open) return;
    const text = this.nameController.text;
    if (!nicknameAllowed(text)) {
      showToast(NICKNAME_RULE);
      return;
    }
    this.saving = true;
    try {
      const reply = await setusername(text);
      // Refused, or no answer: the client has told the user; the text stays for another try.
      if (reply?.code !== 0 || !this.open) return;
      showToast(NICKNAME_SAVED);
      await getUserInfo();
      if (this.open) this.opts.closeScreen();
    } finally {
      this.saving = false;
    }
  }
}
