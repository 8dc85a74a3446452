/*
 * Tests the sign-in logic classes, the password filter and submitPwd without rendering, against
 * the cloud simulated by cloudBed(). Each test fills a logic object's controllers, calls it, and
 * reads the result from the bed's records: paths requested, navigation moves and loading
 * indicators, with toasts taken separately. Tests that sign in or change a password first run
 * signedOutSession(), so that GlobalData is registered and settled. The context object stands in
 * for the screen, counting keyboard dismissals and answering the first-password dialog.
 */
import { getToken } from '../api/user';
import { GlobalData, LoginState } from '../globalData';
import { cloudBed, LAB_PHONE } from '../testing/cloudBed';
import { takeToasts } from '../utils/toast';
import { passwordInput } from '../widget/validators';
import { submitPwd, PWD_RULE_TOAST } from '../widget/setPwdLogic';
import type { SignInContext } from './common/logic';
import { LoginSMSLogic } from './login/logic';
import { LoginLogic2 } from './login2/logic';
import { SignupLogic } from './login3/logic';
import { RetrieveLogic } from './login4/logic';

const NO_PASSWORD_PHONE = '13900139000';
const SMS = '123456';

const bed = cloudBed();
/**
 * Tests empty these with `length = 0` instead of replacing them, because the names here must go on
 * referring to the arrays the bed fills.
 */
const { sent, moves, loading } = bed;
let context: SignInContext & { dialogs: string[]; answer: boolean | undefined; blurs: number };

beforeEach(() => {
  // A new object for each test, so dialogs and blurs never carry over.
  context = {
    dialogs: [],
    answer: undefined,
    blurs: 0,
    dismissKeyboard: () => void context.blurs++,
    // Reads `answer` when the dialog opens, so a test can change it between two calls: undefined
    // plays a dismissed dialog, true a password that was set.
    openFirstPassword: async (phone) => {
      context.dialogs.push(phone);
      return context.answer;
    },
  };
});

/** GlobalData as the shell registers it, with its first checkUser settled. */
async function signedOutSession(): Promise<GlobalData> {
  const gd = GlobalData.register();
  await gd.checkUser();
  // Discards moves from the start-up check, so later expectations see just those the test causes.
  moves.length = 0;
  return gd;
}

/**
 * Pairs controllers and texts by position, so both lists need the same order and length. It writes
 * to the controllers directly, past the input fields' limits, which is how a phone of 12 or a
 * password of 21 can get in at all.
 */
function fill(controllers: { set: (t: string) => void }[], texts: string[]) {
  controllers.forEach((c, i) => c.set(texts[i]));
}

describe('which forms may be submitted', () => {
  const phone11 = '1'.repeat(11);
  // Each failing row departs from the complete one in a single condition, so a failure points at
  // the rule that broke.
  test.each([
    ['complete', phone11, '123456', true, true],
    ['phone of 10', '1'.repeat(10), '123456', true, false],
    ['phone of 12', '1'.repeat(12), '123456', true, false],
    ['code of 5', phone11, '12345', true, false],
    ['code of 7', phone11, '1234567', true, false],
    ['not ticked', phone11, '123456', false, false],
  ])('SMS sign-in: %s', (_, phone, code, agreed, enabled) => {
    const logic = new LoginSMSLogic();
    fill([logic.state.phoneController, logic.state.codeController], [phone, code]);
    // The logic starts unticked, so one flip ticks it.
    if (agreed) logic.changeCheckBox();
    expect(logic.getSendcodeStatus()).toBe(enabled);
  });

  // Four characters is the lower bound for both fields. The account may be a name, so no phone
  // length applies here.
  test.each([
    ['4 and 4', 'abcd', '1234', true, true],
    ['3 in the account', 'abc', '1234', true, false],
    ['3 in the password', 'abcd', '123', true, false],
    ['not ticked', 'abcd', '1234', false, false],
    ['spaces count, untrimmed', '    ', '    ', true, true],
  ])('password sign-in: %s', (_, account, password, agreed, enabled) => {
    const logic = new LoginLogic2();
    fill([logic.state.accountController, logic.state.passwordController], [account, password]);
    if (agreed) logic.changeCheckBox();
    expect(logic.getSendcodeStatus()).toBe(enabled);
  });

  // Both forms get the same texts, with phone and code valid, so the password length and the tick
  // alone decide. The last row separates them: without the tick, registration is refused while
  // retrieval goes through.
  test.each([
    ['password of 5', '12345', true, false, false],
    ['password of 6', '123456', true, true, true],
    ['password of 20', 'a'.repeat(20), true, true, true],
    ['password of 21', 'a'.repeat(21), true, false, false],
    ['not ticked (retrieval has no tick)', '123456', false, false, true],
  ])('registration and retrieval: %s', (_, password, agreed, signup, retrieve) => {
    const s = new SignupLogic();
    const r = new RetrieveLogic();
    for (const logic of [s, r])
      fill(
        [logic.state.phoneController, logic.state.codeController, logic.state.passwordController],
        [phone11, '123456', password],
      );
    if (agreed) s.changeCheckBox();
    expect(s.getSendcodeStatus()).toBe(signup);
    expect(r.canSubmit()).toBe(retrieve);
  });

  test('every keystroke signals an update; the tick does too', () => {
    const logic = new SignupLogic();
    let updates = 0;
    logic.addListener(() => updates++);
    logic.state.phoneController.set('1');
    logic.state.codeController.set('1');
    logic.state.passwordController.set('1');
    logic.state.passwordController.set('1'); // unchanged: no update
    logic.changeCheckBox();
    // Three first keystrokes and one tick make 4; setting the password to the same '1' again adds
    // nothing.
    expect(updates).toBe(4);
  });
});

