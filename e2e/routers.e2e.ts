/*
 * Runs one signed-in session through the device list, adding a device, opening a router, logging
 * out of it and unbinding another. The steps share one page and are not independent: each starts
 * on the screen the step before it left, either the device list or a router's dashboard. The
 * remembered login of the third step is what the fourth relies on, and the logout in the fifth
 * undoes it. Unbinding comes last because it removes a router that the first step expects to find.
 */
import { expect, type Page } from '@playwright/test';
import {
  expectSeen,
  passRouterLogin,
  ROUTER_ONE,
  signIn,
  tapLocalTile,
  test,
  tile,
} from './journey';

// One account and one set of routers: the steps build on each other.
test.describe.configure({ mode: 'serial' });

/**
 * Joins both readings into one string, so a change in either rate makes the result differ from an
 * earlier one.
 */
async function rates(page: Page): Promise<string> {
  const down = await page.getByTestId('download-rate').textContent();
  const up = await page.getByTestId('upload-rate').textContent();
  return `${down}/${up}`;
}

test('from the device list to a router dashboard and its menu, and back', async ({ page }) => {
  // The limit covers all six steps together, since they run inside one test.
  test.setTimeout(120_000);
  await signIn(page);

  await test.step('the home tab lists the account and the local routers', async () => {
    await expectSeen(page.getByText(/的家$/));
    // The ends of the patterns tell the two kinds apart: a name ending "在线，本地" passes here but
    // would fail the next check, which needs 在线 at the very end.
    await expect(tile(page, 'LAB0000000001')).toHaveAccessibleName(/在线[，\s]*本地$/);
    await expect(tile(page, 'LAB0000000002')).toHaveAccessibleName(/在线$/);
    await expect(tile(page, 'LAB0000000004')).toHaveAccessibleName(/离线$/);
    await expect(page.getByTestId('tile-LAB0000000004')).toHaveCSS(
      'background-color',
      'rgb(183, 188, 196)',
    );
    await expect(page.getByTestId('tile-LAB0000000002')).toHaveCSS(
      'background-color',
      'rgb(59, 133, 235)',
    );
  });

  await test.step('add device lists the routers that answer the probe', async () => {
    await page.getByRole('button', { name: '添加', exact: true }).click();
    await expectSeen(page.getByRole('heading', { name: '添加设备' }));
    await expectSeen(page.getByText('已找到以下设备'));
    const cards = page.getByTestId('answer-card');
    await expectSeen(cards.getByText('序列号：LAB0000000001'));
    await expectSeen(cards.getByText('序列号：LAB0000000003'));
    // The exact count turns a third answer, or a duplicate card, into a failure; the two text
    // checks alone would let it pass.
    await expect(cards).toHaveCount(2);
    await page.getByRole('button', { name: '返回' }).click();
    await expectSeen(tile(page, 'LAB0000000001'));
  });

  await test.step('a local router asks for its password, then shows its dashboard', async () => {
    await passRouterLogin(page, { remember: true });
    // The first reading must not be blank, or the poll below could pass on the rates merely
    // appearing.
    await expect(page.getByTestId('download-rate')).not.toBeEmpty();
    const first = await rates(page);
    // The local poll runs every 2 s and the lab's rates move.
    await expect.poll(() => rates(page), { timeout: 10_000 }).not.toBe(first);
  });

  await test.step('back on the list, the router opens without a password', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await tapLocalTile(page);
    await expectSeen(page.getByRole('heading', { name: ROUTER_ONE }));
    // Checked only after the dashboard title shows; a count of zero would also pass while the next
    // screen was still on its way.
    await expect(page.getByRole('heading', { name: '登录设备' })).toHaveCount(0);
  });

  await test.step('logging out of the router makes the next open ask with an empty field', async () => {
    await page.getByRole('button', { name: '更多功能' }).click();
    await expectSeen(page.getByRole('heading', { name: '更多功能' }));
    await expectSeen(page.getByRole('button', { name: '退出登录' }));
    await page.getByRole('button', { name: '退出登录' }).click();
    await expectSeen(page.getByText('确定要退出登录吗？'));
    await page.getByRole('button', { name: '确定' }).click();
    await expectSeen(tile(page, 'LAB0000000001'));

    await tapLocalTile(page);
    await expectSeen(page.getByRole('heading', { name: '登录设备' }));
    // The password was remembered two steps earlier, so an empty field and a cleared box show that
    // the logout dropped it.
    await expect(page.getByPlaceholder('请输入此设备密码')).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: '记住密码' })).not.toBeChecked();
    await page.getByRole('button', { name: '返回' }).click();
  });

  await test.step('unbinding a relayed router takes it off the list', async () => {
    await tile(page, 'LAB0000000002').click();
    await expectSeen(page.getByRole('heading', { name: '书房路由器' }));
    await page.getByRole('button', { name: '更多功能' }).click();
    // A router reached through the cloud has no router logout.
    await expectSeen(page.getByRole('button', { name: '解除绑定' }));
    await expect(page.getByRole('button', { name: '退出登录' })).toHaveCount(0);
    await page.getByRole('button', { name: '解除绑定' }).click();
    await expectSeen(page.getByText('确定要解除当前设备吗？'));
    await page.getByRole('button', { name: '确定' }).click();
    await expectSeen(page.getByText('设备已解绑'));
    await expectSeen(tile(page, 'LAB0000000001'));
    // The first router's tile shows that the list is back on screen, so a zero count here means
    // removed and not just undrawn.
    await expect(tile(page, 'LAB0000000002')).toHaveCount(0);
  });
});
