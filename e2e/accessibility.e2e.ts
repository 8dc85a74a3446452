/*
 * Walks the app in a browser and holds what it draws to accessibility rules. The shared tour moves
 * along one fixed route, waits for a sign that a screen or dialog is up, then hands the page to
 * the audit under a label. The first three test blocks set the appearance, run the tour with an
 * audit of their own and judge the findings it has gathered. The route depends on its order: each
 * stretch ends where the next one finds its buttons. The last test leaves the audit out and checks
 * by hand that enlarged screens stay usable.
 */
import { expect, type Page } from '@playwright/test';
import { Audit } from './a11y';
import {
  back,
  base,
  button,
  expectSeen,
  fillSignIn,
  heading,
  openSignedIn,
  passRouterLogin,
  ROUTER_ONE,
  row,
  SERIAL_ONE as SERIAL,
  test,
  tile,
} from './journey';

/** Every screen and dialog the journeys reach, audited on the way; nothing on the router changes. */
async function tour(page: Page, audit: Audit) {
  // The agreement must still be unanswered when the page loads, because the tour waits for its
  // dialog before going on to the sign-in.
  await page.goto(base());
  await expectSeen(page.getByText('澄岚智慧家温馨提示'));
  await audit.check(page, 'agreement dialog');
  await button(page, '同意').click();

  await expectSeen(heading(page, '密码登录'));
  await audit.check(page, 'password sign-in');
  await button(page, '短信验证码登录').click();
  await expectSeen(heading(page, '验证码登录'));
  await audit.check(page, 'SMS sign-in');
  await back(page);
  await button(page, '注册账号').click();
  await expectSeen(heading(page, '注册用户'));
  await audit.check(page, 'registration');
  await back(page);
  await button(page, '忘记密码').click();
  await expectSeen(heading(page, '找回密码'));
  await audit.check(page, 'password retrieval');
  await back(page);

  await fillSignIn(page);
  // The name ends in "本地" once the tile counts as local. Waiting for it settles the tile before
  // the audit.
  await expect(tile(page, SERIAL)).toHaveAccessibleName(/本地$/);
  await audit.check(page, 'home tab');

  await page.getByRole('tab', { name: '我的' }).click();
  await expectSeen(button(page, '账号与安全'));
  await audit.check(page, 'mine tab');
  await button(page, '售后中心').click();
  await expectSeen(button(page, '取消'));
  await audit.check(page, 'confirm dialog');
  await button(page, '取消').click();
  await button(page, '账号与安全').click();
  await expectSeen(heading(page, '账号与安全'));
  await audit.check(page, 'user information');
  await row(page, '昵称').click();
  await expectSeen(heading(page, '修改昵称'));
  await audit.check(page, 'nickname');
  await back(page);
  // The deletion screen is opened and left again without confirming, since the rest of the tour
  // needs this account signed in.
  await row(page, '账号注销').click();
  await expectSeen(heading(page, '注销账号'));
  await audit.check(page, 'account deletion');
  await back(page);
  // The first back leads from account deletion to the user information, this one to the main
  // frame, where the tabs are.
  await back(page);
  await page.getByRole('tab', { name: '设备' }).click();

  await button(page, '添加').click();
  await expectSeen(page.getByText('已找到以下设备'));
  await audit.check(page, 'add device');
  await back(page);

  // A tile opened before the probe answer makes it local opens the relayed router; a router
  // session kept from an earlier journey skips the login.
  await passRouterLogin(page, {
    mayBeKept: true,
    // The login screen has no fixed place in the tour, so its audit is passed in to run at the
    // moment the screen is up.
    onLoginScreen: () => audit.check(page, 'router login'),
  });
  await audit.check(page, 'dashboard');

  await button(page, 'IPTV').click();
  await expectSeen(page.getByRole('combobox'));
  await audit.check(page, 'IPTV');
  await page.getByRole('combobox').click();
  await expectSeen(page.getByRole('menuitem', { name: '上海移动' }));
  await audit.check(page, 'IPTV operator list');
  // Escape closes the list without choosing an operator, so the IPTV setting stays as it was.
  await page.keyboard.press('Escape');
  await back(page);

  await button(page, 'AP状态').click();
  await expectSeen(heading(page, 'AP状态'));
  await audit.check(page, 'AP status');
  await back(page);

  await button(page, '在线用户').click();
  // Several hosts may be listed, and Playwright's single-element checks reject a locator that
  // matches more than one.
  await expectSeen(page.getByTestId('host-card').first());
  await audit.check(page, 'online users');
  await back(page);

  await button(page, '家长控制').click();
  await expectSeen(heading(page, '家长控制'));
  await audit.check(page, 'parental control');
  await button(page, 'Wi-Fi定时开关').click();
  // Waiting for a rule by name, not for a heading, means the list has its entries when it is
  // audited.
  await expectSeen(page.getByText('儿童作息'));
  await audit.check(page, 'Wi-Fi schedule list');
  await button(page, '添加规则').click();
  await expectSeen(heading(page, '添加规则'));
  await audit.check(page, 'rule editor');
  await row(page, '开始时间').click();
  await expectSeen(page.getByRole('slider', { name: '时' }));
  await audit.check(page, 'time picker');
  await button(page, '取消').click();
  await row(page, '选择重复日期').click();
  await expectSeen(page.getByText('请选择重复日期'));
  await audit.check(page, 'repeat-day picker');
  await page.keyboard.press('Escape');
  // The dialog must have left the document before the back button is pressed, or the press could
  // meet a dialog that is still closing.
  await expect(page.getByText('请选择重复日期')).toHaveCount(0);
  await back(page);
  // Two backs go from the editor through the schedule list to parental control; the new rule is
  // never saved.
  await back(page);
  await button(page, 'Wi-Fi黑名单').click();
  await expectSeen(page.getByText('5C:E9:1E:00:00:99'));
  await audit.check(page, 'blacklist');
  await button(page, '手动添加').click();
  await expectSeen(page.getByText('请输入MAC地址'));
  await audit.check(page, 'MAC entry dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByText('请输入MAC地址')).toHaveCount(0);
  await back(page);
  await back(page);

  // Starts on the dashboard and ends on the chosen screen, so a caller needs two backs: one to the
  // menu, one to the dashboard. Label and heading can differ, as with "Wi-Fi设置" leading to
  // "Wi-Fi管理". Without a title the caller has to wait for the screen itself, as "AP管理" does. The
  // parameter hides the imported row helper inside this function.
  const menu = async (row: string, title?: string) => {
    await button(page, '更多功能').click();
    await expectSeen(heading(page, '更多功能'));
    await button(page, row).click();
    if (title) await expectSeen(heading(page, title));
  };
  await button(page, '更多功能').click();
  await expectSeen(heading(page, '更多功能'));
  await audit.check(page, 'feature menu');
  await button(page, '退出登录').click();
  await expectSeen(page.getByText('确定要退出登录吗？'));
  // Cancelled because the screens below still need the router session.
  await button(page, '取消').click();
  await back(page);

  await menu('上网方式', '上网方式');
  await audit.check(page, 'internet connection');
  await back(page);
  await back(page);
  await menu('Wi-Fi设置', 'Wi-Fi管理');
  // The heading can be up while the form is still blank; a filled name field shows that the
  // settings have arrived.
  await expect(page.getByLabel('2.4G名称', { exact: true })).not.toHaveValue('');
  await audit.check(page, 'Wi-Fi settings');
  await back(page);
  await back(page);
  await menu('AP管理');
  // The second AP's page is beside the first, out of view until its dot is pressed.
  await expectSeen(page.getByTestId('ap-page-0'));
  await audit.check(page, 'AP list');
  await page.getByRole('tab', { name: '第2个AP' }).click();
  // Tabs count from 1 and page ids from 0, so "第2个AP" belongs to ap-page-1. The button is looked
  // up inside that page because the first AP's page has its own controls.
  await page.getByTestId('ap-page-1').getByRole('button', { name: '2.4G信道' }).click();
  await expectSeen(page.getByRole('slider', { name: '2.4G信道' }));
  await audit.check(page, 'channel picker');
  await button(page, '取消').click();
  await back(page);
  await back(page);
  await menu('设备管理', '设备管理');
  await audit.check(page, 'device administration');
  await page.getByTestId('reboot-schedule').click();
  await expectSeen(heading(page, '定时重启'));
  await audit.check(page, 'reboot schedule');
  await back(page);
  await button(page, '设置登录密码').click();
  await expectSeen(heading(page, '设置密码'));
  await audit.check(page, 'router password dialog');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('textbox', { name: '请再输入一次密码确认' })).toHaveCount(0);
  await back(page);
  await back(page);
  await menu('设备升级', '设备升级');
  await audit.check(page, 'firmware');
  await back(page);
  await back(page);
  await menu('设备信息', '设备信息');
  await audit.check(page, 'device information');
  await back(page);
  await back(page);
  await menu('运行状态', '运行状态');
  await audit.check(page, 'running status');
  await button(page, '流量监控').click();
  // Only presence is asked for: a flat line has a box without height, which Playwright does not
  // count as visible.
  await expect(page.getByTestId('traffic-chart').locator('path').first()).toBeAttached();
  await audit.check(page, 'traffic chart');
  await back(page);
  await button(page, '应用统计').click();
  await expectSeen(page.getByTestId('app-legend').getByText('抖音-短视频'));
  await audit.check(page, 'application chart');
}

