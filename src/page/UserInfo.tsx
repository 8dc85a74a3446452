import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { push, Routes } from '../utils/navigation';
import { asString } from '../utils/read';
import { RightArrow } from '../widget/icons';
import { ScreenFrame } from '../widget/screen';
import { openSetPwd } from '../widget/setPwd';
import { useUserInfo } from './mine/useUserInfo';

interface RowProps {
  label: string;
  /** grey text at the right end */
  value?: string;
  /** a row without it does nothing when tapped */
  onPress?: () => void;
}

function InfoRow({ label, value, onPress }: RowProps) {
  const colors = useColors();
  const styles = useStyles();
  const inner = (
    <>
      <Text size={15} style={styles.label}>
        {label}
      </Text>
      <Text size={14} color={colors.mutedText} numberOfLines={1} style={styles.value}>
        {value ?? ''}
      </Text>
      {onPress ? <RightArrow size={w(18)} /> : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{inner}</View>;
  return (
    <Pressable
      // Named by its texts, the label and the value it shows.
      accessibilityRole="button"
      style={styles.row}
      onPress={onPress}
    >
      {inner}
    </Pressable>
  );
}

/** "账号与安全": the account name, the nickname, the password and the way to deleting the account. */
export function UserInfo() {
  const styles = useStyles();
  const info = useUserInfo();
  // The nickname and deletion screens may change what this shows: it redraws when they close.
  const [, setReturns] = useState(0);
  const openAndRedraw = (route: string) => {
    void push(route).then(() => setReturns((n) => n + 1));
  };
  return (
    <ScreenFrame title="账号与安全">
      <View style={styles.card}>
        <InfoRow label="账号名" value={asString(info?.userName)} />
        <View style={styles.divider} />
        <InfoRow
          label="昵称"
          value={asString(info?.remarks)}
          onPress={() => openAndRedraw(Routes.editUserName)}
        />
        <View style={styles.divider} />
        <InfoRow label="修改密码" onPress={() => void openSetPwd(true)} />
      </View>
      <View style={[styles.card, styles.gap]}>
        <InfoRow
          label="账号注销"
          value="账号注销无法恢复，请谨慎操作"
          onPress={() => openAndRedraw(Routes.deleteAccount)}
        />
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles((c) => ({
  card: { marginTop: w(12), backgroundColor: c.surface },
  gap: { marginTop: w(16) },
  row: {
    height: w(54),
    paddingHorizontal: w(16),
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { flexShrink: 0 },
  value: { flex: 1, textAlign: 'right', marginLeft: w(16), marginRight: w(4) },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: c.border,
    marginLeft: w(16),
  },
}));
