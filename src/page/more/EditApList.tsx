import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { hit } from '../../theme/hit';
import { popWith } from '../../utils/navigation';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import type { JsonMap } from '../../utils/read';
import { RightArrow } from '../../widget/icons';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { pickTime } from '../../widget/pick';
import { pickRepeatDays } from '../../widget/RepeatDay';
import { EditApListLogic } from './editApListLogic';
import { withValue } from '../device/scheduleParts';

export interface EditApListParams {
  /** a copy of the AP's working copy */
  data: JsonMap;
}

/** The reboot time and repeat days of one AP; "保存" hands them back to the AP list. */
export function EditApList({ data }: EditApListParams) {
  const colors = useColors();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [logic] = useState(
    () =>
      new EditApListLogic(
        data,
        { pickTime: (start) => pickTime(start), pickDays: pickRepeatDays },
        // Our own route: on top, it hands the result back; otherwise it just goes.
        (result) => (navigation.isFocused() ? popWith(result) : navigation.pop()),
      ),
  );
  useNotifier(logic);

  useScreenLifetime(logic);

  const saveColor = logic.canSave ? colors.accent : colors.mutedText;
  const days = logic.getrepeatList();
  return (
    <ScreenFrame
      title="添加规则"
      actions={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存"
          accessibilityState={{ disabled: !logic.canSave }}
          style={hit.area}
          onPress={() => logic.add()}
        >
          <Text size={16} color={saveColor}>
            保存
          </Text>
        </Pressable>
      }
    >
      <Card padded>
        <Pressable
          accessibilityRole="button"
          // Named by all it shows, so that a voice command of what is seen finds it.
          accessibilityLabel={withValue('重启时间点', logic.timeText)}
          style={styles.row}
          onPress={() => void logic.pickTime()}
        >
          <Text size={15} style={styles.label}>
            重启时间点
          </Text>
          <Text size={15} color={colors.mutedText} testID="reboot-time">
            {logic.timeText}
          </Text>
          <RightArrow size={w(18)} />
        </Pressable>
        <Divider />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={withValue('选择重复日期', days.join(' '))}
          style={styles.daysRow}
          onPress={() => void logic.pickDays()}
        >
          <View style={styles.daysHead}>
            <Text size={15} style={styles.label}>
              选择重复日期
            </Text>
            <RightArrow size={w(18)} />
          </View>
          {days.length > 0 ? (
            <Text size={16} color={colors.title} testID="repeat-days" style={styles.days}>
              {days.join('  ')}
            </Text>
          ) : null}
        </Pressable>
      </Card>
    </ScreenFrame>
  );
}

/**
 * The time row has a fixed height, whereas the days row has only padding, because its height
 * depends on whether a line of names follows the heading.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: w(54) },
  label: { flex: 1 },
  daysRow: { paddingVertical: w(16) },
  daysHead: { flexDirection: 'row', alignItems: 'center' },
  days: { marginTop: w(8) },
});
