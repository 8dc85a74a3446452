// What counts as seen holds while the page's main thread is busy: the compositor shows a fade
// that no sampler on the main thread ever runs through.
import { expect } from '@playwright/test';
import { base, expectSeen, test } from './journey';
import type { SeenRecorder } from './seenRecorder';

// A toast's life as the app gives it: 250 ms in, a hold, 250 ms out, taken off by a timer. The
// page may keep its main thread busy for `busyMs` from its first frame.
const fixture = `<!doctype html><meta charset="utf-8"><style>
@keyframes in { from { opacity: 0 } to { opacity: 1 } }
@keyframes out { from { opacity: 1 } to { opacity: 0 } }
.fade { opacity: 0; animation: in 250ms ease-in-out 0ms both, out 250ms ease-in-out 2250ms forwards; }
.dim { opacity: 0.5; }
</style><body><script>
function busy(ms) { const end = performance.now() + ms; while (performance.now() < end); }
window.show = (text, { busyMs = 0, cls = 'fade', lifeMs = 2500 } = {}) => {
  const el = document.createElement('div');
  el.className = cls;
  el.setAttribute('role', 'alert');
  el.textContent = text;
  document.body.appendChild(el);
  setTimeout(() => el.parentNode.removeChild(el), lifeMs);
  // after a frame, so that the fade has begun on the compositor
  if (busyMs) requestAnimationFrame(() => setTimeout(() => busy(busyMs)));
};
</script></body>`;

test.beforeEach(async ({ page }) => {
  await page.route(`${base()}/seen-fixture`, (r) =>
    r.fulfill({ contentType: 'text/html', body: fixture }),
  );
  await page.goto(`${base()}/seen-fixture`);
});

test('a toast counts as seen although the page was busy until it had faded', async ({ page }) => {
  // Busy through the fade out: by the time a look runs, the toast is transparent.
  const shown = page.evaluate(() =>
    (window as unknown as { show: (t: string, o: object) => void }).show('已保存', {
      busyMs: 3000,
      lifeMs: 6000,
    }),
  );
  await shown;
  await expectSeen(page.getByRole('alert').filter({ hasText: '已保存' }), { timeout: 8000 });
});

test('a toast counts as seen although the page was busy until it was taken off', async ({
  page,
}) => {
  // Busy past the timer: the toast may be gone before anything can find it.
  await page.evaluate(() =>
    (window as unknown as { show: (t: string, o: object) => void }).show('已删除', {
      busyMs: 3000,
    }),
  );
  await expectSeen(page.getByRole('alert').filter({ hasText: '已删除' }), { timeout: 8000 });
  // The copies the page kept are gone again.
  await expect(page.locator('[data-seen-ghosts]')).toHaveCount(0);
});

test('what never got opaque, or was taken off before a frame drew it, is not seen', async ({
  page,
}) => {
  await page.evaluate(() =>
    (window as unknown as { show: (t: string, o: object) => void }).show('半透明', {
      cls: 'dim',
      lifeMs: 1500,
    }),
  );
  await expect(expectSeen(page.getByText('半透明'), { timeout: 1200 })).rejects.toThrow(
    /opacity 0\.50/,
  );
  // The page's record of elements taken off it: one that never reached a frame, one that was
  // taken off 400 ms into its fade.
  const removed = await page.evaluate(async () => {
    const seen = (window as unknown as { __seen: SeenRecorder }).__seen;
    const put = () => {
      const el = document.createElement('div');
      el.className = 'fade';
      el.textContent = '一闪';
      return document.body.appendChild(el);
    };
    const early = put();
    early.getAnimations(); // its animations exist, but have not started
    document.body.removeChild(early);
    const late = put();
    await new Promise((r) => setTimeout(r, 400));
    late.remove();
    return [seen.removed(early) ?? null, seen.removed(late) ?? null];
  });
  expect(removed[0]).toBeNull();
  expect(removed[1]).toEqual({ opacity: 1, inView: true });
});
