import type { CloudReply } from '../../api/base';
import { getAccountCancellation, logout, sendDeleteCode } from '../../api/user';
import { TextController } from '../../loginpage/common/controller';
import { Loading } from '../../utils/loading';
import { resetToRoot } from '../../utils/navigation';
import { ChangeNotifier } from '../../utils/observable';
import { asString } from '../../utils/read';
import { showToast } from '../../utils/toast';

export const COUNTDOWN_SECONDS = 60;
export const SENDING = '正在发送短信';
export const SENT = '短信发送成功';
export const SEND_FAILED = '短信发送失败，请重试';
export const DELETING = '正在注销';
export const WRITE_OFF_PAGE = { path: '/UserWriteOff.html', title: '自愿申请注销澄岚账号的声明' };

/** The two dialogs of the deletion, drawn by the screen. */
export interface DeletionDialogs {
  /** the statement reminder, with its one "确定" */
  remind(): Promise<void>;
  /**
   * The last-chance question. Each "需要" runs `need`; the dialog stays open while it runs
   * and closes when it answers true. Resolves true then, false for "不需要", and
   * undefined when it was dismissed some other way.
   */
  lastChance(need: () => Promise<boolean>): Promise<boolean | undefined>;
}

export interface DeleteAccountOptions {
  dialogs: DeletionDialogs;
  dismissKeyboard(): void;
  /** closes the deletion screen's own route */
  closeScreen(): void;
}

/**
 * The account deletion: the statement tick, the SMS code with its resend countdown,
 * and the request behind two questions. Nothing of a closed screen goes on.
 */
export class DeleteAccountLogic extends ChangeNotifier {
  readonly codeController = new TextController();
  ticked = false;
  /** seconds before another code may be asked for */
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private open = false;
  private sending = false;
  private deleting = false;
  private asking = false;

  constructor(private readonly opts: DeleteAccountOptions) {
    super();
    this.codeController.addListener(() => this.notifyListeners());
  }

  /** Blue only while the statement is ticked and no countdown runs. */
  get sendLive(): boolean {
    return this.ticked && this.seconds === 0;
  }

  get sendLabel(): string {
    return this.seconds === 0 ? '发送验证码' : `${this.seconds}秒后可发送`;
  }

  get counting(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.open = true;
  }

  /** The countdown serves this screen only: it ends with it. */
  close(): void {
    this.open = false;
    this.stopTimer();
  }

  toggleTick(): void {
    this.ticked = !this.ticked;
    this.notifyListeners();
  }

  async sendCode(): Promise<void> {
    if (!this.open) return;
    if (!this.ticked) {
      await this.opts.dialogs.remind();
      return;
    }
    // A second tap while the request is out would send a second SMS.
    if (this.seconds > 0 || this.sending) return;
    this.sending = true;
    const overlay = Loading.show(SENDING);
    try {
      if ((await sendDeleteCode()) && this.open) {
        this.opts.dismissKeyboard();
        this.startCountdown();
        Loading.showSuccess(SENT);
      }
    } catch {
      if (this.open) Loading.showError(SEND_FAILED);
    } finally {
      this.sending = false;
      overlay.dismiss();
    }
  }

  /** 60, 59, … 0; the tick that finds 0 stops the timer. */
  startCountdown(): void {
    this.stopTimer();
    this.seconds = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.seconds > 0) this.seconds -= 1;
      else this.stopTimer();
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "坚持注销". */
  async deleteAccount(): Promise<void> {
    if (!this.open) return;
    if (!this.ticked) {
      await this.opts.dialogs.remind();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    try {
      const answer = await this.opts.dialogs.lastChance(() => this.sendDeleteAccount());
      if (!this.open) return;
      if (answer === true) {
        await logout();
        resetToRoot();
      } else if (answer === false) {
        this.opts.closeScreen();
      }
    } finally {
      this.asking = false;
    }
  }

  /** "需要": one request at a time; true closes the question. */
  private async sendDeleteAccount(): Promise<boolean> {
    if (this.deleting || !this.open) return false;
    this.deleting = true;
    const overlay = Loading.show(DELETING);
    let reply: CloudReply | undefined;
    try {
      // As typed: the cloud judges the code.
      reply = await getAccountCancellation(this.codeController.text);
    } finally {
      this.deleting = false;
      overlay.dismiss();
    }
    if (reply?.code !== 0 || !this.open) return false;
    const msg = asString(reply.msg);
    if (msg) showToast(msg);
    return true;
  }
}
