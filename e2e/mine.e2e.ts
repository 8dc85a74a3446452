/*
 * Covers the account side of the app: first the lab account's page with its links, nickname editor
 * and sign-out, then an account registered for the run that gets an avatar and is deleted. The app
 * is driven through the page, while cloudCall and the lab's SMS list supply what the screens
 * cannot: a registration, the codes sent, and the old nickname. The first test changes a shared
 * account and must restore it; the second works on its own phone number, so its deletion leaves
 * the lab account alone.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { ACCOUNT, cloud, expectSeen, fillSignIn, openSignInScreen as open, test } from './journey';
import { picturePng } from '../lab/cloud/pages';

const { phone: LAB_PHONE, password: LAB_PASSWORD } = ACCOUNT;
/**
 * Both the name expected at the start and the one restored at the end, so a later run finds what
 * it expects.
 */
const LAB_NICKNAME = '实验室用户';

/**
 * Needs the sign-in screen to be open already. It ends only when the sign-out button is seen, so
 * callers can use the account page's rows straight away.
 */
async function signInToMine(page: Page, phone: string, password: string) {
  await fillSignIn(page, { phone, password });
  await expectSeen(page.getByRole('tab', { name: '设备' }));
  await page.getByRole('tab', { name: '我的' }).click();
  await expectSeen(page.getByRole('button', { name: '退出登录' }));
}

/** The cloud's own calls, for what a journey sets up or puts back. */
async function cloudCall(
  request: APIRequestContext,
  path: string,
  body: object,
  token?: string,
): Promise<{ code: number; token?: string }> {
  // The token travels in request headers, and a call without one sends neither header, as the
  // logins and registrations here do.
  const res = await request.post(cloud() + path, {
    data: body,
    headers: token ? { token, refreshtoken: '' } : {},
  });
  const json = (await res.json()) as { code: number };
  // The result code comes from the body but the new token from the response headers, whose names
  // Playwright gives in lower case.
  return { code: json.code, token: res.headers().token };
}

/**
 * Signs in afresh for a token of its own, so it depends neither on the page nor on how far the
 * journey got.
 */
async function restoreNickname(request: APIRequestContext) {
  const { token } = await cloudCall(request, '/appgeneral/appNameLogin', {
    user: LAB_PHONE,
    password: LAB_PASSWORD,
  });
  expect(
    (await cloudCall(request, '/appaction/appUserNickname', { remarks: LAB_NICKNAME }, token)).code,
  ).toBe(0);
}

test('the mine page shows the account and its rows; the nickname reaches the home title', async ({
  page,
  context,
  request,
}) => {
  await open(page);
  await signInToMine(page, LAB_PHONE, LAB_PASSWORD);

  await test.step('header and rows', async () => {
    await expectSeen(page.getByText(LAB_NICKNAME, { exact: true }));
    await expectSeen(page.getByText(`账号：${LAB_PHONE}`));
    await expectSeen(page.getByTestId('avatar-default'));
    for (const row of ['澄岚官网', '售后中心', '账号与安全', '协议与说明', '进入商城'])
      await expectSeen(page.getByRole('button', { name: row }));
    await expectSeen(page.getByText('更多高品质商品进入京东'));
  });

  await test.step('the after-sales number asks before dialling', async () => {
    await page.getByRole('button', { name: '售后中心' }).click();
    await expectSeen(page.getByText('是否现在拨打电话 400-800-1234?'));
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('是否现在拨打电话 400-800-1234?')).toBeHidden();
  });

  await test.step('the maker site opens in the web view, the shop in a new tab', async () => {
    await page.getByRole('button', { name: '澄岚官网' }).click();
    await expectSeen(page.getByRole('heading', { name: '澄岚官网' }));
    await expect(page.locator('iframe')).toHaveAttribute('src', `${cloud()}/site.html`);
    await page.getByRole('button', { name: '返回' }).click();

    // The wait starts before the click; a tab that opened before anyone listened would be missed.
    const tab = context.waitForEvent('page');
    await page.getByRole('button', { name: '进入商城' }).click();
    const shop = await tab;
    await expect(shop).toHaveURL(`${cloud()}/shop.html`);
    await shop.close();
  });

  // The try begins here because nothing before it changes the account.
  try {
    await test.step('a new nickname: the editor checks its length, then both tabs show it', async () => {
      await page.getByRole('button', { name: '账号与安全' }).click();
      await expectSeen(page.getByRole('heading', { name: '账号与安全' }));
      await expectSeen(page.getByText(LAB_PHONE, { exact: true }));
      await page.getByRole('button', { name: '昵称' }).click();
      await expectSeen(page.getByRole('heading', { name: '修改昵称' }));
      const field = page.getByPlaceholder('请输入新昵称');
      await expect(field).toHaveValue(LAB_NICKNAME);
      // Two characters sit exactly on the excluded limit, as the length must be greater than 2.
      // The field stays open for the valid name.
      await field.fill('新名');
      await page.getByRole('button', { name: '确认' }).click();
      await expectSeen(page.getByText('昵称长度必须大于2小于20'));
      await field.fill('旅程里的新昵称');
      await page.getByRole('button', { name: '确认' }).click();
      await expectSeen(page.getByText('新昵称已生效'));
      await expectSeen(page.getByRole('heading', { name: '账号与安全' }));
      await expect(page.getByRole('button', { name: '昵称' })).toContainText('旅程里的新昵称');
      await page.getByRole('button', { name: '返回' }).click();
      await expectSeen(page.getByText('旅程里的新昵称', { exact: true }));
      await page.getByRole('tab', { name: '设备' }).click();
      // The home title is the nickname followed by "的家", so this shows that the change reached the
      // other tab too.
      await expectSeen(page.getByText('旅程里的新昵称的家'));
    });
  } finally {
    // Runs before the sign-out step, and also when an editor step fails.
    await restoreNickname(request);
  }

  await test.step('signing out asks, then shows the password sign-in', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expectSeen(page.getByText('确定要退出当前账号吗？'));
    await page.getByRole('button', { name: '确定' }).click();
    await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  });
});

