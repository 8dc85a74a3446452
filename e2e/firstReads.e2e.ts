import { expect, type Locator, type Page } from '@playwright/test';
import {
  button,
  cloud,
  expectSeen,
  heading,
  passRouterLogin,
  SERIAL_ONE as SERIAL,
  test,
} from './journey';

// A screen whose first read fails ends its loading box and offers a retry that works, in the
// browser against the lab router.

interface Screen {
  title: string;
  /** from the dashboard to the screen */
  open: (page: Page) => Promise<void>;
  /** the router method of the read that fails once */
  method: string;
  /** the toast the screen's own failure shows, if any */
  toast?: string;
  /** what shows once the read has worked */
  loaded: (page: Page) => Locator;
  /** back presses from the screen to the dashboard */
  backs: number;
}

const fromMenu = (row: string) => async (page: Page) => {
  await button(page, '更多功能').click();
  await button(page, row).click();
};

const screens: Screen[] = [
  // First: once read, the open router keeps its AP list, and a later failure shows that.
  {
    title: 'IPTV设置',
    open: (page) => button(page, 'IPTV').click(),
    method: 'getApConfig',
    loaded: (page) => page.getByRole('button', { name: /^(已启用|未启用)IPTV$/ }),
    backs: 1,
  },
  {
    title: 'IPTV设置',
    open: (page) => button(page, 'IPTV').click(),
    method: 'getIptv',
    toast: '数据获取失败，请关闭此页面后重试',
    loaded: (page) => page.getByRole('button', { name: /^(已启用|未启用)IPTV$/ }),
    backs: 1,
  },
  {
    title: 'Wi-Fi定时开关',
    open: async (page) => {
      await button(page, '家长控制').click();
      await button(page, 'Wi-Fi定时开关').click();
    },
    method: 'getCronWifiOpen',
    toast: '数据获取失败',
    loaded: (page) => page.getByRole('switch').first(),
    backs: 2,
  },
  {
    title: '设备管理',
    open: fromMenu('设备管理'),
    method: 'getCronRouterReboot',
    toast: '获取定时任务失败',
    loaded: (page) => page.getByRole('switch', { name: '定时重启' }),
    backs: 2,
  },
];

test.afterEach(async ({ request }) => {
  await request.post(`${cloud()}/__lab/router/${SERIAL}/faults/clear`);
});

test('a failed first read ends the loading box with a retry that reads again', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await passRouterLogin(page, { signIn: true });

  for (const s of screens) {
    await test.step(`${s.title}, ${s.method} failing once`, async () => {
      const res = await request.post(`${cloud()}/__lab/router/${SERIAL}/faults`, {
        data: { method: s.method, times: 1, error: { code: -32603, message: 'Internal error' } },
      });
      expect(res.ok()).toBe(true);
      await s.open(page);
      await expectSeen(heading(page, s.title));
      if (s.toast) await expectSeen(page.getByText(s.toast, { exact: true }));
      await expectSeen(button(page, '点击重试'));
      await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);

      await button(page, '点击重试').click();
      await expectSeen(s.loaded(page));
      await expect(button(page, '点击重试')).toHaveCount(0);
      await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
      for (let i = 0; i < s.backs; i++) await button(page, '返回').click();
      await expectSeen(button(page, '更多功能'));
    });
  }
});
