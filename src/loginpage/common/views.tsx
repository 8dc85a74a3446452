import React from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextStyle,
} from 'react-native';
import { HttpHelper } from '../../api/base';
import { makeStyles, useColors, usePicture } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { around, HIT, hit } from '../../theme/hit';
import { push, Routes } from '../../utils/navigation';
import { Field, TickBox } from '../../widget/form';
import { MyAppBar } from '../../widget/myappbar';
import type { CodeFields, CodeLogic } from './logic';
import { signInContext } from './screenLogic';
import type { TextController } from './controller';
import { pointerOnly } from '../../widget/pointerOnly';

export { signInContext, useScreenLogic } from './screenLogic';

const LOGO = {
  light: require('../../../assets/log.jpg'),
  dark: require('../../../assets/log_dark.jpg'),
};

/**
 * Only iOS needs the body lifted above the keyboard; Android resizes the window itself,
 * and elsewhere the frame would measure itself for nothing.
 */
function KeyboardFrame({ children }: { children: React.ReactNode }) {
  const styles = useStyles();
  if (Platform.OS !== 'ios') return <View style={styles.fill}>{children}</View>;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      {children}
    </KeyboardAvoidingView>
  );
}

/** App bar, logo and a body that scrolls above the keyboard; a tap outside a field ends typing. */
export function SignInScaffold({
  title,
  hideBack,
  children,
}: {
  title: string;
  hideBack?: boolean;
  children: React.ReactNode;
}) {
  const colors = useColors();
  const styles = useStyles();
  const logo = usePicture(LOGO);
  return (
    <View style={styles.page}>
      <MyAppBar title={title} backgroundColor={colors.surface} hideBack={hideBack} />
      <KeyboardFrame>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
          {/* Behind the form, not around it: a press that reaches a field must not end its typing. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={Keyboard.dismiss}
            {...pointerOnly}
            testID="signin-background"
          />
          <View style={styles.body} pointerEvents="box-none">
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="澄岚智慧家"
            />
            {children}
          </View>
        </ScrollView>
      </KeyboardFrame>
    </View>
  );
}

function openPolicy(path: string, title: string) {
  void push(Routes.webView, { url: HttpHelper.host + path, title });
}

/**
 * On the web a link inside the sentence is an inline element: its padding grows the area a
 * finger hits to a finger's height without moving the lines.
 */
const linkHit = (
  Platform.OS === 'web'
    ? { paddingVertical: `calc((${HIT}px - 1lh) / 2)`, position: 'relative', zIndex: 1 }
    : null
) as TextStyle | null;

/** Tick box, the agreement sentence and its two policy links; a tap on the row flips the tick. */
export function AgreementRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    // The row flips the tick for the pointer; the tick is the control, the links sit beside it.
    <Pressable
      style={styles.agreement}
      onPress={onToggle}
      accessible={false}
      focusable={false}
      tabIndex={-1}
    >
      <Pressable
        onPress={onToggle}
        // Grown to a finger's width to the left and round; the sentence moves over to make room.
        style={[around(w(16)), { marginRight: 0 }]}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        accessibilityLabel="我已阅读并同意澄岚云用户协议以及隐私政策条款"
      >
        <TickBox checked={agreed} size={16} />
      </Pressable>
      <Text size={12} color={colors.mutedText} style={styles.agreementText}>
        我已阅读并同意
        <Text
          size={12}
          color={colors.accent}
          style={linkHit}
          accessibilityRole="link"
          onPress={() => openPolicy('/UserAgreement.html', '澄岚云用户协议')}
        >
          澄岚云用户协议
        </Text>
        以及
        <Text
          size={12}
          color={colors.accent}
          style={linkHit}
          accessibilityRole="link"
          onPress={() => openPolicy('/PrivacyStatement.html', '隐私政策条款')}
        >
          隐私政策条款
        </Text>
      </Text>
    </Pressable>
  );
}

/** "发送短信", or the seconds left during the countdown; blue only while it can send. */
export function SendCodeControl({
  seconds,
  live,
  onPress,
}: {
  seconds: number;
  live: boolean;
  onPress: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const label = seconds === 0 ? '发送短信' : `${seconds}秒后可发送`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !live }}
      onPress={onPress}
      style={styles.send}
    >
      <Text size={14} color={live ? colors.link : colors.mutedText}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The phone field, and the code field with the send control at its right end. */
export function PhoneAndCodeFields({
  logic,
}: {
  logic: CodeLogic<CodeFields & { codeController: TextController }>;
}) {
  const s = logic.state;
  return (
    <>
      <Field
        placeholder="请输入手机号"
        keyboardType="phone-pad"
        maxLength={11}
        value={s.phoneController.text}
        onChangeText={s.phoneController.set}
      />
      <Field
        style={formStyles.field}
        placeholder="请输入验证码"
        keyboardType="number-pad"
        maxLength={6}
        value={s.codeController.text}
        onChangeText={s.codeController.set}
        trailing={
          <SendCodeControl
            seconds={s.seconds}
            live={logic.canSendCode}
            onPress={() => void logic.sendCode(signInContext)}
          />
        }
      />
    </>
  );
}

export const formStyles = StyleSheet.create({
  field: { marginTop: w(12) },
  submit: { marginTop: w(28) },
});

const useStyles = makeStyles((c) => ({
  page: { flex: 1, backgroundColor: c.surface },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: w(32), paddingBottom: w(32) },
  logo: {
    width: w(200),
    height: w(100),
    alignSelf: 'center',
    marginTop: w(24),
    marginBottom: w(28),
  },
  agreement: { flexDirection: 'row', alignItems: 'center', minHeight: HIT, marginTop: w(20) },
  agreementText: { marginLeft: w(6), flexShrink: 1 },
  send: { ...hit.tall, paddingLeft: w(8) },
}));
