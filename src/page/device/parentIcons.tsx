import React, { Suspense } from 'react';
import { View } from 'react-native';

// The SVG machinery loads with the first of these icons: imported directly by three screens, it
// would sit in the chunk they share, which the browser build loads with the very first screen.
type Props<P> = P & { size: number };

function lazyIcon<P extends { size: number }>(
  pick: (m: typeof import('./parentIconsSvg')) => React.ComponentType<P>,
) {
  const Icon = React.lazy(() => import('./parentIconsSvg').then((m) => ({ default: pick(m) })));
  return function LazyIcon(props: Props<P>) {
    return (
      <Suspense fallback={<View style={{ width: props.size, height: props.size }} />}>
        <Icon {...props} />
      </Suspense>
    );
  };
}

export const PlusIcon = lazyIcon((m) => m.PlusIcon);
export const CloseIcon = lazyIcon((m) => m.CloseIcon);
export const Chevron = lazyIcon((m) => m.Chevron);
export const TrashIcon = lazyIcon((m) => m.TrashIcon);
