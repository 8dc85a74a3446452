/*
 * Drives the settings screens of the lab's routers in the browser and checks that what is saved is
 * what is read back. Each journey signs in, logs in to a router and works on one page, so a step
 * starts on the screen and form the step before it left. The saving journeys open the screen again
 * to see the stored values, then set the starting values once more through the same form. The
 * routers are shared and keep their settings, and each journey begins by expecting the starting
 * state.
 */
import { expect, request, type Page } from '@playwright/test';
import {
  cloud,
  expectSeen,
  openMenuRow,
  passRouterLogin,
  ROUTER_ONE,
  SERIAL_ONE,
  signIn,
  test,
} from './journey';

/** Router login without remembering the password. */
const logIn = (page: Page, serial = SERIAL_ONE, dashboard = true) =>
  passRouterLogin(page, {
    serial,
    dashboard,
    onLoginScreen: () => expect(page.getByRole('checkbox', { name: '记住密码' })).not.toBeChecked(),
  });

/**
 * Answers the restart question but does not wait for an outcome: callers expect a success toast
 * after it as well as a refusal. The question therefore comes up even for a password that is then
 * refused.
 */
async function confirmSave(page: Page) {
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expectSeen(page.getByText('该操作将重启Wi-Fi，可能需要重新连接Wi-Fi设备。是否继续?'));
  await page.getByRole('button', { name: '确定' }).click();
}

/** Whatever a failed journey left behind on the shared router goes back to its start. */
test.afterAll(async () => {
  const ctx = await request.newContext();
  // The router LAB0000000003 is not covered by this reset; its journey undoes its own binding in
  // its last step.
  await ctx.post(`${cloud()}/__lab/router/LAB0000000001/reset`);
  await ctx.dispose();
});

test('Wi-Fi settings of a configured router: checked, saved, read back and restored', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await logIn(page);
  await openMenuRow(page, 'Wi-Fi设置');
  await expectSeen(page.getByRole('heading', { name: 'Wi-Fi管理' }));

  // Locators look the field up anew at each use, so these still work after the form has been
  // closed and opened again.
  const name = page.getByLabel('2.4G名称', { exact: true });
  const password = page.getByLabel('2.4G密码', { exact: true });
  // Waits until the form has its values. inputValue() reads once and does not wait for text, so
  // without this an empty name could be kept as the original and saved back at the end.
  await expect(name).not.toHaveValue('');
  const original = { name: await name.inputValue(), password: await password.inputValue() };
  const loginFlag = page.getByRole('checkbox', { name: '将2.4G Wi-Fi密码作为登录密码' });
  // Left unticked: the journey must not change the router's login password.
  await expect(loginFlag).not.toBeChecked();

  await test.step('the merge switch shows and hides the 5G card', async () => {
    const merge = page.getByRole('switch', { name: '双频合一' });
    // The switch is clicked twice below, which leaves the form merged as it was found; the next
    // step looks for the merged card's switch by name.
    await expect(merge).toBeChecked();
    await expectSeen(page.getByText('Wi-Fi  2.4G + 5G'));
    await expect(page.getByRole('switch', { name: 'Wi-Fi  5G' })).toHaveCount(0);
    await merge.click();
    await expectSeen(page.getByRole('switch', { name: 'Wi-Fi  5G' }));
    // Exact, since "Wi-Fi  2.4G" is also the beginning of the merged card's title and would match
    // that too.
    await expectSeen(page.getByText('Wi-Fi  2.4G', { exact: true }));
    await merge.click();
    await expect(page.getByRole('switch', { name: 'Wi-Fi  5G' })).toHaveCount(0);
  });

  await test.step('a band switch only shows or hides its fields', async () => {
    const band = page.getByRole('switch', { name: 'Wi-Fi  2.4G + 5G' });
    await band.click();
    await expect(name).toHaveCount(0);
    await expect(loginFlag).toHaveCount(0);
    await band.click();
    await expect(name).toHaveValue(original.name);
  });

  await test.step('the password is masked until the eye shows it', async () => {
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '显示密码' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '隐藏密码' }).click();
    await expect(password).toHaveAttribute('type', 'password');
  });

  await test.step('a 7-character password is refused', async () => {
    // Seven characters is one below the minimum. The hint under the field appears before any save,
    // yet the save can still be asked for; the refusal comes after the restart question, and the
    // form stays open.
    await password.fill('abc1234');
    await expectSeen(page.getByText('密码长度为8-63位'));
    await confirmSave(page);
    await expectSeen(page.getByText('Wi-Fi密码不得小于8个字符'));
    await expectSeen(page.getByRole('heading', { name: 'Wi-Fi管理' }));
    await password.fill('abc12345');
    await expect(page.getByText('密码长度为8-63位')).toHaveCount(0);
  });

  await test.step('ticked, a password router login cannot take stops the save', async () => {
    await loginFlag.click();
    // 25 characters with hyphens: within the 8-63 of a Wi-Fi password, but over the 20 of a login
    // password and not just letters and digits. It is the ticked box that makes it wrong.
    await password.fill('Long-WiFi-Passphrase-2026');
    const RULE = '作为登录密码时，密码须为8-20位字母或数字';
    // Under the field, and said as a toast when the save is refused.
    const rule = page.getByTestId('card-24g').getByText(RULE);
    await expectSeen(rule);
    await confirmSave(page);
    // The toast uses the same words as the hint, so each is looked up in its own container; a
    // search of the whole page would match both.
    await expectSeen(page.getByTestId('toast').filter({ hasText: RULE }));
    await expectSeen(page.getByRole('heading', { name: 'Wi-Fi管理' }));
    await expectSeen(rule);
    await expect(page.getByText('操作成功')).toHaveCount(0);
    // Unticked, the same password is a Wi-Fi password like any other (not saved here).
    await loginFlag.click();
    await expect(rule).toHaveCount(0);
    // The next step saves this same form, and a box left ticked would carry the new password over
    // to the router login.
    await expect(loginFlag).not.toBeChecked();
  });

  await test.step('a new name and password are saved and read back', async () => {
    await name.fill('E2E-Home');
    await password.fill('e2eWifi2468');
    await confirmSave(page);
    await expectSeen(page.getByText('操作成功'));
    await expectSeen(page.getByRole('heading', { name: '更多功能' }));
    // The save has closed the form. Opening it again makes the next checks read stored values
    // instead of the text just typed.
    await page.getByRole('button', { name: 'Wi-Fi设置' }).click();
    await expect(page.getByLabel('2.4G名称', { exact: true })).toHaveValue('E2E-Home');
    await expect(page.getByLabel('2.4G密码', { exact: true })).toHaveValue('e2eWifi2468');
  });

  await test.step('the first values go back', async () => {
    await name.fill(original.name);
    await password.fill(original.password);
    await expect(loginFlag).not.toBeChecked();
    await confirmSave(page);
    await expectSeen(page.getByRole('heading', { name: '更多功能' }));
    await page.getByRole('button', { name: 'Wi-Fi设置' }).click();
    await expect(page.getByLabel('2.4G名称', { exact: true })).toHaveValue(original.name);
    await expect(page.getByLabel('2.4G密码', { exact: true })).toHaveValue(original.password);
  });
});

