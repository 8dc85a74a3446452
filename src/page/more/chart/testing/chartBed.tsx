// The two chart screens under jest-expo with the phone's chart view: ECharts through
// @wuba/react-native-echarts and react-native-svg, on the real providers and navigation.
// The stack is the one screen bed's; this file stays apart for what ECharts needs first
// (the globals it reads and the gesture handler's jest set-up, loaded before any screen).
import './reactNativeGlobals';
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { openFor, renderStack } from '../../../../testing/appHarness';
import { Routes } from '../../../../utils/navigation';
import type { Device } from '../../../provider/device';
import { CHart1 } from '../CHart1';
import { CHart2 } from '../CHart2';

/** Mounts the stack and opens one chart screen for the router. */
export async function openChart(device: Device, route: string): Promise<void> {
  const bed = await renderStack(
    { [Routes.chart1]: CHart1, [Routes.chart2]: CHart2 },
    { dialogs: false },
  );
  await openFor(bed, device, route);
}

/** Nothing reports layout under jest: the view is given the size a phone would give it. */
export async function layOut(testID: string, width: number, height: number): Promise<void> {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });
  });
}

/** react-native-svg's paths under a node, with their fill and stroke as #RRGGBB. */
export function svgPaths(root: ReactTestInstance): { d: string; fill?: string; stroke?: string }[] {
  const colour = (v: unknown): string | undefined => {
    const payload = (v as { payload?: unknown } | undefined)?.payload;
    if (typeof payload !== 'number') return undefined;
    return '#' + (payload & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
  };
  return root
    .findAll((n) => (n.type as unknown) === 'RNSVGPath')
    .map((n) => ({
      d: String(n.props.d),
      fill: colour(n.props.fill),
      stroke: colour(n.props.stroke),
    }));
}
