import React, { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { DESIGN_HEIGHT, DESIGN_WIDTH, h, w } from '../theme/scale';
import { HIT } from '../theme/hit';
import { copyDayList, standardDayList, type DayEntry } from './dayList';
import { showDialog } from './dialog';
import { TickBox } from './form';

export interface RepeatDayProps {
  /** the caller's day list; an empty one opens on the standard list */
  data: readonly DayEntry[];
  onClose: (result?: DayEntry[]) => void;
}

/** The days of the week to tick, Sunday first, and "确定" to hand them back. */
export function RepeatDay({ data, onClose }: RepeatDayProps) {
  const colors = useColors();
  const styles = useStyles();
  // Ticks go to a copy, so a dialog closed without "确定" leaves the caller's list as it was.
  const [days, setDays] = useState(() => (data.length > 0 ? copyDayList(data) : standardDayList()));
  const flip = (i: number) =>
    setDays((list) => list.map((d, j) => (j === i ? { ...d, check: d.check !== true } : d)));
  return (
    <View style={styles.panel}>
      {/* The days scroll when the panel cannot show them all (a zoomed page); "确定" stays. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Text size={17} weight="600" accessibilityRole="header">
          请选择重复日期
        </Text>
        {days.map((d, i) => (
          <Pressable
            key={i}
            accessibilityRole="checkbox"
            accessibilityLabel={d.name}
            accessibilityState={{ checked: d.check === true }}
            aria-checked={d.check === true}
            style={styles.row}
            onPress={() => flip(i)}
          >
            <TickBox checked={d.check === true} />
            <Text size={16} style={styles.name}>
              {d.name}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确定"
        style={[styles.ok, { backgroundColor: colors.accent }]}
        onPress={() => onClose(days)}
      >
        <Text size={16} color={colors.onAccent}>
          确定
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Opens the repeat-day picker on a day list. Resolves with a new, edited list on
 * "确定" and with undefined when tapped away; the list passed in is never changed.
 */
export function pickRepeatDays(data: readonly DayEntry[]): Promise<DayEntry[] | undefined> {
  return showDialog<DayEntry[]>((close) => <RepeatDay data={data} onClose={close} />, {
    barrierDismissible: true,
    label: '请选择重复日期',
  });
}

const useStyles = makeStyles((c) => ({
  panel: {
    width: w(DESIGN_WIDTH / 1.3),
    height: h(DESIGN_HEIGHT / 1.5),
    maxHeight: '90%',
    maxWidth: '90%',
    backgroundColor: c.surface,
    borderRadius: w(12),
    overflow: 'hidden',
  },
  scroll: { flex: 1, minHeight: 0 },
  column: {
    flexGrow: 1,
    justifyContent: 'space-evenly',
    paddingHorizontal: w(24),
    paddingTop: w(8),
  },
  // The rows share the height, each at least a finger high, also on a small screen.
  row: { flex: 1, maxHeight: w(60), minHeight: HIT, flexDirection: 'row', alignItems: 'center' },
  name: { marginLeft: w(12) },
  ok: {
    height: Math.max(HIT, w(48)),
    backgroundColor: c.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
