/*
 * Draws the router's upload and download traffic as a zoomable chart turned on its side within a
 * portrait screen. CHart1 creates the logic and measures the free area; Landscape is mounted once
 * both are there, and computes a box with the sides swapped. Selecting a range goes to the logic,
 * which fetches the points and notifies, and the new points become a new chart option. The zoom
 * state is shared: the chart reports its start, the logic keeps the flag, and the reset button
 * must put both back.
 */
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutRectangle } from 'react-native';
import { makeStyles, useColors } from '../../../theme/theme';
import { Text } from '../../../theme/Text';
import { w } from '../../../theme/scale';
import { hit } from '../../../theme/hit';
import { useNotifier, useScreenLifetime } from '../../../utils/observable';
import { ScreenFrame } from '../../../widget/screen';
import { useTabList } from '../../../widget/tabList';
import { useRouterLogic } from '../../provider/context';
import { Chart1Logic, RANGES } from './chart1Logic';
import type { EChartHandle } from './chartParts';
import { OVERLAY_HEIGHT, trafficOption, trafficSummary } from './chartOptions';
import { EChart } from './EChart';

/** Upload and download over the last 2 hours, 24 hours or 7 days, lying in landscape. */
export function CHart1() {
  const styles = useStyles();
  const logic = useRouterLogic((device, service) => new Chart1Logic({ device, service }));
  // Null until the first layout pass, as the turned box cannot be sized before the space is known.
  const [area, setArea] = useState<LayoutRectangle | null>(null);

  useScreenLifetime(logic);

  return (
    <ScreenFrame title="流量统计">
      <View
        style={styles.body}
        testID="traffic-body"
        onLayout={(e) => setArea(e.nativeEvent.layout)}
      >
        {logic && area ? <Landscape logic={logic} area={area} /> : null}
      </View>
    </ScreenFrame>
  );
}

/**
 * Lays the chart out as an ordinary horizontal box and lets a rotation style turn it. Everything
 * inside, legend and buttons included, therefore uses unturned coordinates, where width means the
 * length down the screen.
 */
function Landscape({ logic, area }: { logic: Chart1Logic; area: LayoutRectangle }) {
  const colors = useColors();
  const styles = useStyles();
  useNotifier(logic);
  const accent = colors.accent;
  const chart = useRef<EChartHandle>(null);
  const margin = w(10);
  // Turned a quarter clockwise: the chart's length runs down the screen.
  const length = Math.max(0, Math.floor(area.height - 2 * margin));
  // Taken from the width, as length is from the height. In an area of 360 by 640 with a margin of
  // 10, length is 620 and breadth 340. The floor at 0 keeps a tiny area from giving negative
  // sizes.
  const breadth = Math.max(0, Math.floor(area.width - 2 * margin));
  const points = logic.points;
  const tabProps = useTabList(RANGES.length, logic.selected, (i) => logic.select(i));
  // Depends on the identity of the points array, which the logic replaces on a successful fetch.
  // Renders caused by a tab press or the zoom flag thus reuse the same option.
  const option = useMemo(() => trafficOption(points, colors), [points, colors]);

  // Both calls are needed: the first restores the drawing, the second clears the flag that keeps
  // this button on screen.
  const reset = () => {
    chart.current?.resetZoom();
    logic.zoomReset();
  };

  // The offsets centre the box before it is turned about its middle, so a negative one is normal.
  // For 360 by 640, left is (360 - 620) / 2 = -130 and top is (640 - 340) / 2 = 150; once turned,
  // it covers 10 to 350 across and 10 to 630 down.
  return (
    <View
      testID="traffic-landscape"
      style={[
        styles.landscape,
        {
          width: length,
          height: breadth,
          left: (area.width - length) / 2,
          top: (area.height - breadth) / 2,
        },
      ]}
    >
      <EChart
        ref={chart}
        option={option}
        width={length}
        height={breadth}
        onZoom={() => logic.zoomStarted()}
        testID="traffic-chart"
        label={trafficSummary(RANGES[logic.selected], points)}
      />
      <View style={[styles.corner, styles.legend]}>
        <LegendItem color={colors.chartDown} label="下载" />
        <LegendItem color={colors.chartUp} label="上传" />
      </View>
      <View style={[styles.corner, styles.ranges]} pointerEvents="box-none" role="tablist">
        {RANGES.map((label, i) => {
          const selected = logic.selected === i;
          // The explicit props come after the spread, so they win over any of the same name in
          // tabProps. The row around these buttons spans the full width, and its "box-none" lets
          // touches between them through to the chart.
          return (
            <Pressable
              key={label}
              {...tabProps(i)}
              role="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              style={hit.area}
              onPress={() => logic.select(i)}
            >
              <View style={[styles.range, selected && { backgroundColor: accent }]}>
                <Text size={13} color={selected ? colors.onAccent : colors.mutedText}>
                  {label}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {logic.zoomed ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="还原"
          style={[styles.corner, styles.resetArea]}
          onPress={reset}
        >
          <View style={styles.reset}>
            <Text size={12} color={colors.accent}>
              还原
            </Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A coloured dot with its caption; the colour is the caller's choice and does not tint the text.
 */
function LegendItem({ color, label }: { color: string; label: string }) {
  const styles = useStyles();
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text size={12}>{label}</Text>
    </View>
  );
}

/**
 * The legend, range buttons and reset button share "corner", a strip along the chart's top edge,
 * and differ in their horizontal placement.
 */
const useStyles = makeStyles((c) => ({
  body: { flex: 1, overflow: 'hidden' },
  landscape: {
    position: 'absolute',
    backgroundColor: c.surface,
    borderRadius: w(10),
    overflow: 'hidden',
    transform: [{ rotate: '90deg' }],
  },
  corner: {
    position: 'absolute',
    top: 0,
    height: OVERLAY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  legend: { left: w(12), gap: w(10) },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: w(8), height: w(8), borderRadius: w(4), marginRight: w(4) },
  ranges: { left: 0, right: 0, justifyContent: 'center', gap: w(8) },
  range: {
    paddingHorizontal: w(12),
    paddingVertical: w(4),
    borderRadius: w(14),
    borderWidth: 1,
    borderColor: c.accent,
  },
  // The drawn button keeps its size; the pressable around it is a finger's size.
  resetArea: { ...StyleSheet.flatten(hit.area), right: w(12) },
  reset: {
    height: w(26),
    justifyContent: 'center',
    paddingHorizontal: w(10),
    borderRadius: w(6),
    borderWidth: 1,
    borderColor: c.accent,
    backgroundColor: c.surface,
  },
}));
