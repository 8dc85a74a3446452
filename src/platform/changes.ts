import type { ConnectivityState } from './types';

/**
 * A listener for a watcher that reports its present state as soon as one subscribes, and
 * again whenever anyone reads it: the first report only sets what is known, and later ones
 * reach `listener` when the type or the connectedness differs from the report before.
 */
export function changesOnly(
  listener: (state: ConnectivityState) => void,
): (state: ConnectivityState) => void {
  let last: ConnectivityState | null = null;
  return (state) => {
    const before = last;
    last = state;
    if (before === null) return;
    if (before.type === state.type && before.isConnected === state.isConnected) return;
    listener(state);
  };
}
