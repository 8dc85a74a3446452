import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { useNotifier } from '../../utils/observable';
import { showDialog } from '../../widget/dialog';
import { PasswordField } from '../../widget/form';
import type { Device } from '../provider/device';
import type { DeviceService } from '../provider/deviceService';
import { CONFIRM_HINT, PWD_HINT, SetPwd2Logic } from './setPwd2Logic';

interface SetPwd2Props {
  device: Device;
  /**
   * Narrowed to the one method used, so a caller can pass any object that has a matching
   * setPassword.
   */
  service: Pick<DeviceService, 'setPassword'>;
  onClose: () => void;
}

/** The router's new administrator password, typed twice. */
export function SetPwd2({ device, service, onClose }: SetPwd2Props) {
  const colors = useColors();
  const styles = useStyles();
  const [logic] = useState(() => new SetPwd2Logic({ device, service, closeDialog: onClose }));
  useNotifier(logic);
  // However the dialog goes, a reply that comes later changes nothing on the screen.
  useEffect(() => () => logic.dismissed(), [logic]);
  const valid = logic.valid;
  return (
    <View style={styles.panel} accessibilityViewIsModal>
      {/* On a zoomed page the box is bounded by the window and its content scrolls. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Text size={18} weight="600" style={styles.title} accessibilityRole="header">
          设置密码
        </Text>
        <PasswordField
          placeholder={PWD_HINT}
          value={logic.first}
          onChangeText={(t) => logic.setFirst(t)}
          hidden={logic.hidden}
          onToggleHidden={() => logic.toggleHidden()}
        />
        <PasswordField
          placeholder={CONFIRM_HINT}
          value={logic.second}
          onChangeText={(t) => logic.setSecond(t)}
          hidden={logic.hidden}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="设置密码"
          onPress={() => void logic.submit()}
          style={[styles.button, { backgroundColor: valid ? colors.accent : colors.controlOff }]}
          testID={valid ? 'setpwd2-valid' : 'setpwd2-invalid'}
        >
          <Text size={16} color={colors.onAccent}>
            设置密码
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Opens the password dialog; a tap outside closes it. */
export function openSetPwd2(
  device: Device,
  service: Pick<DeviceService, 'setPassword'>,
): Promise<void> {
  // The final then turns whatever the dialog resolves with into undefined, so a caller can wait
  // for the dialog to go but cannot tell from the promise whether the password was changed.
  return showDialog<void>(
    (close) => <SetPwd2 device={device} service={service} onClose={() => close()} />,
    { barrierDismissible: true, label: '设置密码' },
  ).then(() => undefined);
}

const useStyles = makeStyles((c) => ({
  panel: {
    width: w(340),
    height: w(280),
    maxWidth: '90%',
    maxHeight: '90%',
    backgroundColor: c.surface,
    borderRadius: w(12),
    overflow: 'hidden',
  },
  scroll: { flex: 1, minHeight: 0 },
  column: {
    flexGrow: 1,
    paddingHorizontal: w(24),
    paddingTop: w(20),
    paddingBottom: w(24),
    justifyContent: 'space-between',
  },
  title: { textAlign: 'center' },
  button: {
    height: w(44),
    borderRadius: w(22),
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
