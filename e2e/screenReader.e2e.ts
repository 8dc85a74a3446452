/*
 * Signs in, changes a router's Wi-Fi name, adds a schedule, switches an AP's LED, opens the
 * traffic chart, renames the account and signs out, in one long journey of key presses. The usual
 * pattern is that tabToHeard moves the focus until the wanted words are said, a key acts on that
 * control, and expectHeard waits for the place where the focus lands next. The focus is the only
 * position the journey has, so each step relies on where the one before left it and cannot run
 * alone or in another order.
 */
import { expect, request as requestFactory, type Page } from '@playwright/test';
import { ACCOUNT, cloud, openSignInScreen, ROUTER_PASSWORD, test } from './journey';
import { expectHeard, heard, tabToHeard } from './reader';

// The main tasks done as a blind user does them: by the keyboard alone, each step found by what
// the reader says where the focus is (role, name, states), never by looking.

const NICKNAME = '实验室用户';
const NEW_NICKNAME = '读屏旅程昵称';
const WIFI_NAME = 'Reader-24G';

/** The focus is in an open dialog, on its title or a control of it, and not on its barrier. */
async function expectInDialog(page: Page, what: RegExp) {
  // Polled, since the focus may reach the dialog only some time after the key press that opens it.
  // Being inside is checked apart from the words, because a matching heading could also belong to
  // the screen behind.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const e = document.activeElement;
        // With nothing focused the first half is false and the second is not reached. The barrier
        // is ruled out separately because it too can lie inside the dialog element.
        return !!e?.closest('[role="dialog"]') && !e.closest('[data-testid="dialog-barrier"]');
      }),
    )
    .toBe(true);
  await expectHeard(page, what);
}

const enter = (page: Page) => page.keyboard.press('Enter');

/**
 * Calls the cloud outside the page, in a request context of its own. The session token is taken
 * from a response header and not from the JSON, so both are returned and a later call can pass the
 * token on.
 */
async function cloudCall(path: string, body: object, token?: string) {
  const ctx = await requestFactory.newContext();
  const res = await ctx.post(cloud() + path, {
    data: body,
    headers: token ? { token, refreshtoken: '' } : {},
  });
  const json = (await res.json()) as { code: number };
  const result = { code: json.code, token: res.headers().token };
  // Last, because disposing the context also drops the response bodies kept in it.
  await ctx.dispose();
  return result;
}

test.afterAll(async () => {
  const ctx = await requestFactory.newContext();
  await ctx.post(`${cloud()}/__lab/router/LAB0000000001/reset`);
  await ctx.dispose();
  // The page's session is of no use here, as the journey ends signed out or may have stopped
  // anywhere; a fresh login gives the token the nickname call needs.
  const { token } = await cloudCall('/appgeneral/appNameLogin', {
    user: ACCOUNT.phone,
    password: ACCOUNT.password,
  });
  await cloudCall('/appaction/appUserNickname', { remarks: NICKNAME }, token);
});