test('internet connection: PPPoE saved and read back, then DHCP again', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await logIn(page);
  await openMenuRow(page, '上网方式');
  await expectSeen(page.getByRole('heading', { name: '上网方式' }));
  const dhcp = page.getByRole('radio', { name: '自动获取IP地址（DHCP）' });
  const pppoe = page.getByRole('radio', { name: '宽带上网账户（PPPoE）' });
  // The last step returns to DHCP without having noted the first choice, so the journey holds only
  // for a router that starts on it.
  await expect(dhcp).toBeChecked();

  await test.step('a malformed static address disables the save button', async () => {
    await page.getByRole('radio', { name: '静态地址' }).click();
    // 300 is over the 255 an address part can hold. Just this field changes between the two
    // checks, so the button goes from disabled to enabled because of it. The static choice itself
    // is not saved.
    await page.getByLabel('IP地址', { exact: true }).fill('192.168.1.300');
    await expectSeen(page.getByText('IP地址格式错误'));
    await expect(page.getByRole('button', { name: '保存应用' })).toBeDisabled();
    await page.getByLabel('IP地址', { exact: true }).fill('192.168.1.30');
    await expect(page.getByText('IP地址格式错误')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '保存应用' })).toBeEnabled();
  });

  await test.step('PPPoE', async () => {
    await pppoe.click();
    await expect(page.getByLabel('IP地址', { exact: true })).toHaveCount(0);
    await page.getByLabel('用户名', { exact: true }).fill('e2e@isp');
    await page.getByLabel('密码', { exact: true }).fill('pppoe-pw');
    await expect(page.getByLabel('密码', { exact: true })).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: '保存应用' }).click();
    await expectSeen(page.getByText('操作成功'));
    await expectSeen(page.getByRole('heading', { name: '更多功能' }));
    await page.getByRole('button', { name: '上网方式' }).click();
    await expect(pppoe).toBeChecked();
    await expect(page.getByLabel('用户名', { exact: true })).toHaveValue('e2e@isp');
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue('pppoe-pw');
  });

  await test.step('back to DHCP', async () => {
    await dhcp.click();
    await expect(page.getByLabel('用户名', { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '保存应用' }).click();
    await expectSeen(page.getByRole('heading', { name: '更多功能' }));
    await page.getByRole('button', { name: '上网方式' }).click();
    await expect(dhcp).toBeChecked();
  });
});

