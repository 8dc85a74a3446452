import { expect, type Page } from '@playwright/test';
import {
  button,
  cloud,
  passRouterLogin,
  SERIAL_ONE as SERIAL,
  signIn,
  test,
  expectSeen,
} from './journey';

// The fixture's second AP of the first lab router.
const STUDY = '书房';
const STUDY_CHANNEL = '6';

test.describe.configure({ mode: 'serial' });

/** From the device list to the router's dashboard, logging in when the router asks. */
const openRouter = (page: Page) => passRouterLogin(page, { mayBeKept: true });

/** The card's name button of the AP shown on the AP status page: its name, its state, the rename. */
const apName = (page: Page, name: string) =>
  button(page, new RegExp(`^${name}，(在线|离线)，修改名称$`));

async function rename(page: Page, from: string, to: string) {
  await apName(page, from).click();
  await expectSeen(page.getByRole('heading', { name: '修改AP名称' }));
  await page.getByPlaceholder('请输入新的AP名称').fill(to);
  await page.getByRole('button', { name: '确认并修改AP名称' }).click();
  await expectSeen(page.getByRole('heading', { name: 'AP状态' }));
  await expectSeen(apName(page, to));
}

/** The AP list's page of one AP. */
const apPage = (page: Page, i: number) => page.getByTestId(`ap-page-${i}`);
const channelRow = (page: Page) => apPage(page, 1).getByRole('button', { name: '2.4G信道' });
const channelValue = (page: Page) => apPage(page, 1).getByTestId('value-channel');

async function openApList(page: Page) {
  await page.getByRole('button', { name: '更多功能' }).click();
  await page.getByRole('button', { name: 'AP管理' }).click();
  // The second AP's page is beside the first, out of view until its dot is pressed.
  await expectSeen(apPage(page, 0));
  await page.getByRole('tab', { name: '第2个AP' }).click();
  await expectSeen(apPage(page, 1));
}

/** Turns the 2.4G channel wheel to a value by tapping it, confirms, saves, and waits for the main frame. */
async function saveChannel(page: Page, value: string) {
  await channelRow(page).click();
  const wheel = page.getByRole('slider', { name: '2.4G信道' });
  await expectSeen(wheel);
  await wheel.getByText(value, { exact: true }).click();
  // The wheel turns to the tapped entry; "确定" takes the entry it rests on.
  await expect(wheel).toHaveAttribute('aria-valuetext', value);
  await page.getByRole('button', { name: '确定' }).click();
  await expect(channelValue(page)).toHaveText(value);
  await page.getByRole('button', { name: '保存应用' }).click();
  await expectSeen(page.getByText('修改成功,正在等待AP重启，需要一点时间'));
  // After the APs' 5 s the app goes back to the main frame.
  await expectSeen(page.getByRole('tab', { name: '设备' }), { timeout: 15_000 });
}

test.afterEach(async ({ page }, info) => {
  // A journey that broke half way leaves the router as the fixture has it.
  if (info.status !== info.expectedStatus) {
    await page.request.post(`${cloud()}/__lab/router/${SERIAL}/reset`);
  }
});

test('"AP状态" pages through the APs and renames one', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openRouter(page);
  await page.getByRole('button', { name: 'AP状态' }).click();
  await expectSeen(page.getByRole('heading', { name: 'AP状态' }));
  await expectSeen(apName(page, '主路由'));

  await test.step('a swipe shows the next AP', async () => {
    const pages = page.getByTestId('ap-pages');
    const box = await pages.boundingBox();
    if (!box) throw new Error('no page view');
    // The pages take the view's width once it has been laid out.
    await expect.poll(() => pages.evaluate((el) => el.scrollWidth)).toBeGreaterThan(box.width * 2);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await expectSeen(apName(page, STUDY));
    await expect(page.getByTestId('dot-current')).toHaveAccessibleName('第2个AP 书房');
  });

  await test.step('the dots lead to the unplugged AP, which refuses', async () => {
    await page.getByRole('tab', { name: '第3个AP' }).click();
    await expectSeen(apName(page, '卧室'));
    await page.getByRole('button', { name: '同步配置' }).click();
    await expectSeen(page.getByText('当前设备离线，无法操作'));
  });

  await test.step('rename, then the old name back', async () => {
    await page.getByRole('tab', { name: '第2个AP' }).click();
    await rename(page, STUDY, '二楼书房');
    await rename(page, '二楼书房', STUDY);
  });
});

test('"AP管理" saves a channel picked on the wheel, and the next open shows it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openRouter(page);
  await openApList(page);
  await expect(channelValue(page)).toHaveText(STUDY_CHANNEL);

  await test.step('8 is saved and read back', async () => {
    await saveChannel(page, '8');
    await openRouter(page);
    await openApList(page);
    await expect(channelValue(page)).toHaveText('8');
  });

  await test.step('the channel goes back as it was', async () => {
    await saveChannel(page, STUDY_CHANNEL);
    await openRouter(page);
    await openApList(page);
    await expect(channelValue(page)).toHaveText(STUDY_CHANNEL);
  });
});
