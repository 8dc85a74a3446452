import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import WheelPicker from '@quidone/react-native-wheel-picker';
import { alpha, makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { sp, w } from '../theme/scale';
import { HIT } from '../theme/hit';
import type { TimeOfDay } from '../utils/schedule';
import { BarButton } from './BarButton';
import { showDialog } from './dialog';
import { settleWheel, untabEntries } from './wheelSettle';
import { untabScrollers } from '../utils/focusTitle';

/** One entry of a wheel: what it shows and what choosing it yields. */
export interface PickerItem<T> {
  label: string;
  value: T;
}

const ITEM_HEIGHT = w(40);
const pad2 = (n: number) => (n < 10 ? '0' : '') + String(n);
const numbers = (count: number): PickerItem<number>[] =>
  Array.from({ length: count }, (_, n) => ({ label: pad2(n), value: n }));

export const HOURS = numbers(24);
export const MINUTES = numbers(60);

/** Where a wheel opens for a value: its entry, or the first one when it is not offered. */
export function indexOf<T>(items: readonly PickerItem<T>[], value: T | undefined): number {
  const i = items.findIndex((item) => item.value === value);
  return i < 0 ? 0 : i;
}

const clamp = (i: number, count: number) => Math.max(0, Math.min(count - 1, i));

/** The keys that step a focused wheel on the web, and by how many entries: a slider's keys. */
const KEY_STEPS: Record<string, number> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 5,
  PageDown: -5,
  Home: -Infinity,
  End: Infinity,
};

interface WheelProps<T> {
  items: readonly PickerItem<T>[];
  index: number;
  /** the wheel came to rest on an entry (or a screen reader stepped it) */
  onIndex: (index: number) => void;
  /** the entry under the centre line while the wheel still turns */
  onTurn?: (index: number) => void;
  /** what a screen reader calls the wheel */
  label: string;
  testID?: string;
}

/**
 * One wheel column. A screen reader turns it with the adjust gestures; a
 * controlled index scrolls the wheel to it.
 */
export function Wheel<T>({ items, index, onIndex, onTurn, label, testID }: WheelProps<T>) {
  const styles = useStyles();
  const at = clamp(index, items.length);
  const current = items[at];
  const node = useRef<View>(null);
  // A wheel sent to an entry (a key, a screen reader's step) passes others on its way there:
  // those are not the user's turns, and "确定" pressed meanwhile takes the entry sent to.
  const toward = useRef<number | null>(null);
  const send = (i: number) => {
    toward.current = i;
    onIndex(i);
  };
  const step = (by: number) => send(clamp(at + by, items.length));
  const rest = (i: number) => {
    onIndex(i);
    settleWheel(node.current, i * ITEM_HEIGHT, true);
  };
  useEffect(() => {
    settleWheel(node.current, at * ITEM_HEIGHT, false);
    untabScrollers(node.current);
    return untabEntries(node.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- where the wheel opens
  }, []);
  const onKey = (e: { key: string; preventDefault: () => void }) => {
    const by = KEY_STEPS[e.key];
    if (by === undefined) return;
    e.preventDefault();
    const i = clamp(at + by, items.length);
    if (i === at) return;
    send(i);
    settleWheel(node.current, i * ITEM_HEIGHT, true);
  };
  return (
    <View
      ref={node}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: current?.label ?? '' }}
      aria-valuetext={current?.label ?? ''}
      aria-valuenow={at}
      aria-valuemin={0}
      aria-valuemax={items.length - 1}
      aria-orientation="vertical"
      focusable
      tabIndex={0}
      // react-native-web hands key events of a focused view on; phones step through the actions.
      {...({ onKeyDown: onKey } as object)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => step(e.nativeEvent.actionName === 'increment' ? 1 : -1)}
      testID={testID}
      style={styles.wheel}
    >
      <WheelPicker
        data={items as PickerItem<T>[]}
        value={current?.value}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={5}
        enableScrollByTapOnItem
        itemTextStyle={styles.itemText}
        overlayItemStyle={styles.overlay}
        // Not drawn: a new value while the wheel turns would make it scroll to it.
        onValueChanging={({ index: i }) => {
          if (toward.current === null) onTurn?.(i);
          else if (i === toward.current) toward.current = null;
        }}
        onValueChanged={({ index: i }) => {
          toward.current = null;
          rest(i);
        }}
      />
    </View>
  );
}

interface PanelProps {
  title?: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
}

