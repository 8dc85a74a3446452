/*
 * Runs three journeys over one lab router: renaming it, administering its reboot schedule and
 * password form, and upgrading its AP model's firmware. The page drives the app, while control,
 * labRouter and routerCall use plain HTTP beside it to arm faults, read the lab's state or put a
 * value back. All three tests change state held outside the browser, so they run in series, and
 * each has a finally block for clean-up that must happen even after a failure.
 */
import { expect, type Page } from '@playwright/test';
import {
  cloud,
  expectSeen,
  openMenuRow,
  passRouterLogin,
  ROUTER_ONE,
  SERIAL_ONE as SERIAL,
  test,
} from './journey';

/**
 * Written back twice: through the app at the end of the rename journey, and directly in that
 * test's finally block.
 */
const OWN_NAME = '实验室路由器一';

/** Signs in, logs in to the local lab router and waits for its dashboard. */
const openDashboard = (page: Page) => passRouterLogin(page, { signIn: true });

/** The lab's control channel for one router. */
async function control(page: Page, path: string, body?: unknown) {
  const url = `${cloud()}/__lab/router/${SERIAL}/${path}`;
  // A call without a body reads, one with a body writes: control(page, 'faults') fetches the list,
  // and the same path with an array sets it. The test is for undefined, so an empty array would
  // still be posted.
  const res =
    body === undefined ? await page.request.get(url) : await page.request.post(url, { data: body });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: unknown }).data;
}

/** The lab's view of its routers: addresses and flags. */
async function labRouter(page: Page): Promise<{ url: string; answersProbe: boolean }> {
  const res = await page.request.get(`${cloud()}/__lab/routers`);
  const views = (
    (await res.json()) as { data: { serial: string; url: string; answersProbe: boolean }[] }
  ).data;
  const view = views.find((r) => r.serial === SERIAL);
  // Fails with the serial in the message, where callers would otherwise stumble over a property of
  // undefined.
  if (!view) throw new Error(`the lab has no ${SERIAL}`);
  return view;
}

/** One call straight to the lab router, as its administrator: for putting things back. */
async function routerCall(page: Page, method: string, args: unknown) {
  // The router's address comes from the lab on each call, so none is written down here.
  const url = `${(await labRouter(page)).url}/rpc`;
  const login = await page.request.post(url, {
    data: {
      jsonrpc: '2.0',
      id: 1,
      method: 'login',
      params: { username: 'admin', password: 'admin123' },
    },
  });
  // The session id from the login is the first parameter of the call that follows. A refused login
  // has no result, so reading sid throws here and the second request is not sent.
  const sid = ((await login.json()) as { result: { sid: string } }).result.sid;
  const res = await page.request.post(url, {
    data: { jsonrpc: '2.0', id: 2, method: 'call', params: [sid, 'app', method, args] },
  });
  // The optional chain turns an error reply into undefined, which fails as a plain mismatch with
  // 'ok'.
  expect(((await res.json()) as { result?: { message?: string } }).result?.message).toBe('ok');
}

/**
 * Works from any screen that shows the current name on a button, which is why both the dashboard
 * and the administration screen can use it. It returns once the form's heading is hidden, so the
 * caller's next lookup does not meet the form.
 */
async function rename(page: Page, from: RegExp | string, to: string) {
  // A string name matches as a substring, so several buttons can qualify; without first() a second
  // match would make the click fail.
  await page.getByRole('button', { name: from }).first().click();
  await expectSeen(page.getByRole('heading', { name: '修改设备名称' }));
  await page.getByPlaceholder('请输入新的设备名称').fill(to);
  await page.getByRole('button', { name: '确认并修改设备名称' }).click();
  await expect(page.getByRole('heading', { name: '修改设备名称' })).toBeHidden();
}

// Keeps the tests in one worker and in order, as they share one router. After a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test('renaming the router from the dashboard shows the new name at once', async ({ page }) => {
  // The router's own name comes back however the journey ends.
  try {
    await renameJourney(page);
  } finally {
    // Goes straight to the router, so it works wherever the page got stuck. After a complete
    // journey it merely sets the same name again.
    await routerCall(page, 'setDeviceName', { name: OWN_NAME });
  }
});

