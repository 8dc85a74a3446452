/*
 * Asks for one MAC address in a dialog and resolves with it. enterMac opens the dialog and
 * MacEntry holds the text being typed; the rules for a valid address come from blackListLogic. The
 * promise gives undefined when the dialog is dismissed, so callers must handle that case.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { makeStyles, useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { TextInput } from '../../theme/TextInput';
import { w } from '../../theme/scale';
import { HIT } from '../../theme/hit';
import { showDialog } from '../../widget/dialog';
import { BAD_MAC, confirmMac, macWrong } from './blackListLogic';

/** The typed-entry dialog: one field, its inline check, and "确定". */
function MacEntry({ onClose }: { onClose: (mac: string) => void }) {
  const colors = useColors();
  const styles = useStyles();
  // Lives only as long as the dialog, so each opening starts with an empty field.
  const [text, setText] = useState('');
  // The check runs again on each keystroke, as typing re-renders. It only shows the message: "确定"
  // stays pressable, and the dialog closes with whatever confirmMac makes of the text.
  return (
    <View style={styles.panel}>
      <Text size={17} weight="600" style={styles.title} accessibilityRole="header">
        请输入MAC地址
      </Text>
      <TextInput
        size={16}
        value={text}
        onChangeText={setText}
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        accessibilityLabel="MAC地址"
        style={styles.input}
      />
      {macWrong(text) ? (
        <Text size={13} color={colors.danger} style={styles.error}>
          {BAD_MAC}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="确定"
        style={styles.ok}
        onPress={() => onClose(confirmMac(text))}
      >
        <Text size={16} color={colors.accent} weight="600">
          确定
        </Text>
      </Pressable>
    </View>
  );
}

/** Opens the typed-entry dialog; a tap outside closes it with no result. */
export function enterMac(): Promise<string | undefined> {
  // MacEntry can close only with a string, so undefined comes from a dismissal and not from "确定".
  return showDialog<string>((close) => <MacEntry onClose={close} />, {
    barrierDismissible: true,
    label: '请输入MAC地址',
  });
}

/**
 * Math.max keeps the field and the button at least HIT high on screens where w() scales below it.
 */
const useStyles = makeStyles((c) => ({
  panel: {
    width: w(300),
    backgroundColor: c.surface,
    borderRadius: w(12),
    paddingTop: w(20),
    overflow: 'hidden',
  },
  title: { textAlign: 'center' },
  input: {
    marginTop: w(16),
    marginHorizontal: w(20),
    height: Math.max(HIT, w(44)),
    // The text keeps clear of the field's edges and of a focus ring drawn on them.
    paddingHorizontal: w(8),
    textAlign: 'right',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.border,
    outlineWidth: 0,
  },
  error: { marginHorizontal: w(20), marginTop: w(6) },
  ok: {
    marginTop: w(16),
    height: Math.max(HIT, w(48)),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: c.border,
  },
}));