test('every screen and dialog is free of critical and serious axe violations', async ({ page }) => {
  test.setTimeout(180_000);
  // Limits a single action to 10 s, so a stuck click fails at its own step instead of using up the
  // three minutes of the test. Assertions from expect keep their own timeout.
  page.setDefaultTimeout(10_000);
  const audit = new Audit();
  // Optional tracing, attached before the tour so that the first page load is covered too.
  if (process.env.AXE_TIMES) {
    page.on('console', (m) => console.log('console:', m.text().slice(0, 300)));
    page.on('pageerror', (e) => console.log('pageerror:', e.message));
    page.on('requestfailed', (r) => console.log('failed:', r.url()));
  }
  await tour(page, audit);
  console.log(`axe, default palette (nodes by impact)\n${audit.table()}`);
  // These two impacts are printed for information; apart from the landmark rule checked at the
  // end, they do not fail the test.
  const lesser = audit.findings.filter((f) => f.impact === 'moderate' || f.impact === 'minor');
  if (lesser.length > 0) console.log(`moderate and minor\n${audit.details(lesser)}`);
  const failures = audit.failures(true);
  // Comparing the text of the findings instead of their number makes a failed run print what was
  // found.
  expect(audit.details(failures)).toBe('');
  // Every screen, the first ones drawn outside the navigator too, stands in a landmark.
  expect(audit.details(audit.findings.filter((f) => f.rule === 'region'))).toBe('');
});

