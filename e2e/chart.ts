import type { Locator, Page } from '@playwright/test';

/**
 * A point of the traffic chart given in its own unturned frame (x along its length, y across
 * it): the chart lies turned a quarter clockwise, so its top edge runs down the screen's right.
 */
export async function chartPoint(chart: Locator, x: number, y: number) {
  const box = await chart.boundingBox();
  if (!box) throw new Error('the chart has no box');
  return { x: box.x + box.width - y, y: box.y + x, length: box.height, breadth: box.width };
}

/** Selects a span across the lower part of the slider under the plot, as a drag does. */
export async function dragSliderSpan(page: Page, chart: Locator) {
  const { length, breadth } = await chartPoint(chart, 0, 0);
  const from = await chartPoint(chart, length * 0.35, breadth - 15);
  const to = await chartPoint(chart, length * 0.7, breadth - 15);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}
