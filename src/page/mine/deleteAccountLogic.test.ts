/*
 * Runs DeleteAccountLogic against a simulated cloud, with its dialogs, keyboard and screen closing
 * replaced by fakes. Most tests sign in, open a logic, tick the statement and then call sendCode
 * or deleteAccount, because without the tick both calls stop at the reminder. What happened is
 * read from the bed: request paths in bed.sent, overlay states in bed.loading, route changes in
 * bed.moves, and the cloud's own records. A sent code starts a real one-second interval, so a test
 * that gets that far has to close its logic at the end.
 */
import { HttpHelper } from '../../api/base';
import { bindDevice } from '../../api/device';
import { sessionCredentials } from '../../api/account';
import { accountIndexKey, passwordKey } from '../../api/sidStore';
import { loginApiwithPwd, signUser } from '../../api/user';
import { LoginState } from '../../globalData';
import type { LoadingState } from '../../utils/loading';
import { takeToasts } from '../../utils/toast';
import {
  COUNTDOWN_SECONDS,
  DeleteAccountLogic,
  DELETING,
  SEND_FAILED,
  SENDING,
  SENT,
  type DeletionDialogs,
} from './deleteAccountLogic';
import { cloudBed } from '../../testing/cloudBed';

const bed = cloudBed();

/** What the user does on the last-chance dialog, in order. */
type Step = 'need' | 'no' | 'dismiss' | (() => void);

/**
 * The log mixes dialogs, keyboard dismissals and screen closes in one list, so a single comparison
 * checks their order as well as their presence.
 */
interface Screen {
  logic: DeleteAccountLogic;
  /** the dialogs shown, the screen's closes and keyboard dismissals, in order */
  log: string[];
}

/**
 * The script is played inside the last-chance question, one step after another. A refused 'need'
 * moves on to the next step, as the real dialog stays open after a refusal; an accepted one
 * resolves true at once. A function step acts while the question is open, for example typing the
 * code. A script that runs out resolves undefined, the same as a dismissal.
 */
function openScreen(script: Step[] = []): Screen {
  const log: string[] = [];
  const dialogs: DeletionDialogs = {
    remind: async () => void log.push('remind'),
    lastChance: async (need) => {
      log.push('lastChance');
      for (const step of script) {
        if (step === 'no') return false;
        if (step === 'dismiss') return undefined;
        if (typeof step === 'function') step();
        else if (await need()) return true;
      }
      return undefined;
    },
  };
  const logic = new DeleteAccountLogic({
    dialogs,
    dismissKeyboard: () => void log.push('keyboard'),
    closeScreen: () => void log.push('close'),
  });
  logic.start();
  return { logic, log };
}

/**
 * Flattens each state to one string, so that a whole overlay course compares as a plain list. A
 * progress state carries its text in `status`, the other visible kinds in `text`.
 */
function overlay(states: LoadingState[]): string[] {
  return states.map((s) =>
    s.kind === 'hidden' ? 'hidden' : `${s.kind} ${s.kind === 'progress' ? s.status : s.text}`,
  );
}

const codeSentTo = (phone: string) => bed.lab.cloud.state.sms.get(phone);

describe('the statement tick', () => {
  test('without it both actions show the reminder and send nothing; the label stays grey', async () => {
    await bed.signIn();
    // The script holds a 'need', so a question shown despite the missing tick would send a request
    // and bed.sent would not stay empty.
    const { logic, log } = openScreen(['need']);
    expect(logic.sendLive).toBe(false);
    expect(logic.sendLabel).toBe('发送验证码');
    await logic.sendCode();
    await logic.deleteAccount();
    expect(log).toEqual(['remind', 'remind']);
    expect(bed.sent).toEqual([]);
    logic.toggleTick();
    expect(logic.sendLive).toBe(true);
  });
});

