import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import * as echarts from 'echarts/core';
import SvgChart, { SVGRenderer, type DefaultRNGestures } from '@wuba/react-native-echarts/svgChart';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { CHART_PARTS, type EChartHandle, type EChartProps } from './chartParts';

echarts.use([SVGRenderer, ...CHART_PARTS]);

// Pan and tap; pinching does not zoom.
const PAN_AND_TAP = ([pan, , tap]: DefaultRNGestures) => [pan, tap];

/** A chart drawn through react-native-svg, with the gesture handler's pan and tap. */
export const EChart = forwardRef<EChartHandle, EChartProps>(function EChart(
  { option, width, height, onZoom, testID },
  ref,
) {
  const view = useRef(null);
  const chart = useRef<echarts.ECharts | null>(null);
  const size = useRef({ width, height });
  size.current = { width, height };
  const zoom = useRef(onZoom);
  zoom.current = onZoom;

  useEffect(() => {
    if (!view.current) return;
    // The library's view stands where ECharts expects a DOM node.
    const node = view.current as unknown as HTMLElement;
    const c = echarts.init(node, undefined, { renderer: 'svg', ...size.current });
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

  return (
    <GestureHandlerRootView style={{ width, height }} testID={testID}>
      <SvgChart ref={view} useRNGH gesture={PAN_AND_TAP} />
    </GestureHandlerRootView>
  );
});
