/*
 * Shows and edits a router's Wi-Fi settings as a form whose values live in a WifiLogic object, not
 * in React state. WiFiPage builds that object for the current device and ties it to the screen,
 * while WifiForm subscribes to it and draws the merge, 2.4G and 5G cards from its state. Data goes
 * round in one direction: a keystroke or tap calls a setter or toggle on the logic, and the rows
 * are drawn again from the resulting state. The save action calls confirmConfig on the same
 * object, which got its dialog and its way off the screen as callbacks.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { TextInput } from '../../theme/TextInput';
import { w } from '../../theme/scale';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { confirm } from '../../widget/dialog';
import { TickBox } from '../../widget/form';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { breaksLogin, LOGIN_PASSWORD_RULE, PASSWORD_LENGTH, WifiLogic } from './wifiLogic';
import { AppSwitch } from '../../widget/AppSwitch';
import { BarAction } from '../device/scheduleParts';
import { around, HIT } from '../../theme/hit';

/**
 * The paths are literals because the bundler resolves a required image at build time; a path put
 * together at run time would not be found.
 */
const EYE_HIDDEN = require('../../../assets/qyg_shop_icon_hide.png');
const EYE_SHOWN = require('../../../assets/qyg_shop_icon_display.png');

export const MERGE_HINT = '2.4G和5G信号合并显示，关闭开关，即可单独设置';
/**
 * Used twice in the form, as the visible text and as the checkbox's spoken label, so the two
 * cannot drift apart.
 */
export const SYS_PWD_LABEL = '将2.4G Wi-Fi密码作为登录密码';

/** The router's Wi-Fi template: names, passwords, band merging and the login-password option. */
export function WiFiPage() {
  const navigation = useNavigation();
  // The result can be empty, which is why the form and the save action below both check for it.
  // The logic knows nothing of navigation: it leaves the page through closeScreen.
  const logic = useRouterLogic(
    (device, service) =>
      new WifiLogic({
        device,
        service,
        confirm,
        // This route, never the one beneath.
        closeScreen: () => navigation.goBack(),
      }),
  );

  // Runs even while there is no logic yet, since a hook must not sit behind a condition.
  useScreenLifetime(logic);

  // The frame and its save button are drawn with or without a logic. Until one exists, a press on
  // save does nothing and the body stays empty.
  return (
    <ScreenFrame
      title="Wi-Fi管理"
      actions={<BarAction label="保存" onPress={() => void logic?.confirmConfig()} />}
    >
      {logic ? <WifiForm logic={logic} /> : null}
    </ScreenFrame>
  );
}

/**
 * Split from WiFiPage so that the subscription is made on a logic that surely exists. It keeps no
 * copy of the settings, so a value the logic does not take up does not stay in the form either.
 */
function WifiForm({ logic }: { logic: WifiLogic }) {
  const colors = useColors();
  useNotifier(logic);
  // Read afresh on each render, after the subscription above has asked for one. Switching a band
  // off, or merging the bands, only takes the fields off the page; nothing here clears their
  // values.
  const s = logic.state;
  // With merging on, the 5G card below is left out and this first card stands for both bands, so
  // its title names both.
  const firstLabel = s.merge ? 'Wi-Fi  2.4G + 5G' : 'Wi-Fi  2.4G';
  // With "handled", a tap on an eye button, switch or checkbox works at once while the keyboard is
  // open, instead of being spent on closing it. The login-password note and its checkbox belong to
  // the 2.4G card alone.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Card padded style={styles.card} testID="card-merge">
        <SwitchRow label="双频合一" value={s.merge} onChange={() => logic.toggle('merge')} />
        <Text size={12} color={colors.mutedText} style={styles.hint}>
          {MERGE_HINT}
        </Text>
      </Card>

      <Card padded style={styles.card} testID="card-24g">
        <SwitchRow label={firstLabel} value={s.on24} onChange={() => logic.toggle('on24')} />
        {s.on24 ? (
          <>
            <NameRow label="2.4G名称" value={s.ssid24} onChange={(v) => logic.setName24(v)} />
            <Divider />
            <PasswordRow
              label="2.4G密码"
              value={s.password24}
              shown={s.show24}
              bad={s.bad24}
              note={breaksLogin(s) ? LOGIN_PASSWORD_RULE : undefined}
              onChange={(v) => logic.setPassword24(v)}
              onToggleShown={() => logic.toggle('show24')}
            />
            <Divider />
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={SYS_PWD_LABEL}
              accessibilityState={{ checked: s.sysPwd }}
              aria-checked={s.sysPwd}
              style={styles.check}
              onPress={() => logic.toggle('sysPwd')}
            >
              <TickBox checked={s.sysPwd} size={16} />
              <Text size={13} color={colors.mutedText} style={styles.checkText}>
                {SYS_PWD_LABEL}
              </Text>
            </Pressable>
          </>
        ) : null}
      </Card>

      {s.merge ? null : (
        <Card padded style={styles.card} testID="card-5g">
          <SwitchRow label="Wi-Fi  5G" value={s.on5} onChange={() => logic.toggle('on5')} />
          {s.on5 ? (
            <>
              <NameRow label="5G名称" value={s.ssid5} onChange={(v) => logic.setName5(v)} />
              <Divider />
              <PasswordRow
                label="5G密码"
                value={s.password5}
                shown={s.show5}
                bad={s.bad5}
                onChange={(v) => logic.setPassword5(v)}
                onToggleShown={() => logic.toggle('show5')}
              />
            </>
          ) : null}
        </Card>
      )}
    </ScrollView>
  );
}

