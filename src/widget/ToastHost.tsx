import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { subscribeToasts, type ToastEvent } from '../utils/toast';
import { Colors } from '../theme/colors';
import { layers } from '../theme/layers';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';

const FADE_MS = 250;
const SHOW_MS = 2000;
// Messages come from peers and can be any length: a toast shows a few lines of them.
const TOAST_MAX_LINES = 4;

function ToastItem({ toast, onDone }: { toast: ToastEvent; onDone: (id: number) => void }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }),
      Animated.delay(toast.durationMs ?? SHOW_MS),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }),
    ]);
    anim.start(() => onDone(toast.id));
    return () => anim.stop();
  }, [opacity, onDone, toast.id, toast.durationMs]);
  return (
    <Animated.View style={[styles.toast, { opacity }]} accessibilityRole="alert">
      <Text color={Colors.white} size={14} numberOfLines={TOAST_MAX_LINES} style={styles.text}>
        {toast.text}
      </Text>
    </Animated.View>
  );
}

/** Centred toasts; several may show at once and touches pass through them. */
export function ToastHost() {
  const [toasts, setToasts] = useState<ToastEvent[]>([]);
  useEffect(() => subscribeToasts((t) => setToasts((list) => [...list, t])), []);
  const done = React.useCallback(
    (id: number) => setToasts((list) => list.filter((t) => t.id !== id)),
    [],
  );
  return (
    <View pointerEvents="none" style={[layers.centred, layers.toasts]}>
      {toasts.map((t) => (
        <ToastItem key={t.id} toast={t} onDone={done} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    backgroundColor: Colors.toastBackground,
    borderRadius: 10,
    paddingHorizontal: w(16),
    paddingVertical: w(10),
    marginVertical: w(4),
    maxWidth: '80%',
  },
  text: { textAlign: 'center', writingDirection: 'ltr' },
});
