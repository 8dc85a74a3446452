/*
 * Draws the modal that asks the user to accept the privacy statement and the user agreement, and
 * reports the answer through the caller's callbacks. It keeps no state: `visible` alone opens and
 * closes it, so a handler that leaves `visible` true leaves the dialog up. A press goes to the
 * innermost element that handles it, so the links and buttons run their own callbacks, while the
 * panel around them and the barrier behind it both refuse. The system's back request goes to
 * `onBack`, apart from a refusal.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { alpha, makeStyles, useColors } from '../theme/theme';
import { dialogName, useHiddenPage } from './modalA11y';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';
import { INTRO, TITLE, type AgreementDialogProps } from './agreementText';

export type { AgreementDialogProps } from './agreementText';

/**
 * A Text rather than a Pressable, so that it nests in the content's Text and flows in the same
 * paragraph; the newline ending the first label puts the second link on its own line. Having its
 * own `onPress`, it takes the tap before the panel, so opening a policy does not also refuse.
 */
function Link({ text, onPress }: { text: string; onPress: () => void }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Text
      size={14}
      color={colors.accent}
      style={styles.link}
      accessibilityRole="link"
      onPress={onPress}
    >
      {text}
    </Text>
  );
}

export function AgreementDialog(p: AgreementDialogProps) {
  const colors = useColors();
  const styles = useStyles();
  // Takes the flag instead of standing behind a condition: hooks must run in the same order on
  // renders where the dialog is closed.
  useHiddenPage(p.visible);
  return (
    <Modal
      transparent
      visible={p.visible}
      animationType="fade"
      onRequestClose={p.onBack}
      {...dialogName(TITLE)}
    >
      <View style={styles.barrier} accessibilityViewIsModal>
        {/* Taps away from the links and buttons refuse; for the pointer only, not Tab stops. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={p.onRefuse}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          aria-hidden
          testID="agreement-barrier"
        />
        <Pressable
          style={styles.panel}
          onPress={p.onRefuse}
          accessible={false}
          focusable={false}
          tabIndex={-1}
          testID="agreement-panel"
        >
          <Text size={17} weight="600" style={styles.title} accessibilityRole="header">
            {TITLE}
          </Text>
          <Text size={14} style={styles.content}>
            <Text size={12} color={colors.mutedText}>
              {INTRO}
            </Text>
            <Link text={'《关于澄岚智慧家的隐私声明》\n'} onPress={p.onOpenPrivacy} />
            <Link text="《澄岚智慧家用户协议》" onPress={p.onOpenAgreement} />
          </Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="不同意"
              style={styles.action}
              onPress={p.onRefuse}
            >
              <Text size={16} color={colors.danger}>
                不同意
              </Text>
            </Pressable>
            <View style={styles.vline} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="同意"
              style={styles.action}
              onPress={p.onAgree}
            >
              <Text size={16} color={colors.accent} weight="600">
                同意
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `vline` sets no height: the row stretches it to that of the actions, w(48). The panel sets none
 * either, so it grows with its text.
 */
const useStyles = makeStyles((c) => ({
  barrier: {
    flex: 1,
    backgroundColor: alpha(c.scrim, 0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: { width: w(300), backgroundColor: c.surface, borderRadius: 14, overflow: 'hidden' },
  title: { textAlign: 'center', paddingTop: w(20), paddingBottom: w(12) },
  content: { paddingHorizontal: w(20), paddingBottom: w(16), lineHeight: w(20) },
  link: { textDecorationLine: 'underline' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
  action: { flex: 1, height: w(48), alignItems: 'center', justifyContent: 'center' },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: c.border },
}));
