/*
 * Watches movements as the browser runs them: a toast's fade, the spinner's turn and the radar
 * picture's change between still and moving. The first two are sampled on animation frames inside
 * the page and judged afterwards from the collected series, so round trips from the test cannot
 * skip a short phase. Sampling has to overlap the movement: for the toast it starts before the
 * click, and for the spinner a held request keeps the loading state up.
 */
import { expect, type Page } from '@playwright/test';
import { ACCOUNT, base, expectSeen, openSignedIn, test } from './journey';

// The web build draws its movements with CSS animations: these journeys watch them run.

/** Samples one element's own opacity every frame for `ms`, from the page. */
async function opacityOverTime(page: Page, selector: string, ms: number) {
  // The function is serialized and run in the browser, where the test's variables do not exist;
  // that is why the selector and the time are passed as an argument.
  return page.evaluate(
    ({ selector, ms }) =>
      new Promise<{ t: number; o: number; anim: string }[]>((resolve) => {
        const out: { t: number; o: number; anim: string }[] = [];
        const start = performance.now();
        const tick = () => {
          const el = document.querySelector(selector);
          const t = performance.now() - start;
          if (el) {
            const cs = getComputedStyle(el);
            // Frames before the element exists add nothing, so the first entry is the first frame
            // that finds it. Once it has been seen and is gone, sampling ends early.
            out.push({ t, o: Number(cs.opacity), anim: cs.animationName });
          } else if (out.length > 0) return resolve(out);
          // The limit runs from the start of sampling, the wait for the element included. An
          // element that never comes gives an empty list.
          if (t > ms) return resolve(out);
          requestAnimationFrame(tick);
        };
        tick();
      }),
    { selector, ms },
  );
}

test('a toast fades in, holds at full opacity and fades out, then leaves the page', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the flag is stored by the time the app
  // can read it.
  await page.addInitScript(() => localStorage.setItem('isAgreed', 'true'));
  await page.goto(base());
  await page.getByPlaceholder('请输入手机号/账号名').fill(ACCOUNT.phone);
  await page.getByPlaceholder('密码', { exact: true }).fill('wrong999');
  await page.getByRole('checkbox').getByTestId('tick-off').click();
  // Deliberately not awaited here: waiting would use up the six seconds before the click, and the
  // fade-in would be missed.
  const samples = opacityOverTime(page, '[data-testid="toast"]', 6000);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const seen = await samples;
  expect(seen.length).toBeGreaterThan(10);
  expect(seen[0].anim).not.toBe('none');
  // Starts transparent, reaches full opacity, and is fading again before it goes.
  expect(seen[0].o).toBeLessThan(0.5);
  expect(Math.max(...seen.map((s) => s.o))).toBe(1);
  // The fade-out has to begin within the sampled six seconds, or the last sample would still be at
  // full opacity.
  expect(seen[seen.length - 1].o).toBeLessThan(0.5);
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test('the loading spinner turns while the device list loads', async ({ page }) => {
  let release: () => void = () => {};
  // The promise's executor runs at once, so release already holds the real resolver when this line
  // is done.
  const held = new Promise<void>((r) => (release = r));
  // Set up before signing in, so that the first request for the list is already held.
  await page.route('**/appaction/appFindUserDeviceDto', async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page);
  const box = page.getByRole('progressbar', { name: '加载中' });
  await expectSeen(box);
  const turning = box.locator('div').first();
  const angles = await turning.evaluate(
    (el) =>
      new Promise<{ anim: string; transforms: string[] }>((resolve) => {
        const transforms: string[] = [];
        const tick = () => {
          transforms.push(getComputedStyle(el).transform);
          if (transforms.length >= 20) {
            resolve({ anim: getComputedStyle(el).animationName, transforms });
          } else requestAnimationFrame(tick);
        };
        tick();
      }),
  );
  // Let go only after the frames are collected; sooner, the spinner could leave the page during
  // the sampling.
  release();
  expect(angles.anim).not.toBe('none');
  // An element at rest gives one transform in all twenty frames, a turning one many.
  expect(new Set(angles.transforms).size).toBeGreaterThan(5);
  await expectSeen(page.getByRole('tab', { name: '设备' }));
});

test('the add-device radar turns, and stands still while the system asks for less motion', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openSignedIn(page);
  await expectSeen(page.getByRole('tab', { name: '设备' }));
  await page.getByRole('button', { name: '添加', exact: true }).click();
  // expo-image names both its box and the picture in it.
  const radar = page.getByRole('img', { name: '正在搜索设备' }).first();
  await expectSeen(radar);
  const picture = () =>
    radar.evaluate((el) => {
      // The matched node may be the image itself or a box round it, so both cases are handled.
      const img = el.tagName === 'IMG' ? el : el.querySelector('img');
      return (img as HTMLImageElement | null)?.currentSrc ?? '';
    });
  await expect.poll(picture).toMatch(/saomiao_still[^/]*\.png/);
  // The setting changes while the screen shows: the sweep turns again.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // The class shuts out underscores: "saomiao.1a.gif" matches, "saomiao_still.1a.gif" does not.
  await expect.poll(picture).toMatch(/saomiao[^/_]*\.gif/);
});
