import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../theme/colors';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { ListRow } from '../../widget/ListRow';
import { MyAppBar } from '../../widget/myappbar';

/** The parental-control menu: the Wi-Fi schedules and the blacklist. */
export function Parent() {
  return (
    <View style={styles.page}>
      <MyAppBar title="家长控制" />
      <View style={styles.card}>
        <ListRow label="Wi-Fi定时开关" onPress={() => void push(Routes.wifiOpen)} />
        <View style={styles.divider} />
        <ListRow label="Wi-Fi黑名单" onPress={() => void push(Routes.blackList)} />
      </View>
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
  divider: {
    height: StyleSheet.hairlineWidth,
    marginLeft: w(16),
    backgroundColor: Colors.divider,
  },
});
