import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The stronger tokens drawn when the system asks for more contrast (the browser's
 * prefers-contrast: more, iOS "darker system colours", Android "high contrast text").
 * Each meets 4.5:1 with white text or on white; the default palette stays as it is.
 */
export const HIGH_CONTRAST: Readonly<Record<string, string>> = {
  '#9FA1A6': '#5C5F66', // grey text: 2.6 → 6.4 on white, 5.8 on the page background
  '#1677FF': '#0958D9', // accent: 4.1 → 6.2 on white, with white on it
  '#0091FF': '#0958D9', // link blue: 3.2 → 6.2
  '#F53F3F': '#C4161C', // danger: 3.7 → 6.0
  '#3B85EB': '#1A5FC2', // online router tile: white on it 3.7 → 6.1
  '#B7BCC4': '#5C6470', // offline router tile: 1.9 → 6.0
  '#C0C3C8': '#6B7079', // switched-off status fills: 1.8 → 5.0
  '#13CEA9': '#0E7C66', // IPTV on: 2.0 → 5.1
  'rgba(0,0,0,0.26)': '#5C5F66', // unselected tab items: 6.4
  '#00B42A': '#007A1C', // connected green: 2.8 → 5.5 on white
  'rgba(255,255,255,0.25)': '#134791', // the local tiles' badge (over the online blue): 3.7 → 8.9
};

let high = false;
const listeners = new Set<() => void>();
const set = (on: boolean) => {
  if (on === high) return;
  high = on;
  listeners.forEach((l) => l());
};

function watch() {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || !window.matchMedia) return;
    const query = window.matchMedia('(prefers-contrast: more)');
    set(query.matches);
    query.addEventListener?.('change', (e) => set(e.matches));
    return;
  }
  if (Platform.OS === 'ios') {
    void AccessibilityInfo.isDarkerSystemColorsEnabled?.().then(set);
    AccessibilityInfo.addEventListener('darkerSystemColorsChanged', set);
  } else if (Platform.OS === 'android') {
    void AccessibilityInfo.isHighTextContrastEnabled?.().then(set);
    AccessibilityInfo.addEventListener('highTextContrastChanged', set);
  }
}
watch();

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function isHighContrast(): boolean {
  return high;
}

/** Whether the system asks for more contrast; redraws its viewer when that changes. */
export function useHighContrast(): boolean {
  return useSyncExternalStore(subscribe, isHighContrast, isHighContrast);
}

/** The colour to draw: the stronger token while more contrast is asked for. */
export function contrastColor(color: string, on: boolean): string {
  return on ? (HIGH_CONTRAST[color.toUpperCase()] ?? HIGH_CONTRAST[color] ?? color) : color;
}

/** A colour of the palette, as the current contrast setting draws it. */
export function useContrastColor<T extends string | undefined>(color: T): T {
  const on = useHighContrast();
  return (color === undefined ? color : contrastColor(color, on)) as T;
}
