// The two charts' ECharts options, built from the screens' points. Plain data only, so that
// they are tested without the chart library.
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  DataZoomComponentOption,
  GridComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { byteAxisLabel, curves, timeLabel, type TrafficPoint } from './chart1Logic';
import type { AppPoint } from './chart2Logic';
import { light } from '../../../theme/palette';

export type ChartOption = ComposeOption<
  | LineSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | TooltipComponentOption
  | DataZoomComponentOption
>;

/** The curves' colours in the light palette (the default of the options below). */
export const UPLOAD_RED = light.chartUp;
export const DOWNLOAD_BLUE = light.chartDown;

/** The curves' colours: the palette's chart tokens. */
export interface CurveColors {
  chartUp: string;
  chartDown: string;
}

/** Room kept clear above the plot for the range buttons, the legend and "还原". */
export const OVERLAY_HEIGHT = 48;
/**
 * The slider under the plot. Its upper part drags the selected window; a drag across its
 * lower part selects a span, so it is tall enough for a finger, and so are the round handles
 * at the window's ends, drawn as tall as the slider.
 */
export const SLIDER_HEIGHT = 44;
export const SLIDER_BOTTOM = 8;

interface AxisParam {
  seriesName?: string;
  value?: unknown;
}

/** The trackball's text: the time, then each curve's amount there. */
export function trackballText(params: AxisParam | AxisParam[]): string {
  const list = Array.isArray(params) ? params : [params];
  const pair = (p: AxisParam) => (Array.isArray(p.value) ? p.value : []);
  const first = pair(list[0] ?? {});
  const head = typeof first[0] === 'number' ? timeLabel(first[0]) : '';
  const lines = list.map((p) => {
    const v = pair(p)[1];
    return `${p.seriesName ?? ''}：${typeof v === 'number' ? byteAxisLabel(v) : '-'}`;
  });
  return [head, ...lines].join('\n');
}

/**
 * Upload and download over time. Dragging across the slider under the plot selects a span;
 * dragging the plot pans once zoomed; the wheel and pinching do not zoom.
 */
export function trafficOption(
  points: readonly TrafficPoint[],
  colors: CurveColors = light,
): ChartOption {
  const { upload, download } = curves(points);
  return {
    animation: false,
    // Over the screen's own panel, in either appearance (the dark theme has a ground of its own).
    backgroundColor: 'transparent',
    grid: {
      left: 64,
      right: 20,
      top: OVERLAY_HEIGHT + 8,
      bottom: SLIDER_BOTTOM + SLIDER_HEIGHT + 36,
    },
    xAxis: {
      type: 'time',
      minInterval: 60_000,
      splitLine: { show: false },
      axisLabel: { formatter: (v: number) => timeLabel(v), hideOverlap: true },
    },
    yAxis: {
      type: 'value',
      axisLabel: { formatter: (v: number) => byteAxisLabel(v) },
    },
    tooltip: {
      trigger: 'axis',
      triggerOn: 'click',
      alwaysShowContent: true,
      renderMode: 'richText',
      axisPointer: { type: 'line' },
      formatter: (p: unknown) => trackballText(p as AxisParam[]),
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        filterMode: 'none',
        // Inside the plot it pans only: no pinch zoom (spans are chosen on the slider).
        zoomLock: true,
        zoomOnMouseWheel: false,
        moveOnMouseWheel: false,
        moveOnMouseMove: true,
      },
      {
        type: 'slider',
        xAxisIndex: 0,
        filterMode: 'none',
        brushSelect: true,
        showDetail: false,
        handleIcon: 'circle',
        handleSize: '100%',
        handleStyle: { color: '#FFFFFF', borderColor: DOWNLOAD_BLUE, borderWidth: 1 },
        height: SLIDER_HEIGHT,
        bottom: SLIDER_BOTTOM,
      },
    ],
    series: [
      {
        id: 'upload',
        name: '上传',
        type: 'line',
        smooth: 0.3,
        // Smoothed along time only: a curve never turns back to an earlier time.
        smoothMonotone: 'x',
        showSymbol: false,
        color: colors.chartUp,
        lineStyle: { width: 2 },
        data: upload,
      },
      {
        id: 'download',
        name: '下载',
        type: 'line',
        smooth: 0.5,
        smoothMonotone: 'x',
        showSymbol: false,
        color: colors.chartDown,
        lineStyle: { width: 2 },
        data: download,
      },
    ],
  };
}

/** The pie of the application shares; a tap on a slice names it with its share. */
export function appOption(points: readonly AppPoint[]): ChartOption {
  return {
    animationDuration: 300,
    backgroundColor: 'transparent',
    tooltip: {
      trigger: 'item',
      triggerOn: 'click',
      renderMode: 'richText',
      formatter: '{b} : {c}%',
    },
    series: [
      {
        id: 'apps',
        type: 'pie',
        radius: '80%',
        center: ['50%', '50%'],
        label: { show: false },
        labelLine: { show: false },
        data: points.map((p) => ({ name: p.x, value: p.y, itemStyle: { color: p.color } })),
      },
    ],
  };
}

/** What the traffic chart says to a screen reader: its range, then the latest amounts. */
export function trafficSummary(range: string, points: readonly TrafficPoint[]): string {
  const last = points[points.length - 1];
  if (!last) return `流量统计 ${range}`;
  return (
    `流量统计 ${range}，${timeLabel(last.time * 1000)} ` +
    `上传 ${byteAxisLabel(last.data[0])}，下载 ${byteAxisLabel(last.data[1])}`
  );
}

/** The application chart's text: its largest slices with their shares. */
export function appSummary(points: readonly AppPoint[], count = 5): string {
  const largest = [...points].sort((a, b) => b.y - a.y).slice(0, count);
  if (largest.length === 0) return '应用统计';
  return `应用统计，${largest.map((p) => `${p.x} ${p.y}%`).join('，')}`;
}
