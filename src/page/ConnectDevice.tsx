/*
 * Draws the login of the registry's current device and passes each action to one ConnectLogic,
 * tied to the screen's lifetime. The typed text and its visibility are local state, while the tick
 * is read from the device, whose `rememberPassword` the logic works with. When the screen opens,
 * the logic looks for a stored password, hands it back for the field and tries it. A typed
 * password reaches the logic from the button or from Enter, and both ask `getSendcodeStatus`
 * first.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView } from 'react-native';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { HIT } from '../theme/hit';
import { useScreenLifetime } from '../utils/observable';
import { AlertPanel, showDialog } from '../widget/dialog';
import { PasswordField, PrimaryButton, TickBox } from '../widget/form';
import { ScreenFrame } from '../widget/screen';
import { NetImage } from '../widget/NetImage';
import { getSendcodeStatus } from './connect/connectLogic';
import { ConnectLogic } from './connect/connectScreenLogic';
import { useDevicesView } from './provider/context';
import type { DevicesProvider } from './provider/devicesProvider';

const CONSENT_TEXT =
  '勾选表示您同意系统保存您的登录密码。您可以点击"查看更多"中的"退出登录"删除保存的密码';

/** The consent question of the "记住密码" tick. */
const askConsent = () =>
  showDialog<boolean>(
    (close) => <AlertPanel title="提示" message={CONSENT_TEXT} onClose={close} />,
    { barrierDismissible: true, label: '提示' },
  );

/** What the login draws from the registry: other changes leave it alone. */
const drawnValues = (registry: DevicesProvider) => {
  // A value drawn from the device must be listed here, or a change to it may not redraw the
  // screen. The device itself is in the list too, so that a switch to another router counts even
  // if the picture and name are equal.
  const d = registry.currentDevice;
  return [d, d?.img, d?.productName, d?.rememberPassword];
};

/** The administrator login of the current router, over the local network. */
export function ConnectDevice() {
  const colors = useColors();
  const styles = useStyles();
  const registry = useDevicesView(drawnValues);
  // May be missing; the picture, the name and the tick below each cope with that.
  const device = registry.currentDevice;
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Bumped once the stored password is read, so that the tick follows it.
  const [, setPasswordRead] = useState(0);
  // Created in the state's initialiser, so one logic serves all draws. Made in the body, each
  // keystroke would bring a new one and run the remembered login again, because the effect below
  // depends on it.
  const [logic] = useState(() => new ConnectLogic(registry));
  useScreenLifetime(logic);

  // A remembered password logs in at once.
  useEffect(() => {
    // The counter moves even when no password comes back. For one remembered at another address
    // `saved` is undefined: the field stays empty, yet the tick must still be drawn as set.
    void logic.loginRemembered((saved) => {
      setPasswordRead((n) => n + 1);
      if (saved !== undefined) setPassword(saved);
    });
  }, [logic]);

  // Unticked while there is no device or its choice is not known yet.
  const remember = device?.rememberPassword ?? false;
  return (
    <ScreenFrame title="登录设备">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {/* The model's name is written under the picture: read once, there. */}
        <NetImage uri={device?.img} style={styles.picture} />
        <Text size={14} color={colors.mutedText} style={styles.product}>
          {device?.productName ?? ''}
        </Text>
        <PasswordField
          style={styles.password}
          placeholder="请输入此设备密码"
          maxLength={20}
          value={password}
          onChangeText={setPassword}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          // Enter in the field logs in, as the button would.
          onSubmitEditing={() => getSendcodeStatus(password) && void logic.login(password)}
          returnKeyType="go"
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="记住密码"
          accessibilityState={{ checked: remember }}
          aria-checked={remember}
          style={styles.remember}
          onPress={() => void logic.toggleRemember(askConsent)}
        >
          <TickBox checked={remember} size={16} />
          <Text size={13} color={colors.mutedText} style={styles.rememberText}>
            记住密码
          </Text>
        </Pressable>
        <PrimaryButton
          label="登录"
          enabled={getSendcodeStatus(password)}
          style={styles.button}
          onPress={() => void logic.login(password)}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The "remember" row is at least HIT high although its box is drawn at 16, and `flex-start` keeps
 * the row only as wide as its content, so a tap far to the right does not toggle it.
 */
const useStyles = makeStyles((c) => ({
  body: { paddingHorizontal: w(24), paddingTop: w(32), paddingBottom: w(24) },
  picture: { alignSelf: 'center', width: w(120), height: w(120) },
  product: { alignSelf: 'center', marginTop: w(8) },
  password: {
    marginTop: w(32),
    paddingHorizontal: w(16),
    borderRadius: w(10),
    borderWidth: 1,
    borderColor: c.surface,
    backgroundColor: c.surface,
  },
  remember: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: HIT,
    marginTop: w(16),
  },
  rememberText: { marginLeft: w(8) },
  button: { marginTop: w(32) },
}));
