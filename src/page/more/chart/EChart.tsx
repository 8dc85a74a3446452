import React, { forwardRef } from 'react';
import type { EChartHandle, EChartProps } from './chartParts';

type NativeChartModule = typeof import('./nativeChart');

// ECharts is evaluated when the first chart is drawn, not when the screens that hold one are
// loaded with the rest of the signed-in screens.
let chartModule: NativeChartModule | null = null;
const nativeChart = () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (chartModule ??= require('./nativeChart') as NativeChartModule).NativeChart;

/** A chart drawn by ECharts into an SVG view of its own. */
export const EChart = forwardRef<EChartHandle, EChartProps>(function EChart(props, ref) {
  const Chart = nativeChart();
  return <Chart {...props} ref={ref} />;
});
