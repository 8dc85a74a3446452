// A keyboard and screen-reader user's view of the page: what is heard where the focus is, from
// the browser's accessibility tree (role, name, states), and Tab steps decided by it.
import { expect, type Page } from '@playwright/test';

/** Where the focus is, as a reader says it: `role "name" [states]`; '' on the page body. */
export async function heard(page: Page): Promise<string> {
  const where = await page.evaluate(() => {
    const e = document.activeElement;
    if (!e || e === document.body || e === document.documentElement) return 'body';
    if (!e.isConnected || e.getClientRects().length === 0) return 'hidden';
    if (e.closest('[aria-hidden="true"], [inert]')) return 'hidden';
    return 'ok';
  });
  if (where !== 'ok') return '';
  const focus = page.locator(':focus');
  const line = (await focus.ariaSnapshot()).split('\n')[0].replace(/^- /, '');
  // A slider's entries are its text in the tree; a reader says its value text instead.
  const value = await focus.getAttribute('aria-valuetext');
  if (value !== null) return `${line.replace(/:( .*)?$/, '')} ${value}`;
  return line.replace(/:$/, '');
}

/** Fails unless the focus is on something a reader says and it says `what`. */
export async function expectHeard(page: Page, what: RegExp, message?: string) {
  await expect
    .poll(() => heard(page), { message: message ?? `heard ${what}`, timeout: 10_000 })
    .toMatch(what);
}

/**
 * Tab (or Shift+Tab) until the reader says `what`; fails when the focus falls on the body on
 * the way or it is never heard. Answers what was heard there.
 */
export async function tabToHeard(
  page: Page,
  what: RegExp,
  opts: { back?: boolean; max?: number } = {},
) {
  const said: string[] = [];
  for (let i = 0; i < (opts.max ?? 40); i++) {
    const now = await heard(page);
    if (what.test(now)) return now;
    if (i > 0 && now === '')
      throw new Error(`the focus fell on the body after: ${said.slice(-5).join(' | ')}`);
    // Every stop says what it is and its name.
    if (i > 0 && !/^[a-z]+ "[^"]+"/.test(now))
      throw new Error(`a Tab stop without a name: "${now}" after ${said.slice(-3).join(' | ')}`);
    said.push(now);
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`never heard ${what}; heard: ${said.join(' | ')}`);
}
