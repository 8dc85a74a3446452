import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Colors } from '../theme/colors';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { HIT } from '../theme/hit';
import { log } from '../utils/log';
import { push, Routes } from '../utils/navigation';
import { AlertPanel, showDialog } from '../widget/dialog';
import { PasswordField, PrimaryButton, TickBox } from '../widget/form';
import { ScreenFrame } from '../widget/screen';
import { NetImage } from '../widget/NetImage';
import { devicelogin, getSendcodeStatus, rememberedPassword } from './connect/connectLogic';
import { useDevicesView } from './provider/context';
import type { Device } from './provider/device';
import type { DevicesProvider } from './provider/devicesProvider';
import { errorText } from '../utils/errors';

const CONSENT_TEXT =
  '勾选表示您同意系统保存您的登录密码。您可以点击"查看更多"中的"退出登录"删除保存的密码';

/**
 * A router on its first start is configured before anything else: the Wi-Fi
 * settings open first and the dashboard follows when they close, however they
 * close, as long as the login screen is still there to put it on.
 */
async function openAfterLogin(firstboot: boolean, stillShown: () => boolean): Promise<void> {
  if (firstboot) {
    await push(Routes.wifiPage);
    if (!stillShown()) return;
  }
  // The login screen stays beneath the dashboard.
  void push(Routes.deviceInfo);
}

/** Ticking asks for consent every time; unticking never asks. The password itself waits for the next login. */
async function savePassword(registry: DevicesProvider): Promise<void> {
  const device = registry.currentDevice;
  if (!device) return;
  if (device.rememberPassword) {
    registry.togglePasswordSaved(false);
    return;
  }
  const answer = await showDialog<boolean>(
    (close) => <AlertPanel title="提示" message={CONSENT_TEXT} onClose={close} />,
    { barrierDismissible: true, label: '提示' },
  );
  // Dismissed without an answer: nothing changes.
  if (answer === undefined) return;
  registry.togglePasswordSaved(answer);
}

/** What the login draws from the registry: other changes leave it alone. */
const drawnValues = (registry: DevicesProvider) => {
  const d = registry.currentDevice;
  return [d, d?.img, d?.productName, d?.rememberPassword];
};

/** The administrator login of the current router, over the local network. */
export function ConnectDevice() {
  const registry = useDevicesView(drawnValues);
  const device = registry.currentDevice;
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // Bumped once the stored password is read, so that the tick follows it.
  const [, setPasswordRead] = useState(0);
  const shown = useRef(true);
  const loggingIn = useRef(false);
  const asking = useRef(false);

  const login = useCallback(
    async (text: string, device?: Device) => {
      // One login at a time: a second press while the router answers is ignored.
      if (loggingIn.current) return;
      loggingIn.current = true;
      try {
        const stillShown = () => shown.current;
        const steps = {
          stillShown,
          openAfterLogin: (firstboot: boolean) => openAfterLogin(firstboot, stillShown),
        };
        await devicelogin(registry, text, steps, device ?? registry.currentDevice);
      } catch (e) {
        log('路由器登录失败: ' + errorText(e));
      } finally {
        loggingIn.current = false;
      }
    },
    [registry],
  );

  const onTick = useCallback(async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      await savePassword(registry);
    } finally {
      asking.current = false;
    }
  }, [registry]);

  // _initialize: a remembered password logs in at once.
  useEffect(() => {
    shown.current = true;
    const current = registry.currentDevice;
    if (current) {
      rememberedPassword(current)
        .then((saved) => {
          if (!shown.current) return;
          setPasswordRead((n) => n + 1);
          if (saved !== undefined) {
            setPassword(saved);
            // To the record whose address the password was accepted at, whatever answered since.
            void login(saved, current);
          }
        })
        .catch((e: unknown) => log('读取保存的密码失败: ' + errorText(e)));
    }
    return () => {
      shown.current = false;
    };
  }, [registry, login]);

  const remember = device?.rememberPassword ?? false;
  return (
    <ScreenFrame title="登录设备">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <NetImage
          uri={device?.img}
          style={styles.picture}
          accessibilityLabel={device?.productName}
        />
        <Text size={14} color={Colors.grey} style={styles.product}>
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
        />
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel="记住密码"
          accessibilityState={{ checked: remember }}
          aria-checked={remember}
          style={styles.remember}
          onPress={() => void onTick()}
        >
          <TickBox checked={remember} size={16} />
          <Text size={13} color={Colors.grey} style={styles.rememberText}>
            记住密码
          </Text>
        </Pressable>
        <PrimaryButton
          label="登录"
          enabled={getSendcodeStatus(password)}
          style={styles.button}
          onPress={() => void login(password)}
        />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: w(24), paddingTop: w(32), paddingBottom: w(24) },
  picture: { alignSelf: 'center', width: w(120), height: w(120) },
  product: { alignSelf: 'center', marginTop: w(8) },
  password: {
    marginTop: w(32),
    paddingHorizontal: w(16),
    borderRadius: w(10),
    borderWidth: 1,
    borderColor: Colors.white,
    backgroundColor: Colors.white,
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
});
