/*
 * Shows what deleting the account means and collects what the deletion needs: an SMS code and the
 * tick under the statement. The state lives in a DeleteAccountLogic, which also decides what a
 * press leads to; the screen draws from it and redraws when it notifies. The dialogs, the keyboard
 * and the way back are handed to the logic when it is made. Staying is the prominent button and
 * simply goes back, while insisting calls the logic's `deleteAccount`.
 */
import React, { useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { HttpHelper } from '../api/base';
import { makeStyles, useColors } from '../theme/theme';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { HIT, hit } from '../theme/hit';
import { push, Routes } from '../utils/navigation';
import { useNotifier, useScreenLifetime } from '../utils/observable';
import { Field, PrimaryButton, TickBox } from '../widget/form';
import { ScreenFrame } from '../widget/screen';
import { DeleteAccountLogic, WRITE_OFF_PAGE } from './mine/deleteAccountLogic';
import { deletionDialogs } from './mine/deletionDialogs';
import { pointerOnly } from '../widget/pointerOnly';

const WARNING = require('../../assets/warning.png');
/**
 * A fixed list, so the index can serve as the key. The first paragraph gets no top margin: for it
 * `i > 0 && styles.next` is false, which React Native ignores as a style.
 */
const PARAGRAPHS = [
  '当您注销账号，将无法再次登录该账户，并且与该账户相关的所有数据将被永久删除且无法恢复。',
  '此外，请注意，您将失去对之前已经绑定的设备的控制权。',
  '请确认您的决定并谨慎操作。',
];

/** "注销账号": the statement, the SMS code and the two questions before the account goes. */
export function DeleteAccount() {
  const colors = useColors();
  const styles = useStyles();
  const navigation = useNavigation();
  // Made once, in the initialiser: a new logic at each draw would lose the typed code, the tick
  // and the state of the send button.
  const [logic] = useState(
    () =>
      new DeleteAccountLogic({
        dialogs: deletionDialogs,
        dismissKeyboard: () => Keyboard.dismiss(),
        // This route and whatever lies on it, not merely the top screen.
        closeScreen: () => navigation.goBack(),
      }),
  );
  // The logic is one mutable object, so React sees no change in it by itself. Without this
  // subscription the code field, whose value comes from `codeController`, would not follow the
  // typing, and neither the tick nor the send label would move.
  useNotifier(logic);
  useScreenLifetime(logic);

  // The address is put together at the press, so it uses the host that is set at that moment.
  const openStatement = () =>
    void push(Routes.webView, {
      url: HttpHelper.host + WRITE_OFF_PAGE.path,
      title: WRITE_OFF_PAGE.title,
    });

  // `flexGrow` stretches the content to the height of the page, so the Pressable behind it also
  // covers the empty part below. `box-none` on the body lets taps between the controls fall
  // through to that Pressable, while the controls still get their own. The send link is drawn and
  // announced as disabled when `sendLive` is false, but its press still reaches `sendCode`;
  // likewise "坚持注销" calls `deleteAccount` whatever the tick or the code. Those decisions rest with
  // the logic.
  return (
    <ScreenFrame title="注销账号">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        {/* Behind the content: a tap on the page away from a control ends the typing. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} {...pointerOnly} />
        <View style={styles.body} pointerEvents="box-none">
          <Image source={WARNING} style={styles.warning} />
          <View style={styles.card}>
            {PARAGRAPHS.map((p, i) => (
              <Text
                key={i}
                size={14}
                weight="600"
                color={colors.mutedText}
                style={i > 0 && styles.next}
              >
                {p}
              </Text>
            ))}
          </View>
          <Text size={13} color={colors.mutedText} style={styles.note}>
            *为了确保是您本人操作，需要通过您绑定的手机号码做短信验证：
          </Text>
          <Field
            style={styles.field}
            placeholder="请输入验证码"
            keyboardType="number-pad"
            maxLength={6}
            value={logic.codeController.text}
            onChangeText={logic.codeController.set}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={logic.sendLabel}
                accessibilityState={{ disabled: !logic.sendLive }}
                onPress={() => void logic.sendCode()}
                style={styles.send}
              >
                <Text size={14} color={logic.sendLive ? colors.link : colors.mutedText}>
                  {logic.sendLabel}
                </Text>
              </Pressable>
            }
          />
          <PrimaryButton label="我再想想" style={styles.stay} onPress={() => navigation.goBack()} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="坚持注销"
            style={styles.insist}
            onPress={() => void logic.deleteAccount()}
          >
            <Text size={16} color={colors.mutedText}>
              坚持注销
            </Text>
          </Pressable>
          {/* The box and the room around it toggle the tick, a finger wide; the link beside
              it opens the statement. */}
          <View style={styles.statement}>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: logic.ticked }}
              aria-checked={logic.ticked}
              accessibilityLabel="自愿申请注销澄岚账号的声明"
              style={styles.tickHit}
              onPress={() => logic.toggleTick()}
              testID="statement-tick"
            >
              <TickBox checked={logic.ticked} size={16} />
            </Pressable>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="自愿申请注销澄岚账号的声明"
              style={hit.tall}
              onPress={openStatement}
            >
              <Text size={13} color={colors.accent}>
                自愿申请注销澄岚账号的声明
              </Text>
            </Pressable>
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The statement's top margin makes up for the tick's enlarged touch area. The box is centred in a
 * height of HIT, which leaves (HIT - w(16)) / 2 empty above it, and that much is taken off the
 * wanted w(20). If HIT were 48 and w(n) were n, the margin would be 20 - 16 = 4, and 4 + 16 puts
 * the box 20 below the button again. The radius of "insist" is half its height, which gives round
 * ends; change the two together.
 */
const useStyles = makeStyles((c) => ({
  grow: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: w(16), paddingBottom: w(32) },
  warning: { width: w(80), height: w(80), alignSelf: 'center', marginTop: w(20) },
  card: {
    marginTop: w(20),
    padding: w(16),
    borderRadius: w(12),
    backgroundColor: c.surface,
  },
  next: { marginTop: w(10) },
  note: { marginTop: w(20) },
  field: { marginTop: w(8), backgroundColor: c.surface, paddingHorizontal: w(12) },
  send: { ...hit.tall, paddingLeft: w(8) },
  stay: { marginTop: w(28) },
  insist: {
    marginTop: w(14),
    height: w(48),
    borderRadius: w(24),
    borderWidth: 1,
    borderColor: c.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  statement: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    marginTop: w(20) - (HIT - w(16)) / 2,
  },
  // The tick at the right of its area, next to the link as it was drawn.
  tickHit: {
    minWidth: HIT,
    minHeight: HIT,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: w(6),
  },
}));
