import { expect, type APIRequestContext, type Page } from '@playwright/test';
import {
  button,
  cloud,
  expectSeen,
  heading,
  ROUTER_ONE,
  SERIAL_ONE as SERIAL,
  signIn,
  tapLocalTile,
  test,
  tile,
} from './journey';

// A router keeps the path it was opened on: found on the Wi-Fi while its screens are open over
// the cloud relay, it is not called directly with a session the relay gave.

const PROBE_DELAY_MS = 4000;

async function lab(request: APIRequestContext, path: string, data?: object) {
  const res = await request.post(`${cloud()}/__lab/router/${SERIAL}/${path}`, { data });
  expect(res.ok()).toBe(true);
}

/** The router calls the page sent, with whether each went straight to the router. */
function routerCalls(page: Page): { method: string; direct: boolean }[] {
  const sent: { method: string; direct: boolean }[] = [];
  page.on('request', (req) => {
    const body = req.postData();
    const m = body ? /"app","([A-Za-z]+)"/.exec(body) : null;
    if (m) sent.push({ method: m[1], direct: !req.url().startsWith(cloud()) });
  });
  return sent;
}

test.afterEach(async ({ request }) => {
  await request.post(`${cloud()}/__lab/router/${SERIAL}/reset`);
});

test('a router opened over the relay keeps the relay when the probe finds it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  await lab(request, 'probe', { delayMs: PROBE_DELAY_MS });
  const calls = routerCalls(page);
  await signIn(page);

  await test.step('tapped before its probe answer, the router opens over the relay', async () => {
    await expect(tile(page)).toHaveAccessibleName(/在线$/);
    await tile(page).click();
    await expectSeen(heading(page, ROUTER_ONE));
    await expectSeen(page.getByText('已连接'));
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => !c.direct)).toBe(true);
  });

  await test.step('the probe answer arrives; the open screens still read', async () => {
    // Past the held answer, and past two relayed polls of the dashboard.
    await page.waitForTimeout(PROBE_DELAY_MS + 1500);
    await button(page, 'IPTV').click();
    await expectSeen(heading(page, 'IPTV设置'));
    await expectSeen(page.getByRole('button', { name: /^(已启用|未启用)IPTV$/ }));
    await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).click();
    await button(page, '在线用户').click();
    await expectSeen(heading(page, '在线用户'));
    await expectSeen(page.getByTestId('host-list'));
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitForTimeout(6000);
    await expectSeen(page.getByText('已连接'));
    await expect(page.getByText(/Session expired|数据获取失败|查询设备信息失败/)).toHaveCount(0);
    expect(calls.filter((c) => c.direct)).toEqual([]);
  });

  await test.step('back on the list the router is local, and asks for its own login', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await tapLocalTile(page);
    await expectSeen(heading(page, '登录设备'));
  });
});
