import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { Loading, type LoadingState } from '../utils/loading';
import { Colors } from '../theme/colors';
import { layers } from '../theme/layers';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';

const INDICATOR_MS = 1500;

function Mark({ ok }: { ok: boolean }) {
  const size = w(36);
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d={ok ? 'M5 12.5l4.5 4.5L19 7.5' : 'M6 6l12 12M18 6L6 18'}
        stroke={Colors.white}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** The loading overlay: no mask, so touches reach the screen beneath. */
export function LoadingHost() {
  const [state, setState] = useState<LoadingState>(Loading.state);
  useEffect(() => Loading.subscribe(setState), []);
  useEffect(() => {
    if (state.kind !== 'success' && state.kind !== 'error') return;
    const t = setTimeout(() => Loading.clear(), INDICATOR_MS);
    return () => clearTimeout(t);
  }, [state]);
  if (state.kind === 'hidden') return null;
  const text = state.kind === 'progress' ? state.status : state.text;
  return (
    <View pointerEvents="none" style={[layers.centred, layers.loading]}>
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={text}>
        {state.kind === 'progress' ? (
          <ActivityIndicator color={Colors.white} size="large" />
        ) : (
          <Mark ok={state.kind === 'success'} />
        )}
        {text ? (
          <Text color={Colors.white} size={14} style={styles.text}>
            {text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderRadius: 10,
    minWidth: w(120),
    maxWidth: '70%',
    paddingHorizontal: w(18),
    paddingVertical: w(16),
    alignItems: 'center',
  },
  text: { marginTop: w(10), textAlign: 'center' },
});
