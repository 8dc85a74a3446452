import type { CloudReply } from '../../api/base';
import { getAccountCancellation, logout, sendDeleteCode } from '../../api/user';
import { TextController } from '../../loginpage/common/controller';
import { Loading } from '../../utils/loading';
import { resetToRoot } from '../../utils/navigation';
import { asString } from '../../utils/read';
import { showToast } from '../../utils/toast';
import { ScreenLogic } from '../screenLogic';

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

const SEND = 'send';
const DELETE = 'delete';
const ASK = 'ask';

/**
 * The account deletion: the statement tick, the SMS code with its resend countdown,
 * and the request behind two questions. Nothing of a closed screen goes on, except a deletion
 * the cloud has carried out: that always signs out and goes to the root route.
 */
export class DeleteAccountLogic extends ScreenLogic {
  readonly codeController = new TextController();
  ticked = false;
  /** seconds before another code may be asked for */
  seconds = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly opts: DeleteAccountOptions) {
    super();
    this.codeController.addListener(() => this.changed());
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

  /** The countdown serves this screen only: it ends with it. */
  override close(): void {
    super.close();
    this.stopTimer();
  }

  toggleTick(): void {
    this.ticked = !this.ticked;
    this.changed();
  }

  async sendCode(): Promise<void> {
    if (!this.isOpen) return;
    if (!this.ticked) {
      await this.opts.dialogs.remind();
      return;
    }
    // A second tap while the request is out would send a second SMS.
    if (this.seconds > 0) return;
    await this.once(async (run) => {
      const overlay = this.showOverlay(SENDING);
      try {
        if ((await sendDeleteCode()) && this.alive(run)) {
          this.opts.dismissKeyboard();
          this.startCountdown();
          // The indicator takes the overlay's place: its handle then hides nothing.
          Loading.showSuccess(SENT);
        }
      } catch {
        if (this.alive(run)) Loading.showError(SEND_FAILED);
      } finally {
        overlay.dismiss();
      }
    }, SEND);
  }

  /** 60, 59, … 0; the tick that finds 0 stops the timer. */
  startCountdown(): void {
    this.stopTimer();
    this.seconds = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.seconds > 0) this.seconds -= 1;
      else this.stopTimer();
      this.changed();
    }, 1000);
    this.changed();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** "坚持注销". */
  async deleteAccount(): Promise<void> {
    if (!this.isOpen) return;
    if (!this.ticked) {
      await this.opts.dialogs.remind();
      return;
    }
    await this.once(async (run) => {
      const answer = await this.opts.dialogs.lastChance(() => this.sendDeleteAccount());
      // "不需要" closes the screen; after a deletion the root route has replaced it already.
      if (answer === false && this.alive(run)) this.opts.closeScreen();
    }, ASK);
  }

  /** "需要": one request at a time; true closes the question. */
  private async sendDeleteAccount(): Promise<boolean> {
    const deleted = await this.once(async () => {
      let reply: CloudReply | undefined;
      const overlay = this.showOverlay(DELETING);
      try {
        // As typed: the cloud judges the code.
        reply = await getAccountCancellation(this.codeController.text);
      } finally {
        overlay.dismiss();
      }
      return reply?.code === 0 ? reply : undefined;
    }, DELETE);
    if (!deleted) return false;
    // The account is gone whatever became of the dialog or the screen meanwhile.
    const msg = asString(deleted.msg);
    if (msg) showToast(msg);
    this.close();
    await logout();
    resetToRoot();
    return true;
  }
}