test('the main tasks by what a screen reader says', async ({ page }) => {
  test.setTimeout(180_000);
  // Limits each page action to 10 seconds, so a stuck one fails by itself long before the three
  // minutes of the whole journey run out.
  page.setDefaultTimeout(10_000);
  // Outcomes are voiced in a live region without moving the focus to it, so they are looked up by
  // role and not with expectHeard.
  const status = page.getByRole('status');
  await openSignInScreen(page);

  await test.step('sign in: the screen starts on its title; the agreement says it is ticked', async () => {
    await expectHeard(page, /^heading "密码登录"/);
    await tabToHeard(page, /^textbox "请输入手机号\/账号名"/);
    await page.keyboard.type(ACCOUNT.phone);
    await tabToHeard(page, /^textbox "密码"/);
    await page.keyboard.type(ACCOUNT.password);
    await tabToHeard(page, /^checkbox /);
    await page.keyboard.press('Space');
    await expectHeard(page, /^checkbox .*\[checked\]/);
    await tabToHeard(page, /^button "登录"/);
    await enter(page);
    // The root now shows the main frame: its title has the focus.
    await expectHeard(page, /^heading "实验室用户的家"/);
  });

  await test.step('the tab bar says which tab is current', async () => {
    await tabToHeard(page, /^tab "设备" \[selected\]/);
  });

  await test.step('open the router: a local tile, its login, Enter in the password field', async () => {
    await expectHeard(page, /^tab "设备"/);
    // The router's probe answer comes after the cloud list: its tile then says "本地".
    const local = /^button ".*LAB0000000001 .*在线 本地"/;
    // tabToHeard judges each stop once as it passes, so a tile that is not yet "本地" would be left
    // behind; the wait has to come first.
    await expect(page.getByRole('button', { name: /LAB0000000001 .*本地$/ })).toHaveCount(1);
    // The list lies before the tab bar.
    await tabToHeard(page, local, { back: true });
    await enter(page);
    const title = /^heading "(客厅路由器|实验室路由器一)"/;
    // The router may open straight on its dashboard or ask for its login first. Waiting for either
    // heading lets the single look on the next line decide which way to go.
    await expectHeard(page, new RegExp(`${title.source}|^heading "登录设备"`));
    if (/登录设备/.test(await heard(page))) {
      // The model is said once: its picture adds nothing to its name under it.
      const screen = await page
        .getByRole('main')
        .filter({ has: page.getByRole('heading', { name: '登录设备' }) })
        .ariaSnapshot();
      expect(screen.match(/CL-R1/g), screen).toHaveLength(1);
      await tabToHeard(page, /^textbox "请输入此设备密码"/);
      await page.keyboard.type(ROUTER_PASSWORD);
      await enter(page);
    }
    await expectHeard(page, title);
  });

  await test.step('change the 2.4G name: the question opens on its title, the outcome is voiced', async () => {
    await tabToHeard(page, /^button "更多功能"/);
    await enter(page);
    await expectHeard(page, /^heading "更多功能"/);
    await tabToHeard(page, /^button "Wi-Fi设置"/);
    await enter(page);
    await expectHeard(page, /^heading "Wi-Fi管理"/);
    await tabToHeard(page, /^textbox "2.4G名称"/);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(WIFI_NAME);
    // "保存" is in the title bar, above the form.
    await tabToHeard(page, /^button "保存"/, { back: true });
    await enter(page);
    await expectInDialog(page, /^heading "提示"/);
    await tabToHeard(page, /^button "确定"/);
    await enter(page);
    await expect(status.filter({ hasText: '操作成功' })).toHaveCount(1);
    await expectHeard(page, /^heading "更多功能"/);
    await tabToHeard(page, /^button "返回"/, { back: true });
    await enter(page);
    await expectHeard(page, /^heading "(客厅路由器|实验室路由器一)"/);
  });

  await test.step('a schedule with two repeat days: pickers open inside and hand the focus back', async () => {
    await tabToHeard(page, /^button "家长控制"/);
    await enter(page);
    await expectHeard(page, /^heading "家长控制"/);
    await tabToHeard(page, /^button "Wi-Fi定时开关"/);
    await enter(page);
    await tabToHeard(page, /^button "添加规则"/);
    await enter(page);
    await expectHeard(page, /^heading "添加规则"/);
    await tabToHeard(page, /^textbox "规则名称"/);
    await page.keyboard.type('读屏规则');

    for (const end of ['开始时间', '结束时间']) {
      await tabToHeard(page, new RegExp(`^button "${end}`));
      await enter(page);
      await expectInDialog(page, /./);
      const hour = await tabToHeard(page, /^slider "时"/);
      expect(hour).toMatch(/^slider "时" \d\d$/);
      // A slider: up is more. Both open on the time now: the end goes two hours on.
      const at = Number(hour.slice(-2));
      // Keeps the hour within 00-23 without wrapping. At 09 the start goes to 10 and the end to
      // 11; at 21 the end just reaches 23; from 22 on both go down, so 22 gives 21 and 20.
      const by = (end === '开始时间' ? 1 : 2) * (at < 22 ? 1 : -1);
      for (let i = 0; i < Math.abs(by); i++) {
        await page.keyboard.press(by > 0 ? 'ArrowUp' : 'ArrowDown');
      }
      const to = String(at + by).padStart(2, '0');
      await expectHeard(page, new RegExp(`^slider "时" ${to}$`));
      await tabToHeard(page, /^button "确定"/);
      await enter(page);
      await expectHeard(page, new RegExp(`^button "${end} ${to}:\\d\\d"`));
    }

    await tabToHeard(page, /^button "选择重复日期/);
    await enter(page);
    await expectInDialog(page, /^heading "请选择重复日期"/);
    for (const day of ['周一', '周三']) {
      await tabToHeard(page, new RegExp(`^checkbox "${day}"`));
      await page.keyboard.press('Space');
      await expectHeard(page, new RegExp(`^checkbox "${day}" \\[checked\\]`));
    }
    await tabToHeard(page, /^button "确定"/);
    await enter(page);
    await expectHeard(page, /^button "选择重复日期 周一 周三"/);

    await tabToHeard(page, /^button "展开AP列表"/);
    await enter(page);
    await expectHeard(page, /^button "收起AP列表" \[expanded\]/);
    await tabToHeard(page, /^checkbox "主路由"/);
    await page.keyboard.press('Space');
    await expectHeard(page, /^checkbox "主路由" \[checked\]/);
    await tabToHeard(page, /^button "保存"/, { back: true });
    await enter(page);
    await expect(status.filter({ hasText: '操作成功' })).toHaveCount(1);
    await expectHeard(page, /^heading "Wi-Fi定时开关"/);
    await tabToHeard(page, /^switch "读屏规则"/);
    await expectHeard(page, /^switch "读屏规则" \[checked\]/);
    // These titles are pieces of regular expressions, hence the alternatives in the second; each
    // round goes one screen back.
    for (const title of ['家长控制', '(客厅路由器|实验室路由器一)']) {
      await tabToHeard(page, /^button "返回"/, { back: true });
      await enter(page);
      await expectHeard(page, new RegExp(`^heading "${title}"`));
    }
  });

  await test.step("an AP's LED: its state and an offline AP in words", async () => {
    await tabToHeard(page, /^button "AP状态"/);
    await enter(page);
    await expectHeard(page, /^heading "AP状态"/);
    await tabToHeard(page, /^button "主路由，在线，修改名称"/);
    const led = await tabToHeard(page, /^button "(开启|关闭)LED"/);
    await enter(page);
    // The LED may start either way: found as "开启LED" the button must become "关闭LED", and the
    // reverse. The count waits for that change before the focus is checked on the same button.
    const flipped = led.includes('开启') ? '关闭LED' : '开启LED';
    await expect(page.getByRole('button', { name: flipped })).toHaveCount(1);
    await expectHeard(page, new RegExp(`^button "${flipped}"`));
    // One Tab stop for the AP tabs, the current one; End goes to the last.
    await tabToHeard(page, /^tab "第1个AP/, { back: true });
    await page.keyboard.press('End');
    await expectHeard(page, /^tab "第3个AP 卧室" \[selected\]/);
    await expect(page.getByRole('button', { name: '卧室，离线，修改名称' })).toHaveCount(1);
    await tabToHeard(page, /^button "返回"/, { back: true });
    await enter(page);
    await expectHeard(page, /^heading "(客厅路由器|实验室路由器一)"/);
  });

  await test.step('the traffic chart takes the focus and says its summary', async () => {
    await tabToHeard(page, /^button "更多功能"/);
    await enter(page);
    // Goes in and straight out again, to check that back puts the focus on the menu's title.
    await tabToHeard(page, /^button "AP管理"/);
    await enter(page);
    await expectHeard(page, /^heading "AP管理"/);
    await tabToHeard(page, /^button "返回"/, { back: true });
    await enter(page);
    await expectHeard(page, /^heading "更多功能"/);
    await tabToHeard(page, /^button "运行状态"/);
    await enter(page);
    await expectHeard(page, /^heading "运行状态"/);
    await tabToHeard(page, /^button "流量监控"/);
    await enter(page);
    await expectHeard(page, /^heading "流量统计"/);
    // The chart comes a moment after the title (its code loads with it): then Tab reaches it.
    await expect(page.getByRole('img', { name: /^流量统计 2小时，.*上传 .*下载/ })).toHaveCount(1);
    await tabToHeard(page, /^img "流量统计 2小时，.*上传 .*，下载 .*"/);
    await tabToHeard(page, /^tab "[^"]+" \[selected\]/);
    // Four screens deep by now: each back must land on the title of the screen above, up to the
    // main frame that sign-in opened.
    for (const title of ['运行状态', '更多功能', '(客厅路由器|实验室路由器一)', '实验室用户的家']) {
      await tabToHeard(page, /^button "返回"/, { back: true });
      await enter(page);
      await expectHeard(page, new RegExp(`^heading "${title}"`));
    }
  });

  await test.step('the nickname: the mine tab by the arrow keys, back to it with the focus on its title', async () => {
    await tabToHeard(page, /^tab "设备" \[selected\]/);
    // The arrow both moves the focus to the next tab and selects it; no Enter follows.
    await page.keyboard.press('ArrowRight');
    await expectHeard(page, /^tab "我的" \[selected\]/);
    await tabToHeard(page, /^button "账号与安全"/, { back: true });
    await enter(page);
    await expectHeard(page, /^heading "账号与安全"/);
    await tabToHeard(page, /^button "昵称/);
    await enter(page);
    await expectHeard(page, /^heading "修改昵称"/);
    await tabToHeard(page, /^textbox "请输入新昵称"/);
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(NEW_NICKNAME);
    await tabToHeard(page, /^button "确认"/);
    await enter(page);
    await expect(status.filter({ hasText: '新昵称已生效' })).toHaveCount(1);
    await expectHeard(page, /^heading "账号与安全"/);
    await tabToHeard(page, /^button "返回"/, { back: true });
    await enter(page);
    // The new nickname is the title of this tab, so this one check proves both the way back and
    // the change.
    await expectHeard(page, new RegExp(`^heading "${NEW_NICKNAME}"`));
  });

  await test.step('sign out: the question by its title, then the sign-in by its title', async () => {
    await tabToHeard(page, /^button "退出登录"/);
    await enter(page);
    // Any title passes; what counts is that the focus starts on a heading inside the dialog.
    await expectInDialog(page, /^heading "/);
    await tabToHeard(page, /^button "确定"/);
    await enter(page);
    await expectHeard(page, /^heading "密码登录"/);
  });
});
