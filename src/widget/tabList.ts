import { useRef } from 'react';
import type { View } from 'react-native';

const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * A tab list as keyboards know it: one Tab stop (the current tab); the arrow keys, Home and End
 * move along it and choose the tab they land on. Spread `tabProps(i)` on each tab.
 */
export function useTabList(count: number, index: number, select: (i: number) => void) {
  const tabs = useRef<(View | null)[]>([]);
  const onKey = (e: { key: string; preventDefault: () => void }) => {
    let next: number | undefined;
    if (STEPS[e.key] !== undefined) next = (index + STEPS[e.key] + count) % count;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = count - 1;
    if (next === undefined || count === 0) return;
    e.preventDefault();
    select(next);
    tabs.current[next]?.focus();
  };
  return (i: number) => ({
    ref: (node: View | null) => {
      tabs.current[i] = node;
    },
    tabIndex: (i === index ? 0 : -1) as 0 | -1,
    // react-native-web hands the key events of a focused view on.
    ...({ onKeyDown: onKey } as object),
  });
}
