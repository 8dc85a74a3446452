import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { confirm } from '../../widget/dialog';
import { PrimaryButton } from '../../widget/form';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import type { FirmwareEntry } from './deviceUpdateLogic';
import { CONFIRM_TEXT, CONFIRM_TITLE, UpdateLogic } from './updateLogic';

export interface UpdateProps {
  /** a row of the firmware list that has newer firmware */
  entry: FirmwareEntry;
}

/** The newer firmware of one row and, after a warning, its upgrade. */
export function Update({ entry }: UpdateProps) {
  const colors = useColors();
  const logic = useRouterLogic((device, service) => new UpdateLogic({ device, service, entry }));
  useEffect(() => () => logic?.close(), [logic]);
  const start = () =>
    logic?.confirmUpdate(() => confirm({ title: CONFIRM_TITLE, message: CONFIRM_TEXT }));

  return (
    <ScreenFrame title={entry.productName}>
      {/* A release note can be any length: the screen scrolls, "升级设备" stays reachable. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Card padded style={styles.card}>
          <View style={styles.line}>
            <Text size={15}>最新版本号</Text>
            <Text size={15} color={colors.mutedText} numberOfLines={1} style={styles.value}>
              {logic?.firmwareVersion ?? ''}
            </Text>
          </View>
          <Divider />
          <View style={styles.block}>
            <Text size={15}>版本描述</Text>
            <Text size={14} color={colors.mutedText} style={styles.desc}>
              {logic?.desc ?? ''}
            </Text>
          </View>
          <Divider />
        </Card>
        <View style={styles.footer}>
          <PrimaryButton label="升级设备" onPress={() => void start()} />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The last divider inside the card, clear of its rounded bottom edge.
  card: { paddingBottom: w(8) },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: w(52) },
  value: { flex: 1, marginLeft: w(12) },
  block: { paddingVertical: w(14) },
  desc: { marginTop: w(8), lineHeight: w(20) },
  scroll: { flex: 1 },
  content: { paddingBottom: w(32) },
  footer: { paddingHorizontal: w(32), paddingTop: w(32) },
});
