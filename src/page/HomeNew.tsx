import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';

/** The device tab; the router list arrives with the registry. */
export function HomeNew() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + w(16) }]}>
      <Text size={22} weight="600">
        我的设备
      </Text>
      <View style={styles.empty}>
        <Text size={14} color={Colors.grey}>
          暂无设备
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground, paddingHorizontal: w(16) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
