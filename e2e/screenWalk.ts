// One walk through the main screens, for the journeys that look at each of them in turn.
import { expect, type Locator, type Page } from '@playwright/test';
import { button, expectSeen, fillSignIn, heading, passRouterLogin, ROUTER_ONE } from './journey';

/**
 * Listed in the order the walk reaches them. The name goes to the `at` callback as it stands, and
 * the screenshot run builds file names from it: there 'sign-in' is the second picture, after the
 * agreement, so it becomes 02-sign-in.png. Renaming an entry renames its picture.
 */
export type Stop =
  | 'sign-in'
  | 'sms-sign-in'
  | 'registration'
  | 'password-retrieval'
  | 'home-list'
  | 'mine'
  | 'user-information'
  | 'nickname'
  | 'account-deletion'
  | 'add-device'
  | 'router-login'
  | 'dashboard'
  | 'ap-status'
  | 'online-users'
  | 'iptv'
  | 'parental-menu'
  | 'schedule-list'
  | 'rule-editor'
  | 'time-picker'
  | 'repeat-day-picker'
  | 'blacklist'
  | 'mac-entry'
  | 'feature-menu'
  | 'wifi-settings'
  | 'internet'
  | 'ap-management'
  | 'channel-picker'
  | 'ap-schedule-editor'
  | 'ap-name'
  | 'device-admin'
  | 'router-password'
  | 'reboot-schedule'
  | 'device-name'
  | 'firmware'
  | 'device-information'
  | 'running-status'
  | 'traffic-chart'
  | 'application-chart';

/**
 * From the password sign-in (the agreement accepted) to the application chart, calling `at` on
 * each screen and dialog once it shows. Nothing is saved: the lab's routers stay as they were.
 */
