/*
 * Checks details of drawing and touch that text queries cannot see: contrast in forced colours,
 * the course of the traffic curves, the focus ring and the layout of a swiped tile. Each test
 * opens its own screen, takes measurements from a screenshot or from the DOM, and asserts on the
 * numbers. Where finding nothing could pass for success, a test first proves that the thing
 * measured is there.
 */
import { expect, type Locator } from '@playwright/test';
import { PNG } from 'pngjs';
import {
  button,
  expectSeen,
  openMenuRow,
  openSignInScreen,
  passRouterLogin,
  signIn,
  test,
  tile,
} from './journey';
import { chartPoint, dragSliderSpan } from './chart';

/** The element's pixels as the screen shows them, with a margin of `pad` px round it. */
async function pixels(target: Locator, pad = 0) {
  // The box and the screenshot's clip both count from the viewport's corner, so the target has to
  // be scrolled into view before this is called.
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
    // Four bytes a pixel, row by row: in an image 100 wide, (3, 2) starts at byte (2 * 100 + 3) *
    // 4 = 812. The coordinates are image pixels, not CSS pixels.
    const i = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[i], png.data[i + 1], png.data[i + 2]];
  };
  // Image pixels per CSS pixel: a box 100 wide with a pad of 4 that gives an image 216 wide has a
  // scale of 216 / 108 = 2.
  return { png, at, scale: png.width / (box.width + 2 * pad) };
}

/**
 * The weights add up to 1, so the result stays between 0 for black and 255 for white, and a
 * difference of 100 is a clear contrast.
 */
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
    // A pixel by the corner stands for the background, so the button's corner must stay free of
    // the sign itself.
    const background = luma(at(1, 1));
    let ink = 0;
    for (let y = 0; y < png.height; y++)
      for (let x = 0; x < png.width; x++) if (Math.abs(luma(at(x, y)) - background) > 100) ink++;
    // Two bars of a few px each, not nothing.
    expect(ink).toBeGreaterThan(20);
  });

  await test.step('each tile has an outline against the page', async () => {
    // The margin of 4 px brings some of the page into the picture, to compare the outline with.
    const { png, at, scale } = await pixels(one, 4);
    const page0 = luma(at(1, png.height / 2));
    // Across the left edge, half way down: the outline is a line of another colour.
    const across = Array.from({ length: Math.round(8 * scale) }, (_, i) =>
      luma(at(i + 1, png.height / 2)),
    );
    // The samples cover about 8 CSS px, the margin and as much of the tile, so the edge lies in
    // the middle. At a scale of 2 that is 16 samples, and one clear line among them is enough.
    expect(Math.max(...across.map((l) => Math.abs(l - page0)))).toBeGreaterThan(100);
  });
});

/** The x coordinates of every point, control points too, of each curve's path, in order. */
const curveXs = (chart: Locator) =>
  chart.evaluate((el) =>
    ['#F53F3F', '#1677FF'].map((stroke) => {
      // Asking for no fill leaves out filled shapes with the same stroke, such as the slider's
      // handles.
      const path = el.querySelector(`path[stroke="${stroke}"][fill="none"]`);
      // "M0,5C1.5,-2" gives 0, 5, 1.5 and -2, of which 0 and 1.5 are kept as x. A missing path
      // gives an empty list, which the caller's poll treats as not drawn yet.
      const numbers = (path?.getAttribute('d') ?? '').match(/-?\d*\.?\d+(e-?\d+)?/g) ?? [];
      // M, L and C take pairs: every even number is an x.
      return numbers.filter((_, i) => i % 2 === 0).map(Number);
    }),
  );

