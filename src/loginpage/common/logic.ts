import type { CloudReply } from '../../api/base';
import { sendMsgCode } from '../../api/user';
import { GlobalData } from '../../globalData';
import { Loading } from '../../utils/loading';
import { closeRoute } from '../../utils/navigation';
import { ScreenLogic } from '../../page/screenLogic';
import type { TextController } from './controller';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
export const COUNTDOWN_SECONDS = 60;

/** The SMS request's own kind: it may be out while a submit is. */
const SMS = 'sms';

/** What the logic objects need of the screen that drives them. */
export interface SignInContext {
  /** removes the keyboard focus */
  dismissKeyboard(): void;
  /** the first-password dialog for `phone`, not closable by a tap outside; true once set */
  openFirstPassword(phone: string): Promise<boolean | undefined>;
}

/**
 * A sign-in screen's operations; each field change signals an update. While a submit is out,
 * another tap does nothing (the base's one action at a time).
 */
export abstract class FormLogic extends ScreenLogic {
  private route: string | undefined;

  /** The route of the screen made with this logic: the one that it closes. */
  attachRoute(key: string | undefined): void {
    this.route = key;
  }

  /** The screen's route left the stack: a reply that comes later changes nothing. */
  release(): void {
    this.close();
  }

  protected get screenOpen(): boolean {
    return this.isOpen;
  }

  /** Closes this logic's own screen, whatever was opened on top of it meanwhile. */
  protected closeScreen(): void {
    if (this.screenOpen) closeRoute(this.route);
  }

  constructor(fields: TextController[]) {
    super();
    for (const f of fields) f.addListener(() => this.update());
  }

  update(): void {
    this.notifyListeners();
  }
}

export interface CodeFields {
  phoneController: TextController;
  seconds: number;
  timer: ReturnType<typeof setInterval> | null;
}

/** The SMS-code send control and its resend countdown. */
export abstract class CodeLogic<S extends CodeFields> extends FormLogic {
  constructor(
    readonly state: S,
    fields: TextController[],
  ) {
    super(fields);
  }

  /** The control is live (blue) for an 11-character phone and no countdown running. */
  get canSendCode(): boolean {
    return this.state.phoneController.text.length === PHONE_LENGTH && this.state.seconds === 0;
  }

  async sendCode(context: SignInContext): Promise<void> {
    const phone = this.state.phoneController.text;
    if (phone.length !== PHONE_LENGTH || this.state.seconds >= 1) return;
    // A second tap while the first request is out would send a second SMS.
    await this.once(async () => {
      const overlay = this.showOverlay('正在发送短信');
      try {
        // Sent after the screen left: the countdown and its toast are nobody's.
        if ((await sendMsgCode(phone)) && this.isOpen) {
          context.dismissKeyboard();
          this.startCountdown();
          Loading.showSuccess('短信发送成功');
        }
      } catch {
        Loading.showError('短信发送失败，请重试');
      } finally {
        overlay.dismiss();
      }
    }, SMS);
  }

  /** The countdown ends with its screen. */
  override close(): void {
    super.close();
    if (this.state.timer !== null) clearInterval(this.state.timer);
    this.state.timer = null;
  }

  /** 60, 59, … 0; the timer stops at the tick after the one that reached 0. */
  startCountdown(): void {
    if (this.state.timer !== null) clearInterval(this.state.timer);
    this.state.seconds = COUNTDOWN_SECONDS;
    this.state.timer = setInterval(() => {
      if (this.state.seconds > 0) this.state.seconds -= 1;
      else {
        if (this.state.timer !== null) clearInterval(this.state.timer);
        this.state.timer = null;
      }
      this.update();
    }, 1000);
    this.update();
  }
}

/**
 * The first-password step of a sign-in whose account has no password yet: once
 * the dialog has set it, the app opens on the new session.
 */
export async function firstPasswordStep(context: SignInContext, phone: string): Promise<void> {
  const result = await context.openFirstPassword(phone);
  if (result === true) await GlobalData.find().enterApp();
}

/** What a sign-in reply leads to: code 4 the first password, 0 the app, others nothing more. */
export async function afterSignIn(
  reply: CloudReply | undefined,
  context: SignInContext,
  setPwd: (context: SignInContext) => Promise<void>,
): Promise<void> {
  if (!reply) return;
  if (reply.code === 4) await setPwd(context);
  else if (reply.code === 0) await GlobalData.find().enterApp();
}
