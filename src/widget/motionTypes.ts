/*
 * Sets the length of one fade and the props of a spinning and a fading wrapper.
 */
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What both builds of ./motion take.

export const FADE_MS = 250;

export interface SpinProps {
  periodMs: number;
  children: React.ReactNode;
}

export interface FadeProps {
  /**
   * Time between the two fades: 1000 here brings `onDone` after 250 + 1000 + 250 = 1500 ms.
   */
  holdMs: number;
  onDone: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}
