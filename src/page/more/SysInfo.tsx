import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useNotifier, useScreenInit } from '../../utils/observable';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { infoRows, SysInfoLogic } from './sysInfoLogic';

/** The open router's identity and running time. */
export function SysInfo() {
  const logic = useRouterLogic((device, service) => new SysInfoLogic({ device, service }));

  useScreenInit(logic);

  return (
    <ScreenFrame title="设备信息">
      {logic ? <Rows logic={logic} /> : <InfoCard rows={infoRows({})} />}
    </ScreenFrame>
  );
}

/**
 * A component of its own so that useNotifier is called with an existing logic.
 */
function Rows({ logic }: { logic: SysInfoLogic }) {
  useNotifier(logic);
  return <InfoCard rows={logic.rows} />;
}

function InfoCard({ rows }: { rows: { label: string; value: string }[] }) {
  const colors = useColors();
  return (
    <Card>
      {rows.map((row, i) => (
        <View key={row.label}>
          <View style={styles.row} {...oneReading(`${row.label} ${row.value}`)}>
            <Text size={15}>{row.label}</Text>
            <Text size={15} color={colors.mutedText} numberOfLines={1} style={styles.value}>
              {row.value}
            </Text>
          </View>
          {i < rows.length - 1 ? <Divider indent={w(16)} /> : null}
        </View>
      ))}
    </Card>
  );
}

// Phones read a row as one element by its label; the web reads its two texts, as a name on a
// div of no role is heard as well as what it holds.
const oneReading = (label: string) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: label };

const styles = StyleSheet.create({
  row: {
    height: w(54),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, textAlign: 'right', marginLeft: w(16) },
});
