import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { RightArrow } from '../widget/icons';
import { push, Routes } from '../utils/navigation';

/** The mine tab; the personal centre fills it in later. */
export function UserPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + w(16) }]}>
      <Text size={22} weight="600" style={styles.title}>
        我的
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="协议与说明"
        style={styles.row}
        onPress={() => push(Routes.policyInfo)}
      >
        <Text size={15}>协议与说明</Text>
        <RightArrow size={w(18)} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  title: { paddingHorizontal: w(16), marginBottom: w(16) },
  row: {
    height: w(54),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
  },
});
