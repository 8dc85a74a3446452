// The parts of ECharts the two charts use; each renderer's chart view adds its own.
import { LineChart, PieChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  DataZoomSliderComponent,
  GridComponent,
  TooltipComponent,
} from 'echarts/components';
import type { ChartOption } from './chartOptions';

export const CHART_PARTS = [
  LineChart,
  PieChart,
  GridComponent,
  TooltipComponent,
  DataZoomInsideComponent,
  DataZoomSliderComponent,
];

export interface EChartProps {
  option: ChartOption;
  width: number;
  height: number;
  /** the user began a zoom or a pan */
  onZoom?: () => void;
  testID?: string;
  /** what the chart shows, for screen readers */
  label: string;
}

export interface EChartHandle {
  /** back to the whole range, without reporting a zoom */
  resetZoom(): void;
}
