import React, { forwardRef, useRef } from 'react';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { CHART_PARTS, type EChartHandle, type EChartProps } from './chartParts';
import { useEChart } from './useEChart';

echarts.use([SVGRenderer, ...CHART_PARTS]);

/** A chart drawn by ECharts' own SVG renderer into a DOM node of its own. */
export const WebChart = forwardRef<EChartHandle, EChartProps>(function WebChart(props, ref) {
  const box = useRef<HTMLDivElement>(null);
  useEChart(box, props, ref);
  return (
    <div
      ref={box}
      data-testid={props.testID}
      role="img"
      aria-label={props.label}
      // A Tab stop, so that a keyboard reaches the summary too, not only a reader's cursor.
      tabIndex={0}
      // The browser neither pinches nor double-tap zooms over a chart; the page still scrolls.
      style={{ width: props.width, height: props.height, touchAction: 'pan-y' }}
    />
  );
});