test('asked for more contrast, no screen has a colour contrast violation', async ({ page }) => {
  test.setTimeout(180_000);
  page.setDefaultTimeout(10_000);
  // Set before the tour loads the page, so the agreement dialog is already drawn with more
  // contrast.
  await page.emulateMedia({ contrast: 'more' });
  const audit = new Audit({ contrastOnly: true });
  await tour(page, audit);
  console.log(`axe, more contrast (nodes by impact)\n${audit.table()}`);
  expect(audit.details(audit.failures(false))).toBe('');
});

// Registers two tests, one per contrast setting. The title carries the setting because Playwright
// refuses two tests with the same title in a file.
for (const more of [false, true])
  test(`in the dark appearance${more ? ' with more contrast' : ''}, no node has a colour contrast violation`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    page.setDefaultTimeout(10_000);
    await page.emulateMedia({ colorScheme: 'dark', contrast: more ? 'more' : 'no-preference' });
    const audit = new Audit({ contrastOnly: true });
    await tour(page, audit);
    console.log(`axe, dark${more ? ', more contrast' : ''} (nodes by impact)\n${audit.table()}`);
    // Whatever axe rates it: the dark palette is the app's own.
    expect(audit.details(audit.findings.filter((f) => f.rule === 'color-contrast'))).toBe('');
  });

