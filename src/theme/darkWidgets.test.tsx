// Each kind of widget, drawn with the system in dark: every colour it draws is one of the dark
// palette's tokens (or one at an opacity), none of the light one's.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApPager } from '../page/device/ApPager';
import { DeviceTile } from '../page/home/DeviceTile';
import { SwipeRow } from '../page/home/SwipeRow';
import { AppSwitch } from '../widget/AppSwitch';
import { ErrWiget } from '../widget/ErrWiget';
import { Field, PrimaryButton, TickBox } from '../widget/form';
import { confirm, DialogHost } from '../widget/dialog';
import { LoadingHost } from '../widget/LoadingHost';
import { pickTime } from '../widget/pickers';
import { pickRepeatDays } from '../widget/RepeatDay';
import { standardDayList } from '../widget/dayList';
import { Card, Divider, ScreenFrame } from '../widget/screen';
import { ToastHost } from '../widget/ToastHost';
import { showToast } from '../utils/toast';
import { Loading } from '../utils/loading';
import { alpha, dark, light, type Palette } from './palette';
import { Text } from './Text';
import { TextInput } from './TextInput';

// The theme's hook reads the appearance through this module, so every widget resolves the dark
// side of `paletteFor`. Jest hoists the mock above the imports. Contrast is not mocked: the cases
// expect `dark`, not `darkMore`, and so rely on the more-contrast setting staying off.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'dark'),
}));

/**
 * Style keys that count as colours. `drawn` looks at no other style key, so a widget that starts
 * using a new one needs it added here.
 */
const COLOUR_PROPS = [
  'color',
  'backgroundColor',
  'borderColor',
  'borderTopColor',
  'borderBottomColor',
  'borderLeftColor',
  'borderRightColor',
  'tintColor',
];
/**
 * Both sides of every comparison go through this, so spacing and letter case don't matter:
 * `rgba(0, 0, 0, 0.4)` becomes `RGBA(0,0,0,0.4)`.
 */
const norm = (c: string) => c.replace(/\s/g, '').toUpperCase();

/** The palette's colours, and each at any opacity (the alpha helper's rgba form). */
function tokens(p: Palette): Set<string> {
  // `chartSeries` is a list while the other tokens are single strings, so it is spread into its
  // separate colours.
  const all = Object.values(p).flatMap((v) => (typeof v === 'string' ? [v] : [...v]));
  return new Set(all.map(norm));
}
const DARK = tokens(dark);
/**
 * Opaque tokens cut down to their channels, to recognise them at any opacity: `#4D94FF` becomes
 * `RGBA(77,148,255,0)`, then `RGBA(77,148,255`. A token that is already rgba comes back from
 * `alpha` unchanged and keeps its own opacity, so it matches only as a whole, through `DARK`.
 */
const DARK_RGB = new Set([...DARK].map((c) => norm(alpha(c, 0)).replace(/,0\)$/, '')));

/** Every colour the host elements draw with, from their styles and colour props. */
function drawn(root: ReactTestInstance): string[] {
  const found: string[] = [];
  // Host elements have a string as their type. Composite components are passed over, since a
  // colour handed to one is not yet a colour drawn.
  for (const node of root.findAll((n) => typeof n.type === 'string')) {
    // A style may be missing, a single object or nested arrays; flattening leaves the value that
    // wins, so an overridden colour is not reported.
    const style = (StyleSheet.flatten(node.props.style) ?? {}) as Record<string, unknown>;
    const values = [
      ...COLOUR_PROPS.map((k) => style[k]),
      node.props.placeholderTextColor,
      node.props.tintColor,
      node.props.thumbColor,
      node.props.color,
      ...Object.values((node.props.trackColor ?? {}) as Record<string, unknown>),
    ];
    // Unset props are dropped here, and `transparent` paints nothing, so it needs no token.
    for (const v of values) if (typeof v === 'string' && v !== 'transparent') found.push(norm(v));
  }
  return found;
}

/**
 * Expects a colour already passed through `norm`. The opacity is cut off before the second lookup:
 * `RGBA(0,0,0,0.4)` becomes `RGBA(0,0,0`, which the black scrim provides.
 */
const fromDark = (c: string) => DARK.has(c) || DARK_RGB.has(c.replace(/,[\d.]+\)$/, ''));

/**
 * Colours shared by both palettes are left out: white is a dark token too, while the light accent
 * `#1677FF` stays in the list.
 */
const LIGHT_ONLY = [...tokens(light)].filter((c) => !fromDark(c));

const noop = () => {};
/**
 * With initial metrics the provider renders its children at once; without them it waits for a
 * native measurement that a test never delivers.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 414, height: 736 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const photo = 'http://127.0.0.1:1/router.png';

/**
 * Each case holds its name, how to draw it, and tokens that must turn up. The tokens are a sample;
 * whatever else the widget draws need only belong to the dark palette.
 */
