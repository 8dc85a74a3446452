/*
 * Walks the app's screens once per viewport size and measures the small controls found at each
 * stop. walkScreens names the stop it has reached, and the matching entry in a table of callbacks
 * measures that screen's controls. The results gather in two arrays, one of boxes and missed
 * clicks and one of app-bar offsets, which are judged only after the walk, so one run reports all
 * undersized controls together. A callback that changes something on its screen puts it back,
 * because the walk goes on from there.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { button, expectSeen, openSignInScreen, row, test } from './journey';
import { walkScreens, type Stop } from './screenWalk';

// Every small control takes a click anywhere in a finger-sized area, on the web build too,
// where hitSlop does nothing. Measured as the browser lays the page out, at three widths.

const MIN = 44;
const SIZES = [
  { width: 414, height: 736 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];

/** A switch takes clicks on itself and on the area drawn around it. */
const switchArea = (s: Locator) => s.locator('xpath=../..');

interface Measured {
  control: string;
  width: number;
  height: number;
  /** the points near the edges and in the middle whose click reaches another element */
  missed: string[];
}

/** The box of the element that takes the click, and whether clicks 1 px inside its edges land. */
async function measure(control: string, target: Locator): Promise<Measured> {
  // expectSeen also scrolls the target into view. The hit test below needs that, since
  // elementFromPoint gives null for a point outside the viewport.
  await expectSeen(target);
  return target.evaluate((el, control) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // A 44x44 box at left 100, top 200 is probed at (122,222), (101,222), (143,222), (122,201) and
    // (122,243). The 1 px inset keeps the points off the border, where a neighbour could be hit
    // instead.
    const points: [string, number, number][] = [
      ['middle', cx, cy],
      ['left edge', r.left + 1, cy],
      ['right edge', r.right - 1, cy],
      ['top edge', cx, r.top + 1],
      ['bottom edge', cx, r.bottom - 1],
    ];
    const missed: string[] = [];
    for (const [name, x, y] of points) {
      const hit = document.elementFromPoint(x, y);
      // A hit on a descendant counts, as its click bubbles up to the control. A null hit counts as
      // missed and is reported as "nothing".
      if (hit && (hit === el || el.contains(hit))) continue;
      const what = hit?.getAttribute('aria-label') ?? hit?.textContent?.slice(0, 12) ?? 'nothing';
      missed.push(`${name} (${hit?.tagName.toLowerCase() ?? ''} "${what}")`);
    }
    // Sizes are rounded to whole pixels before they are compared with MIN, so 43.6 passes as 44
    // and 43.4 fails as 43.
    return { control, width: Math.round(r.width), height: Math.round(r.height), missed };
  }, control);
}

/** How far an app-bar action's middle sits from the title's, in CSS px. */
async function offTitleLine(page: Page, action: Locator) {
  // Takes the last heading in the page, as the back helper in journey.ts does with the back arrow
  // to reach the screen on top.
  const title = await page.getByRole('heading').last().boundingBox();
  const box = await action.boundingBox();
  if (!title || !box) throw new Error(`${action} or the title has no box`);
  // Compares middles, so boxes of different heights can still be level: a title at y 10, 24 high,
  // and an action at y 0, 44 high, both centre on 22 and give 0.
  return Math.abs(box.y + box.height / 2 - (title.y + title.height / 2));
}

/** The track's and the thumb's colours of a switch that is on (react-native-web's drawing). */
async function switchColours(s: Locator) {
  return s.evaluate((input) => {
    // Relies on the order of the children beside the input: the track first, the thumb second.
    const [track, thumb] = Array.from(input.parentElement?.children ?? []);
    return {
      track: getComputedStyle(track).backgroundColor,
      thumb: getComputedStyle(thumb).backgroundColor,
    };
  });
}

/** Clicks 2 px inside the lower left corner of the element's box. */
async function clickNearCorner(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error(`${target} has no box`);
  // A raw mouse click neither scrolls nor waits, and lands on whatever is at that point. The
  // callers therefore measure the target first, which brings it into view. A 44x44 box at
  // (100,200) is clicked at (102,242).
  await target.page().mouse.click(box.x + 2, box.y + box.height - 2);
}

