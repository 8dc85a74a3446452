import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { CHART_PARTS, type EChartHandle, type EChartProps } from './chartParts';

echarts.use([SVGRenderer, ...CHART_PARTS]);

/** A chart drawn by ECharts' own SVG renderer into a DOM node of its own. */
export const EChart = forwardRef<EChartHandle, EChartProps>(function EChart(
  { option, width, height, onZoom, testID },
  ref,
) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const size = useRef({ width, height });
  size.current = { width, height };
  const zoom = useRef(onZoom);
  zoom.current = onZoom;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const c = echarts.init(el, undefined, { renderer: 'svg', ...size.current });
    c.on('datazoom', () => zoom.current?.());
    chart.current = c;
    return () => {
      chart.current = null;
      c.dispose();
    };
  }, []);
  useEffect(() => {
    chart.current?.resize({ width, height });
  }, [width, height]);
  useEffect(() => {
    chart.current?.setOption(option);
  }, [option]);
  useImperativeHandle(
    ref,
    () => ({
      resetZoom: () =>
        chart.current?.dispatchAction({ type: 'dataZoom', start: 0, end: 100 }, { silent: true }),
    }),
    [],
  );

  return <div ref={box} data-testid={testID} style={{ width, height }} />;
});
