import { expect, type Page } from '@playwright/test';
import { base, ROUTER_PASSWORD, signIn, test } from './journey';
import { expectHeard, heard, tabToHeard } from './reader';

// Every dialog and picker, opened from the keyboard: the focus goes to its title (or first
// control), never to its barrier, and comes back to the control that opened it when it closes.

interface DialogCase {
  name: string;
  /** what the reader says of the opener */
  opener: RegExp;
  /** Shift+Tab to the opener from where the focus is */
  back?: boolean;
  /** the key that opens it from the opener */
  openKey?: string;
  /** what is heard as it opens */
  onOpen: RegExp;
  /** how it is closed: a key or a button's name */
  close: { key: string } | { button: string };
  /** what has the focus back, when not the opener */
  returnsTo?: RegExp;
}

const CASES: Record<string, DialogCase> = {
  homeDelete: {
    name: 'the home list\'s "确认删除"',
    opener: /^button "删除"/,
    onOpen: /^heading "确认删除"/,
    close: { key: 'Escape' },
    // The action hides as it is pressed: its row takes the focus.
    returnsTo: /^button ".*LAB0000000004/,
  },
  consent: {
    name: "记住密码's consent",
    opener: /^checkbox "记住密码"/,
    openKey: 'Space',
    onOpen: /^heading "提示"/,
    close: { button: '取消' },
  },
  wifiSave: {
    name: 'Wi-Fi save\'s "提示"',
    opener: /^button "保存"/,
    back: true,
    onOpen: /^heading "提示"/,
    close: { key: 'Escape' },
  },
  start: {
    name: 'the start time picker',
    opener: /^button "开始时间/,
    onOpen: /^button "取消"|^heading/,
    close: { button: '取消' },
  },
  end: {
    name: 'the end time picker',
    opener: /^button "结束时间/,
    onOpen: /^button "取消"|^heading/,
    close: { key: 'Escape' },
  },
  days: {
    name: 'the repeat days',
    opener: /^button "选择重复日期/,
    onOpen: /^heading "请选择重复日期"/,
    close: { button: '确定' },
  },
  signOut: {
    name: "退出登录's question",
    opener: /^button "退出登录"/,
    onOpen: /^heading "退出账号"/,
    close: { button: '取消' },
  },
};

type Row = { name: string; onOpen: string; afterClose: string; ok: boolean };

async function focusOnBarrier(page: Page) {
  return page.evaluate(() => !!document.activeElement?.closest('[data-testid="dialog-barrier"]'));
}

/** Opens the dialog from its opener, closes it; records what was heard at each end. */
async function check(page: Page, c: DialogCase, rows: Row[]) {
  const opener = await tabToHeard(page, c.opener, { back: c.back });
  await page.keyboard.press(c.openKey ?? 'Enter');
  let onOpen = '';
  await expect
    .poll(async () => {
      onOpen = await heard(page);
      const inDialog = await page.evaluate(
        () => !!document.activeElement?.closest('[role="dialog"]'),
      );
      return inDialog && !(await focusOnBarrier(page)) && c.onOpen.test(onOpen);
    })
    .toBe(true)
    .catch(() => undefined);
  if ('key' in c.close) await page.keyboard.press(c.close.key);
  else {
    await tabToHeard(page, new RegExp(`^button "${c.close.button}"`));
    await page.keyboard.press('Enter');
  }
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The opener may now say a new value or state; its role and name's start stay.
  const start = opener.slice(0, opener.indexOf('"', opener.indexOf('"') + 1));
  const back = (said: string) => (c.returnsTo ? c.returnsTo.test(said) : said.startsWith(start));
  let afterClose = '';
  await expect
    .poll(async () => back((afterClose = await heard(page))))
    .toBe(true)
    .catch(() => undefined);
  const ok = c.onOpen.test(onOpen) && back(afterClose);
  rows.push({ name: c.name, onOpen: onOpen || '(body)', afterClose: afterClose || '(body)', ok });
}

