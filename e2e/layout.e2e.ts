import { expect, type Locator } from '@playwright/test';
import { button, expectSeen, passRouterLogin, test } from './journey';

// Nothing lies over anything else: what one part of a screen draws never covers another's,
// on the small screens where the grown hit areas make the pages taller.

const SIZES = [
  { width: 414, height: 736 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

interface Box {
  what: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(what: string, target: Locator): Promise<Box> {
  const b = await target.boundingBox();
  if (!b) throw new Error(`${what} has no box`);
  return { what, ...b };
}

/** The pairs whose boxes share more than a hairline. */
function overlapping(boxes: Box[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (dx > 0.5 && dy > 0.5)
        found.push(`${a.what} × ${b.what} (${dx.toFixed(1)}x${dy.toFixed(1)})`);
    }
  }
  return found;
}

for (const size of SIZES) {
  test(`AP management at ${size.width}x${size.height}: the dots lie over no card`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize(size);
    // A router session kept from an earlier journey skips the login.
    await passRouterLogin(page, { signIn: true, mayBeKept: true });
    await button(page, '更多功能').click();
    await button(page, 'AP管理').click();
    const dots = page.getByRole('tab', { name: /^第\d+个AP/ });
    await expectSeen(dots.first());
    const count = await dots.count();
    expect(count).toBeGreaterThan(1);

    for (let i = 0; i < count; i++) {
      await dots.nth(i).click();
      const shown = page.getByTestId(`ap-page-${i}`);
      await expect(page.getByTestId('dot-current')).toHaveAccessibleName(
        new RegExp(`^第${i + 1}个AP`),
      );
      await expect(shown).toBeInViewport({ ratio: 0.9 });
      const boxes = [
        await box('settings card', shown.getByTestId('ap-settings-card')),
        await box('schedule card', shown.getByTestId('ap-schedule-card')),
        await box('dot strip', page.getByTestId('ap-dots')),
        await box('保存应用', button(page, '保存应用')),
      ];
      // Each dot's hit area, which takes taps the card beneath would otherwise get.
      for (let d = 0; d < count; d++) boxes.push(await box(`dot ${d + 1}`, dots.nth(d)));
      const clash = overlapping(boxes).filter((pair) => !/^dot.* × dot/.test(pair));
      expect(clash, `page ${i + 1}`).toEqual([]);
      // The dots stay over the page area, above its bottom edge.
      const pager = await box('pager', page.getByTestId('ap-pager'));
      const strip = boxes[2];
      expect(strip.y + strip.height).toBeLessThan(pager.y + pager.height);
      expect(strip.y).toBeGreaterThan(boxes[1].y + boxes[1].height);
    }
    // Everything on the page is reachable: the last row and "保存应用".
    await expectSeen(
      page.getByTestId(`ap-page-${count - 1}`).getByRole('button', { name: '修改定时重启' }),
    );
    await expectSeen(button(page, '保存应用'));
  });
}
