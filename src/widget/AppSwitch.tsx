import React from 'react';
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { useColors } from '../theme/theme';
import { hit } from '../theme/hit';
import { pointerOnly } from './pointerOnly';

type Props = Omit<SwitchProps, 'trackColor' | 'thumbColor'>;

/**
 * The app's switch: accent-blue track, white thumb in both states (react-native-web draws the
 * "on" thumb in its own teal unless told), in a hit area a finger can find. The switch keeps
 * its drawn size; a tap around it, inside the area, toggles it too.
 */
const styles = StyleSheet.create({
  // Over what is drawn after it, where the area reaches past the row.
  area: { ...StyleSheet.flatten(hit.area), zIndex: 1 },
});

export function AppSwitch(props: Props) {
  const colors = useColors();
  const { value, onValueChange, disabled } = props;
  return (
    <View style={styles.area}>
      <Pressable
        style={StyleSheet.absoluteFill}
        {...pointerOnly}
        disabled={disabled}
        onPress={() => onValueChange?.(!value)}
      />
      <Switch
        {...props}
        trackColor={{ true: colors.accent, false: colors.trackOff }}
        thumbColor={colors.thumb}
        {...{ activeThumbColor: colors.thumb }}
      />
    </View>
  );
}