/** The picker's frame: "取消" and "确定" over the wheels. */
function PickerPanel({ title, onCancel, onConfirm, children }: PanelProps) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.panel}>
      <View style={styles.bar}>
        <BarButton label="取消" color={colors.mutedText} onPress={onCancel} />
        <Text
          size={16}
          weight="600"
          numberOfLines={1}
          style={styles.title}
          role={title ? 'heading' : undefined}
        >
          {title ?? ''}
        </Text>
        <BarButton label="确定" color={colors.accent} onPress={onConfirm} />
      </View>
      {/* On a zoomed page the panel is bounded by the window: the wheels scroll, the bar stays. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.wheels} tabIndex={-1}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The latest index of a wheel. A ref as well as state: "确定" may come while a
 * wheel still settles, before its state has been drawn.
 */
function useIndex(initial: number) {
  const ref = useRef(initial);
  const [index, setIndex] = useState(initial);
  const set = (i: number) => {
    ref.current = i;
    setIndex(i);
  };
  const turn = (i: number) => {
    ref.current = i;
  };
  return { index, ref, set, turn };
}

/** A wheel turned through its `useIndex` state, its unit written beside it. */
function UnitWheel<T>(props: {
  items: readonly PickerItem<T>[];
  at: ReturnType<typeof useIndex>;
  unit: string;
  testID: string;
}) {
  const styles = useStyles();
  const { at, unit } = props;
  return (
    <>
      <Wheel
        items={props.items}
        index={at.index}
        onIndex={at.set}
        onTurn={at.turn}
        label={unit}
        testID={props.testID}
      />
      <Text size={16} style={styles.unit}>
        {unit}
      </Text>
    </>
  );
}

export interface TimePanelProps {
  initial: TimeOfDay;
  title?: string;
  onClose: (result?: TimeOfDay) => void;
}

/** Hours and minutes, each a wheel with its unit ("时", "分") beside it. */
export function TimePickerPanel({ initial, title, onClose }: TimePanelProps) {
  const hour = useIndex(indexOf(HOURS, initial.hour));
  const minute = useIndex(indexOf(MINUTES, initial.minute));
  return (
    <PickerPanel
      title={title}
      onCancel={() => onClose(undefined)}
      onConfirm={() =>
        onClose({ hour: HOURS[hour.ref.current].value, minute: MINUTES[minute.ref.current].value })
      }
    >
      <UnitWheel items={HOURS} at={hour} unit="时" testID="wheel-hour" />
      <UnitWheel items={MINUTES} at={minute} unit="分" testID="wheel-minute" />
    </PickerPanel>
  );
}

export interface OnePanelProps<T> {
  items: readonly PickerItem<T>[];
  initial: T | undefined;
  title?: string;
  onClose: (result?: { value: T }) => void;
}

/** One wheel of labelled entries. */
export function OnePickerPanel<T>({ items, initial, title, onClose }: OnePanelProps<T>) {
  const one = useIndex(indexOf(items, initial));
  return (
    <PickerPanel
      title={title}
      onCancel={() => onClose(undefined)}
      onConfirm={() => onClose({ value: items[clamp(one.ref.current, items.length)].value })}
    >
      <Wheel
        items={items}
        index={one.index}
        onIndex={one.set}
        onTurn={one.turn}
        label={title ?? '选择'}
        testID="wheel-one"
      />
    </PickerPanel>
  );
}

/**
 * Opens the hour-and-minute picker at `start` (out-of-range parts open at 00).
 * Resolves with the chosen time on "确定", undefined when cancelled or tapped away.
 * Callable from a logic object: it needs no screen of its own.
 */
export async function pickTime(
  start: TimeOfDay,
  opts: { title?: string } = {},
): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(
    (close) => <TimePickerPanel initial={start} title={opts.title} onClose={close} />,
    { barrierDismissible: true, label: opts.title ?? '选择时间' },
  );
}

/**
 * Opens the single-column picker on `value` (the first entry when `value` is not
 * offered). Resolves with the chosen entry's value, undefined when dismissed or
 * when there is nothing to offer.
 */
export async function pickOne<T>(opts: {
  items: readonly PickerItem<T>[];
  value: T | undefined;
  title?: string;
}): Promise<T | undefined> {
  if (opts.items.length === 0) return undefined;
  const picked = await showDialog<{ value: T }>(
    (close) => (
      <OnePickerPanel items={opts.items} initial={opts.value} title={opts.title} onClose={close} />
    ),
    { barrierDismissible: true, label: opts.title ?? '选择' },
  );
  return picked?.value;
}

const useStyles = makeStyles((c) => ({
  panel: {
    width: w(340),
    maxWidth: '90%',
    maxHeight: '90%',
    backgroundColor: c.surface,
    borderRadius: w(12),
    paddingBottom: w(12),
    overflow: 'hidden',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: Math.max(HIT, w(48)),
    paddingHorizontal: w(16),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
  },
  title: { flex: 1, textAlign: 'center', marginHorizontal: w(8) },
  scroll: { flexShrink: 1, minHeight: 0 },
  wheels: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: w(8),
  },
  // Narrower when the panel is: a zoomed page leaves it a fraction of the window.
  wheel: { width: w(90), flexShrink: 1, minWidth: HIT },
  itemText: { fontSize: sp(20), color: c.text },
  overlay: { backgroundColor: alpha(c.accent, 0.08) },
  unit: { marginHorizontal: w(4) },
}));
