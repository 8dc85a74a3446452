import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Locator } from '@playwright/test';
import {
  base,
  button,
  expectSeen,
  fillSignIn,
  heading,
  passRouterLogin,
  ROUTER_ONE,
  test,
} from './journey';

// Pictures of the main screens for a person to review a change to the look. Off unless
// E2E_SCREENSHOTS names a folder: E2E_SCREENSHOTS=shots npm run e2e -- screenshots
const folder = process.env.E2E_SCREENSHOTS;

const SIZES = [
  { width: 414, height: 736 },
  { width: 320, height: 568 },
];

test.skip(!folder, 'screenshots are taken only when E2E_SCREENSHOTS names a folder');

for (const size of SIZES) {
  test(`main screens at ${size.width}x${size.height}`, async ({ page }) => {
    test.setTimeout(300_000);
    page.setDefaultTimeout(15_000);
    const dir = join(folder as string, `${size.width}x${size.height}`);
    mkdirSync(dir, { recursive: true });
    let n = 0;
    const shot = async (name: string, title: string | RegExp | Locator) => {
      await expectSeen(
        typeof title === 'object' && 'click' in title ? title : heading(page, title),
      );
      // Past the fades and the first data.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(600);
      n += 1;
      await page.screenshot({ path: join(dir, `${String(n).padStart(2, '0')}-${name}.png`) });
    };
    const back = () => button(page, '返回').click();

    await page.setViewportSize(size);
    await page.goto(base());
    await shot('agreement', page.getByText('澄岚智慧家温馨提示'));
    await page.evaluate(() => localStorage.setItem('isAgreed', 'true'));
    await page.reload();
    await shot('sign-in', '密码登录');
    await button(page, '短信验证码登录').click();
    await shot('sms-sign-in', '验证码登录');
    await back();
    await button(page, '注册账号').click();
    await shot('registration', '注册用户');
    await back();
    await button(page, '忘记密码').click();
    await shot('password-retrieval', '找回密码');
    await back();

    await fillSignIn(page);
    await expectSeen(button(page, /序列号：LAB0000000001.*本地$/));
    await shot('home-list', page.getByText(/的家$/));
    await page.getByRole('tab', { name: '我的' }).click();
    await shot('mine', button(page, '账号与安全'));
    await button(page, '账号与安全').click();
    await shot('user-information', '账号与安全');
    await button(page, /^昵称/).click();
    await shot('nickname', '修改昵称');
    await back();
    await button(page, /^账号注销/).click();
    await shot('account-deletion', '注销账号');
    await back();
    await back();
    await page.getByRole('tab', { name: '设备' }).click();
    await button(page, '添加').click();
    await shot('add-device', page.getByText('已找到以下设备'));
    await back();
    await passRouterLogin(page, { onLoginScreen: () => shot('router-login', '登录设备') });
    await shot('dashboard', ROUTER_ONE);
    await button(page, 'AP状态').click();
    await shot('ap-status', 'AP状态');
    await back();
    await button(page, '在线用户').click();
    await shot('online-users', page.getByTestId('host-card').first());
    await back();
    await button(page, 'IPTV').click();
    await shot('iptv', page.getByRole('combobox'));
    await back();

    await button(page, '家长控制').click();
    await shot('parental-menu', '家长控制');
    await button(page, 'Wi-Fi定时开关').click();
    await shot('schedule-list', 'Wi-Fi定时开关');
    await button(page, '儿童作息').click();
    await shot('rule-editor', '修改规则');
    await button(page, /^开始时间/).click();
    await shot('time-picker', page.getByRole('slider', { name: '时' }));
    await button(page, '取消').last().click();
    await button(page, /^选择重复日期/).click();
    await shot('repeat-day-picker', page.getByText('请选择重复日期'));
    await page.keyboard.press('Escape');
    await button(page, '取消').click();
    await back();
    await button(page, 'Wi-Fi黑名单').click();
    await shot('blacklist', '黑名单管理');
    await button(page, '手动添加').click();
    await shot('mac-entry', page.getByText('请输入MAC地址'));
    await page.keyboard.press('Escape');
    await back();
    await back();

    await button(page, '更多功能').click();
    await shot('feature-menu', '更多功能');
    const rows: [string, string, string | RegExp | Locator][] = [
      ['Wi-Fi设置', 'wifi-settings', 'Wi-Fi管理'],
      ['上网方式', 'internet', '上网方式'],
      ['AP管理', 'ap-management', page.getByTestId('ap-page-0')],
      ['设备管理', 'device-admin', '设备管理'],
      ['设备升级', 'firmware', page.getByRole('heading').last()],
    ];
    for (const [row, name, title] of rows) {
      await button(page, row).click();
      await shot(name, title);
      if (row === 'AP管理') {
        const second = page.getByTestId('ap-page-1');
        await page.getByRole('tab', { name: '第2个AP' }).click();
        await second.getByRole('button', { name: /^2\.4G信道/ }).click();
        await shot('channel-picker', page.getByRole('slider', { name: '2.4G信道' }));
        await button(page, '取消').last().click();
        await second.getByRole('button', { name: '修改' }).click();
        await shot('ap-schedule-editor', '添加规则');
        await back();
        await second.getByRole('button', { name: /MAC/ }).click();
        await shot('ap-name', '修改AP名称');
        await back();
      }
      if (row === '设备管理') {
        await button(page, '设置登录密码').click();
        await shot('router-password', page.getByRole('dialog').getByRole('heading'));
        await page.keyboard.press('Escape');
        await page.getByTestId('reboot-schedule').click();
        await shot('reboot-schedule', '定时重启');
        await back();
        await button(page, /^实验室路由器一|^客厅路由器/).click();
        await shot('device-name', '修改设备名称');
        await back();
      }
      await back();
    }
    await button(page, '设备信息').click();
    await shot('device-information', '设备信息');
    await back();
    await button(page, '运行状态').click();
    await shot('running-status', '运行状态');
    await button(page, '流量监控').click();
    await shot('traffic-chart', /流量/);
    await back();
    await button(page, '应用统计').click();
    await shot('application-chart', page.getByTestId('app-legend').getByText('抖音-短视频'));
  });
}
