import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { FADE_MS, type FadeProps, type SpinProps } from './motionTypes';

// The two movements the overlays need. Phones run them on Animated; the web build draws them
// with CSS animations (motion.web.tsx), which keeps Animated and the list components it brings
// off the first screen's bundle.

/** Turns its content round and round, one turn per period. */
export function Spin({ periodMs, children }: SpinProps) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: periodMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, periodMs]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={{ transform: [{ rotate }] }}>{children}</Animated.View>;
}

/** Fades in, stays for `holdMs`, fades out, then calls `onDone`. */
export function FadeInOut({ holdMs, onDone, style, testID, children }: FadeProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const anim = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }),
      Animated.delay(holdMs),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }),
    ]);
    anim.start(({ finished }) => finished && onDone());
    return () => anim.stop();
  }, [opacity, onDone, holdMs]);
  return (
    <Animated.View style={[style, { opacity }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
