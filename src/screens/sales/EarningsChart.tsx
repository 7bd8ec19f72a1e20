/**
 * The earnings charts: a placeholder block until the data is ready, then the chart drawn
 * with the shared chart style. Long series are reduced to what the chart's width can show
 * before they reach the chart library (see chartData.ts); the accessibility label reads
 * the drawn figures in order.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit';

import { useMoneyFormat } from '../../ui/useMoneyFormat';
import { useLanguage, useTexts, useTheme } from '../../state/hooks';
import { appTextStyle, radii, spacing, typeSizes } from '../../theme';
import { Card } from '../../ui/Card';
import { Skeleton } from '../../ui/Skeleton';
import { Text, type TextSize } from '../../ui/Text';
import {
  chartFiguresLabel,
  chartLegend,
  dayAxisLabels,
  dayName,
  downsampleMinMax,
  storeFigure,
  withFigure,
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
/** Height share a line chart's legend takes above the plot (at least; a wrapped one takes more). */
const LEGEND_SHARE = 0.15;
/** The legend's dot, the same on every chart. */
const LEGEND_DOT = 10;
/** A legend line's height over its text size. */
const LEGEND_LEADING = 4;
const NO_BREAK_SPACE = '\u00a0';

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
        bold
        style={[styles.noSalesText, { backgroundColor: theme.secondryBackgroundColor }]}
      >
        {t('No sales yet')}
      </Text>
    </View>
  );
}

/**
 * A chart's legend, drawn here rather than by the chart library (which centres it on a guess
 * of the text's width and lets it run past a narrow card's edges): the series' dot and the
 * legend's text, centred across the card. When the card is too narrow for one line the text
 * wraps beside the dot, the dot staying level with its first line; the figure's own spaces do
 * not break, so "(18042.49 USD)" moves to the next line whole.
 */
function Legend(props: {
  chart: EarningsChartData;
  size: TextSize;
  minHeight?: number;
  testID: string;
}) {
  const { chart, size, minHeight, testID } = props;
  const theme = useTheme();
  const t = useTexts();
  const money = useMoneyFormat();
  const lineHeight = typeSizes[size] + LEGEND_LEADING;
  return (
    <View testID={testID} style={[styles.legend, { minHeight }]}>
      <View style={styles.legendRow}>
        <View
          testID={`${testID}-dot`}
          style={[
            styles.legendMark,
            { backgroundColor: theme.primary, marginTop: (lineHeight - LEGEND_DOT) / 2 },
          ]}
        />
        <Text testID={`${testID}-text`} size={size} style={[styles.legendText, { lineHeight }]}>
          {withFigure(
            t(chart.legend),
            storeFigure(chart.figure, money).replace(/ /g, NO_BREAK_SPACE),
          )}
        </Text>
      </View>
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

/** A line chart of one month's earnings, one point per day, the days named under it. */
export const EarningsLineChart = memo(function EarningsLineChart(props: EarningsChartProps) {
  const { chart, width, height, testID, skeletonTestID } = props;
  const theme = useTheme();
  const t = useTexts();
  const plotWidth = Math.max(2, Math.floor(width - AXIS_WIDTH));
  /** The figures drawn: the points, reduced to what the plot's width can show. */
  const shown = useMemo(
    () => (chart ? downsampleMinMax(chart.points, plotWidth) : []),
    [chart, plotWidth],
  );
  const line = useMemo(() => linePoints(shown, plotWidth), [shown, plotWidth]);
  const axis = useMemo(() => valueAxis(shown), [shown]);
  const legend = chart ? chartLegend(chart, t) : '';
  const caption = chart?.caption ? t(chart.caption) : null;
  // Days are named only while every day is drawn as its own point.
  const days = chart?.days && chart.days.length === shown.length ? chart.days : null;
  const data = useMemo(
    () =>
      chart
        ? {
            labels:
              days && line.points === shown
                ? dayAxisLabels(days)
                : caption === null
                  ? []
                  : [caption],
            datasets: [{ data: line.points as number[] }],
          }
        : null,
    [chart, line, caption, days, shown],
  );
  const style = useMemo(() => {
    const base = earningsChartStyle(theme);
    return shown.length > MANY_POINTS
      ? { ...base, propsForDots: { ...base.propsForDots, r: '1.5', strokeWidth: '0' } }
      : base;
  }, [theme, shown.length]);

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
    <Card
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={chartFiguresLabel(
        legend,
        chart.points.length === 1 ? chart.points : shown,
        days ? days.map(dayName) : [],
      )}
      style={[styles.clip, { width }]}
    >
      {hasNoSales(shown) ? <NoSales /> : null}
      <Legend
        chart={chart}
        size="small"
        minHeight={Math.round(height * LEGEND_SHARE)}
        testID={`${testID}-legend`}
      />
      <LineChart
        data={data}
        width={width}
        height={height}
        chartConfig={style}
        withDots
        hidePointsAtIndex={line.hiddenDots}
        withShadow
        withVerticalLines={false}
        fromZero
        fromNumber={axis.top}
        segments={axis.segments}
        yAxisInterval={1}
        style={{ borderRadius: radii.control, paddingRight: AXIS_WIDTH, direction: 'ltr' }}
      />
      {data.labels.length > 1 && caption !== null ? (
        <Text size="small" style={styles.caption}>
          {caption}
        </Text>
      ) : null}
    </Card>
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
  const language = useLanguage();
  const thisWeek = t('This week');
  const legend = chart ? chartLegend(chart, t) : '';
  const bars = useMemo(
    () => (chart ? weeklyBars(chart.points, new Date(), thisWeek, language) : null),
    [chart, thisWeek, language],
  );
  const axis = useMemo(() => valueAxis(bars?.points ?? []), [bars]);
  if (!chart || !bars) {
    return (
      <Placeholder
        width={width}
        height={height + appTextStyle.largeSize + spacing.md}
        testID={skeletonTestID}
      />
    );
  }
  return (
    <Card
      testID={testID}
      accessibilityRole="image"
      accessibilityLabel={weeklyFiguresLabel(legend, bars)}
      style={[styles.clip, styles.bar, { width }]}
    >
      {hasNoSales(bars.points) ? <NoSales /> : null}
      <Legend chart={chart} size="medium" testID={`${testID}-legend`} />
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
        style={{ borderRadius: radii.control, paddingRight: AXIS_WIDTH, direction: 'ltr' }}
      />
    </Card>
  );
}, sameChart);

const styles = StyleSheet.create({
  block: { borderRadius: radii.control, overflow: 'hidden' },
  /** A chart's card clips the empty padding the chart library adds at its right. */
  clip: { overflow: 'hidden' },
  bar: { paddingTop: spacing.md },
  /** A month chart's caption under its day axis. */
  caption: {
    paddingHorizontal: spacing.sm,
    paddingBottom: spacing.xs,
  },
  /** The legend's strip: its row centred across and, in a taller strip, down. */
  legend: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.sm },
  /** The dot and the text side by side, no wider than the strip. */
  legendRow: { flexDirection: 'row', alignItems: 'flex-start', maxWidth: '100%' },
  legendMark: {
    width: LEGEND_DOT,
    height: LEGEND_DOT,
    borderRadius: LEGEND_DOT / 2,
    marginEnd: spacing.sm,
  },
  /**
   * Shrinks to the room beside the dot, so a long text wraps there; with no least width of its
   * own, even a figure too long for one line is broken rather than pushed past the card.
   */
  legendText: { flexShrink: 1, minWidth: 0 },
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
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    borderRadius: radii.control,
  },
});