async function renameJourney(page: Page) {
  await openDashboard(page);
  // The title as shown right now is used to find the name button and to recognise the dashboard
  // again after the refused rename.
  const before = (await page.getByRole('heading', { name: ROUTER_ONE }).textContent()) ?? '';

  await test.step('a name of one character is refused', async () => {
    await page.getByRole('button', { name: before }).first().click();
    // One character is just under the lower limit of 2. The form stays open after the refusal, so
    // the step leaves it by "返回".
    await page.getByPlaceholder('请输入新的设备名称').fill('客');
    await page.getByRole('button', { name: '确认并修改设备名称' }).click();
    await expectSeen(page.getByText('名称需满足2-40个字符'));
    await page.getByRole('button', { name: '返回' }).click();
    await expectSeen(page.getByRole('heading', { name: before }));
  });

  await test.step('the new name is the title and the name under the picture', async () => {
    await rename(page, before, '客厅主路由 & 书房');
    await expectSeen(page.getByText('操作成功'));
    await expectSeen(page.getByRole('heading', { name: '客厅主路由 & 书房' }));
    await expectSeen(page.getByRole('button', { name: '客厅主路由 & 书房' }));
  });

  await test.step('the administration screen shows it too; the router gets its own name back', async () => {
    await openMenuRow(page, '设备管理');
    await expectSeen(page.getByRole('heading', { name: '设备管理' }));
    await expect(page.getByTestId('admin-name')).toHaveText('客厅主路由 & 书房');
    // Starts from the administration screen this time, which covers the second way into the form.
    await rename(page, '客厅主路由 & 书房', OWN_NAME);
    await expect(page.getByTestId('admin-name')).toHaveText(OWN_NAME);
  });
}

