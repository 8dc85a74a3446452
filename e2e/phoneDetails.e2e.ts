import { expect, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import { button, expectSeen, signIn, test, tile } from './journey';

/** The element's pixels as the screen shows them, with a margin of `pad` px round it. */
async function pixels(target: Locator, pad = 0) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  const shot = await target.page().screenshot({
    clip: {
      x: box.x - pad,
      y: box.y - pad,
      width: box.width + 2 * pad,
      height: box.height + 2 * pad,
    },
  });
  const png = PNG.sync.read(shot);
  const at = (x: number, y: number) => {
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  return { png, at, scale: png.width / (box.width + 2 * pad) };
}

const luma = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

test('in a forced-colours mode the home "+" and the tiles\' outlines stay visible', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active', colorScheme: 'light' });
  await signIn(page);
  const one = tile(page);
  await expectSeen(one);

  await test.step('the "+" is drawn in the text colour', async () => {
    const { png, at } = await pixels(button(page, '添加'));
    const background = luma(at(1, 1));
    let ink = 0;
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) if (Math.abs(luma(at(x, y)) - background) > 100) ink++;
    // Two bars of a few px each, not nothing.
    expect(ink).toBeGreaterThan(20);
  });

  await test.step('each tile has an outline against the page', async () => {
    const { png, at, scale } = await pixels(one, 4);
    const page0 = luma(at(1, png.height / 2));
    // Across the left edge, half way down: the outline is a line of another colour.
    const across = Array.from({ length: Math.round(8 * scale) }, (_, i) =>
      luma(at(i + 1, png.height / 2)),
    );
    expect(Math.max(...across.map((l) => Math.abs(l - page0)))).toBeGreaterThan(100);
  });
});
