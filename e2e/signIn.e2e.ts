/*
 * Checks the ways into an account and the sign-in form itself, in the browser against the lab
 * cloud: registering, SMS sign-in, a wrong password, the field rules, the policy link and staying
 * signed in. Each test opens the sign-in screen for itself. Where a code is needed, the page asks
 * for it and the test then reads it from the lab instead of a phone. A successful entry is judged
 * by the main tabs showing and the sign-in heading being out of sight.
 */
import { expect, type Page } from '@playwright/test';
import { ACCOUNT, cloud, expectSeen, fillSignIn, openSignInScreen as open, test } from './journey';

const { phone: LAB_PHONE, password: LAB_PASSWORD } = ACCOUNT;
/**
 * This account must have no password when the SMS test starts. That test gives it one, so no other
 * test here should count on its state.
 */
const NO_PASSWORD_PHONE = '13900139000';

/** The code the lab cloud "sent" to the phone, once the send control says it went. */
async function smsFor(page: Page, phone: string): Promise<string> {
  // The countdown is the sign that the request went through; asking the lab sooner might find no
  // code for the phone.
  await expectSeen(page.getByRole('button', { name: /秒后可发送$/ }));
  const res = await page.request.get(`${cloud()}/__lab/sms`);
  const body = (await res.json()) as { data: Record<string, string> };
  // A phone without a code gives undefined, which fails here instead of being typed into a field
  // later.
  expect(body.data[phone]).toMatch(/^\d{6}$/);
  return body.data[phone];
}

/** The tick box itself: the middle of its row is a policy link. */
async function tick(page: Page) {
  await page.getByRole('checkbox').getByTestId('tick-off').click();
}

async function expectMainFrame(page: Page) {
  await expectSeen(page.getByRole('tab', { name: '设备' }));
  // Passes both when the heading is hidden and when it has left the document, so the tab is
  // checked first to show that the new screen has come.
  await expect(page.getByRole('heading', { name: '密码登录' })).toBeHidden();
}

/**
 * Also sends the form: callers go straight on to check the outcome.
 */
const passwordSignIn = (page: Page, phone: string, password: string) =>
  fillSignIn(page, { phone, password });

test('a new number registers with its SMS code, then signs in with its password', async ({
  page,
}) => {
  // The last eight digits of the millisecond clock make a new number per run: 1700000012345 gives
  // 13700012345. The digits come round again after 100,000,000 ms, a little under 28 hours.
  const phone = `137${String(Date.now()).slice(-8)}`;
  await open(page);
  // Left in the account field on purpose, to see further down that registering does not overwrite
  // it.
  await page.getByPlaceholder('请输入手机号/账号名').fill('keep1234');
  await page.getByRole('button', { name: '注册账号' }).click();
  await expectSeen(page.getByRole('heading', { name: '注册用户' }));

  const submit = page.getByRole('button', { name: '注册', exact: true });
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(phone);
  await page.getByRole('button', { name: '发送短信' }).click();
  await expectSeen(page.getByText('短信发送成功'));
  // 59 is allowed because a second may pass before the label is read.
  await expectSeen(page.getByRole('button', { name: /^(60|59)秒后可发送$/ }));

  await page.getByPlaceholder('请输入验证码').fill(await smsFor(page, phone));
  // Letters and digits only: the hyphen and the space never reach the field.
  await page.getByPlaceholder('设置登录密码').fill('new-pass 2026');
  await expect(page.getByPlaceholder('设置登录密码')).toHaveValue('newpass2026');
  // All three fields are filled by now, so the missing tick is what holds the button back.
  await expect(submit).toBeDisabled();
  await tick(page);
  await expect(submit).toBeEnabled();
  await submit.click();

  await expectSeen(page.getByText('账号注册成功'));
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  await expect(page.getByPlaceholder('请输入手机号/账号名')).toHaveValue('keep1234');
  await passwordSignIn(page, phone, 'newpass2026');
  await expectMainFrame(page);
});

test('SMS sign-in of an account without a password sets its first password and enters', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('button', { name: '短信验证码登录' }).click();
  await expectSeen(page.getByRole('heading', { name: '验证码登录' }));
  await page.getByPlaceholder('请输入手机号', { exact: true }).fill(NO_PASSWORD_PHONE);
  await page.getByRole('button', { name: '发送短信' }).click();
  // No check of the toast is needed here, as smsFor itself waits for the countdown.
  await page.getByPlaceholder('请输入验证码').fill(await smsFor(page, NO_PASSWORD_PHONE));
  const login = page.getByRole('button', { name: '登录', exact: true });
  await expect(login).toBeDisabled();
  await tick(page);
  await login.click();

  await expectSeen(page.getByRole('heading', { name: '设置密码' }));
  // A tap outside does not close it in this mode.
  await page.mouse.click(10, 10);
  await expectSeen(page.getByRole('heading', { name: '设置密码' }));
  const first = page.getByPlaceholder('密码由6-20个英文字母或数字组成');
  const again = page.getByPlaceholder('请再输入一次密码确认');
  // Typed after a tap, as a user does: the dialog must keep the field's focus.
  await first.click();
  // Keys go to whatever has the focus, so a dialog that took it away would lose letters. A fill
  // would set the focus itself and hide that.
  await page.keyboard.type('first2026');
  await expect(first).toHaveValue('first2026');
  await again.fill('first2025');
  await page.getByRole('button', { name: '设置用户密码' }).click();
  // Both entries are nine characters, within the limits of 6 and 20, so it is the mismatch that
  // brings up this message.
  await expectSeen(page.getByText('密码长度必须大于等于6小于等于20,且两次输入密码需要一致'));
  // Just the second field is typed again; the first has to have kept its text through the refusal.
  await again.fill('first2026');
  await page.getByRole('button', { name: '设置用户密码' }).click();
  await expectSeen(page.getByText('初始密码设置成功'));
  await expectMainFrame(page);
});