const CASES: [string, () => Promise<void> | void, string[]][] = [
  ['text', () => void render(<Text>正文</Text>), [dark.text]],
  [
    'text field with its placeholder',
    () => void render(<TextInput placeholder="请输入" value="" onChangeText={noop} />),
    [dark.text, dark.mutedText],
  ],
  [
    'form field, tick boxes and the wide button',
    () =>
      void render(
        <>
          <Field value="" onChangeText={noop} placeholder="名称" maxLength={20} />
          <TickBox checked />
          <TickBox checked={false} />
          <PrimaryButton label="确定" onPress={noop} />
        </>,
      ),
    [dark.border, dark.accent, dark.controlOff, dark.onAccent],
  ],
  [
    'app bar, page, card and divider',
    () =>
      void render(
        <SafeAreaProvider initialMetrics={METRICS}>
          <ScreenFrame title="设备信息">
            <Card>
              <Text>一行</Text>
              <Divider />
            </Card>
          </ScreenFrame>
        </SafeAreaProvider>,
      ),
    [dark.page, dark.surface, dark.border, dark.title],
  ],
  ['switch', () => void render(<AppSwitch value={false} onValueChange={noop} />), [dark.trackOff]],
  [
    'alert dialog',
    async () => {
      render(<DialogHost />);
      // `void` discards what `confirm` returns, so `act` waits for the dialog to be drawn and not
      // for someone to answer it.
      await act(async () => void confirm({ title: '退出登录', message: '确定要退出登录吗？' }));
    },
    [dark.dialogSurface, dark.dialogLine, dark.accent, alpha(dark.scrim, 0.4)],
  ],
  [
    'wheel picker',
    async () => {
      render(<DialogHost />);
      await act(async () => void pickTime({ hour: 21, minute: 30 }));
    },
    [dark.surface, dark.text],
  ],
  [
    'repeat-day picker',
    async () => {
      render(<DialogHost />);
      await act(async () => void pickRepeatDays(standardDayList()));
    },
    [dark.surface, dark.accent],
  ],
  [
    'loading box',
    () => {
      render(<LoadingHost />);
      act(() => void Loading.show('加载中'));
    },
    [dark.loadingBox, dark.onToast],
  ],
  [
    'toast',
    () => {
      render(<ToastHost />);
      // The fake clock stands still from here, so no timeout can take the toast away before its
      // colours are read.
      act(() => showToast('已保存'));
    },
    [dark.toast, dark.onToast],
  ],
  [
    'home tiles, online and local, offline',
    () =>
      void render(
        <>
          {[true, false].map((online) => (
            <DeviceTile
              key={String(online)}
              serial={online ? 'S1' : 'S2'}
              productName="CL-R1"
              img={photo}
              appname="路由器"
              isOnline={online}
              isLocal={online}
              index={0}
              onOpen={noop}
              onDelete={noop}
            />
          ))}
        </>,
      ),
    [dark.tileOnline, dark.tileOffline, dark.onTile, dark.localBadge, dark.photoFrame],
  ],
  [
    'swipe row',
    () =>
      void render(
        <SwipeRow
          label="路由器"
          onPress={noop}
          actionLabel="删除"
          actionIcon={require('../../assets/delete.png')}
          onAction={noop}
        >
          <Text>内容</Text>
        </SwipeRow>,
      ),
    [dark.text],
  ],
  [
    'AP pager and its dots',
    () =>
      void render(
        <ApPager
          count={3}
          index={1}
          onIndex={noop}
          renderPage={(i) => <Text>{`第${i}页`}</Text>}
          height={200}
          dotsBottom={8}
        />,
      ),
    [dark.accent, dark.dotIdle, alpha(dark.shade, 0.25)],
  ],
  ['retry panel', () => void render(<ErrWiget onRetry={noop} />), [dark.mutedText]],
];

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs the timers a case left behind while the fake clock is still installed, inside `act`
  // because they may update state. Timers which those start in turn are not run, so a repeating
  // one cannot loop forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('widgets with the system in dark', () => {
  it.each(CASES)('%s: drawn from the dark tokens', async (_kind, draw, expected) => {
    // Some cases draw synchronously and return nothing; awaiting covers both kinds.
    await draw();
    const colours = drawn(screen.UNSAFE_root);
    // Guards the checks below, which an empty tree would pass.
    for (const c of expected) expect(colours).toContain(norm(c));
    // Comparing with an empty list, not a count, makes a failure print the stray colours.
    expect(colours.filter((c) => !fromDark(c))).toEqual([]);
    expect(colours.filter((c) => LIGHT_ONLY.includes(c))).toEqual([]);
  });
});
