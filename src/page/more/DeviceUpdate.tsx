import React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { push, Routes } from '../../utils/navigation';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { PrimaryButton } from '../../widget/form';
import { ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { DeviceUpdateLogic, HAS_NEW, type FirmwareEntry } from './deviceUpdateLogic';

/** The router and its AP models, each marked once the cloud has been asked for newer firmware. */
export function DeviceUpdate() {
  const logic = useRouterLogic((device, service) => new DeviceUpdateLogic({ device, service }));
  useScreenLifetime(logic);
  return <ScreenFrame title="设备升级">{logic ? <UpdateList logic={logic} /> : null}</ScreenFrame>;
}

function UpdateList({ logic }: { logic: DeviceUpdateLogic }) {
  const styles = useStyles();
  useNotifier(logic);
  const rows = logic.listShown ? logic.entries : [];
  return (
    <>
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((entry, i) => (
          <Row key={i} logic={logic} entry={entry} />
        ))}
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label="检查更新" onPress={() => void logic.initDevList()} />
      </View>
    </>
  );
}

function Row({ logic, entry }: { logic: DeviceUpdateLogic; entry: FirmwareEntry }) {
  const colors = useColors();
  const styles = useStyles();
  const mark = logic.mark(entry);
  const canOpen = logic.canOpen(entry);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[entry.productName, '当前版本', entry.version, mark]
        .filter(Boolean)
        .join(' ')}
      accessibilityState={{ disabled: !canOpen }}
      disabled={!canOpen}
      style={styles.card}
      onPress={() => void push(Routes.update, { entry })}
      testID="firmware-row"
    >
      <View style={styles.grow}>
        <Text size={16} weight="600" numberOfLines={1}>
          {entry.productName}
        </Text>
        <Text size={13} color={colors.mutedText} style={styles.label}>
          当前版本
        </Text>
        <Text size={13} color={colors.mutedText} numberOfLines={1}>
          {entry.version}
        </Text>
      </View>
      <Text size={14} color={mark === HAS_NEW ? colors.accent : colors.mutedText}>
        {mark}
      </Text>
    </Pressable>
  );
}

const useStyles = makeStyles((c) => ({
  list: { paddingHorizontal: w(16), paddingBottom: w(16) },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: w(12),
    paddingHorizontal: w(16),
    paddingVertical: w(14),
    borderRadius: w(10),
    backgroundColor: c.surface,
  },
  grow: { flex: 1, marginRight: w(12) },
  label: { marginTop: w(6) },
  footer: { paddingHorizontal: w(32), paddingTop: w(8), paddingBottom: w(32) },
}));
