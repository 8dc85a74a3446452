import React from 'react';
import { RefreshControl } from 'react-native';
import { Colors } from '../theme/colors';
import type { PullRefresh } from './pullRefreshTypes';

// Phones pull with the platform's own RefreshControl; the browser build, where react-native-web
// draws that as a plain view, handles the pull in the list itself (pullRefresh.web.tsx).

/**
 * What a scrolling list needs to refresh on a pull: `onRefresh` runs once per pull, which
 * closes at once (the caller shows its own progress).
 */
export function usePullRefresh(onRefresh: () => void): PullRefresh {
  const refreshControl = React.useMemo(
    () => (
      <RefreshControl
        refreshing={false}
        onRefresh={onRefresh}
        colors={[Colors.accent]}
        tintColor={Colors.accent}
      />
    ),
    [onRefresh],
  );
  return { refreshControl, listRef: undefined, indicator: null };
}
