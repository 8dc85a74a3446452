import { useCallback, useMemo, useRef } from 'react';
import type { LayoutWidthProps } from './layoutWidth';

// react-native-web's onLayout measures in a timer after the resize observer has fired; when the
// page has changed by then (a list still drawing), each measure lays the whole page out again.
// The observer's own entry has the width already, read where the layout is fresh.

export type { LayoutWidthProps } from './layoutWidth';

export function useLayoutWidth(onWidth: (width: number) => void): LayoutWidthProps {
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback(
    (node: unknown) => {
      observer.current?.disconnect();
      observer.current = null;
      if (!(node instanceof Element)) return;
      const watch = new ResizeObserver((entries) => {
        const entry = entries[entries.length - 1];
        const box = entry?.borderBoxSize?.[0];
        if (entry) onWidth(box ? box.inlineSize : (entry.target as HTMLElement).offsetWidth);
      });
      watch.observe(node);
      observer.current = watch;
    },
    [onWidth],
  );
  return useMemo(() => ({ ref: ref as LayoutWidthProps['ref'] }), [ref]);
}