describe('the SMS code', () => {
  test('a code goes to the account, the countdown starts, a tap during it sends nothing; closing ends it', async () => {
    await bed.signIn();
    const { logic, log } = openScreen();
    logic.toggleTick();
    await logic.sendCode();
    // No 'hidden' follows the success: the indicator has replaced the overlay, so the dismiss in
    // sendCode's finally block hides nothing.
    expect(overlay(bed.loading)).toEqual([`progress ${SENDING}`, `success ${SENT}`]);
    expect(codeSentTo('13800138000')).toBe('123456');
    expect(log).toEqual(['keyboard']);
    expect(logic.seconds).toBe(COUNTDOWN_SECONDS);
    expect(logic.sendLabel).toBe('60秒后可发送');
    expect(logic.sendLive).toBe(false);

    // This call returns at the `seconds > 0` check, before any request or overlay.
    await logic.sendCode();
    expect(bed.sent).toEqual(['/appaction/appsendPhoneCode']);

    logic.close();
    expect(logic.counting).toBe(false);
  });

  // Both calls pass the countdown check, since `seconds` is still 0 until the answer arrives. What
  // holds the second one back is `once` under its 'send' key.
  test('two taps before the answer send one SMS', async () => {
    await bed.signIn();
    const { logic } = openScreen();
    logic.toggleTick();
    await Promise.all([logic.sendCode(), logic.sendCode()]);
    expect(bed.sent).toEqual(['/appaction/appsendPhoneCode']);
    logic.close();
  });

  // The two failures take different paths through sendCode. Status 500 lands in the catch block,
  // which puts the error indicator in the overlay's place. A refusal gives a falsy result without
  // throwing, so the finally block simply hides the overlay. In both cases the toast comes from
  // below the logic, which shows none itself while sending.
  test.each([
    [
      'no answer: the error indicator',
      { status: 500 },
      [`progress ${SENDING}`, `error ${SEND_FAILED}`],
      ['请求失败，请稍后重试'],
    ],
    [
      'a refusal: its message, no countdown',
      { code: 7, msg: '发送过于频繁' },
      [`progress ${SENDING}`, 'hidden'],
      ['发送过于频繁'],
    ],
  ])('%s', async (_, fault, course, toasts) => {
    await bed.signIn();
    const { logic } = openScreen();
    logic.toggleTick();
    bed.lab.cloud.addFault({ path: '/appaction/appsendPhoneCode', ...fault });
    await logic.sendCode();
    expect(overlay(bed.loading)).toEqual(course);
    expect(takeToasts()).toEqual(toasts);
    expect(logic.seconds).toBe(0);
    expect(logic.counting).toBe(false);
  });

  test('the countdown ticks once a second to 0, the next tick stops it; closing stops it early', () => {
    jest.useFakeTimers();
    const { logic } = openScreen();
    logic.toggleTick();
    let redraws = 0;
    // Added after the tick, so that toggleTick's own redraw is not counted.
    logic.addListener(() => void redraws++);

    logic.startCountdown();
    jest.advanceTimersByTime(1000);
    expect(logic.sendLabel).toBe('59秒后可发送');
    jest.advanceTimersByTime(58_000);
    expect(logic.seconds).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(logic.seconds).toBe(0);
    expect(logic.sendLabel).toBe('发送验证码');
    expect(logic.sendLive).toBe(true);
    // At 0 the button is live again although the interval still runs; it takes one more tick to
    // find the 0 and clear it.
    expect(logic.counting).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(logic.counting).toBe(false);
    // One redraw from startCountdown itself, 60 from the ticks that go from 60 down to 0, and one
    // from the tick that stops the timer: 1 + 60 + 1 = 62.
    expect(redraws).toBe(62);

    logic.startCountdown();
    jest.advanceTimersByTime(10_000);
    logic.close();
    // Stopping the timer leaves `seconds` where it was, here 50 after ten ticks, so the value must
    // stay put rather than return to 0.
    const left = logic.seconds;
    redraws = 0;
    jest.advanceTimersByTime(60_000);
    expect(logic.seconds).toBe(left);
    expect(redraws).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the deletion', () => {
  test('a wrong code: the cloud message, the question stays; "不需要" closes the screen', async () => {
    const gd = await bed.signIn();
    // Two refused attempts within one question, then "不需要", which resolves false and makes
    // deleteAccount close the screen.
    const { logic, log } = openScreen(['need', 'need', 'no']);
    logic.toggleTick();
    await logic.sendCode();
    logic.codeController.text = '000000';
    // Drops the toasts and overlay states of the SMS step, so that the checks below see the
    // deletion alone.
    takeToasts();
    bed.loading.length = 0;
    await logic.deleteAccount();
    expect(takeToasts()).toEqual(['验证码错误', '验证码错误']);
    expect(overlay(bed.loading)).toEqual([
      `progress ${DELETING}`,
      'hidden',
      `progress ${DELETING}`,
      'hidden',
    ]);
    // Only the tail is compared, because sendCode has already logged 'keyboard'. A single
    // 'lastChance' before 'close' shows that the refusals did not reopen the question.
    expect(log.slice(-2)).toEqual(['lastChance', 'close']);
    expect(bed.lab.cloud.state.account('13800138000')).toBeDefined();
    expect(gd.loginState.value).toBe(LoginState.signedIn);
    // The fake closeScreen just writes to the log, so the logic is still open and its countdown
    // still runs until this call.
    logic.close();
  });

  test('an empty code still asks and is sent as it is; the cloud judges it', async () => {
    await bed.signIn();
    const { logic, log } = openScreen(['need', 'dismiss']);
    logic.toggleTick();
    await logic.deleteAccount();
    expect(log).toEqual(['lastChance']);
    expect(bed.sent).toEqual(['/appaction/getAccountCancellation']);
    // No code was asked for: the cloud refuses before it compares.
    expect(takeToasts()).toEqual(['请先获取验证码']);
  });

  test('two taps on "需要" before the answer send one request', async () => {
    await bed.signIn();
    let answers: boolean[] = [];
    const dialogs: DeletionDialogs = {
      remind: async () => {},
      lastChance: async (need) => {
        answers = await Promise.all([need(), need()]);
        return undefined;
      },
    };
    const logic = new DeleteAccountLogic({
      dialogs,
      dismissKeyboard: () => {},
      closeScreen: () => {},
    });
    logic.start();
    logic.toggleTick();
    await logic.deleteAccount();
    // Both answers are false for different reasons: the first request is refused because no code
    // was asked for, and the second call is turned away by `once` while the first is out. The
    // answers alone cannot tell these apart, so the request list below decides.
    expect(answers).toEqual([false, false]);
    expect(bed.sent).toEqual(['/appaction/getAccountCancellation']);
  });

  test('a freshly registered account is really deleted: signed out, its routers unbound, its sign-in refused', async () => {
    const phone = '13712345678';
    const password = 'fresh2026';
    expect((await signUser(phone, '123456', password))?.code).toBe(0);
    const gd = await bed.signIn(phone, password);
    expect((await bindDevice('LAB0000000003', '02:4C:41:42:00:03'))?.code).toBe(0);
    expect(bed.lab.cloud.state.account(phone)?.devices).toEqual(['LAB0000000003']);
    // Router credentials of this account on two routers, and of the lab's account on one.
    for (const serial of ['LAB0000000001', 'LAB0000000003'])
      await sessionCredentials()?.write(serial, 'password', { value: 'admin' + serial });
    await sessionCredentials()?.write('LAB0000000001', 'sid', { value: 'sid-1' });
    // These keys belong to another account and are written straight to the store, since
    // sessionCredentials writes for the signed-in one. They must survive the deletion.
    const ofLab = [passwordKey('LAB0000000001', '13800138000'), accountIndexKey('13800138000')];
    for (const key of ofLab) await bed.secureStore.setItem(key, '{"value":"kept"}');

    // The code is looked up when the question opens, not when the script is built: at this point
    // the cloud has not sent one yet.
    const { logic, log } = openScreen([
      () => (logic.codeController.text = codeSentTo(phone) ?? ''),
      'need',
    ]);
    logic.toggleTick();
    await logic.sendCode();
    bed.loading.length = 0;
    takeToasts();
    await logic.deleteAccount();

    expect(takeToasts()).toEqual(['账号注销成功']);
    expect(overlay(bed.loading)).toEqual([`progress ${DELETING}`, 'hidden']);
    // No 'close' here: the answer was true, and the reset to the root route replaces the screen
    // instead.
    expect(log).toEqual(['keyboard', 'lastChance']);
    expect(gd.loginState.value).toBe(LoginState.signedOut);
    expect(await bed.secureStore.getItem('token')).toBeNull();
    expect(bed.moves.at(-1)).toBe('reset /');
    logic.close();
    // Every entry of the deleted account is gone from the phone; the other account's stay.
    expect([...bed.secureStore.data.keys()].sort()).toEqual([...ofLab].sort());
    expect(HttpHelper.instance.requestHeaders).toEqual({});

    expect(bed.lab.cloud.state.account(phone)).toBeUndefined();
    expect(bed.lab.cloud.state.tokensOf(phone)).toEqual([]);
    for (const account of bed.lab.cloud.state.accounts.values())
      expect(account.devices).not.toContain('LAB0000000003');
    expect(await loginApiwithPwd(phone, password)).toMatchObject({
      code: 1,
      msg: '账号或密码错误',
    });
    // The lab's main account is untouched.
    expect(bed.lab.cloud.state.account('13800138000')?.devices).toHaveLength(3);
  });

  // The account is gone in the cloud: the app signs out whatever the user did meanwhile.
  test.each(['the screen closed', 'the dialog dismissed'] as const)(
    'a success that arrives after %s still signs out and goes to the root route',
    async (what) => {
      const gd = await bed.signIn();
      // Keeps the promise of `need` within the test's reach, because in the dismissed case the
      // question ends before the request does.
      let out: Promise<boolean> | undefined;
      const logic = new DeleteAccountLogic({
        dialogs: {
          remind: async () => {},
          lastChance: async (need) => {
            logic.codeController.text = '123456';
            out = need();
            // Returning the promise keeps the question open while the screen closes beneath it;
            // returning undefined ends the question with the request still out.
            if (what === 'the screen closed') return out;
            // Escape or the system back while "需要" is out.
            return undefined;
          },
        },
        dismissKeyboard: () => {},
        closeScreen: () => {},
      });
      logic.start();
      logic.toggleTick();
      await logic.sendCode();
      takeToasts();
      // The answer takes 100 ms and the test acts after 30 ms, so the close or dismissal falls
      // while the request is out.
      bed.lab.cloud.addFault({ path: '/appaction/getAccountCancellation', latencyMs: 100 });
      const deletion = logic.deleteAccount();
      await new Promise((r) => setTimeout(r, 30));
      if (what === 'the screen closed') logic.close();
      await deletion;
      // After a dismissal deleteAccount finishes without waiting for the request, so the sign-out
      // has to be awaited here.
      await out;
      expect(takeToasts()).toEqual(['账号注销成功']);
      expect(gd.loginState.value).toBe(LoginState.signedOut);
      expect(bed.moves.at(-1)).toBe('reset /');
      logic.close();
    },
  );

  test('a refusal that arrives after the screen closed shows nothing and moves nowhere', async () => {
    const gd = await bed.signIn();
    // Declared before openScreen so that the script's step can refer to it; it is assigned before
    // deleteAccount plays the script.
    let logic: DeleteAccountLogic | undefined;
    const screen = openScreen([
      () => {
        if (logic) logic.codeController.text = '000000';
      },
      'need',
    ]);
    logic = screen.logic;
    logic.toggleTick();
    await logic.sendCode();
    bed.lab.cloud.addFault({ path: '/appaction/getAccountCancellation', latencyMs: 100 });
    const deletion = logic.deleteAccount();
    await new Promise((r) => setTimeout(r, 30));
    logic.close();
    await deletion;
    // A refusal makes sendDeleteAccount return false before it reaches the toast, the sign-out and
    // the route reset, so the session and the routes stay as they were.
    expect(gd.loginState.value).toBe(LoginState.signedIn);
    expect(bed.moves).toEqual([]);
    expect(screen.log).toEqual(['keyboard', 'lastChance']);
  });
});
