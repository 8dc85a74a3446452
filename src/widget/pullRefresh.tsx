import React from 'react';
import { RefreshControl } from 'react-native';
import { useColors } from '../theme/theme';
import type { PullRefresh } from './pullRefreshTypes';

// Phones pull with the platform's own RefreshControl; the browser build, where react-native-web
// draws that as a plain view, handles the pull in the list itself (pullRefresh.web.tsx).

/**
 * What a scrolling list needs to refresh on a pull: `onRefresh` runs once per pull, which
 * closes at once (the caller shows its own progress).
 */
export function usePullRefresh(onRefresh: () => void): PullRefresh {
  const { accent } = useColors();
  const refreshControl = React.useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        colors={[accent]}
        tintColor={accent}
      />
    ),
    [onRefresh, accent],
  );
  return { refreshControl, listRef: undefined, indicator: null };
}