describe('the password filter', () => {
  // The last row fixes the order of the steps. Its input is 50 characters, 25 of them letters.
  // Filtering first and cutting second gives 20 letters; cutting to 20 first would leave only 10.
  test.each([
    ['typed letters and digits', 'abc123XYZ', 'abc123XYZ'],
    ['hyphen and space between letters and digits', 'ab-12 cd', 'ab12cd'],
    ['Chinese characters', '密码abc123', 'abc123'],
    ['emoji, also surrogate pairs', 'a😀b👍🏽1', 'ab1'],
    ['punctuation only', '!@#$ %^&*()', ''],
    ['full-width digits are not ASCII digits', 'ａ１b2', 'b2'],
    ['a paste longer than 20 keeps the first 20 kept characters', 'a-'.repeat(25), 'a'.repeat(20)],
  ])('%s', (_, input, kept) => {
    expect(passwordInput(input)).toBe(kept);
  });
});

describe('the SMS code and its countdown', () => {
  test('the countdown runs 60 → 0 in 1 s ticks, stops one tick later and redraws each tick', () => {
    jest.useFakeTimers();
    const logic = new LoginSMSLogic();
    let updates = 0;
    // Counts redraw signals, to show later that they end together with the timer.
    logic.addListener(() => updates++);
    logic.startCountdown();
    expect(logic.state.seconds).toBe(60);
    jest.advanceTimersByTime(1000);
    expect(logic.state.seconds).toBe(59);
    // Another 59 ticks take the count from 59 to 0.
    jest.advanceTimersByTime(59_000);
    expect(logic.state.seconds).toBe(0);
    // At 0 the interval is still alive; the tick after it, 61 seconds from the start, clears it.
    expect(logic.state.timer).not.toBeNull();
    jest.advanceTimersByTime(1000);
    expect(logic.state.timer).toBeNull();
    const after = updates;
    // Ten more seconds must bring no further update, and no timer may be left behind.
    jest.advanceTimersByTime(10_000);
    expect(updates).toBe(after);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a tap during the countdown sends nothing and shows nothing', async () => {
    const logic = new SignupLogic();
    logic.state.phoneController.set(LAB_PHONE);
    // The first tap goes through and starts the countdown that has to block the second.
    await logic.sendCode(context);
    expect(sent).toEqual(['/appgeneral/appsendPhoneCode']);
    expect(logic.state.seconds).toBe(60);
    expect(logic.canSendCode).toBe(false);
    // Emptied so that an indicator from the second tap would stand out.
    loading.length = 0;
    await logic.sendCode(context);
    expect(sent).toHaveLength(1);
    expect(loading).toEqual([]);
    // sendCode() started a real interval here, which would go on ticking after the test.
    clearInterval(logic.state.timer!);
  });

  test('a phone that is not 11 characters sends nothing', async () => {
    const logic = new RetrieveLogic();
    // Ten characters, one short of the length required. Both calls return without a request.
    for (const phone of ['1380013800', '138001380001'.slice(0, 10)]) {
      logic.state.phoneController.set(phone);
      await logic.sendCode(context);
    }
    expect(sent).toEqual([]);
  });

  test('a sent code: keyboard off, countdown, success indicator, overlay closed', async () => {
    const logic = new LoginSMSLogic();
    logic.state.phoneController.set(LAB_PHONE);
    await logic.sendCode(context);
    // The keyboard is dismissed once for a code that was sent; the refused case below expects no
    // dismissal.
    expect(context.blurs).toBe(1);
    expect(logic.state.seconds).toBe(60);
    expect(loading).toEqual([
      { kind: 'progress', status: '正在发送短信' },
      { kind: 'success', text: '短信发送成功' },
    ]);
    clearInterval(logic.state.timer!);
  });

  test('a refused code leaves no countdown and only the cloud message', async () => {
    // The cloud replies, but with an error code, unlike the dropped request in the next test.
    bed.lab.cloud.addFault({
      path: '/appgeneral/appsendPhoneCode',
      code: 500,
      msg: '发送过于频繁',
    });
    const logic = new LoginSMSLogic();
    logic.state.phoneController.set(LAB_PHONE);
    await logic.sendCode(context);
    expect(logic.state.seconds).toBe(0);
    expect(takeToasts()).toEqual(['发送过于频繁']);
    // The overlay closes without an error indicator, since the toast already carries the cloud's
    // message.
    expect(loading.at(-1)).toEqual({ kind: 'hidden' });
    expect(context.blurs).toBe(0);
  });

  test('no reply at all shows the error indicator and leaves the control live', async () => {
    bed.lab.cloud.addFault({ path: '/appgeneral/appsendPhoneCode', drop: true });
    const logic = new SignupLogic();
    logic.state.phoneController.set(LAB_PHONE);
    await logic.sendCode(context);
    expect(loading.at(-1)).toEqual({ kind: 'error', text: '短信发送失败，请重试' });
    // With the phone still valid and no countdown begun, the user can try again at once.
    expect(logic.canSendCode).toBe(true);
  });

  test('a second tap while the first request is out does not send a second SMS', async () => {
    // The delay keeps the first request unanswered while the second call is made, so the second
    // has to be stopped by the request in flight.
    bed.lab.cloud.addFault({ path: '/appgeneral/appsendPhoneCode', latencyMs: 100 });
    const logic = new LoginSMSLogic();
    logic.state.phoneController.set(LAB_PHONE);
    await Promise.all([logic.sendCode(context), logic.sendCode(context)]);
    expect(sent).toEqual(['/appgeneral/appsendPhoneCode']);
    clearInterval(logic.state.timer!);
  });
});