test('a fresh account changes its avatar, then deletes itself and can no longer sign in', async ({
  page,
  request,
}) => {
  // Three fixed digits and the last eight of the millisecond clock make 11 digits: 1700000012345
  // ends in 00012345 and gives 13600012345. The ending repeats only after 100,000 seconds, a
  // little over 27 hours, so runs close together get different accounts.
  const phone = `136${String(Date.now()).slice(-8)}`;
  const password = 'fresh2026';
  // The code has to be requested first; the lab's SMS list, keyed by phone number, then holds the
  // one that registration needs.
  expect(
    (await cloudCall(request, '/appgeneral/appsendPhoneCode', { userPhone: phone, type: 1 })).code,
  ).toBe(0);
  const sms = (await (await request.get(`${cloud()}/__lab/sms`)).json()) as {
    data: Record<string, string>;
  };
  expect(
    (
      await cloudCall(request, '/appgeneral/appRegister', {
        phone,
        code: sms.data[phone],
        password,
      })
    ).code,
  ).toBe(0);

  await open(page);
  await signInToMine(page, phone, password);

  await test.step('a small PNG becomes the avatar', async () => {
    await expectSeen(page.getByTestId('avatar-default'));
    // Listening starts before the click, or the chooser's event could pass unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '更换头像' }).click();
    await (
      await chooser
    ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: picturePng('clr1') as Buffer });
    await expectSeen(page.getByText('头像上传成功'));
    // The cloud serves the upload back as the user's picture.
    const picture = page
      .getByTestId('avatar-picture')
      .locator(`img[src$="/lab/avatar/${phone}.png?v=1"]`);
    await expect(picture).toHaveCount(1);
    await expect(page.getByTestId('avatar-default')).toHaveCount(0);
    const src = await picture.getAttribute('src');
    // Fetched outside the page, which shows that the address in src is really answered and not
    // merely set on the image.
    const served = await request.get(String(src));
    expect(served.headers()['content-type']).toBe('image/jpeg');
  });

  await test.step('"不需要" leads back to the account screen', async () => {
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('button', { name: '账号注销' }).click();
    await expectSeen(page.getByRole('heading', { name: '注销账号' }));
    // Pressed without the tick on purpose: this brings up the reminder and not the final question.
    await page.getByRole('button', { name: '坚持注销' }).click();
    await expectSeen(page.getByText(/如需注销账号，请先查看并勾选下方/));
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('checkbox').getByTestId('tick-off').click();
    await expect(page.getByRole('checkbox', { name: '自愿申请注销澄岚账号的声明' })).toBeChecked();
    await page.getByRole('button', { name: '坚持注销' }).click();
    await expectSeen(page.getByText(/最后的挽留！/));
    // Declining at the last question leaves the account alive, which the next step relies on.
    await page.getByRole('button', { name: '不需要' }).click();
    await expectSeen(page.getByRole('heading', { name: '账号与安全' }));
  });

  await test.step('with the SMS code the account goes, and the app signs out', async () => {
    await page.getByRole('button', { name: '账号注销' }).click();
    // The screen has been opened anew and its box is unticked again, so the declaration needs a
    // second tick.
    await page.getByRole('checkbox').getByTestId('tick-off').click();
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expectSeen(page.getByText('短信发送成功'));
    // The countdown may already have lost a second by the time it is seen, so 59 is accepted
    // beside 60.
    await expectSeen(page.getByRole('button', { name: /^(60|59)秒后可发送$/ }));
    // The list is read again, since the codes fetched earlier date from before this request.
    const codes = (await (await request.get(`${cloud()}/__lab/sms`)).json()) as {
      data: Record<string, string>;
    };
    await page.getByPlaceholder('请输入验证码').fill(codes.data[phone]);
    await page.getByRole('button', { name: '坚持注销' }).click();
    // Must be exact: "不需要" contains "需要", so a substring match would find both buttons.
    await page.getByRole('button', { name: '需要', exact: true }).click();
    await expectSeen(page.getByText('账号注销成功'));
    await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  });

  await test.step('its sign-in is refused', async () => {
    // The same phone and password signed in at the start of this test, so the refusal comes from
    // the deletion and not from a typing error.
    await fillSignIn(page, { phone, password });
    await expectSeen(page.getByText('账号或密码错误'));
    await expectSeen(page.getByRole('heading', { name: '密码登录' }));
  });
});
