import { useMemo } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

export interface LayoutWidthProps {
  onLayout?: (e: LayoutChangeEvent) => void;
  ref?: React.Ref<View>;
}

/** Props for a view that tells `onWidth` its width each time it is laid out anew. */
export function useLayoutWidth(onWidth: (width: number) => void): LayoutWidthProps {
  return useMemo(
    () => ({ onLayout: (e: LayoutChangeEvent) => onWidth(e.nativeEvent.layout.width) }),
    [onWidth],
  );
}