/**
 * A titled switch that shows the given value and keeps none of its own.
 */
function SwitchRow({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  /**
   * Takes no argument: the switch's new value is dropped, and the callers flip the flag held in
   * the logic instead.
   */
  onChange: () => void;
}) {
  return (
    <View style={styles.switchRow}>
      <Text size={16} weight="600" numberOfLines={1} style={styles.grow}>
        {label}
      </Text>
      <AppSwitch accessibilityLabel={label} value={value} onValueChange={onChange} />
    </View>
  );
}

/**
 * One network name field, fully controlled by its caller. Correction and capitalisation are off
 * because an SSID has to be kept exactly as typed.
 */
function NameRow({
  label,
  value,
  onChange,
}: {
  /**
   * Reaches screen readers only. The visible caption is the same for both bands, so this is what
   * tells the two fields apart when read aloud.
   */
  label: string;
  value: string;
  onChange: (v: string) => void;
}) {
  return (
    <View style={styles.fieldRow}>
      <Text size={15} style={styles.fieldLabel}>
        名称:
      </Text>
      <TextInput
        size={15}
        style={styles.input}
        value={value}
        onChangeText={onChange}
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * One password field with its eye button and up to two messages beneath. The length message and
 * the note are independent, so both can show at once.
 */
function PasswordRow({
  label,
  value,
  shown,
  bad,
  note,
  onChange,
  onToggleShown,
}: {
  label: string;
  value: string;
  /**
   * Held by the logic per band, so revealing the 2.4G password leaves the 5G one hidden.
   */
  shown: boolean;
  bad: boolean;
  /**
   * A further complaint in the caller's words; undefined or empty text draws nothing.
   */
  note?: string;
  onChange: (v: string) => void;
  onToggleShown: () => void;
}) {
  const colors = useColors();
  return (
    <View>
      <View style={styles.fieldRow}>
        <Text size={15} style={styles.fieldLabel}>
          密码:
        </Text>
        <TextInput
          size={15}
          password
          secureTextEntry={!shown}
          style={styles.input}
          value={value}
          onChangeText={onChange}
          accessibilityLabel={label}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? '隐藏密码' : '显示密码'}
          onPress={onToggleShown}
          style={styles.eye}
        >
          <Image source={shown ? EYE_SHOWN : EYE_HIDDEN} style={styles.eyeIcon} />
        </Pressable>
      </View>
      {bad ? (
        <Text size={12} color={colors.danger} style={styles.error}>
          {PASSWORD_LENGTH}
        </Text>
      ) : null}
      {note ? (
        <Text size={12} color={colors.danger} style={styles.error}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The caption's width and the errors' left padding are both w(52), which puts a message under the
 * start of the input; change them together. The eye's margin takes off the invisible border of its
 * touch area: were HIT 44 and w(22) 22, the border would be 11 a side and the margin 8 - 11 = -3.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: w(24) },
  card: { paddingVertical: w(4) },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: w(52) },
  grow: { flex: 1 },
  hint: { paddingBottom: w(12), lineHeight: w(18) },
  // At least a finger high, so that the eye's area stays inside its row.
  fieldRow: { flexDirection: 'row', alignItems: 'center', height: Math.max(HIT, w(48)) },
  fieldLabel: { width: w(52) },
  input: { flex: 1, height: '100%', paddingVertical: 0, outlineWidth: 0 },
  // The icon stays 22 units, 8 from the text; the pressable reaches a finger's size around it.
  eye: { ...around(w(22)), marginLeft: w(8) - (HIT - w(22)) / 2 },
  eyeIcon: { width: w(22), height: w(22) },
  error: { paddingBottom: w(8), paddingLeft: w(52) },
  check: { flexDirection: 'row', alignItems: 'center', minHeight: w(48) },
  checkText: { marginLeft: w(8), flex: 1 },
});
