/*
 * Lets the user tick stations for the blacklist and hands the result to the screen that opened it.
 * The rows come from the shared device registry, which is read again on opening, while the ticks
 * live in a `MacSelection` filled from the param. Only `popWith` carries the ticks out, so leaving
 * any other way drops them.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useColors } from '../../theme/theme';
import { Text } from '../../theme/Text';
import { w } from '../../theme/scale';
import { popWith } from '../../utils/navigation';
import { TickBox } from '../../widget/form';
import { Card, Divider, ScreenFrame } from '../../widget/screen';
import { useDevicesProvider } from '../provider/context';
import { MacSelection } from './blackListLogic';
import { BarAction } from './scheduleParts';

export interface SelectMacParams {
  /** a copy of the blacklist; handed back with the ticks on "确定" */
  selection: string[];
}

// Between rows only: none runs along the card's rounded bottom edge.
const RowDivider = () => <Divider indent={w(16)} />;

/** The registry's stations to tick; back without "确定" changes nothing. */
export function SelectMacPage({ selection }: SelectMacParams) {
  const colors = useColors();
  const devices = useDevicesProvider();
  const focused = useIsFocused();
  // The initializer runs on the first render only, so the ticks survive redraws and a later change
  // of the param is not taken in.
  const [picked] = useState(() => new MacSelection(selection));
  // `picked` is changed in place, which React cannot see; raising this counter is what brings a
  // new tick to the screen.
  const [, redraw] = useState(0);
  // The station read starts only after the AP read has resolved. Rows already in the registry are
  // shown meanwhile.
  useEffect(() => {
    void devices.updateApList().then(() => devices.updateStalist());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the screen opens
  }, []);
  // Read at every render instead of being kept in state, so a redraw shows the registry's current
  // stations.
  const stations = devices.getStalist();
  const set = (mac: string, on: boolean) => {
    picked.set(mac, on);
    redraw((n) => n + 1);
  };
  const done = () => {
    // Once the screen has begun to leave it is no longer focused, so a second tap on 确定 cannot pop
    // the screen beneath as well.
    if (focused) popWith(picked.selection);
  };
  // `renderItem` is a new function at each render, which makes the list draw its rows again;
  // memoized, it would leave a fresh tick unseen. The index in the key keeps two stations with the
  // same MAC apart.
  return (
    <ScreenFrame title="选择设备" actions={<BarAction label="确定" onPress={done} />}>
      <Card style={styles.card}>
        <FlatList
          data={stations}
          keyExtractor={(s, i) => s.mac + i}
          ItemSeparatorComponent={RowDivider}
          renderItem={({ item }) => {
            const on = picked.has(item.mac);
            return (
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel={'MAC: ' + item.mac}
                accessibilityState={{ checked: on }}
                aria-checked={on}
                style={styles.row}
                onPress={() => set(item.mac, !on)}
              >
                <View style={styles.texts}>
                  <Text size={15} numberOfLines={1}>
                    {'MAC: ' + item.mac}
                  </Text>
                  <Text size={13} color={colors.mutedText} numberOfLines={2} style={styles.sub}>
                    {'IP: ' + item.ipaddr + ',\n主机名: ' + item.hostname}
                  </Text>
                </View>
                <TickBox checked={on} />
              </Pressable>
            );
          }}
        />
      </Card>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  // The list shrinks to the screen and scrolls; the card stands 16 from every edge.
  card: { flexShrink: 1, marginTop: w(16), marginBottom: w(16) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(16),
    paddingVertical: w(10),
  },
  texts: { flex: 1, marginRight: w(12) },
  sub: { marginTop: w(4) },
});
