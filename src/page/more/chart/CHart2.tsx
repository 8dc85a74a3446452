/*
 * Shows how download traffic divides among applications, as a legend above a pie. CHart2 creates
 * the logic and gives the panel its height; Content subscribes and chooses between nothing, a
 * loading box, a note and the chart. Colours are assigned once in Content and travel with the
 * points, so Legend and Pie work from the same list. Pie waits for its own layout before it draws,
 * since the chart needs sizes in numbers.
 */
import React, { useMemo, useState } from 'react';
import { useWindowDimensions, View, type LayoutRectangle } from 'react-native';
import { makeStyles, useColors } from '../../../theme/theme';
import { Text } from '../../../theme/Text';
import { w } from '../../../theme/scale';
import { useNotifier, useScreenInit } from '../../../utils/observable';
import { LoadingBox } from '../../../widget/loading';
import { ScreenFrame } from '../../../widget/screen';
import { useRouterLogic } from '../../provider/context';
import { appOption, appSummary } from './chartOptions';
import { Chart2Logic, NO_TRAFFIC, type AppPoint } from './chart2Logic';
import { EChart } from './EChart';

/** The download share of each application, as a pie with its legend. */
export function CHart2() {
  const styles = useStyles();
  const logic = useRouterLogic((device, service) => new Chart2Logic({ device, service }));
  const { height } = useWindowDimensions();

  useScreenInit(logic);

  // The panel gets a definite height, two thirds of the window (600 of 900), because the pie
  // inside grows to fill what is left and needs something to fill.
  return (
    <ScreenFrame title="应用统计">
      <View style={[styles.panel, { height: (height * 2) / 3 }]} testID="app-panel">
        {logic ? <Content logic={logic} /> : null}
      </View>
    </ScreenFrame>
  );
}

function Content({ logic }: { logic: Chart2Logic }) {
  const styles = useStyles();
  const colors = useColors();
  useNotifier(logic);
  // Slices keep their places in the list; their colours are the palette's.
  const series = colors.chartSeries;
  const shown = logic.points;
  // Colours repeat when the list outgrows the palette: with 8 colours, the ninth point has index 8
  // and gets 8 % 8 = 0, the first again. The hook stands above the early returns because it must
  // run on every render.
  const points = useMemo(
    () => shown?.map((p, i) => ({ ...p, color: series[i % series.length] })),
    [shown, series],
  );
  // Checked before the loading case, so that a failure without points leaves the panel empty
  // instead of loading for ever.
  if (logic.failed) return null;
  // Missing points mean no answer yet; an empty list is an answer and gets the note below.
  if (!points) return <LoadingBox />;
  if (points.length === 0) {
    return (
      <View style={styles.note}>
        <Text size={14} color={colors.mutedText}>
          {NO_TRAFFIC}
        </Text>
      </View>
    );
  }
  return (
    <>
      <Legend points={points} />
      <Pie points={points} />
    </>
  );
}

/**
 * Wraps onto as many lines as the names need, which decides how much height remains for the pie.
 * The index in the key keeps entries with equal names distinct.
 */
function Legend({ points }: { points: readonly AppPoint[] }) {
  const styles = useStyles();
  return (
    <View style={styles.legend} testID="app-legend">
      {points.map((p, i) => (
        <View key={`${i}:${p.x}`} style={styles.legendItem}>
          <View style={[styles.dot, { backgroundColor: p.color }]} />
          <Text size={12} numberOfLines={1} style={styles.legendText}>
            {p.x}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Measures the space left under the legend and passes it on in whole units. An area without width
 * or height draws no chart.
 */
function Pie({ points }: { points: readonly AppPoint[] }) {
  const styles = useStyles();
  const [area, setArea] = useState<LayoutRectangle | null>(null);
  // Kept across renders that only bring a new size, so a layout change does not build the option
  // again.
  const option = useMemo(() => appOption(points), [points]);
  return (
    <View style={styles.pie} testID="app-pie" onLayout={(e) => setArea(e.nativeEvent.layout)}>
      {area && area.width > 0 && area.height > 0 ? (
        <EChart
          option={option}
          width={Math.floor(area.width)}
          height={Math.floor(area.height)}
          testID="app-chart"
          label={appSummary(points)}
        />
      ) : null}
    </View>
  );
}

/**
 * A long name is cut to one line: the item is capped at the panel's width and its text may shrink,
 * while the dot keeps its size.
 */
const useStyles = makeStyles((c) => ({
  panel: {
    marginTop: w(12),
    borderRadius: w(12),
    backgroundColor: c.sunken,
    overflow: 'hidden',
    padding: w(12),
  },
  note: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: w(10) },
  legendItem: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  dot: { width: w(10), height: w(10), borderRadius: w(5), marginRight: w(4) },
  legendText: { flexShrink: 1 },
  pie: { flex: 1, marginTop: w(8) },
}));
