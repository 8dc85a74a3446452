import React, { useEffect } from 'react';
import { View, type ViewStyle } from 'react-native';
import { FADE_MS, type FadeProps, type SpinProps } from './motionTypes';

// CSS animations through react-native-web's animation styles: no Animated on the web build.

// react-native-web's animation styles, which React Native's style types do not name.
type AnimationStyle = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount?: string;
  animationFillMode?: string;
};

const asStyle = (s: AnimationStyle) => s as ViewStyle;

const TURN = [
  { '0%': { transform: [{ rotate: '0deg' }] }, '100%': { transform: [{ rotate: '360deg' }] } },
];

/** Turns its content round and round, one turn per period. */
export function Spin({ periodMs, children }: SpinProps) {
  const style = asStyle({
    animationKeyframes: TURN,
    animationDuration: `${periodMs}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  });
  return <View style={style}>{children}</View>;
}

const percent = (n: number) => `${Math.round(n * 10000) / 100}%`;

/** Fades in, stays for `holdMs`, fades out, then calls `onDone`. */
export function FadeInOut({ holdMs, onDone, style, accessibilityRole, children }: FadeProps) {
  const total = FADE_MS * 2 + holdMs;
  useEffect(() => {
    const timer = setTimeout(onDone, total);
    return () => clearTimeout(timer);
  }, [onDone, total]);
  const fade = asStyle({
    opacity: 0,
    animationKeyframes: [
      {
        '0%': { opacity: 0 },
        [percent(FADE_MS / total)]: { opacity: 1 },
        [percent((FADE_MS + holdMs) / total)]: { opacity: 1 },
        '100%': { opacity: 0 },
      },
    ],
    animationDuration: `${total}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  });
  return (
    <View style={[style, fade]} accessibilityRole={accessibilityRole}>
      {children}
    </View>
  );
}
