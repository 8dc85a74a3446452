import { expect, type Page } from '@playwright/test';
import { ACCOUNT, button, expectSeen, heading, openSignInScreen, row, test } from './journey';

// The system's appearance switched while a screen is open: the screen is drawn again in the
// other palette, and what was typed and ticked on it stays.

/** The mean relative luminance of what the window shows, 0 (black) to 1 (white). */
async function luminance(page: Page): Promise<number> {
  // Past the switch's redraw and any fade.
  await page.waitForTimeout(300);
  const shot = (await page.screenshot()).toString('base64');
  // Decoded by the page's own canvas: the picture is the window's, not the page's styles.
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(img, 0, 0);
    const { data } = context.getImageData(0, 0, img.width, img.height);
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let sum = 0;
    for (let i = 0; i < data.length; i += 4)
      sum += 0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]);
    return sum / (data.length / 4);
  }, shot);
}

const scheme = (page: Page, colorScheme: 'light' | 'dark') => page.emulateMedia({ colorScheme });

test('the open screen follows the appearance live, keeping its typed text and state', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await scheme(page, 'light');
  await openSignInScreen(page);

  await test.step('the first screen (the page’s own drawing): dark, then light again', async () => {
    const account = page.getByPlaceholder('请输入手机号/账号名');
    await account.fill(ACCOUNT.phone);
    await page.getByRole('checkbox').getByTestId('tick-off').click();
    expect(await luminance(page)).toBeGreaterThan(0.7);

    await scheme(page, 'dark');
    expect(await luminance(page)).toBeLessThan(0.15);
    await expect(account).toHaveValue(ACCOUNT.phone);
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    // The field's text is drawn light on the dark page.
    const ink = await account.evaluate((e) => getComputedStyle(e).color);
    expect(ink).not.toBe('rgb(13, 13, 13)');
  });

  await test.step('a screen behind the navigator: the nickname editor', async () => {
    await page.getByPlaceholder('密码', { exact: true }).fill(ACCOUNT.password);
    await button(page, '登录').click();
    await page.getByRole('tab', { name: '我的' }).click();
    await button(page, '账号与安全').click();
    await row(page, '昵称').click();
    await expectSeen(heading(page, '修改昵称'));
    expect(await luminance(page)).toBeLessThan(0.15);
    const field = page.getByPlaceholder('请输入新昵称');
    await field.fill('夜里改的昵称');

    await scheme(page, 'light');
    expect(await luminance(page)).toBeGreaterThan(0.7);
    await expect(field).toHaveValue('夜里改的昵称');
    await scheme(page, 'dark');
    expect(await luminance(page)).toBeLessThan(0.15);
    await expect(field).toHaveValue('夜里改的昵称');
    await expect(field).toBeFocused();
  });
});