test('each dialog: the focus on its title as it opens, back on its opener once closed', async ({
  page,
}) => {
  test.setTimeout(150_000);
  page.setDefaultTimeout(10_000);
  const rows: Row[] = [];

  await test.step('the agreement: closed by "同意", the sign-in has the focus on its title', async () => {
    await page.goto(base());
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]')))
      .toBe(true);
    await tabToHeard(page, /^button "同意"/);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectHeard(page, /^heading "密码登录"/);
    await page.evaluate(() => localStorage.setItem('isAgreed', 'true'));
  });

  await signIn(page);
  await expect(page.getByRole('button', { name: /LAB0000000001 .*本地$/ })).toHaveCount(1);

  await test.step('the home delete, opened by Delete on a tile', async () => {
    const row = /^button ".*LAB0000000004/;
    const action = page.getByRole('button', { name: '删除', exact: true });
    await tabToHeard(page, row);
    // The action comes after its row; Escape from it hides it and goes back to the row.
    await page.keyboard.press('Delete');
    await expectHeard(page, CASES.homeDelete.opener);
    await page.keyboard.press('Escape');
    await expectHeard(page, row);
    await expect(action).toHaveCount(0);
    // Leaving the action by Tab hides it too.
    await page.keyboard.press('Delete');
    await expectHeard(page, CASES.homeDelete.opener);
    await page.keyboard.press('Tab');
    await expect(action).toHaveCount(0);
    await tabToHeard(page, row, { back: true });
    await page.keyboard.press('Delete');
    await expectHeard(page, CASES.homeDelete.opener);
    await check(page, CASES.homeDelete, rows);
  });

  await test.step('router login and Wi-Fi settings', async () => {
    await tabToHeard(page, /^button ".*LAB0000000001 .*本地"/, { back: true });
    await page.keyboard.press('Enter');
    await expectHeard(page, /^heading "登录设备"|^heading "(客厅路由器|实验室路由器一)"/);
    if (/登录设备/.test(await heard(page))) {
      await check(page, CASES.consent, rows);
      await tabToHeard(page, /^textbox "请输入此设备密码"/, { back: true });
      await page.keyboard.type(ROUTER_PASSWORD);
      await page.keyboard.press('Enter');
    }
    await expectHeard(page, /^heading "(客厅路由器|实验室路由器一)"/);
    await tabToHeard(page, /^button "更多功能"/);
    await page.keyboard.press('Enter');
    await tabToHeard(page, /^button "Wi-Fi设置"/);
    await page.keyboard.press('Enter');
    await expectHeard(page, /^heading "Wi-Fi管理"/);
    await tabToHeard(page, /^textbox "2.4G名称"/);
    await check(page, CASES.wifiSave, rows);
    await tabToHeard(page, /^button "返回"/, { back: true });
    await page.keyboard.press('Enter');
    await expectHeard(page, /^heading "更多功能"/);
    await tabToHeard(page, /^button "返回"/, { back: true });
    await page.keyboard.press('Enter');
  });

  await test.step("the rule editor's pickers", async () => {
    await tabToHeard(page, /^button "家长控制"/);
    await page.keyboard.press('Enter');
    await tabToHeard(page, /^button "Wi-Fi定时开关"/);
    await page.keyboard.press('Enter');
    await tabToHeard(page, /^button "添加规则"/);
    await page.keyboard.press('Enter');
    await expectHeard(page, /^heading "添加规则"/);
    for (const c of [CASES.start, CASES.end, CASES.days]) await check(page, c, rows);
    for (let i = 0; i < 4; i++) {
      await tabToHeard(page, /^button "返回"/, { back: true });
      await page.keyboard.press('Enter');
      await expect.poll(() => heard(page)).toMatch(/^heading/);
    }
  });

  await test.step('退出登录 on the mine tab', async () => {
    await tabToHeard(page, /^tab "设备" \[selected\]/);
    await page.keyboard.press('ArrowRight');
    await expectHeard(page, /^tab "我的" \[selected\]/);
    await tabToHeard(page, /^button "退出登录"/, { back: true });
    await check(page, CASES.signOut, rows);
  });

  const table = rows.map(
    (r) =>
      `${r.ok ? 'ok  ' : 'FAIL'} ${r.name.padEnd(22)} open: ${r.onOpen} | closed: ${r.afterClose}`,
  );
  console.log(table.join('\n'));
  expect(
    rows.filter((r) => !r.ok),
    table.join('\n'),
  ).toEqual([]);
  expect(rows).toHaveLength(
    Object.keys(CASES).length - (rows.some((r) => r.name === CASES.consent.name) ? 0 : 1),
  );
});
