import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { base, cloud, fillSignIn, passRouterLogin, test, expectSeen } from './journey';

// Peers that misbehave: a policy page that tries to take over the app, and texts far
// longer than any screen. Every change to the lab is undone at the end of its journey.

const VIEWPORT_HEIGHT = 736;
const ROUTER = 'LAB0000000001';

async function labPost(request: APIRequestContext, path: string, data: unknown): Promise<unknown> {
  const res = await request.post(cloud() + path, { data });
  expect(res.ok()).toBe(true);
  return res.json();
}

const clearFaults = (request: APIRequestContext) => labPost(request, '/__lab/faults/clear', {});

/** The element lies wholly inside the first screen, without scrolling. */
async function onFirstScreen(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(VIEWPORT_HEIGHT);
}

test('a hostile policy page cannot navigate the app, pop up windows or alert over it', async ({
  page,
  context,
  request,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));

  // The policy link of the agreement dialog leads, by redirect, to the hostile page.
  await labPost(request, '/__lab/faults', {
    method: 'GET',
    path: '/PrivacyStatement.html',
    status: 302,
    headers: { Location: '/lab/hostile.html' },
    body: '',
    times: 1,
  });
  try {
    await page.goto(base());
    await page.getByRole('link', { name: '《关于澄岚智慧家的隐私声明》' }).click();
    const header = page.getByRole('heading', { name: '隐私政策条款' });
    await expectSeen(header);
    const frame = page.frameLocator('iframe');
    // The page's own scripts run: the sandbox keeps them.
    await expect(frame.locator('#ran')).toHaveText('脚本已运行');

    await frame.locator('#escape').click();
    await frame.locator('#escape-submit').click();
    await page.waitForTimeout(1000);

    expect(page.url().startsWith(base())).toBe(true);
    await expectSeen(header);
    expect(dialogs).toEqual([]);
    expect(popups).toEqual([]);
    expect(context.pages()).toHaveLength(1);

    // Links inside the page still work, and stay inside.
    await frame.locator('#inside').click();
    await expectSeen(frame.getByRole('heading', { name: '服务使用条款' }));
    await expectSeen(header);
    expect(page.url().startsWith(base())).toBe(true);
  } finally {
    await clearFaults(request);
  }
});

test('texts of 10,000 characters: a toast keeps to a few lines, the dashboard keeps its values on screen', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  const reply = (await labPost(request, `/__lab/router/${ROUTER}/name`, {
    name: '路'.repeat(10_000),
  })) as { data: { name: string } };
  const originalName = reply.data.name;
  try {
    await test.step('a cloud message of 10,000 characters shows as a toast of a few lines', async () => {
      await labPost(request, '/__lab/faults', {
        method: 'POST',
        path: '/appgeneral/appNameLogin',
        code: 1,
        msg: '长'.repeat(10_000),
        times: 1,
      });
      await page.goto(base());
      await fillSignIn(page);
      const toast = page.getByTestId('toast').filter({ hasText: '长长长' });
      await expectSeen(toast);
      const box = await toast.boundingBox();
      expect(box).not.toBeNull();
      // Four lines of 14-unit text and the padding: well under a fifth of the screen.
      expect(box?.height ?? Infinity).toBeLessThan(130);
      expect((box?.y ?? -1) >= 0 && (box?.y ?? 0) + (box?.height ?? 0) <= VIEWPORT_HEIGHT).toBe(
        true,
      );
    });

    await test.step('a router named with 10,000 characters keeps the dashboard in shape', async () => {
      await page.getByRole('button', { name: '登录', exact: true }).click();
      await expectSeen(page.getByRole('tab', { name: '设备' }));
      await expectSeen(page.getByRole('button', { name: new RegExp(`序列号：${ROUTER}.*本地$`) }));
      // The title is the long name: the dashboard is waited for by its status.
      await passRouterLogin(page, { serial: ROUTER, dashboard: false });
      await expectSeen(page.getByText('已连接'));
      await expect(page.getByTestId('download-rate')).not.toBeEmpty();
      for (const id of ['download-rate', 'upload-rate', 'ap-online']) await onFirstScreen(page, id);
      // The name under the picture is one line, with its edit control beside it.
      const name = page.getByRole('button', { name: /^路+(，修改设备名称)?$/ });
      const box = await name.boundingBox();
      expect(box?.height ?? Infinity).toBeLessThan(40);
      await expectSeen(page.getByRole('button', { name: '更多功能' }));
    });
  } finally {
    await clearFaults(request);
    await labPost(request, `/__lab/router/${ROUTER}/name`, { name: originalName });
  }
});
