import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { confirm } from '../../widget/dialog';
import { PrimaryButton } from '../../widget/form';
import { MyAppBar } from '../../widget/myappbar';
import { useDeviceService, useDevicesProvider } from '../provider/context';
import type { FirmwareEntry } from './deviceUpdateLogic';
import { CONFIRM_TEXT, CONFIRM_TITLE, UpdateLogic } from './updateLogic';

export interface UpdateProps {
  /** a row of the firmware list that has newer firmware */
  entry: FirmwareEntry;
}

/** The newer firmware of one row and, after a warning, its upgrade. */
export function Update({ entry }: UpdateProps) {
  const devices = useDevicesProvider();
  const service = useDeviceService();
  const [logic] = useState(() => {
    const device = devices.currentDevice;
    return device ? new UpdateLogic({ device, service, entry }) : null;
  });
  useEffect(() => () => logic?.close(), [logic]);
  const asking = useRef(false);

  const start = async () => {
    if (!logic || logic.busy || asking.current) return;
    asking.current = true;
    try {
      if (await confirm({ title: CONFIRM_TITLE, message: CONFIRM_TEXT })) void logic.setupdate();
    } finally {
      asking.current = false;
    }
  };

  return (
    <View style={styles.page}>
      <MyAppBar title={entry.productName} />
      {/* A release note can be any length: the screen scrolls, "升级设备" stays reachable. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.line}>
            <Text size={15}>最新版本号</Text>
            <Text size={15} color={Colors.grey} numberOfLines={1} style={styles.value}>
              {logic?.firmwareVersion ?? ''}
            </Text>
          </View>
          <View style={styles.divider} />
          <View style={styles.block}>
            <Text size={15}>版本描述</Text>
            <Text size={14} color={Colors.grey} style={styles.desc}>
              {logic?.desc ?? ''}
            </Text>
          </View>
          <View style={styles.divider} />
        </View>
        <View style={styles.footer}>
          <PrimaryButton label="升级设备" onPress={() => void start()} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  card: {
    marginHorizontal: w(16),
    marginTop: w(12),
    paddingHorizontal: w(16),
    // The last divider inside the card, clear of its rounded bottom edge.
    paddingBottom: w(8),
    borderRadius: w(10),
    backgroundColor: Colors.white,
  },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: w(52) },
  value: { flex: 1, marginLeft: w(12) },
  block: { paddingVertical: w(14) },
  desc: { marginTop: w(8), lineHeight: w(20) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider },
  scroll: { flex: 1 },
  content: { paddingBottom: w(32) },
  footer: { paddingHorizontal: w(32), paddingTop: w(32) },
});
