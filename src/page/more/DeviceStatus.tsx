import React from 'react';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Colors } from '../../theme/colors';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { MyAppBar } from '../../widget/myappbar';

const CARDS: { label: string; picture: ImageSourcePropType; route: string }[] = [
  { label: '流量监控', picture: require('../../../assets/Group17.png'), route: Routes.chart1 },
  { label: '应用统计', picture: require('../../../assets/Group6.png'), route: Routes.chart2 },
];

/** The running-status menu: the two statistics screens. */
export function DeviceStatus() {
  return (
    <View style={styles.page}>
      <MyAppBar title="运行状态" />
      {CARDS.map((card) => (
        <Pressable
          key={card.label}
          accessibilityRole="button"
          accessibilityLabel={card.label}
          style={styles.card}
          onPress={() => void push(card.route)}
        >
          <Text size={18} weight="600">
            {card.label}
          </Text>
          <Image source={card.picture} style={styles.picture} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  card: {
    marginHorizontal: w(16),
    marginTop: w(16),
    height: w(120),
    paddingHorizontal: w(24),
    borderRadius: w(12),
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  picture: { width: w(80), height: w(80) },
});