test('IPTV: an AP switched on with a mode, read back, then as it was', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await logIn(page);
  await page.getByRole('button', { name: 'IPTV', exact: true }).click();
  await expectSeen(page.getByRole('heading', { name: 'IPTV设置' }));
  // The name tells the present state and not what a click does: clicking `off` turns the AP on,
  // after which `on` is expected.
  const off = page.getByRole('button', { name: '未启用IPTV' });
  const on = page.getByRole('button', { name: '已启用IPTV' });
  await expectSeen(off);
  await expectSeen(page.getByRole('combobox', { name: '标准模式' }));
  await expect(page.getByRole('tab', { name: /^第\d个AP / })).toHaveCount(3);

  await test.step('a swipe turns the page', async () => {
    const pages = page.getByTestId('iptv-ap-page');
    await expect(pages.first()).toContainText('MAC: 02:4C:41:42:00:01');
    const box = await pages.first().boundingBox();
    if (!box) throw new Error('the AP page has no box');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A wheel event goes to whatever is under the mouse, hence the move to the middle of the page
    // first. Scrolling sideways by one full width stands for the swipe to the next AP.
    await page.mouse.wheel(box.width, 0);
    await expect(page.getByRole('tab', { name: '第2个AP' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: '第1个AP' }).click();
    await expect(page.getByRole('tab', { name: '第1个AP' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  await test.step('the second AP on, "上海移动", saved', async () => {
    await page.getByRole('tab', { name: '第2个AP' }).click();
    await off.click();
    await expectSeen(on);
    // Going back to the first AP shows that the switch belongs to one AP: the second is on, this
    // one is still off.
    await page.getByRole('tab', { name: '第1个AP' }).click();
    await expectSeen(off);
    // The box is named after its current choice, so after picking another mode it must be looked
    // up under the new name.
    await page.getByRole('combobox', { name: '标准模式' }).click();
    await page.getByRole('menuitem', { name: '上海移动' }).click();
    await expectSeen(page.getByRole('combobox', { name: '上海移动' }));
    await page.getByRole('button', { name: '保存应用' }).click();
    await expectSeen(page.getByText('保存IPTV设置成功'));
    await expectSeen(page.getByRole('heading', { name: ROUTER_ONE }));
  });

  await test.step('read back, then put back', async () => {
    await page.getByRole('button', { name: 'IPTV', exact: true }).click();
    await expectSeen(page.getByRole('combobox', { name: '上海移动' }));
    await page.getByRole('tab', { name: '第2个AP' }).click();
    await expectSeen(on);
    await on.click();
    await page.getByRole('combobox', { name: '上海移动' }).click();
    await page.getByRole('menuitem', { name: '标准模式' }).click();
    await page.getByRole('button', { name: '保存应用' }).click();
    // The first save's toast may still show.
    await expectSeen(page.getByText('保存IPTV设置成功').last());
    await page.getByRole('button', { name: 'IPTV', exact: true }).click();
    await expectSeen(page.getByRole('combobox', { name: '标准模式' }));
    await page.getByRole('tab', { name: '第2个AP' }).click();
    await expectSeen(off);
  });
});

test('a router on its first start: Wi-Fi settings first, the dashboard after them', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page);
  // On its first start the router opens its Wi-Fi settings, not the dashboard.
  await logIn(page, 'LAB0000000003', false);
  await expectSeen(page.getByRole('heading', { name: 'Wi-Fi管理' }));
  // The form is left again without a save, and back leads to the dashboard although it was not
  // opened before.
  await expect(page.getByLabel('2.4G名称', { exact: true })).not.toHaveValue('');
  await page.getByRole('button', { name: '返回' }).click();
  await expectSeen(page.getByRole('heading', { name: '实验室路由器三' }));

  await test.step('the dashboard bound the router: unbinding puts the account back', async () => {
    await page.getByRole('button', { name: '更多功能' }).click();
    await page.getByRole('button', { name: '解除绑定' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expectSeen(page.getByText('设备已解绑'));
    await expectSeen(page.getByRole('tab', { name: '设备' }));
  });
});
