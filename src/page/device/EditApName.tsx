import React, { useState } from 'react';
import { View } from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { makeStyles } from '../../theme/theme';
import { w } from '../../theme/scale';
import { popWith } from '../../utils/navigation';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { ApplyButton } from '../../widget/ApplyButton';
import { Field } from '../../widget/form';
import { ScreenFrame } from '../../widget/screen';
import { useDevicesProvider } from '../provider/context';
import { EditApNameLogic, NAME_HINT, NAME_MAX } from './editApNameLogic';

export interface EditApNameParams {
  /** the AP's identity; its record is looked up when the name is saved */
  mac: string;
}

/** Renames one AP of the open router; hands the new name back when the router took it. */
export function EditApName({ mac }: EditApNameParams) {
  const styles = useStyles();
  const devices = useDevicesProvider();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const [logic] = useState(
    () =>
      new EditApNameLogic({
        ap: () => devices.currentDevice?.apList.find((a) => a.mac === mac),
        // Our own route: on top, it hands the name back; otherwise it just goes.
        close: (name) => (navigation.isFocused() ? popWith(name) : navigation.pop()),
      }),
  );
  useNotifier(logic);

  useScreenLifetime(logic);

  return (
    <ScreenFrame title="修改AP名称">
      <View style={styles.body}>
        <Field
          value={logic.text}
          onChangeText={(t) => logic.setText(t)}
          maxLength={NAME_MAX}
          placeholder={NAME_HINT}
          autoCorrect={false}
          style={styles.field}
        />
        <ApplyButton
          label="确认并修改AP名称"
          onPress={() => void logic.editName()}
          style={styles.button}
        />
      </View>
    </ScreenFrame>
  );
}

const useStyles = makeStyles((c) => ({
  body: { paddingHorizontal: w(16), paddingTop: w(16) },
  field: {
    backgroundColor: c.surface,
    borderRadius: w(8),
    paddingHorizontal: w(12),
  },
  button: { marginTop: w(32) },
}));
