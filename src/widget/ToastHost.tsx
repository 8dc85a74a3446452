import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { FadeInOut } from './motion';
import { subscribeToasts, type ToastEvent } from '../utils/toast';
import { makeStyles, useColors } from '../theme/theme';
import { layers } from '../theme/layers';
import { Text } from '../theme/Text';
import { w } from '../theme/scale';

const SHOW_MS = 2000;
// Messages come from peers and can be any length: a toast shows a few lines of them.
const TOAST_MAX_LINES = 4;

function ToastItem({ toast, onDone }: { toast: ToastEvent; onDone: (id: number) => void }) {
  const colors = useColors();
  const styles = useStyles();
  const done = React.useCallback(() => onDone(toast.id), [onDone, toast.id]);
  return (
    <FadeInOut
      holdMs={toast.durationMs ?? SHOW_MS}
      onDone={done}
      style={styles.toast}
      testID="toast"
    >
      <Text color={colors.onToast} size={14} numberOfLines={TOAST_MAX_LINES} style={styles.text}>
        {toast.text}
      </Text>
    </FadeInOut>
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
    // One polite live region, there before any toast: readers voice each toast as it comes,
    // without cutting off what they are saying.
    <View
      pointerEvents="none"
      style={[layers.centred, layers.toasts]}
      role="status"
      aria-live="polite"
      accessibilityLiveRegion="polite"
    >
      {toasts.map((t) => (
        <ToastItem key={t.id} toast={t} onDone={done} />
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  toast: {
    backgroundColor: c.toast,
    borderRadius: 10,
    paddingHorizontal: w(16),
    paddingVertical: w(10),
    marginVertical: w(4),
    maxWidth: '80%',
  },
  text: { textAlign: 'center', writingDirection: 'ltr' },
}));
