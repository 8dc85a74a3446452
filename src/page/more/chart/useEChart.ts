import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import * as echarts from 'echarts/core';
import { useAppearance } from '../../../theme/theme';
import type { EChartHandle, EChartProps } from './chartParts';

/** The charts tapped since their tooltip last went: a pan reports many zooms, most with none. */
const tipShown = new WeakSet<echarts.ECharts>();

/**
 * Takes the tooltip and its line down. One that stays after the finger lifts
 * (`alwaysShowContent`) ignores a plain hide, so it lets go of that for the hide.
 */
function hideTooltip(c: echarts.ECharts): void {
  if (!tipShown.has(c)) return;
  tipShown.delete(c);
  const tooltip = (c.getOption() as { tooltip?: { alwaysShowContent?: boolean }[] }).tooltip;
  const stays = tooltip?.[0]?.alwaysShowContent === true;
  if (stays) c.setOption({ tooltip: { alwaysShowContent: false } });
  c.dispatchAction({ type: 'hideTip' });
  if (stays) c.setOption({ tooltip: { alwaysShowContent: true } });
}

/**
 * One ECharts instance on the node `view` holds, for as long as the view is mounted: its size
 * and option follow the props, a zoom or pan is reported, and "reset" is offered to `ref`.
 */
export function useEChart(
  view: { readonly current: unknown },
  { option, width, height, onZoom }: EChartProps,
  ref: Ref<EChartHandle>,
): void {
  const chart = useRef<echarts.ECharts | null>(null);
  // The library's own dark theme draws the axes, labels, slider and trackball for a dark ground.
  const theme = useAppearance() === 'dark' ? 'dark' : undefined;
  const latest = useRef({ width, height, onZoom, theme });
  useLayoutEffect(() => {
    latest.current = { width, height, onZoom, theme };
  });

  useEffect(() => {
    if (!view.current) return;
    // The phone's chart view stands where ECharts expects a DOM node.
    const node = view.current as HTMLElement;
    const { width: w, height: h } = latest.current;
    const c = echarts.init(node, latest.current.theme, { renderer: 'svg', width: w, height: h });
    // The tooltips show on a tap (`triggerOn: 'click'`).
    c.getZr().on('click', () => void tipShown.add(c));
    c.on('datazoom', () => {
      // The trackball's line and tooltip belong to the view before the zoom.
      hideTooltip(c);
      latest.current.onZoom?.();
    });
    chart.current = c;
    return () => {
      chart.current = null;
      c.dispose();
    };
  }, [view]);
  useEffect(() => {
    chart.current?.resize({ width, height });
  }, [width, height]);
  // In place: the zoom and the trackball stay where they were.
  const themed = useRef(theme);
  useEffect(() => {
    if (themed.current === theme) return;
    themed.current = theme;
    chart.current?.setTheme(theme ?? 'default');
  }, [theme]);
  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    c.setOption(option);
    // New points (another range, or the same read again): a tooltip shown stands for old ones.
    hideTooltip(c);
  }, [option]);
  useImperativeHandle(
    ref,
    () => ({
      resetZoom: () => {
        chart.current?.dispatchAction({ type: 'dataZoom', start: 0, end: 100 }, { silent: true });
        if (chart.current) hideTooltip(chart.current);
      },
    }),
    [],
  );
}
