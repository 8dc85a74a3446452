import React, { useSyncExternalStore } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { alpha, makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import type { ChangeNotifier } from '../../utils/observable';
import { BarButton, type BarButtonProps } from '../../widget/BarButton';
import { RightArrow } from '../../widget/icons';
import type { End } from './scheduleTimes';
import { pointerOnly } from '../../widget/pointerOnly';

const noListener = () => () => {};

/** Redraws on the logic's notifications once it exists. */
export function useLogic(logic: ChangeNotifier | null): void {
  useSyncExternalStore(
    logic ? logic.addListener : noListener,
    () => logic?.changeVersion ?? 0,
    () => logic?.changeVersion ?? 0,
  );
}

/** A scrolling form on the grey page; a tap on a free part ends typing. */
export function FormBody({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  return (
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
      {/* Behind the form, not around it: a press that reaches a field must not end its typing. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} {...pointerOnly} />
      <View style={styles.form} pointerEvents="box-none">
        {children}
      </View>
    </ScrollView>
  );
}

export function Heading({ title }: { title: string }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <Text size={15} color={colors.mutedText} style={styles.heading}>
      {title}
    </Text>
  );
}

/**
 * A row's name with the value it shows: the web drops accessibilityValue, and the
 * name read must hold the text seen.
 */
export function withValue(label: string, value: string): string {
  // A placeholder that says the label ("开始时间") is not said twice.
  return value.trim() && value.trim() !== label ? `${label} ${value}` : label;
}

/** A text action in the app bar, such as "保存". */
export function BarAction(props: Omit<BarButtonProps, 'hitSlop'>) {
  return <BarButton {...props} hitSlop={10} />;
}

/** Start, "至", end; a tap on a time opens its picker. Blank texts show as nothing. */
export function PeriodBox({
  startText,
  endText,
  onStart,
  onEnd,
}: {
  startText: string;
  endText: string;
  onStart: () => void;
  onEnd: () => void;
}) {
  const styles = useStyles();
  const colors = useColors();
  const time = (label: string, text: string, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withValue(label, text)}
      style={styles.time}
      onPress={onPress}
    >
      <Text size={16} color={colors.mutedText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
  return (
    <View style={[styles.box, styles.period]}>
      {time('开始时间', startText, onStart)}
      <Text size={15}>至</Text>
      {time('结束时间', endText, onEnd)}
    </View>
  );
}

/** What a daily period with its repeat days asks of its logic object. */
export interface ScheduleFields {
  readonly startText: string;
  readonly endText: string;
  readonly dayChips: string[];
  pickTime(end: End): Promise<void>;
  pickDays(): Promise<void>;
}

/** The period and the repeat days under their headings, as the rule editor and the blacklist draw them. */
export function ScheduleSection({ logic }: { logic: ScheduleFields }) {
  return (
    <>
      <Heading title="选择起始/结束时间" />
      <PeriodBox
        startText={logic.startText}
        endText={logic.endText}
        onStart={() => void logic.pickTime('start')}
        onEnd={() => void logic.pickTime('end')}
      />
      <Heading title="选择重复日期" />
      <DaysBox chips={logic.dayChips} onPress={() => void logic.pickDays()} />
    </>
  );
}

export function Chip({ label, trailing }: { label: string; trailing?: React.ReactNode }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View style={styles.chip}>
      <Text size={13} color={colors.accent} numberOfLines={1} style={styles.chipText}>
        {label}
      </Text>
      {trailing}
    </View>
  );
}

/** The ticked days as chips; a tap opens the repeat-day picker. */
export function DaysBox({ chips, onPress }: { chips: string[]; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={withValue('选择重复日期', chips.join(' '))}
      style={[styles.box, styles.daysBox]}
      onPress={onPress}
    >
      <View style={styles.chips}>
        {chips.map((c, i) => (
          <Chip key={i} label={c} />
        ))}
      </View>
      {/* Empty or not, the box shows that a tap opens something. */}
      <RightArrow size={w(16)} />
    </Pressable>
  );
}

/** The rounded white box that the schedule forms' groups sit in. */
export const usePartStyles = makeStyles((c) => ({
  box: { backgroundColor: c.surface, borderRadius: w(10) },
}));

const useStyles = makeStyles((c) => ({
  grow: { flexGrow: 1 },
  form: { paddingHorizontal: w(16), paddingBottom: w(32) },
  heading: { marginTop: w(16), marginBottom: w(8) },
  box: usePartStyles.of(c).box,
  period: {
    flexDirection: 'row',
    alignItems: 'center',
    height: w(52),
    paddingHorizontal: w(8),
  },
  time: { flex: 1, height: '100%', alignItems: 'center', justifyContent: 'center' },
  daysBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: w(52),
    padding: w(10),
    paddingRight: w(12),
  },
  chips: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: w(8),
    alignItems: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    paddingHorizontal: w(10),
    height: w(28),
    borderRadius: w(14),
    backgroundColor: alpha(c.accent, 0.1),
  },
  chipText: { flexShrink: 1 },
}));