test('the traffic chart: smoothed curves go on in time, the tooltip goes with a zoom and a new range, the handles are finger-sized', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await passRouterLogin(page, { signIn: true, mayBeKept: true });
  await openMenuRow(page, '运行状态');
  await page.getByRole('button', { name: '流量监控' }).click();
  const chart = page.getByTestId('traffic-chart');
  await expect(chart.locator('path[stroke="#1677FF"]').first()).toBeAttached();
  const range = (name: string) => page.getByRole('tab', { name, exact: true });
  const tooltip = chart.getByText(/^上传：/);

  await test.step('each curve moves on in time, never back', async () => {
    for (const name of ['2小时', '7天']) {
      await range(name).click();
      await expect(range(name)).toHaveAttribute('aria-selected', 'true');
      // The tab can be selected before the curves are drawn, so both must have more than 20 values
      // before they are judged.
      await expect
        .poll(async () => (await curveXs(chart)).every((xs) => xs.length > 20))
        .toBe(true);
      for (const xs of await curveXs(chart)) {
        // Finds the first x that lies left of the one before it, with 0.01 allowed for rounding:
        // 10, 12, 11.5 gives index 2, and a curve that never turns back gives -1.
        const back = xs.findIndex((x, i) => i > 0 && x < xs[i - 1] - 0.01);
        expect(back, `x goes back at ${back}: ${xs.slice(Math.max(0, back - 2), back + 2)}`).toBe(
          -1,
        );
      }
    }
  });

  const tapPlot = async () => {
    // The first call is only for the plot's size; the second turns fractions of it into a point on
    // the screen. With length 300 and breadth 200, that is 150 along and 80 across.
    const { length, breadth } = await chartPoint(chart, 0, 0);
    const p = await chartPoint(chart, length * 0.5, breadth * 0.4);
    await page.mouse.click(p.x, p.y);
    // Proves that the tooltip was there, so that its absence after a new range or a zoom means
    // something.
    await expect(tooltip).toHaveCount(1);
  };

  await test.step('a tap shows the tooltip; a new range takes it away', async () => {
    await tapPlot();
    await range('24小时').click();
    await expect(range('24小时')).toHaveAttribute('aria-selected', 'true');
    await expect(tooltip).toHaveCount(0);
  });

  await test.step('so does a zoom on the slider', async () => {
    await tapPlot();
    await dragSliderSpan(page, chart);
    // The button shows that the zoom took place before the tooltip is looked for.
    await expectSeen(button(page, '还原'));
    await expect(tooltip).toHaveCount(0);
  });

  await test.step("the slider's two handles are at least 44 px each way", async () => {
    // The handles share their stroke colour with a curve, so the white fill, in any of three
    // spellings, tells them apart.
    const sizes = await chart.evaluate((el) =>
      Array.from(el.querySelectorAll('path[stroke="#1677FF"]'))
        .filter((p) =>
          ['#FFFFFF', '#fff', 'rgb(255,255,255)'].includes(p.getAttribute('fill') ?? ''),
        )
        .map((p) => {
          const r = p.getBoundingClientRect();
          return [Math.round(r.width), Math.round(r.height)];
        }),
    );
    // Must come before the loop: with no handles found, the loop would check nothing and pass.
    expect(sizes).toHaveLength(2);
    for (const [wide, tall] of sizes) expect(Math.min(wide, tall)).toBeGreaterThanOrEqual(44);
  });
});

test.describe('a finger on a field', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('a tap focuses an underlined field without the keyboard ring; Tab shows it', async ({
    page,
  }) => {
    await openSignInScreen(page);
    const ring = (field: Locator) =>
      field.evaluate((el) => {
        const cs = getComputedStyle(el);
        // With the style none no outline is drawn, whatever width is reported, so the width counts
        // only for other styles.
        return cs.outlineStyle === 'none' ? 0 : parseFloat(cs.outlineWidth);
      });
    const phone = page.getByPlaceholder('请输入手机号/账号名');
    const password = page.getByPlaceholder('密码', { exact: true });
    await phone.tap();
    await expect(phone).toBeFocused();
    expect(await ring(phone)).toBe(0);
    // Typing from the on-screen keyboard does not bring it either.
    await page.keyboard.type('138');
    expect(await ring(phone)).toBe(0);
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    expect(await ring(password)).toBeGreaterThanOrEqual(2);
    // The last input was the keyboard, yet the tap must still leave this field without a ring.
    await phone.tap();
    expect(await ring(phone)).toBe(0);
  });
});

test.describe('a finger on a tile', () => {
  test.use({ hasTouch: true, isMobile: true });

  test('swiped open, the tile narrows: its picture and serial stay whole, the action beside them', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await signIn(page);
    const one = tile(page);
    await expectSeen(one);
    // Taken before the swipe, as the measure for where the tile's left edge was at rest.
    const box = await one.boundingBox();
    if (!box) throw new Error('the tile has no box');
    // A slow drag to the left at finger speed, a move a frame.
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const at = (x: number) => [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }];
    // Starts at four fifths of the width and goes 15 * 8 = 120 px left: on a tile 330 wide at x
    // 15, from 279 to 159.
    const x0 = box.x + box.width * 0.8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x0) });
    for (let i = 1; i <= 15; i++) {
      // The pause sets the finger's speed: 8 px in about 16 ms, half a pixel a millisecond.
      await page.waitForTimeout(16);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(x0 - i * 8),
      });
    }
    // A touchEnd lists the points still down, and the only finger has been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const action = button(page, '删除');
    await expectSeen(action);

    const row = await one.boundingBox();
    const serial = await one.getByText(/^序列号：/).boundingBox();
    const picture = await one.locator('img').first().boundingBox();
    const actionBox = await action.boundingBox();
    if (!row || !serial || !picture || !actionBox) throw new Error('a part has no box');
    for (const part of [serial, picture]) {
      // Compared with the tile's place before the swipe: a tile that slid left instead of
      // narrowing would carry its picture past this edge.
      expect(part.x).toBeGreaterThanOrEqual(box.x);
      expect(part.x + part.width).toBeLessThanOrEqual(actionBox.x);
    }
    // The serial is shown whole, not cut by an ellipsis.
    expect(
      await one.getByText(/^序列号：/).evaluate((el) => el.scrollWidth <= el.clientWidth),
    ).toBe(true);
  });
});
