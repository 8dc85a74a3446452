import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { base, expectSeen, test } from './journey';
import { walkScreens } from './screenWalk';

// Pictures of the main screens for a person to review a change to the look. Off unless
// E2E_SCREENSHOTS names a folder: E2E_SCREENSHOTS=shots npm run e2e -- screenshots
const folder = process.env.E2E_SCREENSHOTS;

const SIZES = [
  { width: 414, height: 736 },
  { width: 320, height: 568 },
];

test.skip(!folder, 'screenshots are taken only when E2E_SCREENSHOTS names a folder');

for (const scheme of ['light', 'dark'] as const)
  for (const size of SIZES) {
    test(`main screens at ${size.width}x${size.height}, ${scheme}`, async ({ page }) => {
      test.setTimeout(300_000);
      page.setDefaultTimeout(15_000);
      await page.emulateMedia({ colorScheme: scheme });
      const dir = join(
        folder as string,
        `${size.width}x${size.height}${scheme === 'dark' ? '-dark' : ''}`,
      );
      mkdirSync(dir, { recursive: true });
      let n = 0;
      const shot = async (name: string) => {
        // Past the fades and the first data.
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(600);
        n += 1;
        await page.screenshot({ path: join(dir, `${String(n).padStart(2, '0')}-${name}.png`) });
      };

      await page.setViewportSize(size);
      await page.goto(base());
      await expectSeen(page.getByText('澄岚智慧家温馨提示'));
      await shot('agreement');
      await page.evaluate(() => localStorage.setItem('isAgreed', 'true'));
      await page.reload();
      await walkScreens(page, shot);
    });
  }
