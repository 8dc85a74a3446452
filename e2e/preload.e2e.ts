// On a slow network the screens chunk does not compete with the first screen: its request starts
// only after the page's load and the first screen's largest paint.
import { expect } from '@playwright/test';
import { base, test } from './journey';

test('on a slow network the screens chunk is asked for after the largest paint and the load', async ({
  page,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About a slow 4G: 150 ms round trips, 400 KB/s down.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 200 * 1024,
  });
  await page.goto(base());
  // No touch: a touch would ask for the chunk at once.
  const chunk = () =>
    page.evaluate(() => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => /\/screens-[^/]*\.js$/.test(e.name));
      return entry ? entry.startTime : null;
    });
  await expect.poll(chunk, { timeout: 30_000 }).not.toBeNull();
  const { paints, loaded } = await page.evaluate(
    () =>
      new Promise<{ paints: number[]; loaded: number }>((resolve) => {
        new PerformanceObserver((list) => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          resolve({
            paints: list.getEntries().map((e) => e.startTime),
            loaded: nav.loadEventStart,
          });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
  const asked = (await chunk()) as number;
  expect(paints.length).toBeGreaterThan(0);
  expect(loaded).toBeGreaterThan(0);
  expect(asked).toBeGreaterThan(Math.max(...paints));
  expect(asked).toBeGreaterThan(loaded);
});
