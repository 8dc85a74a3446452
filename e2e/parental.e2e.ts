/*
 * Takes a schedule rule through its life (added, switched off, opened, deleted) and then does the
 * same for a blacklist address. The steps share one page and must keep their order, since each
 * starts on the screen the last one left and works on what was saved before. Saved state is
 * checked by leaving a screen and opening it again. The later steps remove what the earlier ones
 * added, because other journeys use the same lab.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { button, expectSeen, heading, passRouterLogin, row, test } from './journey';

/**
 * Wheel travel for one step, in px. It must be enough to move the wheel off its entry, or the poll
 * in turnTo runs out of time.
 */
const ITEM_PX = 40;

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

const signInAndOpenRouter = (page: Page) => passRouterLogin(page, { signIn: true });

/** Turns a wheel with the mouse, an entry at a time, until it rests on `target`. */
async function turnTo(wheel: Locator, target: string) {
  const page = wheel.page();
  const value = async () => Number(await wheel.getAttribute('aria-valuetext'));
  // Waits for a real entry before any reading: Number(null) is 0, so a missing attribute would
  // pass for entry 00.
  await expect(wheel).toHaveAttribute('aria-valuetext', /^\d\d$/);
  // mouse.wheel acts on whatever is under the pointer, so the pointer has to be on this wheel
  // first.
  await wheel.hover();
  // The bound stops a wheel that never arrives; 80 turns are more than the 59 between minutes 00
  // and 59.
  for (let turns = 0; turns < 80; turns++) {
    const now = await value();
    if (now === Number(target)) break;
    // The sign gives the direction: from 10 to "06" it is -1, so -40 px a turn. The way never
    // wraps: from 50 to "06" takes 44 turns back.
    await page.mouse.wheel(0, Math.sign(Number(target) - now) * ITEM_PX);
    // At rest, the wheel reports its entry.
    await expect.poll(value).not.toBe(now);
  }
  // Compared as text, so the target must be written with two digits: "6" would stop at the right
  // entry and still fail here.
  await expect(wheel).toHaveAttribute('aria-valuetext', target);
}

async function pickTime(page: Page, which: '开始时间' | '结束时间', hour: string, minute: string) {
  await row(page, which).click();
  await turnTo(page.getByRole('slider', { name: '时' }), hour);
  await turnTo(page.getByRole('slider', { name: '分' }), minute);
  await button(page, '确定').click();
  // The picker must be gone before the row is read, and before the next call looks for a slider by
  // the same name.
  await expect(page.getByRole('slider')).toHaveCount(0);
  await expect(row(page, which)).toHaveText(`${hour}:${minute}`);
}

const RULE = '周末网课';