export async function walkScreens(page: Page, at: (stop: Stop) => Promise<void>) {
  // Waits for the screen's mark, then awaits the callback, so the walk does not move on while a
  // picture is still being taken.
  const stop = async (name: Stop, shows: string | RegExp | Locator) => {
    // A Locator and a RegExp are both objects; only the Locator has `click`. The typeof test comes
    // first because `in` throws on a string. Strings and patterns are looked up as headings.
    await expectSeen(typeof shows === 'object' && 'click' in shows ? shows : heading(page, shows));
    await at(name);
  };
  const back = () => button(page, '返回').click();
  // A dialog takes Escape once its focus has moved in.
  const escape = async () => {
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true);
    await page.keyboard.press('Escape');
    // Waits until the dialog is gone, so that the next click meets the screen beneath it.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };

  await stop('sign-in', '密码登录');
  await button(page, '短信验证码登录').click();
  await stop('sms-sign-in', '验证码登录');
  await back();
  await button(page, '注册账号').click();
  await stop('registration', '注册用户');
  await back();
  await button(page, '忘记密码').click();
  await stop('password-retrieval', '找回密码');
  await back();

  await fillSignIn(page);
  // The router's tile must have reached its 本地 state first; the home title alone could show before
  // the list is filled.
  await expectSeen(button(page, /序列号：LAB0000000001.*本地$/));
  await stop('home-list', page.getByText(/的家$/));
  await page.getByRole('tab', { name: '我的' }).click();
  await stop('mine', button(page, '账号与安全'));
  await button(page, '账号与安全').click();
  await stop('user-information', '账号与安全');
  await button(page, /^昵称/).click();
  await stop('nickname', '修改昵称');
  await back();
  await button(page, /^账号注销/).click();
  await stop('account-deletion', '注销账号');
  await back();
  // The second step back: the first left 注销账号 for 账号与安全, this one returns to the tabs.
  await back();
  await page.getByRole('tab', { name: '设备' }).click();
  await button(page, '添加').click();
  await stop('add-device', page.getByText('已找到以下设备'));
  await back();
  // The helper drives the login itself, so this stop is handed in as a callback to run while that
  // screen is still up.
  await passRouterLogin(page, { onLoginScreen: () => stop('router-login', '登录设备') });
  await stop('dashboard', ROUTER_ONE);
  await button(page, 'AP状态').click();
  await stop('ap-status', 'AP状态');
  await back();
  await button(page, '在线用户').click();
  await stop('online-users', page.getByTestId('host-card').first());
  await back();
  await button(page, 'IPTV').click();
  await stop('iptv', page.getByRole('combobox'));
  await back();

  await button(page, '家长控制').click();
  await stop('parental-menu', '家长控制');
  await button(page, 'Wi-Fi定时开关').click();
  await stop('schedule-list', 'Wi-Fi定时开关');
  await button(page, '儿童作息，修改规则').click();
  await stop('rule-editor', '修改规则');
  await button(page, /^开始时间/).click();
  await stop('time-picker', page.getByRole('slider', { name: '时' }));
  // The editor under the picker has a 取消 of its own; `last()` takes the one later in the document.
  await button(page, '取消').last().click();
  await expect(page.getByRole('slider')).toHaveCount(0);
  await button(page, /^选择重复日期/).click();
  await stop('repeat-day-picker', page.getByText('请选择重复日期'));
  await button(page, '确定').last().click();
  // Leaves the editor without saving, so the days confirmed in the picker just before are dropped
  // with it.
  await button(page, '取消').click();
  // The list must be back before the next step back, or that click could land on the editor.
  await expectSeen(heading(page, 'Wi-Fi定时开关'));
  await back();
  await button(page, 'Wi-Fi黑名单').click();
  await stop('blacklist', '黑名单管理');
  await button(page, '手动添加').click();
  await stop('mac-entry', page.getByText('请输入MAC地址'));
  await escape();
  await back();
  await back();
  await expectSeen(heading(page, ROUTER_ONE));

  await button(page, '更多功能').click();
  await stop('feature-menu', '更多功能');
  // Each entry is the menu row to press, the stop's name and what shows that it opened. The
  // locators are looked up only when awaited, so they can be built before their screens exist.
  const rows: [string, Stop, string | RegExp | Locator][] = [
    ['Wi-Fi设置', 'wifi-settings', 'Wi-Fi管理'],
    ['上网方式', 'internet', '上网方式'],
    ['AP管理', 'ap-management', page.getByTestId('ap-page-0')],
    ['设备管理', 'device-admin', '设备管理'],
    ['设备升级', 'firmware', page.getByRole('heading').last()],
  ];
  for (const [row, name, title] of rows) {
    await button(page, row).click();
    await stop(name, title);
    if (row === 'AP管理') {
      // Later lookups are scoped to this AP's page, as the first AP's page has a test id of its
      // own and may hold buttons of the same names.
      const second = page.getByTestId('ap-page-1');
      await page.getByRole('tab', { name: '第2个AP' }).click();
      await second.getByRole('button', { name: /^2\.4G信道/ }).click();
      await stop('channel-picker', page.getByRole('slider', { name: '2.4G信道' }));
      await button(page, '取消').last().click();
      await second.getByRole('button', { name: '修改定时重启' }).click();
      await stop('ap-schedule-editor', '添加规则');
      await back();
      await second.getByRole('button', { name: /MAC/ }).click();
      await stop('ap-name', '修改AP名称');
      await back();
    }
    if (row === '设备管理') {
      await button(page, '设置登录密码').click();
      await stop('router-password', page.getByRole('dialog').getByRole('heading'));
      await escape();
      await page.getByTestId('reboot-schedule').click();
      await stop('reboot-schedule', '定时重启');
      await back();
      await button(page, /^实验室路由器一|^客厅路由器/).click();
      await stop('device-name', '修改设备名称');
      await back();
    }
    // Shared by all rows, so each branch above must end on its row's own screen: 修改AP名称 goes back
    // to AP管理, and this step then returns to 更多功能.
    await back();
  }
  await button(page, '设备信息').click();
  await stop('device-information', '设备信息');
  await back();
  await button(page, '运行状态').click();
  await stop('running-status', '运行状态');
  // Both charts open from 运行状态, so there is no step back between that stop and this click.
  await button(page, '流量监控').click();
  await stop('traffic-chart', /流量/);
  await back();
  await button(page, '应用统计').click();
  // Waits for a legend entry, not a heading, so the chart has its data. The walk ends here and
  // leaves the page on this chart.
  await stop('application-chart', page.getByTestId('app-legend').getByText('抖音-短视频'));
}