describe('signing in', () => {
  test('SMS sign-in of an account with a password enters the app: new root, signed in', async () => {
    const gd = await signedOutSession();
    const logic = new LoginSMSLogic();
    fill([logic.state.phoneController, logic.state.codeController], [LAB_PHONE, SMS]);
    logic.changeCheckBox();
    await logic.login(context);
    expect(gd.loginState.value).toBe(LoginState.signedIn);
    // 'reset /' records a new root, so going back can't return to the sign-in screen.
    expect(moves).toEqual(['reset /']);
    // The stored token is a pair, and both parts must be there.
    expect(await getToken()).toHaveLength(2);
    expect(context.dialogs).toEqual([]);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeEach runs. Each logic object is then made inside its own test.
  test.each([
    ['SMS', () => smsLogic(NO_PASSWORD_PHONE)],
    ['password', () => passwordLogic(NO_PASSWORD_PHONE, 'whatever1')],
  ])(
    '%s sign-in of an account without a password opens the first-password dialog',
    async (_, make) => {
      const gd = await signedOutSession();
      const logic = make();
      // The same logic object signs in twice. Dismissing the dialog must leave its fields and tick
      // usable, so the second call, with `answer` set to true, can finish without anything being
      // typed again.
      context.answer = undefined;
      await logic.login(context);
      expect(context.dialogs).toEqual([NO_PASSWORD_PHONE]);
      // Dismissed: still on the sign-in screen, fields as they were.
      expect(moves).toEqual([]);
      // The cloud accepted the credentials, yet the session stays signed out until the dialog
      // reports a password.
      expect(gd.loginState.value).toBe(LoginState.signedOut);

      context.answer = true;
      await logic.login(context);
      expect(moves).toEqual(['reset /']);
      expect(gd.loginState.value).toBe(LoginState.signedIn);
    },
  );

  test('a wrong password shows the cloud message and stays', async () => {
    const gd = await signedOutSession();
    const logic = passwordLogic(LAB_PHONE, 'wrong123');
    await logic.login(context);
    expect(takeToasts()).toEqual(['账号或密码错误']);
    expect(moves).toEqual([]);
    expect(gd.loginState.value).toBe(LoginState.signedOut);
    // The exact list shows that the overlay is closed after the refusal and that no error
    // indicator is added.
    expect(loading).toEqual([{ kind: 'progress', status: '正在登录' }, { kind: 'hidden' }]);
  });

  test('no reply: the overlay closes and nothing else happens', async () => {
    await signedOutSession();
    // Dropping the request stands for a lost connection, so there is no cloud message to show.
    bed.lab.cloud.addFault({ path: '/appgeneral/appNameLogin', drop: true });
    const logic = passwordLogic(LAB_PHONE, 'abc12345');
    await logic.login(context);
    expect(moves).toEqual([]);
    expect(loading.at(-1)).toEqual({ kind: 'hidden' });
  });

  test('a disabled form sends nothing, and a double tap signs in once', async () => {
    await signedOutSession();
    const logic = passwordLogic(LAB_PHONE, 'abc12345');
    // passwordLogic() returns a ticked form, so this flip clears the tick and the one further down
    // sets it again.
    logic.changeCheckBox(); // unticked
    await logic.login(context);
    expect(sent).toEqual([]);
    logic.changeCheckBox();
    // Both calls start before either is awaited, as two quick taps would.
    await Promise.all([logic.login(context), logic.login(context)]);
    // Counts the login path alone, as signing in may request others.
    expect(sent.filter((p) => p === '/appgeneral/appNameLogin')).toHaveLength(1);
  });
});

describe('registration and retrieval', () => {
  const NEW_PHONE = '13700137000';

  test('registration: overlay, toast, back to the sign-in; the new password then signs in', async () => {
    const gd = await signedOutSession();
    const logic = new SignupLogic();
    // Names the route that a successful submit() closes; the move recorded below carries this
    // name.
    logic.attachRoute('signup-1');
    fill(
      [logic.state.phoneController, logic.state.codeController, logic.state.passwordController],
      [NEW_PHONE, SMS, 'newpass1'],
    );
    logic.changeCheckBox();
    await logic.login();
    expect(loading[0]).toEqual({ kind: 'progress', status: '正在注册用户信息' });
    expect(takeToasts()).toEqual(['账号注册成功']);
    // Its own route closes, whatever lies on top of it.
    expect(moves).toEqual(['close signup-1']);
    // Registering does not sign the user in.
    expect(gd.loginState.value).toBe(LoginState.signedOut);
    moves.length = 0;

    // Signing in with the new password shows that the cloud stored it, which the toast alone would
    // not prove.
    await passwordLogic(NEW_PHONE, 'newpass1').login(context);
    expect(moves).toEqual(['reset /']);
  });

  test('registration refused (number taken): the cloud message, no going back', async () => {
    await signedOutSession();
    const logic = new SignupLogic();
    // LAB_PHONE already has an account, so the form is complete and the refusal comes from the
    // cloud.
    fill(
      [logic.state.phoneController, logic.state.codeController, logic.state.passwordController],
      [LAB_PHONE, SMS, 'newpass1'],
    );
    logic.changeCheckBox();
    await logic.login();
    expect(takeToasts()).toEqual(['该手机号已注册']);
    expect(moves).toEqual([]);
  });

  test('retrieval sets a new password that signs in', async () => {
    await signedOutSession();
    const logic = new RetrieveLogic();
    logic.attachRoute('retrieve-1');
    fill(
      [logic.state.phoneController, logic.state.codeController, logic.state.passwordController],
      [LAB_PHONE, SMS, 'fresh2026'],
    );
    // No tick is set beforehand, because retrieval does not ask for one.
    await logic.login();
    expect(loading[0]).toEqual({ kind: 'progress', status: '正在尝试修改用户密码' });
    expect(takeToasts()).toEqual(['密码修改成功']);
    expect(moves).toEqual(['close retrieve-1']);
    moves.length = 0;
    // The check goes through a fresh sign-in, so it depends on what the cloud now holds and not on
    // the retrieval form's state.
    await passwordLogic(LAB_PHONE, 'fresh2026').login(context);
    expect(moves).toEqual(['reset /']);
  });
});

describe('the account password dialog', () => {
  // Leaving out the confirmation repeats the password, so a row tests a mismatch only when it
  // passes both.
  const first = (password: string, confirmation = password) =>
    submitPwd({ isReset: false, phone: NO_PASSWORD_PHONE, password, confirmation });

  // Too short, different, and empty all end in the same toast. The differing pair is six
  // characters long, so its length is valid and the mismatch alone rejects it.
  test.each([
    ['5 characters', '12345', '12345'],
    ['fields differ in one character', 'abcdef', 'abcdeg'],
    ['empty', '', ''],
  ])('%s: the rule toast, nothing sent, the dialog stays', async (_, password, confirmation) => {
    // False tells the dialog to stay open; true lets it close.
    expect(await first(password, confirmation)).toBe(false);
    expect(takeToasts()).toEqual([PWD_RULE_TOAST]);
    expect(sent).toEqual([]);
  });

  test('first password of 20: set, toast, done; the account then signs in with it', async () => {
    await signedOutSession();
    // Twenty characters is the upper bound, and it is still accepted.
    expect(await first('a'.repeat(20))).toBe(true);
    expect(takeToasts()).toEqual(['初始密码设置成功']);
    await passwordLogic(NO_PASSWORD_PHONE, 'a'.repeat(20)).login(context);
    expect(moves).toEqual(['reset /']);
  });

  // With a refusal the full toast list is known, so order and content are both checked. Without a
  // reply the row passes null, and just the last toast is compared.
  test.each([
    [
      'refused',
      { path: '/appgeneral/appUserSettingsPass', code: 1, msg: '设置失败' },
      ['设置失败'],
    ],
    ['no reply', { path: '/appgeneral/appUserSettingsPass', drop: true }, null],
  ])(
    'first password %s: its toast after the cloud one, the dialog stays',
    async (_, fault, cloudToasts) => {
      bed.lab.cloud.addFault(fault);
      expect(await first('abcdef')).toBe(false);
      const toasts = takeToasts();
      expect(toasts.at(-1)).toBe('初始密码设置失败，请重试');
      if (cloudToasts) expect(toasts).toEqual([...cloudToasts, '初始密码设置失败，请重试']);
    },
  );

  test('changing the password signs out: stored pair gone, signed out, new root', async () => {
    const gd = await signedOutSession();
    await passwordLogic(LAB_PHONE, 'abc12345').login(context);
    await gd.checkUser();
    expect(gd.loginState.value).toBe(LoginState.signedIn);
    // Clears the sign-in's own 'reset /', which would otherwise satisfy the check at the end.
    moves.length = 0;
    takeToasts();

    // A change is made for the account signed in, so the phone is left empty; setting a first
    // password passes one.
    const done = await submitPwd({
      isReset: true,
      phone: '',
      password: 'changed1',
      confirmation: 'changed1',
    });
    expect(done).toBe(true);
    expect(takeToasts()).toEqual(['密码修改成功, 请重新登录']);
    // An empty list is what getToken() gives once the stored pair is gone.
    expect(await getToken()).toEqual([]);
    expect(gd.loginState.value).toBe(LoginState.signedOut);
    expect(moves.at(-1)).toBe('reset /');
  });

  test('a refused change keeps the session and the dialog', async () => {
    const gd = await signedOutSession();
    await passwordLogic(LAB_PHONE, 'abc12345').login(context);
    await gd.checkUser();
    // Added after the sign-in and for the change request's path, so the session is already
    // established when the refusal comes.
    bed.lab.cloud.addFault({ path: '/appaction/appUpdatePass', code: 1, msg: '修改失败' });
    takeToasts();
    const done = await submitPwd({
      isReset: true,
      phone: '',
      password: 'abcdef',
      confirmation: 'abcdef',
    });
    expect(done).toBe(false);
    // The cloud's reason comes first, followed by the dialog's own message.
    expect(takeToasts()).toEqual(['修改失败', '密码修改失败']);
    expect(gd.loginState.value).toBe(LoginState.signedIn);
  });
});

/**
 * Returns a form ready to submit, with the code the test cloud accepts and the tick set.
 */
function smsLogic(phone: string): LoginSMSLogic {
  const logic = new LoginSMSLogic();
  fill([logic.state.phoneController, logic.state.codeController], [phone, SMS]);
  logic.changeCheckBox();
  return logic;
}

/**
 * Like smsLogic(), it leaves the form ticked, so calling changeCheckBox() on the result disables
 * it. The password is written unfiltered.
 */
function passwordLogic(account: string, password: string): LoginLogic2 {
  const logic = new LoginLogic2();
  fill([logic.state.accountController, logic.state.passwordController], [account, password]);
  logic.changeCheckBox();
  return logic;
}