test('parental control: a Wi-Fi schedule rule from adding to deleting, and the blacklist', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signInAndOpenRouter(page);

  await test.step('the dashboard tile opens the menu and the schedule list', async () => {
    await button(page, '家长控制').click();
    await expectSeen(heading(page, '家长控制'));
    await button(page, 'Wi-Fi定时开关').click();
    await expectSeen(heading(page, 'Wi-Fi定时开关'));
    await expectSeen(page.getByText('儿童作息'));
  });

  await test.step('a new rule with a name, two times, two days and an AP', async () => {
    await button(page, '添加规则').click();
    await expectSeen(heading(page, '添加规则'));
    await page.getByLabel('规则名称').fill(RULE);
    await pickTime(page, '开始时间', '21', '30');
    // The end is earlier in the day than the start, so this rule runs past midnight.
    await pickTime(page, '结束时间', '06', '15');

    await row(page, '选择重复日期').click();
    await expectSeen(page.getByText('请选择重复日期'));
    await page.getByRole('checkbox', { name: '周六' }).click();
    await page.getByRole('checkbox', { name: '周日' }).click();
    await button(page, '确定').click();
    // Saturday was ticked first, yet Sunday comes first: the text follows the order of the week,
    // not that of the clicks.
    await expect(row(page, '选择重复日期')).toHaveText('周日周六');

    await button(page, '展开AP列表').click();
    await page.getByRole('checkbox', { name: '主路由' }).click();
    await expect(page.getByText('请选择要生效的ap')).toHaveCount(0);
    await button(page, '保存').click();
    await expectSeen(toast(page, '操作成功'));
  });

  // Locators are resolved at each use, so these two still hold after the list is left and opened
  // again.
  const card = page.getByRole('button', { name: `${RULE}，修改规则`, exact: true });
  const cardSwitch = page.getByRole('switch', { name: RULE, exact: true });

  await test.step('the list shows it with its period and repeat text', async () => {
    await expectSeen(heading(page, 'Wi-Fi定时开关'));
    await expectSeen(page.getByText('21:30—06:15'));
    // Each label with its two blanks, one after the other.
    expect(await page.getByText(/^周日\s+周六\s+$/).textContent()).toBe('周日  周六  ');
    await expect(cardSwitch).toBeChecked();
  });

  await test.step('switched off, and the router keeps it off', async () => {
    await cardSwitch.click();
    // The toast from saving the rule may still be showing with the same text; last() keeps the
    // locator to one element.
    await expectSeen(toast(page, '操作成功').last());
    await expect(cardSwitch).not.toBeChecked();
    // Leaving and reopening the list checks the stored state, not just the switch's own position
    // after the click.
    await button(page, '返回').click();
    await button(page, 'Wi-Fi定时开关').click();
    await expect(cardSwitch).not.toBeChecked();
  });

  await test.step('opened and deleted', async () => {
    await card.click();
    await expectSeen(heading(page, '修改规则'));
    await expect(page.getByLabel('规则名称')).toHaveValue(RULE);
    await expect(row(page, '开始时间')).toHaveText('21:30');
    await button(page, '删除').click();
    await expectSeen(heading(page, 'Wi-Fi定时开关'));
    await expectSeen(page.getByText('儿童作息'));
    await expect(card).toHaveCount(0);
  });

  // Colons and mixed case are accepted; the step below first tries the same digits with hyphens,
  // which are refused.
  const TYPED = 'AA:bb:01:23:45:6F';
  const openBlacklist = async () => {
    await button(page, 'Wi-Fi黑名单').click();
    await expectSeen(heading(page, '黑名单管理'));
    // Waiting for an entry the lab already has shows that the list is loaded. Without it, the
    // final check that the typed address is gone could pass on a list still empty.
    await expectSeen(page.getByText('5C:E9:1E:00:00:99'));
  };

  await test.step('the blacklist refuses a bad address and saves a typed one', async () => {
    await button(page, '返回').click();
    await openBlacklist();
    await button(page, '手动添加').click();
    await expectSeen(page.getByText('请输入MAC地址'));
    await page.getByLabel('MAC地址', { exact: true }).fill('AA-BB-01-23-45-6F');
    await expectSeen(page.getByText('MAC地址格式错误'));
    await button(page, '确定').click();
    // The error appears twice, under the field while typing and as a toast on confirming.
    await expectSeen(toast(page, 'MAC地址格式错误'));
    await expect(page.getByText('AA-BB-01-23-45-6F')).toHaveCount(0);

    await button(page, '手动添加').click();
    await page.getByLabel('MAC地址', { exact: true }).fill(TYPED);
    await expect(page.getByText('MAC地址格式错误')).toHaveCount(0);
    await button(page, '确定').click();
    await expectSeen(page.getByText(TYPED));
    await button(page, '保存').click();
    await expectSeen(toast(page, '保存成功'));
  });

  await test.step('read back, then put back as it was', async () => {
    await button(page, '返回').click();
    await openBlacklist();
    await expectSeen(page.getByText(TYPED));
    // Each delete button carries its address in its name, which picks out the right row.
    await button(page, '删除' + TYPED).click();
    await expect(page.getByText(TYPED)).toHaveCount(0);
    await button(page, '保存').click();
    await expectSeen(toast(page, '保存成功').last());
    await button(page, '返回').click();
    await openBlacklist();
    await expect(page.getByText(TYPED)).toHaveCount(0);
  });
});
