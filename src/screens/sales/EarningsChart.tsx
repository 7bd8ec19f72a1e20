/**
 * The earnings charts: a placeholder block until the data is ready, then the chart drawn
 * with the shared chart style. Long series are reduced to what the chart's width can show
 * before they reach the chart library (see chartData.ts); the accessibility label reads
 * the drawn figures in order.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit';

import { useTexts, useTheme } from '../../state/hooks';
import { appTextStyle } from '../../theme';
import { Skeleton } from '../../ui/Skeleton';
import {
  chartFiguresLabel,
  downsampleMinMax,
  sameChartData,
  hasNoSales,
  linePoints,
  valueAxis,
  weeklyBars,
  weeklyFiguresLabel,
  type EarningsChartData,
} from './chartData';
import { earningsChartStyle } from './earningsChartStyle';

/**
 * Room at the left of a chart for the value axis. The chart library reads it from its
 * style's paddingRight and also pads its own view with it, so the wrappers below fix their
 * width to the chart's and clip that empty padding.
 */
const AXIS_WIDTH = 48;
/** Above this many drawn points the dots shrink so the line stays readable. */
const MANY_POINTS = 30;
/** Height share the line chart adds above the plot for its legend. */
const LEGEND_SHARE = 0.15;

export interface EarningsChartProps {
  /** Null while the data is not ready. */
  chart: EarningsChartData | null;
  width: number;
  height: number;
  /** e.g. "chart-this-month"; the placeholder gets "skeleton-this-month". */
  testID: string;
  skeletonTestID: string;
}

/** A chart draws again only when its figures, size, ids or colours changed. */
function sameChart(a: EarningsChartProps, b: EarningsChartProps): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.testID === b.testID &&
    a.skeletonTestID === b.skeletonTestID &&
    sameChartData(a.chart, b.chart)
  );
}

/** "No sales yet" over a chart whose values are all 0. */
function NoSales() {
  const theme = useTheme();
  const t = useTexts();
  return (
    <View style={styles.noSales} pointerEvents="none">
      <Text
        testID="chart-no-sales"
        style={[
          styles.noSalesText,
          { color: theme.textColor, backgroundColor: theme.secondryBackgroundColor },
        ]}
      >
        {t('No sales yet')}
      </Text>
    </View>
  );
}

function Placeholder(props: { width: number; height: number; testID: string }) {
  return (
    <View testID={props.testID} style={styles.block}>
      <Skeleton width={props.width} height={props.height} />
    </View>
  );
}

/** A line chart of one month's earnings, one point per order. */
export const EarningsLineChart = memo(function EarningsLineChart(props: EarningsChartProps) {
  const { chart, width, height, testID, skeletonTestID } = props;
  const theme = useTheme();
  const plotWidth = Math.max(2, Math.floor(width - AXIS_WIDTH));
  const drawn = useMemo(
    () => (chart ? linePoints(downsampleMinMax(chart.points, plotWidth)) : []),
    [chart, plotWidth],
  );
  const axis = useMemo(() => valueAxis(drawn), [drawn]);
  const data = useMemo(
    () =>
      chart
        ? {
            labels: chart.labels ?? [],
            datasets: [{ data: drawn as number[] }],
            legend: [chart.legend],
          }
        : null,
    [chart, drawn],
  );
  const style = useMemo(() => {
    const base = earningsChartStyle(theme);
    return drawn.length > MANY_POINTS
      ? { ...base, propsForDots: { ...base.propsForDots, r: '1.5', strokeWidth: '0' } }
      : base;
  }, [theme, drawn.length]);

  if (!chart || !data) {
    return (
      <Placeholder
        width={width}
        height={Math.round(height * (1 + LEGEND_SHARE))}
        testID={skeletonTestID}
      />
    );
  }
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={chartFiguresLabel(
        chart.legend,
        chart.points.length === 1 ? chart.points : drawn,
      )}
      style={[styles.block, { width }]}
    >
      {hasNoSales(drawn) ? <NoSales /> : null}
      <LineChart
        data={data}
        width={width}
        height={height}
        chartConfig={style}
        withDots
        withShadow
        withVerticalLines={false}
        fromZero
        fromNumber={axis.top}
        segments={axis.segments}
        yAxisInterval={1}
        style={{ borderRadius: appTextStyle.customRadius, paddingRight: AXIS_WIDTH }}
      />
    </View>
  );
}, sameChart);

/**
 * The weekly report: one bar per window, oldest week at the left, each named by its first day
 * and the last one "This week"; its legend drawn above.
 */
export const WeeklyBarChart = memo(function WeeklyBarChart(props: EarningsChartProps) {
  const { chart, width, height, testID, skeletonTestID } = props;
  const theme = useTheme();
  const t = useTexts();
  const thisWeek = t('This week');
  const bars = useMemo(
    () => (chart ? weeklyBars(chart.points, new Date(), thisWeek) : null),
    [chart, thisWeek],
  );
  const axis = useMemo(() => valueAxis(bars?.points ?? []), [bars]);
  if (!chart || !bars) {
    return (
      <Placeholder
        width={width}
        height={height + appTextStyle.largeSize + 8}
        testID={skeletonTestID}
      />
    );
  }
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={weeklyFiguresLabel(chart.legend, bars)}
      style={[styles.block, styles.bar, { width, backgroundColor: theme.secondryBackgroundColor }]}
    >
      {hasNoSales(bars.points) ? <NoSales /> : null}
      <View style={styles.legend}>
        <View style={[styles.legendMark, { backgroundColor: theme.primary }]} />
        <Text style={[styles.legendText, { color: theme.textColor }]}>{chart.legend}</Text>
      </View>
      <BarChart
        data={{ labels: bars.labels, datasets: [{ data: bars.points }] }}
        width={width}
        height={height}
        yAxisLabel=""
        yAxisSuffix=""
        chartConfig={earningsChartStyle(theme)}
        withInnerLines
        showBarTops={false}
        fromZero
        fromNumber={axis.top}
        segments={axis.segments}
        style={{ borderRadius: appTextStyle.customRadius, paddingRight: AXIS_WIDTH }}
      />
    </View>
  );
}, sameChart);

const styles = StyleSheet.create({
  block: { borderRadius: appTextStyle.customRadius, overflow: 'hidden' },
  bar: { paddingTop: 8 },
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  legendMark: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  legendText: { fontSize: appTextStyle.mediumSize },
  noSales: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  noSalesText: {
    fontSize: appTextStyle.mediumSize,
    fontWeight: 'bold',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: appTextStyle.customRadius,
  },
});
