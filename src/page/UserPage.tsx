import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { ListRow } from '../widget/ListRow';
import { push, Routes } from '../utils/navigation';

/** The mine tab; the personal centre fills it in later. */
export function UserPage() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + w(16) }]}>
      <Text size={22} weight="600" style={styles.title}>
        我的
      </Text>
      <ListRow label="协议与说明" onPress={() => push(Routes.policyInfo)} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  title: { paddingHorizontal: w(16), marginBottom: w(16) },
});
