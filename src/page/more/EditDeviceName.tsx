import React from 'react';
import { View } from 'react-native';
import { useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { makeStyles } from '../../theme/theme';
import { w } from '../../theme/scale';
import { setResult } from '../../utils/navigation';
import { useNotifier, useScreenLifetime } from '../../utils/observable';
import { Field, PrimaryButton } from '../../widget/form';
import { ScreenFrame } from '../../widget/screen';
import { useRouterLogic } from '../provider/context';
import { EditNameLogic, NAME_HINT, NAME_MAX } from './editDeviceNameLogic';

export interface EditDeviceNameProps {
  /** this screen's own route, closed with the new name */
  routeKey: string;
}

/** The current router's new name; closes with it once the router has taken it. */
export function EditDeviceName({ routeKey }: EditDeviceNameProps) {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const logic = useRouterLogic(
    (device, service) =>
      new EditNameLogic({
        device,
        service,
        // The name is set under this route's key before the route is popped; in the other order
        // the screen would be closing before its result was there.
        close: (name) => {
          setResult(routeKey, name);
          // This route and whatever lies on it, not merely the top screen.
          navigation.pop();
        },
      }),
  );
  useScreenLifetime(logic);
  return (
    <ScreenFrame title="修改设备名称">{logic ? <NameForm logic={logic} /> : null}</ScreenFrame>
  );
}

function NameForm({ logic }: { logic: EditNameLogic }) {
  const styles = useStyles();
  useNotifier(logic);
  return (
    <View style={styles.body}>
      <Field
        style={styles.field}
        placeholder={NAME_HINT}
        maxLength={NAME_MAX}
        value={logic.text}
        onChangeText={(t) => logic.setText(t)}
      />
      <PrimaryButton
        label="确认并修改设备名称"
        style={styles.button}
        onPress={() => void logic.editName()}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  body: { paddingHorizontal: w(16), paddingTop: w(16) },
  field: {
    paddingHorizontal: w(16),
    borderRadius: w(10),
    borderWidth: 1,
    borderColor: c.surface,
    backgroundColor: c.surface,
  },
  button: { marginTop: w(32) },
}));