test('at 200% zoom the tiles keep name and state, and every dialog panel reaches its controls', async ({
  page,
}) => {
  test.setTimeout(90_000);
  page.setDefaultTimeout(10_000);
  await openSignedIn(page);
  await expect(tile(page, SERIAL)).toHaveAccessibleName(/本地$/);
  // The zoom is an inline style on the current document and a reload would drop it, so the steps
  // from here on have to stay within the loaded page.
  await page.evaluate(() => {
    document.documentElement.style.zoom = '2';
  });
  const one = page.getByTestId(`tile-${SERIAL}`);
  for (const text of [ROUTER_ONE, /^在线$/]) {
    const shown = one.getByText(text);
    await shown.scrollIntoViewIfNeeded();
    await expect(shown).toBeInViewport({ ratio: 1 });
    // Text squeezed to a sliver can still lie wholly in the viewport, so its width is checked as
    // well. A missing box counts as 0 and fails.
    expect((await shown.boundingBox())?.width ?? 0).toBeGreaterThan(10);
  }

  await passRouterLogin(page, { mayBeKept: true });
  await button(page, '家长控制').click();
  await button(page, 'Wi-Fi定时开关').click();
  await button(page, '添加规则').click();
  await row(page, '选择重复日期').click();
  const ok = page.getByRole('dialog').getByRole('button', { name: '确定' });
  await ok.scrollIntoViewIfNeeded();
  await expect(ok).toBeInViewport({ ratio: 1 });
  await ok.click();
  // The time picker is found by the bare dialog role too, so this dialog has to be gone before the
  // next one opens.
  await expect(page.getByText('请选择重复日期')).toHaveCount(0);

  // The wheels narrow and scroll under the bar; "取消" and "确定" stay in view.
  await row(page, '开始时间').click();
  const picker = page.getByRole('dialog');
  for (const control of [
    picker.getByRole('button', { name: '取消' }),
    picker.getByRole('button', { name: '确定' }),
    picker.getByRole('slider', { name: '时' }),
    picker.getByRole('slider', { name: '分' }),
  ])
    await expectSeen(control);
  // End moves the hour wheel to its last entry, 23. The value is awaited before "确定", and the row
  // must then read "开始时间 23:" with whatever minutes were set.
  await picker.getByRole('slider', { name: '时' }).press('End');
  await expect(picker.getByRole('slider', { name: '时' })).toHaveAttribute('aria-valuetext', '23');
  await picker.getByRole('button', { name: '确定' }).click();
  await expectSeen(page.getByRole('button', { name: /^开始时间 23:/ }));
  await back(page);
  await back(page);
  // Three backs: rule editor, schedule list, parental control, then the dashboard with "更多功能".
  await back(page);

  // The router password dialog scrolls within the window: every field and the button reachable.
  await button(page, '更多功能').click();
  await button(page, '设备管理').click();
  await button(page, '设置登录密码').click();
  const dialog = page.getByRole('dialog');
  await expectSeen(dialog.getByRole('heading', { name: '设置密码' }));
  const first = dialog.getByRole('textbox', { name: '密码由8-20个英文字母或数字组成' });
  const second = dialog.getByRole('textbox', { name: '请再输入一次密码确认' });
  await expectSeen(first);
  await first.fill('abc12345');
  await expectSeen(dialog.getByRole('button', { name: '显示密码' }));
  await expectSeen(second);
  // One digit short of the first entry: 7 characters against 8, so it both differs and misses the
  // minimum length.
  await second.fill('abc1234');
  const submit = dialog.getByRole('button', { name: '设置密码' });
  await expectSeen(submit);
  // The entries differ: the form check answers, nothing is sent.
  await submit.click();
  await expectSeen(page.getByText('密码长度必须为8-20个字符,并且包含数字和字母'));
  await page.keyboard.press('Escape');
  await expect(second).toHaveCount(0);
});
