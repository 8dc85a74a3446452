import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  base,
  button,
  cloud,
  expectSeen,
  fillSignIn,
  heading,
  openMenuRow,
  openSignedIn,
  passRouterLogin,
  SERIAL_ONE as SERIAL,
  tapLocalTile,
  test,
} from './journey';

// The edges of a screen's life, in the browser against the lab: what back hands back, what a
// slow answer does once its screen or dialog has gone.

/** The router methods the page has sent, in order. */
function routerMethods(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    const body = req.postData();
    const m = body ? /"app","([A-Za-z]+)"/.exec(body) : null;
    if (m) sent.push(m[1]);
  });
  return sent;
}

async function routerFault(request: APIRequestContext, fault: object) {
  const res = await request.post(`${cloud()}/__lab/router/${SERIAL}/faults`, { data: fault });
  expect(res.ok()).toBe(true);
}

/** Signs in and logs in to the local lab router; its dashboard shows. */
const openDashboard = (page: Page) =>
  passRouterLogin(page, {
    signIn: true,
    // One tap, one login screen: nothing draws a second one, shown or hidden.
    onLoginScreen: () => expect(page.getByText('登录设备', { exact: true })).toHaveCount(1),
  });

test.afterEach(async ({ request }) => {
  await request.post(`${cloud()}/__lab/router/${SERIAL}/faults/clear`);
  await request.post(`${cloud()}/__lab/faults/clear`);
});

test('one tap on a router draws one login screen, hidden copies included', async ({ page }) => {
  // Every copy of the title in the document, drawn or not, sampled at each change and frame.
  await page.addInitScript(() => {
    const w = window as unknown as { titleMax: number };
    w.titleMax = 0;
    const count = () => {
      let n = 0;
      const walker = document.createTreeWalker(document, NodeFilter.SHOW_TEXT);
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        if (t.textContent?.includes('登录设备')) n += 1;
      }
      w.titleMax = Math.max(w.titleMax, n);
    };
    const frame = () => {
      count();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    new MutationObserver(count).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  await openSignedIn(page);
  await tapLocalTile(page);
  await expectSeen(heading(page, '登录设备'));
  await page.waitForTimeout(1000);
  expect(await page.evaluate(() => (window as unknown as { titleMax: number }).titleMax)).toBe(1);
});

test('back from "选择设备" leaves the blacklist as it was', async ({ page }) => {
  await openDashboard(page);
  await button(page, '家长控制').click();
  await expectSeen(heading(page, '家长控制'));
  await button(page, 'Wi-Fi黑名单').click();
  await expectSeen(heading(page, '黑名单管理'));
  const rows = page.getByRole('button', { name: /^删除/ });
  await expectSeen(rows.first());
  const before = await rows.count();
  // Twice: the first back once threw on the page and left the list unusable.
  for (let i = 0; i < 2; i++) {
    await button(page, '从列表添加').click();
    await expectSeen(heading(page, '选择设备'));
    await button(page, '返回').click();
    await expectSeen(heading(page, '黑名单管理'));
    await expect(rows).toHaveCount(before);
  }
});

test('back from the scheduled-reboot editor sends nothing', async ({ page }) => {
  const sent = routerMethods(page);
  await openDashboard(page);
  await openMenuRow(page, '设备管理');
  const card = page.getByTestId('reboot-schedule');
  await expect(card).toContainText('03:30');
  await card.click();
  await expectSeen(heading(page, '定时重启'));
  await button(page, '返回').click();
  await expectSeen(heading(page, '设备管理'));
  await page.waitForTimeout(500);
  // The read is seen going out; no write follows it.
  expect(sent).toContain('getCronRouterReboot');
  expect(sent).not.toContain('setCronRouterReboot');
  await expect(card).toContainText('03:30');
  await expect(page.getByRole('switch', { name: '定时重启' })).toBeChecked();

  // The card opens the editor from its title too; its switch only switches.
  await page.getByText('定时重启', { exact: true }).click();
  await expectSeen(heading(page, '定时重启'));
  await button(page, '返回').click();
  await expectSeen(heading(page, '设备管理'));
  expect(sent).not.toContain('setCronRouterReboot');
});

test('the firmware screen opened again during a slow check runs its own', async ({
  page,
  request,
}) => {
  await openDashboard(page);
  await routerFault(request, { method: 'getApStatus', latencyMs: 3000, times: 1 });
  await openMenuRow(page, '设备升级');
  await expectSeen(heading(page, '设备升级'));
  await expectSeen(page.getByText('正在检查更新'));
  await button(page, '返回').click();
  await expectSeen(page.getByRole('button', { name: '设备升级' }));
  await button(page, '设备升级').click();
  await expectSeen(heading(page, '设备升级'));
  const rows = page.getByTestId('firmware-row');
  await expect(rows.filter({ hasText: 'CL-R1' })).toContainText('有新固件');
  // The first check's late answer comes and changes nothing here.
  await page.waitForTimeout(3000);
  await expect(rows).toHaveCount(2);
  await expect(page.getByText('正在检查更新')).toHaveCount(0);
});

test('a deletion whose dialog was closed while the cloud answered slowly still signs out', async ({
  page,
  request,
}) => {
  const phone = `137${String(Date.now()).slice(-8)}`;
  const password = 'fresh2026';
  const call = async (path: string, body: object) =>
    (await (await request.post(cloud() + path, { data: body })).json()) as { code: number };
  expect((await call('/appgeneral/appsendPhoneCode', { userPhone: phone, type: 1 })).code).toBe(0);
  const sms = async () =>
    ((await (await request.get(`${cloud()}/__lab/sms`)).json()) as { data: Record<string, string> })
      .data[phone];
  expect((await call('/appgeneral/appRegister', { phone, code: await sms(), password })).code).toBe(
    0,
  );

  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  await fillSignIn(page, { phone, password });
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '账号与安全').click();
  await page.getByRole('button', { name: '账号注销' }).click();
  await expectSeen(heading(page, '注销账号'));
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await page.getByRole('button', { name: '发送验证码' }).click();
  await expectSeen(page.getByText('短信发送成功'));
  await page.getByPlaceholder('请输入验证码').fill(await sms());

  const slow = await request.post(`${cloud()}/__lab/faults`, {
    data: { path: '/appaction/getAccountCancellation', latencyMs: 2000, times: 1 },
  });
  expect(slow.ok()).toBe(true);
  await button(page, '坚持注销').click();
  await expectSeen(page.getByText(/最后的挽留！/));
  await button(page, '需要').click();
  await expectSeen(page.getByText('正在注销'));
  await page.keyboard.press('Escape');
  // The dialog has gone while the cloud still works on the deletion.
  await expect(page.getByText(/最后的挽留！/)).toHaveCount(0);
  await expect(page.getByText('账号注销成功')).toHaveCount(0);
  // The answer comes: its toast, signed out, on the sign-in, and the account is gone.
  await expectSeen(page.getByText('账号注销成功'), { timeout: 8000 });
  await expectSeen(heading(page, '密码登录'), { timeout: 5000 });
  await expect(page.getByRole('tab', { name: '我的' })).toHaveCount(0);
  await page.getByPlaceholder('请输入手机号/账号名').fill(phone);
  await page.getByPlaceholder('密码', { exact: true }).fill(password);
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  await button(page, '登录').click();
  await expectSeen(page.getByText('账号或密码错误'));
});