test('a wrong password shows the cloud message and stays on the sign-in', async ({ page }) => {
  await open(page);
  // The password meets the field's own rules, so the refusal has to come from the cloud.
  await passwordSignIn(page, LAB_PHONE, 'wrong1234');
  await expectSeen(page.getByText('账号或密码错误'));
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  await expect(page.getByPlaceholder('请输入手机号/账号名')).toHaveValue(LAB_PHONE);
});

test('a policy link in the agreement row opens its page and leaves the tick as it was', async ({
  page,
}) => {
  await open(page);
  await page.getByRole('link', { name: '澄岚云用户协议' }).click();
  await expectSeen(page.getByRole('heading', { name: '澄岚云用户协议' }));
  await expect(page.locator('iframe')).toHaveAttribute('src', `${cloud()}/UserAgreement.html`);
  await page.getByRole('button', { name: '返回' }).click();
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  // The link lies inside the agreement row, so a tap on it could have ticked the box as well. The
  // tick afterwards shows that the box still works.
  await expect(page.getByRole('checkbox')).not.toBeChecked();
  await tick(page);
  await expect(page.getByRole('checkbox')).toBeChecked();
});

test('a tap on a field keeps it focused; a tap on the background ends the typing', async ({
  page,
}) => {
  await open(page);
  const field = page.getByPlaceholder('请输入手机号/账号名');
  await field.click();
  await page.keyboard.type('1380');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('1380');
  // The point has to lie on bare background; a layout change that puts a control there would make
  // this test something else.
  await page.mouse.click(200, 650);
  await expect(field).not.toBeFocused();
});

test('the fields keep what their rules allow, typed or pasted', async ({ page }) => {
  await open(page);
  const account = page.getByPlaceholder('请输入手机号/账号名');
  await account.click();
  await page.keyboard.type('1380013800099');
  // Thirteen digits were typed and the first eleven stay; the closing 99 is dropped.
  await expect(account).toHaveValue('13800138000');
  // Enter ends the typing, as a phone's return key does.
  await page.keyboard.press('Enter');
  await expect(account).not.toBeFocused();
  const password = page.getByPlaceholder('密码', { exact: true });
  await password.click();
  // A refused key leaves the text as it was.
  await page.keyboard.type('ab-1 2');
  await expect(password).toHaveValue('ab12');
  // Arrives as one piece of input without key presses, as a paste does. The hyphen and underscore
  // are taken out and the rest kept, so xyz9 joins ab12.
  await page.keyboard.insertText('x-y_z9');
  await expect(password).toHaveValue('ab12xyz9');
  await page.keyboard.insertText('c'.repeat(30));
  // Eight characters were there and thirty more came; the limit of 20 leaves room for twelve of
  // them.
  await expect(password).toHaveValue('ab12xyz9cccccccccccc');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
  await tick(page);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
});

test('the eye button shows and hides the password', async ({ page }) => {
  await open(page);
  const field = page.getByPlaceholder('密码', { exact: true });
  await field.fill('abc123');
  await expect(field).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '显示密码' }).click();
  // Asks for anything but password, so it holds whether the field changes its type or drops the
  // attribute.
  await expect(field).not.toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: '隐藏密码' }).click();
  await expect(field).toHaveAttribute('type', 'password');
});

test('after signing in, a reload stays signed in', async ({ page }) => {
  await open(page);
  await passwordSignIn(page, LAB_PHONE, LAB_PASSWORD);
  await expectMainFrame(page);
  // A reload empties the page's memory, so the second check can pass only from what was stored.
  await page.reload();
  await expectMainFrame(page);
  // Neither the token pair nor the password sits in the plain store.
  const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(plain).not.toContain(LAB_PASSWORD);
  expect(plain).not.toMatch(/"token"\s*:\s*"\[/);
});

test('a tap whose screens could not be loaded comes to nothing, and the next one opens its screen once', async ({
  page,
}) => {
  // The screens behind the first one come in one script of their own.
  const screens = '**/_expo/static/js/web/screens-*.js';
  // Set before the page opens, so the script can't be fetched ahead of the tap.
  await page.route(screens, (route) => route.abort());
  await open(page);
  await page.getByRole('button', { name: '注册账号' }).click();
  // Nothing on the page marks a failed load, so the test gives the tap a fixed time to do its
  // worst.
  await page.waitForTimeout(500);
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  await page.unroute(screens);
  await page.getByRole('button', { name: '忘记密码' }).click();
  await expectSeen(page.getByRole('heading', { name: '找回密码' }));
  // Once the script loads, the earlier tap must not open its registration screen late.
  await expect(page.getByRole('heading', { name: '注册用户' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  // A single back reaches the sign-in, so the second tap opened its screen just once.
  await expectSeen(page.getByRole('heading', { name: '密码登录' }));
});