test('device administration: the schedule card, its editor and switch, a cancelled reboot', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Should anything reach the router, it refuses instead of restarting.
  await control(page, 'faults', [
    { method: 'cmdRouterReboot', resultCode: 1, message: 'lab: no reboot in journeys' },
    { method: 'cmdRouterReset', resultCode: 1, message: 'lab: no reset in journeys' },
  ]);
  try {
    await openDashboard(page);
    await openMenuRow(page, '设备管理');
    const card = page.getByTestId('reboot-schedule');

    await test.step('the schedule as the router holds it', async () => {
      // These are the values the later steps build on and return to: 03:30 on Sunday and
      // Wednesday, switched on.
      await expect(card).toContainText('03:30');
      await expect(card).toContainText('周日 周三');
      await expect(page.getByRole('switch', { name: '定时重启' })).toBeChecked();
    });

    await test.step('the switch is saved at once, and back', async () => {
      await page.getByRole('switch', { name: '定时重启' }).click();
      await expectSeen(page.getByText('修改定时任务成功'));
      await expect(page.getByRole('switch', { name: '定时重启' })).not.toBeChecked();
      // The second click waits until the switch reads as off, so the two changes cannot run into
      // each other, and the schedule ends switched on again.
      await page.getByRole('switch', { name: '定时重启' }).click();
      await expect(page.getByRole('switch', { name: '定时重启' })).toBeChecked();
    });

    await test.step('the editor changes the days; the card reads them back', async () => {
      await card.click();
      await expectSeen(page.getByRole('heading', { name: '定时重启' }));
      // The editor joins the days without a space while the card puts one between them, hence the
      // two spellings in this step.
      await expect(page.getByTestId('reboot-days')).toHaveText('周日周三');
      await page.getByRole('button', { name: '选择重复日期' }).click();
      // A click toggles a day: Wednesday goes off and Friday comes on, so Sunday and Wednesday
      // become Sunday and Friday. Sunday is left untouched.
      await page.getByRole('checkbox', { name: '周三' }).click();
      await page.getByRole('checkbox', { name: '周五' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(page.getByTestId('reboot-days')).toHaveText('周日周五');
      await page.getByRole('button', { name: '保存' }).click();
      await expect(card).toContainText('周日 周五');
      // Saving new days must leave the time as it was.
      await expect(card).toContainText('03:30');

      // back to the router's first days
      await card.click();
      await page.getByRole('button', { name: '选择重复日期' }).click();
      await page.getByRole('checkbox', { name: '周五' }).click();
      await page.getByRole('checkbox', { name: '周三' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await page.getByRole('button', { name: '保存' }).click();
      await expect(card).toContainText('周日 周三');
    });

    await test.step('the password dialog checks its form before anything is sent', async () => {
      await page.getByRole('button', { name: '设置登录密码' }).click();
      // Typed key by key, as a person would, so the field can drop characters on the way. The
      // space and the "!" disappear, and the remaining "abc1234" has 7 characters, one short of
      // the minimum, so the length check is what refuses it.
      await page.getByPlaceholder('密码由8-20个英文字母或数字组成').pressSequentially('abc 1234!');
      await expect(page.getByPlaceholder('密码由8-20个英文字母或数字组成')).toHaveValue('abc1234');
      await page.getByPlaceholder('请再输入一次密码确认').fill('abc1234');
      await page.getByRole('button', { name: '设置密码' }).click();
      await expectSeen(page.getByText('密码长度必须为8-20个字符,并且包含数字和字母'));
      // Clicks near the barrier's corner, since the default click goes to the centre, where the
      // dialog may lie over it.
      await page.getByTestId('dialog-barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('button', { name: '设置密码' })).toHaveCount(0);
    });

    await test.step('"取消" in the reboot and reset confirmations sends nothing', async () => {
      await page.getByRole('button', { name: '重启设备' }).click();
      await expectSeen(page.getByText('是否现在重启设备?'));
      await page.getByRole('button', { name: '取消' }).click();
      await expect(page.getByText('是否现在重启设备?')).toBeHidden();
      await page.getByRole('button', { name: '重置设备' }).click();
      await expectSeen(page.getByText('是否现在重置设备?'));
      await page.getByRole('button', { name: '取消' }).click();
      await expectSeen(page.getByRole('heading', { name: '设备管理' }));
      // Both guards are still armed: neither command reached the router.
      const faults = (await control(page, 'faults')) as { method: string; left: number | null }[];
      expect(faults.map((f) => [f.method, f.left])).toEqual([
        ['cmdRouterReboot', null],
        ['cmdRouterReset', null],
      ]);
      // and it never went quiet the way a restarting router does
      expect((await labRouter(page)).answersProbe).toBe(true);
    });
  } finally {
    // Posted directly and not through control, whose status assertion could replace the journey's
    // own error with one from the clean-up.
    await page.request.post(`${cloud()}/__lab/router/${SERIAL}/faults/clear`);
  }
});

test('firmware: the router and its AP model are checked; an AP upgrade shows on the next check', async ({
  page,
}) => {
  // Leaves room for the fixed wait of 6 s and up to 60 s of polling on top of the login and the
  // clicks.
  test.setTimeout(120_000);
  try {
    await openDashboard(page);
    await openMenuRow(page, '设备升级');
    await expectSeen(page.getByRole('heading', { name: '设备升级' }));
    const rows = page.getByTestId('firmware-row');
    const router = rows.filter({ hasText: 'CL-R1' });
    const apModel = rows.filter({ hasText: 'CL-AP1' });

    await test.step('each row with its current version and its mark', async () => {
      await expect(rows).toHaveCount(2);
      await expect(router).toContainText('当前版本');
      await expect(router).toContainText('1.0.3');
      await expect(router).toContainText('有新固件');
      await expect(apModel).toContainText('1.0.2');
      await expect(apModel).toContainText('有新固件');
    });

    await test.step('the AP model upgrades and the screen stays', async () => {
      await apModel.click();
      await expectSeen(page.getByRole('heading', { name: 'CL-AP1' }));
      await expectSeen(page.getByText('最新版本号'));
      await expectSeen(page.getByText('2.0.0'));
      await page.getByRole('button', { name: '升级设备' }).click();
      await expectSeen(page.getByText('确认升级'));
      await page.getByRole('button', { name: '确定' }).click();
      await expectSeen(page.getByText(/^正在升级中，请耐心等待/));
      // Past the 5 s wait the AP's screen is still there.
      await page.waitForTimeout(6000);
      await expectSeen(page.getByRole('heading', { name: 'CL-AP1' }));
      await page.getByRole('button', { name: '返回' }).click();
    });

    await test.step('once the AP is back, the next check finds it up to date', async () => {
      await expect
        .poll(
          async () => {
            // Each try presses the button again, because the row is expected to change through a
            // new check. Waiting for the progress text to go keeps the old row from being read in
            // the middle of a check.
            await page.getByRole('button', { name: '检查更新' }).click();
            await expect(page.getByText('正在检查更新')).toBeHidden();
            // The row may be missing for a while, and textContent would then wait for it. Counting
            // first gives an empty string instead, which does not match, so the poll tries again 2
            // s later.
            return (await apModel.count()) === 1 ? await apModel.textContent() : '';
          },
          { timeout: 60_000, intervals: [2000] },
        )
        .toContain('已是最新版');
      await expect(apModel).toContainText('2.0.0');
      // The router's mark must survive: the upgrade was for the AP model alone.
      await expect(router).toContainText('有新固件');
    });
  } finally {
    // The AP keeps its new firmware otherwise: the router goes back to its first state.
    await page.request.post(`${cloud()}/__lab/router/${SERIAL}/reset`);
  }
});