for (const size of SIZES) {
  test(`small controls have a finger-sized hit area at ${size.width}x${size.height}`, async ({
    page,
  }) => {
    // One test covers the whole walk at this size, so it gets a longer limit.
    test.setTimeout(150_000);
    await page.setViewportSize(size);
    const table: Measured[] = [];
    const take = async (control: string, target: Locator) => {
      // Only records the result. A missing or covered control still stops the walk at once,
      // through expectSeen in measure.
      table.push(await measure(control, target));
    };
    const offLine: [string, number][] = [];
    // Partial, because a stop may have nothing to measure: the optional call at the walk then does
    // nothing and the walk moves on.
    const measures: Partial<Record<Stop, () => Promise<void>>> = {
      'sign-in': async () => {
        await take('sign-in: eye button', button(page, '显示密码'));
        // A real click near a corner, outside the drawn icon, lands too.
        await clickNearCorner(button(page, '显示密码'));
        // The button's name changes with its state, so the new name proves that the corner click
        // took effect. The next click hides the password again.
        await expectSeen(button(page, '隐藏密码'));
        await button(page, '隐藏密码').click();
        await take('sign-in: agreement tick', page.getByRole('checkbox'));
        await take('sign-in: 短信验证码登录', button(page, '短信验证码登录'));
        await take('sign-in: 用户协议 link', page.getByRole('link', { name: '澄岚云用户协议' }));
        await take('sign-in: 隐私政策 link', page.getByRole('link', { name: '隐私政策条款' }));
      },
      'sms-sign-in': async () => {
        await take('SMS sign-in: 发送短信', button(page, '发送短信'));
        await take('app bar: back arrow', button(page, '返回'));
        await take(
          'SMS sign-in: 用户协议 link',
          page.getByRole('link', { name: '澄岚云用户协议' }),
        );
        await take('SMS sign-in: 隐私政策 link', page.getByRole('link', { name: '隐私政策条款' }));
      },
      mine: () => take('mine: 进入商城', button(page, '进入商城')),
      'account-deletion': async () => {
        const statement = '自愿申请注销澄岚账号的声明';
        await take('account deletion: tick', page.getByRole('checkbox', { name: statement }));
        await take('account deletion: statement link', page.getByRole('link', { name: statement }));
      },
      'home-list': () => take('home list: +', button(page, '添加')),
      'router-login': async () => {
        await take('router login: 记住密码', page.getByRole('checkbox', { name: '记住密码' }));
        await take('router login: eye button', button(page, '显示密码'));
      },
      'schedule-list': async () => {
        await take('schedule list: + (添加规则)', button(page, '添加规则'));
        await take('schedule list: switch', switchArea(page.getByRole('switch').first()));
        // Needs at least one rule that is switched on, since the colours checked are those of the
        // on state.
        const on = page.getByRole('switch', { checked: true }).first();
        expect(await switchColours(on)).toEqual({
          track: 'rgb(22, 119, 255)',
          thumb: 'rgb(255, 255, 255)',
        });
        offLine.push(['schedule list', await offTitleLine(page, button(page, '添加规则'))]);
      },
      'rule-editor': async () => {
        await take('rule editor: 保存', button(page, '保存'));
        offLine.push(['rule editor', await offTitleLine(page, button(page, '保存'))]);
        await take('rule editor: 取消', button(page, '取消'));
        await take('rule editor: AP chip ×', button(page, /^移除/).first());
        await take('rule editor: AP list chevron', button(page, /AP列表$/));
      },
      'time-picker': async () => {
        // The rule editor has a "取消" of its own, so last() picks the one later in the page, which
        // belongs to the picker.
        await take('time picker: 取消', button(page, '取消').last());
        await take('time picker: 确定', button(page, '确定').last());
      },
      'repeat-day-picker': async () => {
        await take('repeat days: 周一 row', page.getByRole('checkbox', { name: '周一' }));
        await take('repeat days: 周日 row', page.getByRole('checkbox', { name: '周日' }));
        await take('repeat days: 确定', button(page, '确定').last());
      },
      blacklist: async () => {
        await take('blacklist: 保存', button(page, '保存'));
        offLine.push(['blacklist', await offTitleLine(page, button(page, '保存'))]);
        const onOff = page.getByRole('switch', { name: '开启' });
        await take('blacklist: switch', switchArea(onOff));
        // The starting state is read, not assumed: a switch found on must go off at the first
        // corner click and on again at the second.
        const wasOn = await onOff.isChecked();
        await clickNearCorner(switchArea(onOff));
        await expect(onOff).toBeChecked({ checked: !wasOn });
        // Back as it was, for the rest of the walk.
        await clickNearCorner(switchArea(onOff));
        await expect(onOff).toBeChecked({ checked: wasOn });
        await take('blacklist: delete icon', button(page, '删除5C:E9:1E:00:00:99'));
      },
      'wifi-settings': async () => {
        await take('Wi-Fi settings: 保存', button(page, '保存'));
        offLine.push(['Wi-Fi settings', await offTitleLine(page, button(page, '保存'))]);
        await take('Wi-Fi settings: switch', switchArea(page.getByRole('switch').first()));
        // Matches both names of the eye button, whichever way the password is shown at first.
        await take('Wi-Fi settings: eye button', button(page, /^(显示|隐藏)密码$/).first());
      },
      'ap-management': async () => {
        await take('AP management: page dot', page.getByRole('tab', { name: '第2个AP' }));
        await take('AP management: 定时重启 switch', switchArea(page.getByRole('switch').first()));
        await take('AP management: 修改', button(page, '修改定时重启').first());
        await take('AP management: AP name', button(page, /^主路由 MAC/).first());
        await take('AP management: 2.4G信道 row', row(page, '2.4G信道').first());
      },
      'device-admin': () =>
        take('device administration: switch', switchArea(page.getByRole('switch').first())),
      'traffic-chart': async () => {
        await take('traffic chart: 2小时', page.getByRole('tab', { name: '2小时' }));
        await take('traffic chart: 7天', page.getByRole('tab', { name: '7天' }));
      },
    };

    await openSignInScreen(page);
    await walkScreens(page, async (stop) => measures[stop]?.());

    const rows = table.map(
      (m) =>
        `${m.control.padEnd(40)} ${`${m.width}x${m.height}`.padStart(8)}  ${m.missed.join(', ') || 'all land'}`,
    );
    // Attached and printed before the assertions, so the full table is there for a failing run
    // too.
    await test.info().attach(`hit areas at ${size.width}x${size.height}`, {
      body: rows.join('\n'),
      contentType: 'text/plain',
    });
    console.log(`hit areas at ${size.width}x${size.height}\n${rows.join('\n')}`);
    // Any one fault is enough: 44x43 fails on height, and 48x48 fails if a single probe point
    // reached another element.
    const small = table.filter((m) => m.width < MIN || m.height < MIN || m.missed.length > 0);
    // Comparing with an empty array, not a count, makes the failure show the offending entries.
    expect(small, rows.join('\n')).toEqual([]);
    // App-bar actions on the title's line, to the pixel.
    expect(offLine.filter(([, px]) => px > 1)).toEqual([]);
  });
}
