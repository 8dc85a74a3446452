import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { setResult } from '../../utils/navigation';
import { useNotifier } from '../../utils/observable';
import type { JsonMap } from '../../utils/read';
import { BarButton } from '../../widget/BarButton';
import { RightArrow } from '../../widget/icons';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { pickTime } from '../../widget/pick';
import { pickRepeatDays } from '../../widget/RepeatDay';
import { DAYS_ROW, EDITOR_TITLE, RebootScheduleEditor, TIME_ROW } from './rebootScheduleLogic';

export interface EditRebootScheduleProps {
  /** the schedule as the administration screen holds it */
  data: JsonMap;
  /** this screen's own route, closed with the schedule to save */
  routeKey: string;
}

/** One reboot time and its repeat days; "保存" hands them back, the back button nothing. */
export function EditRebootSchedule({ data, routeKey }: EditRebootScheduleProps) {
  const colors = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [editor] = useState(
    () =>
      new RebootScheduleEditor({
        data,
        pickers: { pickTime: (start) => pickTime(start), pickDays: pickRepeatDays },
        close: (result) => {
          setResult(routeKey, result);
          navigation.pop();
        },
      }),
  );
  useNotifier(editor);
  useEffect(() => () => editor.close(), [editor]);
  const days = editor.dayNames;
  return (
    <ScreenFrame
      title={EDITOR_TITLE}
      actions={<BarButton label="保存" onPress={() => editor.save()} />}
    >
      <Card padded>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${TIME_ROW} ${editor.time}`}
          accessibilityValue={{ text: editor.time }}
          style={styles.row}
          onPress={() => void editor.chooseTime()}
        >
          <Text size={16} style={styles.label}>
            {TIME_ROW}
          </Text>
          <Text
            size={16}
            color={colors.mutedText}
            numberOfLines={1}
            style={styles.value}
            testID="reboot-time"
          >
            {editor.time}
          </Text>
          <RightArrow size={w(18)} />
        </Pressable>
        <Divider />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[DAYS_ROW, ...days].join(' ')}
          accessibilityValue={{ text: days.join(' ') }}
          style={styles.row}
          onPress={() => void editor.chooseDays()}
        >
          <Text size={16} style={styles.label}>
            {DAYS_ROW}
          </Text>
          <View style={styles.days} testID="reboot-days">
            {days.map((d) => (
              <Text key={d} size={16} style={styles.day}>
                {d}
              </Text>
            ))}
          </View>
          <RightArrow size={w(18)} />
        </Pressable>
      </Card>
    </ScreenFrame>
  );
}

/**
 * Rows have a minimum height instead of a fixed one because the day names wrap: when they need a
 * second line the row grows with them. The time, in contrast, is held to one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: w(54), paddingVertical: w(8) },
  label: { marginRight: w(12) },
  value: { flex: 1, textAlign: 'right' },
  days: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  day: { marginLeft: w(8) },
});
