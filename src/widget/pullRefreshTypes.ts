import type React from 'react';
import type { RefreshControlProps } from 'react-native';

/** A list's pull to refresh: the list takes `refreshControl` and `listRef`; `indicator` is drawn over it. */
export interface PullRefresh {
  refreshControl: React.ReactElement<RefreshControlProps> | undefined;
  listRef: ((node: unknown) => void) | undefined;
  indicator: React.ReactNode;
}
