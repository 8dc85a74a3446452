import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, View } from 'react-native';
import { Loading, type LoadingState } from '../utils/loading';
import { makeStyles, useColors } from '../theme/theme';
import { layers } from '../theme/layers';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';

const INDICATOR_MS = 1500;
// White tick and cross (assets/src, drawn by npm run assets): the host is mounted from the first frame.
const SUCCESS = require('../../assets/mark_success.png');
const ERROR = require('../../assets/mark_error.png');

function Mark({ ok }: { ok: boolean }) {
  const styles = useStyles();
  return <Image source={ok ? SUCCESS : ERROR} style={styles.mark} accessible={false} />;
}

/** The loading overlay: no mask, so touches reach the screen beneath. */
export function LoadingHost() {
  const styles = useStyles();
  const colors = useColors();
  const [state, setState] = useState<LoadingState>(Loading.state);
  useEffect(() => Loading.subscribe(setState), []);
  useEffect(() => {
    if (state.kind !== 'success' && state.kind !== 'error') return;
    const t = setTimeout(() => Loading.clear(), INDICATOR_MS);
    return () => clearTimeout(t);
  }, [state]);
  const text = state.kind === 'hidden' ? '' : state.kind === 'progress' ? state.status : state.text;
  // The live region stays while the box comes and goes, so that readers voice each status.
  return (
    <View
      pointerEvents="none"
      style={[layers.centred, layers.loading]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {state.kind === 'hidden' ? null : (
        <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel={text}>
          {state.kind === 'progress' ? (
            <ActivityIndicator color={colors.onToast} size="large" />
          ) : (
            <Mark ok={state.kind === 'success'} />
          )}
          {text ? (
            <Text color={colors.onToast} size={14} style={styles.text}>
              {text}
            </Text>
          ) : null}
        </View>
      )}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: {
    backgroundColor: c.loadingBox,
    borderRadius: 10,
    minWidth: w(120),
    maxWidth: '70%',
    paddingHorizontal: w(18),
    paddingVertical: w(16),
    alignItems: 'center',
  },
  mark: { width: w(36), height: w(36) },
  text: { marginTop: w(10), textAlign: 'center' },
}));
