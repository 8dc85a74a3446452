/*
 * Takes one signed-in session through the online stations, the device facts, the traffic chart and
 * the application chart, checking what each screen draws. The steps form a chain on a single page:
 * the first three end with back, and the next one starts from the screen that leaves, so a step
 * cannot be moved or run alone. Page errors are gathered during the whole journey and checked once
 * at its end.
 */
import { expect, type Page } from '@playwright/test';
import { back, expectSeen, passRouterLogin, SERIAL_ONE as SERIAL, test } from './journey';
import { dragSliderSpan } from './chart';

/** Signs in and opens the local lab router's dashboard with its administrator password. */
const openRouter = (page: Page) => passRouterLogin(page, { signIn: true });

test('online users, device information, running status and the two charts', async ({ page }) => {
  test.setTimeout(120_000);
  // A chart chunk that fails to load shows nothing but a page error.
  const errors: string[] = [];
  // Registered before the login, so that an error thrown while the first screens load is caught
  // too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openRouter(page);

  await test.step('"在线用户" lists the stations and their rates move', async () => {
    await page.getByRole('button', { name: '在线用户' }).click();
    await expectSeen(page.getByRole('heading', { name: '在线用户' }));
    const cards = page.getByTestId('host-card');
    await expectSeen(cards.first());
    // count() reads once without retrying, so it relies on the wait for the first card just above.
    expect(await cards.count()).toBeGreaterThanOrEqual(5);
    const first = cards.filter({ hasText: 'IP: 192.168.10.100' });
    await expect(first).toContainText('设备名：iPhone-15');
    await expect(first).toContainText(/MAC 3C:2E:[0-9A-F:]+/);
    await expect(first).toContainText(/在线时间：\d+时\d+分\d+秒/);
    // The lab's host without a name shows no name line.
    await expect(cards.filter({ hasText: 'IP: 192.168.10.103' })).not.toContainText('设备名');
    // Reads the text afresh at each call, which is what the poll below needs. Any change of the
    // text ends the poll, whether the rate rises or falls.
    const rate = () => first.getByTestId('host-download-rate').textContent();
    const before = await rate();
    await expect.poll(rate, { timeout: 10_000 }).not.toBe(before);
    await back(page);
  });

  await test.step('"设备信息" shows the router\'s facts', async () => {
    await page.getByRole('button', { name: '更多功能' }).click();
    await page.getByRole('button', { name: '设备信息' }).click();
    await expectSeen(page.getByRole('heading', { name: '设备信息' }));
    // Each row is read as its two texts.
    const info = (label: string, value: string | RegExp) =>
      page.getByText(label, { exact: true }).locator('..').getByText(value);
    // The lookup climbs from the label to its parent and searches there, so the same value in
    // another row does not satisfy it.
    await expectSeen(info('序列号', SERIAL));
    await expectSeen(info('设备型号', 'CL-R1'));
    await expectSeen(info('MAC地址', '02:4C:41:42:00:01'));
    // Only two or three days pass, such as "2天 5时 3分 9秒"; any other uptime of the lab fails here.
    await expectSeen(info('运行时长', /^[23]天 \d+时 \d+分 \d+秒$/));
    await back(page);
  });

  await test.step('"运行状态" → traffic: two curves, the range buttons, zoom and "还原"', async () => {
    await page.getByRole('button', { name: '运行状态' }).click();
    await expectSeen(page.getByRole('heading', { name: '运行状态' }));
    await page.getByRole('button', { name: '流量监控' }).click();
    await expectSeen(page.getByRole('heading', { name: '流量统计' }));
    const chart = page.getByTestId('traffic-chart');
    // The curves are found by their stroke colours, so a new series colour must be changed here
    // too. Attached asks only that the path is in the DOM.
    await expect(chart.locator('path[stroke="#F53F3F"]').first()).toBeAttached();
    await expect(chart.locator('path[stroke="#1677FF"]').first()).toBeAttached();
    await expect(chart.getByText(/^\d+日\d\d:\d\d$/).first()).toBeAttached();
    await expect(chart.getByText(/ (B|KB|MB)$/).first()).toBeAttached();

    const range = (name: string) => page.getByRole('tab', { name, exact: true });
    await expect(range('2小时')).toHaveAttribute('aria-selected', 'true');
    await range('24小时').click();
    for (const [name, on] of [
      ['2小时', 'false'],
      ['24小时', 'true'],
      ['7天', 'false'],
    ] as const) {
      // All three tabs are checked, so an old tab that stays selected beside the new one fails.
      await expect(range(name)).toHaveAttribute('aria-selected', on);
    }

    // Across the lower part of the slider under the plot: a span is selected and zoomed to.
    await expect(page.getByRole('button', { name: '还原' })).toHaveCount(0);
    await dragSliderSpan(page, chart);
    await expectSeen(page.getByRole('button', { name: '还原' }));
    await range('7天').click();
    await expect(range('7天')).toHaveAttribute('aria-selected', 'true');
    // The zoom outlasts a change of range: the button is still there after "7天" and goes once it
    // is pressed.
    await expectSeen(page.getByRole('button', { name: '还原' }));
    await page.getByRole('button', { name: '还原' }).click();
    await expect(page.getByRole('button', { name: '还原' })).toHaveCount(0);
    await back(page);
  });

  await test.step('"应用统计" draws the slices and the legend', async () => {
    await page.getByRole('button', { name: '应用统计' }).click();
    await expectSeen(page.getByRole('heading', { name: '应用统计' }));
    const legend = page.getByTestId('app-legend');
    await expectSeen(legend.getByText('抖音-短视频'));
    // The lab's idle applications have no slice and no legend line.
    await expect(legend.getByText('其他-未分类')).toHaveCount(0);
    const chart = page.getByTestId('app-chart');
    await expect(chart.locator('path[fill="#1F77B4"]').first()).toBeAttached();
    // Every path in the chart counts, not the slices alone, hence a lower bound. It is polled
    // because count() does not wait for the drawing.
    await expect.poll(() => chart.locator('path').count()).toBeGreaterThanOrEqual(16);
  });
  expect(errors).toEqual([]);
});
