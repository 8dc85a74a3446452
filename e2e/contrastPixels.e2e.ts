import { expect, type Locator, type Page } from '@playwright/test';
import { expectSeen, passRouterLogin, signIn, test } from './journey';

// Where axe cannot tell (a text over a translucent badge, over a picture), the pixels are the
// judge: the drawn text against what is drawn around it, in the more-contrast palette.

/** AA for text below 18.66 px bold or 24 px. */
const AA = 4.5;

/**
 * The contrast of a text as drawn: the commonest colour of its box is the background, the
 * pixel farthest from it in luminance is the text's own colour (the glyphs' stems are solid).
 */
async function drawnContrast(page: Page, text: Locator): Promise<number> {
  await text.scrollIntoViewIfNeeded();
  const png = (await text.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    const px = ctx.getImageData(0, 0, img.width, img.height).data;
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const counts = new Map<number, number>();
    const lum = new Map<number, number>();
    for (let i = 0; i < px.length; i += 4) {
      const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (!lum.has(key)) {
        lum.set(
          key,
          0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2]),
        );
      }
    }
    const background = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
    const bg = lum.get(background) as number;
    let best = 1;
    for (const l of lum.values()) {
      const ratio = (Math.max(l, bg) + 0.05) / (Math.min(l, bg) + 0.05);
      if (ratio > best) best = ratio;
    }
    return Math.round(best * 100) / 100;
  }, png);
}

test("asked for more contrast, the connected green and the tiles' texts and badges meet AA as drawn", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.emulateMedia({ contrast: 'more' });
  const found: string[] = [];
  const measure = async (what: string, text: Locator) => {
    const ratio = await drawnContrast(page, text);
    found.push(`${what.padEnd(24)} ${ratio.toFixed(2)}`);
    return ratio;
  };

  await signIn(page);
  const local = page.getByTestId('tile-LAB0000000001');
  await expectSeen(local.getByText('本地', { exact: true }));
  const offline = page.getByTestId('tile-LAB0000000004');
  const ratios = {
    badge: await measure('"本地" badge', local.getByText('本地', { exact: true })),
    online: await measure('online tile "在线"', local.getByText('在线', { exact: true })),
    offline: await measure('offline tile "离线"', offline.getByText('离线', { exact: true })),
  };
  await passRouterLogin(page, { mayBeKept: true });
  const connected = await measure('"已连接"', page.getByText('已连接', { exact: true }));
  const apOnline = await measure('"在线AP"', page.getByTestId('ap-online'));
  console.log(`drawn contrast, more contrast\n${found.join('\n')}`);
  for (const ratio of [...Object.values(ratios), connected, apOnline]) {
    expect(ratio, found.join('\n')).toBeGreaterThanOrEqual(AA);
  }
});
