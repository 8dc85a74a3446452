import React from 'react';
import { Image, Pressable, type ImageSourcePropType } from 'react-native';
import { makeStyles } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { ScreenFrame } from '../../widget/screen';

/**
 * The label is also the React key and the accessibility label, so two entries must not share one.
 * The require calls keep literal paths because the bundler resolves them at build time.
 */
const CARDS: { label: string; picture: ImageSourcePropType; route: string }[] = [
  { label: '流量监控', picture: require('../../../assets/Group17.png'), route: Routes.chart1 },
  { label: '应用统计', picture: require('../../../assets/Group6.png'), route: Routes.chart2 },
];

/** The running-status menu: the two statistics screens. */
export function DeviceStatus() {
  const styles = useStyles();
  return (
    <ScreenFrame title="运行状态">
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
    </ScreenFrame>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    marginHorizontal: w(16),
    marginTop: w(16),
    height: w(120),
    paddingHorizontal: w(24),
    borderRadius: w(12),
    backgroundColor: c.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  picture: { width: w(80), height: w(80) },
}));
