import React, { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { FADE_MS, type FadeProps, type SpinProps } from './motionTypes';

// CSS animations through react-native-web's animation styles: no Animated on the web build.
// react-native-web turns `animationKeyframes` into @keyframes only in StyleSheet.create; in an
// inline style it is dropped. So the keyframes are static and the timings, which vary, inline.

// react-native-web's animation styles, which React Native's style types do not name.
type AnimationStyle = ViewStyle & {
  animationKeyframes?: Record<string, ViewStyle>[];
  animationDuration?: string;
  animationDelay?: string;
  animationTimingFunction?: string;
  animationIterationCount?: string;
  animationFillMode?: string;
};

const asStyle = (s: AnimationStyle) => s as ViewStyle;

const keyframes = StyleSheet.create({
  turn: asStyle({
    animationKeyframes: [
      // Keyframe steps reach the CSS as they stand: a transform is the CSS text, not a list.
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
  }),
  // Two animations: the fade-out starts after the hold and, filling forwards only, leaves the
  // fade-in's opacity alone until then.
  fade: asStyle({
    opacity: 0,
    animationKeyframes: [
      { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
      { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    ],
  }),
});

/** Turns its content round and round, one turn per period. */
export function Spin({ periodMs, children }: SpinProps) {
  const timing = asStyle({
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  });
  return <View style={[keyframes.turn, timing]}>{children}</View>;
}

/** Fades in, stays for `holdMs`, fades out, then calls `onDone`. */
export function FadeInOut({ holdMs, onDone, style, testID, children }: FadeProps) {
  useEffect(() => {
    const timer = setTimeout(onDone, FADE_MS * 2 + holdMs);
    return () => clearTimeout(timer);
  }, [onDone, holdMs]);
  const timing = asStyle({
    animationDuration: `${FADE_MS}ms, ${FADE_MS}ms`,
    animationDelay: `0ms, ${FADE_MS + holdMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both, forwards',
  });
  return (
    <View style={[style, keyframes.fade, timing]} testID={testID}>
      {children}
    </View>
  );
}
