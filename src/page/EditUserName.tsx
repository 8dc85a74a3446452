/*
 * Shows a one-field form for the nickname: typing goes into the logic's nameController, the field
 * reads its text back from there, and the button calls save on the same logic.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { makeStyles } from '../theme/theme';
import { TextInput } from '../theme/TextInput';
import { w } from '../theme/scale';
import { useNotifier, useScreenLifetime } from '../utils/observable';
import { maybeSession } from '../utils/session';
import { PrimaryButton } from '../widget/form';
import { ScreenFrame } from '../widget/screen';
import { NicknameLogic } from './mine/nicknameLogic';

/** "修改昵称": one field, saved with "确认". */
export function EditUserName() {
  const styles = useStyles();
  const navigation = useNavigation();
  // Built once per mount, so the typed text survives redraws. The current remarks are read at that
  // moment only, and are undefined when there is no session.
  const [logic] = useState(
    () =>
      new NicknameLogic({
        remarks: maybeSession()?.userInfo.remarks,
        // This route and whatever lies on it, not merely the top screen.
        closeScreen: () => navigation.goBack(),
      }),
  );
  // The field is controlled, so a typed character shows only because the logic's notification
  // redraws this component.
  useNotifier(logic);
  useScreenLifetime(logic);

  return (
    <ScreenFrame title="修改昵称">
      <View style={styles.field}>
        {/* No limit while typing: the rule is checked on saving. */}
        <TextInput
          size={15}
          style={styles.input}
          placeholder="请输入新昵称"
          accessibilityLabel="请输入新昵称"
          value={logic.nameController.text}
          onChangeText={logic.nameController.set}
        />
      </View>
      <PrimaryButton label="确认" style={styles.button} onPress={() => void logic.save()} />
    </ScreenFrame>
  );
}

/**
 * The input takes the full height of its row and drops its own vertical padding, which could
 * otherwise clip the text.
 */
const useStyles = makeStyles((c) => ({
  field: {
    marginTop: w(12),
    height: w(52),
    paddingHorizontal: w(16),
    backgroundColor: c.surface,
    justifyContent: 'center',
  },
  input: { height: '100%', paddingVertical: 0, outlineWidth: 0 },
  button: { marginTop: w(32), marginHorizontal: w(16) },
}));
