import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the system asks for more contrast (the browser's prefers-contrast: more, iOS "darker
// system colours", Android "high contrast text"). The theme (./theme) picks the stronger
// palette while it does.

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
