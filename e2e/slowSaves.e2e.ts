import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  ACCOUNT,
  button,
  cloud,
  expectSeen,
  heading,
  passRouterLogin,
  SERIAL_ONE,
  signIn,
  test,
} from './journey';

// The cloud or the router holds its answer this long: time enough to leave the screen, and
// inside the cloud client's 3 s for an answer.
const SLOW_MS = 2000;

// Named by its label and the nickname it shows.
const nicknameRow = (page: Page) => page.getByRole('button', { name: '昵称' });
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

async function labPost(request: APIRequestContext, path: string, data: unknown) {
  const res = await request.post(cloud() + path, { data });
  expect(res.ok()).toBe(true);
}

/** Puts the lab account's nickname back through the cloud's own calls. */
async function restoreNickname(request: APIRequestContext, nickname: string) {
  const login = await request.post(`${cloud()}/appgeneral/appNameLogin`, {
    data: { user: ACCOUNT.phone, password: ACCOUNT.password },
  });
  const token = login.headers().token;
  const res = await request.post(`${cloud()}/appaction/appUserNickname`, {
    data: { remarks: nickname },
    headers: { token, refreshtoken: '' },
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

test('a nickname the cloud takes after 修改昵称 was left: its toast, and 账号与安全, 我的 and the home title show it', async ({
  page,
  request,
}) => {
  const OLD = '实验室用户';
  const NEW = '慢慢保存的昵称';
  await signIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '账号与安全').click();
  await expectSeen(heading(page, '账号与安全'));
  await nicknameRow(page).click();
  await expectSeen(heading(page, '修改昵称'));
  await labPost(request, '/__lab/faults', {
    path: '/appaction/appUserNickname',
    latencyMs: SLOW_MS,
    times: 1,
  });
  try {
    await page.getByPlaceholder('请输入新昵称').fill(NEW);
    const sent = page.waitForRequest((r) => r.url().endsWith('/appaction/appUserNickname'));
    await button(page, '确认').click();
    await sent;
    await button(page, '返回').click();
    await expectSeen(heading(page, '账号与安全'));
    // Left before the answer: the row still shows the old name.
    await expect(nicknameRow(page)).toContainText(OLD);

    await expectSeen(toast(page, '新昵称已生效'), { timeout: SLOW_MS + 10_000 });
    await expect(nicknameRow(page)).toContainText(NEW);
    await button(page, '返回').click();
    await expectSeen(page.getByText(NEW, { exact: true }));
    await page.getByRole('tab', { name: '设备' }).click();
    await expectSeen(page.getByText(`${NEW}的家`));
  } finally {
    await labPost(request, '/__lab/faults/clear', {});
    await restoreNickname(request, OLD);
  }
});

test('a schedule rule the router saves after its editor was left: the list reads it again and shows the new name', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const OLD = '儿童作息';
  const NEW = '儿童作息慢存';
  await passRouterLogin(page, { signIn: true });
  await button(page, '家长控制').click();
  await button(page, 'Wi-Fi定时开关').click();
  await expectSeen(heading(page, 'Wi-Fi定时开关'));
  // The card opens the editor.
  await page.getByRole('button', { name: `${OLD}，修改规则`, exact: true }).click();
  await expectSeen(heading(page, '修改规则'));
  await labPost(request, `/__lab/router/${SERIAL_ONE}/faults`, {
    method: 'setCronWifiOpen',
    latencyMs: SLOW_MS,
    times: 1,
  });
  try {
    await page.getByLabel('规则名称').fill(NEW);
    const sent = page.waitForRequest((r) => (r.postData() ?? '').includes('setCronWifiOpen'));
    await button(page, '保存').click();
    await sent;
    await button(page, '取消').click();
    await expectSeen(heading(page, 'Wi-Fi定时开关'));
    // The list read its rules as the editor closed, before the router held the new name.
    await expectSeen(page.getByText(OLD, { exact: true }));

    await expectSeen(toast(page, '操作成功'), { timeout: SLOW_MS + 10_000 });
    await expectSeen(page.getByText(NEW, { exact: true }));
    await expect(page.getByText(OLD, { exact: true })).toHaveCount(0);
  } finally {
    await labPost(request, `/__lab/router/${SERIAL_ONE}/reset`, {});
  }
});
