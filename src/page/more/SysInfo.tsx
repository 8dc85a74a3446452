import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useNotifier } from '../../utils/observable';
import { MyAppBar } from '../../widget/myappbar';
import { useDeviceService, useDevicesProvider } from '../provider/context';
import { infoRows, SysInfoLogic } from './sysInfoLogic';

/** The open router's identity and running time. */
export function SysInfo() {
  const devices = useDevicesProvider();
  const service = useDeviceService();
  const [logic] = useState(() => {
    const device = devices.currentDevice;
    return device ? new SysInfoLogic({ device, service }) : null;
  });

  useEffect(() => {
    void logic?.init();
    return () => logic?.close();
  }, [logic]);

  return (
    <View style={styles.page}>
      <MyAppBar title="设备信息" />
      {logic ? <Rows logic={logic} /> : <Card rows={infoRows({})} />}
    </View>
  );
}

function Rows({ logic }: { logic: SysInfoLogic }) {
  useNotifier(logic);
  return <Card rows={logic.rows} />;
}

function Card({ rows }: { rows: { label: string; value: string }[] }) {
  return (
    <View style={styles.card}>
      {rows.map((row, i) => (
        <View key={row.label}>
          <View style={styles.row} accessible accessibilityLabel={`${row.label} ${row.value}`}>
            <Text size={15}>{row.label}</Text>
            <Text size={15} color={Colors.grey} numberOfLines={1} style={styles.value}>
              {row.value}
            </Text>
          </View>
          {i < rows.length - 1 ? <View style={styles.divider} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  card: {
    marginHorizontal: w(16),
    marginTop: w(12),
    borderRadius: w(10),
    overflow: 'hidden',
    backgroundColor: Colors.white,
  },
  row: {
    height: w(54),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, textAlign: 'right', marginLeft: w(16) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.divider, marginLeft: w(16) },
});
