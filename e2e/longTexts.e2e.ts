/*
 * Feeds oversized texts to the app through intercepted replies and checks that the buttons stay
 * reachable in a small viewport. One test alters a real firmware reply, the other answers the
 * customer service request itself. Both set their route before signing in, so that no earlier
 * request slips past it, and both end by cancelling the dialog.
 */
import { expect } from '@playwright/test';
import { expectSeen, openSignedIn, passRouterLogin, test } from './journey';

// Texts from peers can be any length; no control may end up out of reach because of one.

const RELEASE_NOTE = '修复了若干问题，提升了系统稳定性与无线性能。'.repeat(40).slice(0, 900);
/**
 * 120 numbers of 12 characters and 119 hyphens make 1559 characters.
 */
const LONG_NUMBER = Array.from({ length: 120 }, () => '400-800-1234').join('-');

test.use({ viewport: { width: 320, height: 568 } });

test('a release note of 900 characters scrolls, and "升级设备" stays reachable', async ({
  page,
}) => {
  await page.route('**/appscoket/getFirmware**', async (route) => {
    // The real reply is fetched and only desc is replaced, so the row keeps the versions behind
    // its new-firmware mark. A reply without data passes through with nothing changed.
    const reply = await route.fetch();
    const body = (await reply.json()) as { data?: Record<string, unknown>[] };
    for (const entry of body.data ?? []) entry.desc = RELEASE_NOTE;
    await route.fulfill({ response: reply, json: body });
  });
  await passRouterLogin(page, { signIn: true });
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('button', { name: '设备升级' }).click();
  const router = page.getByTestId('firmware-row').filter({ hasText: 'CL-R1' });
  await expect(router).toContainText('有新固件');
  await router.click();
  await expectSeen(page.getByText(RELEASE_NOTE.slice(0, 20)));

  const upgrade = page.getByRole('button', { name: '升级设备' });
  await expectSeen(upgrade);
  await upgrade.click();
  await expectSeen(page.getByText('确认升级'));
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认升级')).toHaveCount(0);
});

test('a dialog with a very long message keeps "取消" and "确定" on screen', async ({ page }) => {
  await page.route('**/appaction/findCustomerservice', (route) =>
    route.fulfill({ json: { code: 0, msg: '成功', data: [{ phone: LONG_NUMBER }] } }),
  );
  await openSignedIn(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '售后中心' }).click();
  // Anchored at the start only, because the message runs on through the whole long number.
  await expectSeen(page.getByText(/^是否现在拨打电话 400-800-1234/));
  await expectSeen(page.getByRole('button', { name: '确定', exact: true }));
  await expectSeen(page.getByRole('button', { name: '取消', exact: true }));
  await page.getByRole('button', { name: '取消', exact: true }).click();
  await expect(page.getByText(/^是否现在拨打电话/)).toHaveCount(0);
});
