import React, { forwardRef, Suspense } from 'react';
import { View } from 'react-native';
import type { EChartHandle, EChartProps } from './chartParts';

// ECharts is most of the traffic screens' code: it loads when the first chart is drawn, in a
// chunk of its own that shares nothing with the screens around it.
const WebChart = React.lazy(() => import('./webChart').then((m) => ({ default: m.WebChart })));

/** A chart drawn by ECharts' own SVG renderer into a DOM node of its own. */
export const EChart = forwardRef<EChartHandle, EChartProps>(function EChart(props, ref) {
  return (
    <Suspense fallback={<View style={{ width: props.width, height: props.height }} />}>
      <WebChart {...props} ref={ref} />
    </Suspense>
  );
});
