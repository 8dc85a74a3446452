/*
 * Joins the shared chart hook to the phone's SVG view: the hook creates the chart on the view's
 * ref, inside a sized and labelled wrapper that hosts the gestures.
 */
import React, { forwardRef, useRef } from 'react';
import * as echarts from 'echarts/core';
import SvgChart, { SVGRenderer, type DefaultRNGestures } from '@wuba/react-native-echarts/svgChart';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { CHART_PARTS, type EChartHandle, type EChartProps } from './chartParts';
import { useEChart } from './useEChart';

// ECharts can draw just what has been registered, so this runs on import, before the hook's mount
// effect calls echarts.init.
echarts.use([SVGRenderer, ...CHART_PARTS]);

// Pan and tap; pinching does not zoom.
const PAN_AND_TAP = ([pan, , tap]: DefaultRNGestures) => [pan, tap];

/** A chart drawn through react-native-svg, with the gesture handler's pan and tap. */
export const NativeChart = forwardRef<EChartHandle, EChartProps>(function NativeChart(props, ref) {
  const view = useRef(null);
  useEChart(view, props, ref);
  return (
    <GestureHandlerRootView
      style={{ width: props.width, height: props.height }}
      testID={props.testID}
      accessible
      role="img"
      accessibilityLabel={props.label}
    >
      <SvgChart ref={view} useRNGH gesture={PAN_AND_TAP} />
    </GestureHandlerRootView>
  );
});
