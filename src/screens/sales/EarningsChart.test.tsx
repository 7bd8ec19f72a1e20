/*
 * Checks what the two earnings charts pass to the chart library and what they draw around it. The
 * library's components are mocks that render nothing, so plots are judged by the props of the last
 * call, while legends, labels and placeholders are found on the screen. Tests that depend on week
 * names fix the clock before rendering, since the weekly chart reads the current date as it
 * renders.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { BarChart, LineChart } from 'react-native-chart-kit';

import { renderWithStore } from '../../testing/renderWithStore';
import { EarningsLineChart, WeeklyBarChart } from './EarningsChart';

jest.mock('react-native-chart-kit', () => ({
  LineChart: jest.fn(() => null),
  BarChart: jest.fn(() => null),
}));
const line = jest.mocked(LineChart as unknown as jest.Mock);
const bar = jest.mocked(BarChart as unknown as jest.Mock);

// Forgets earlier calls, so calls.at(-1) and the not-called checks concern the current test; the
// null-rendering implementations stay.
beforeEach(() => jest.clearAllMocks());

test('a month of thousands of orders reaches the chart as at most its width in points', async () => {
  // Values cycle from 1 to 50 with a single 999 at index 4321. With 183 - 48 = 135 units of plot
  // width, some 44 points share each unit, so taking points at regular steps could easily miss the
  // peak.
  const points = Array.from({ length: 6000 }, (_, i) => (i === 4321 ? 999 : (i % 50) + 1));
  await renderWithStore(
    <EarningsLineChart
      chart={{ caption: 'This Month', points, legend: 'Earnings', figure: '(1 USD)' }}
      width={183}
      height={170}
      testID="chart-this-month"
      skeletonTestID="skeleton-this-month"
    />,
  );
  const drawn: number[] = line.mock.calls.at(-1)![0].data.datasets[0].data;
  expect(drawn.length).toBeLessThanOrEqual(183);
  // The reduction must keep both extremes, or the drawn month would lose its best or worst value.
  expect(Math.max(...drawn)).toBe(999);
  expect(Math.min(...drawn)).toBe(1);
  expect(points).toHaveLength(6000); // the chart data itself keeps every point
  // The legend shows the given figure as money, whatever the points add up to.
  expect(
    within(screen.getByTestId('chart-this-month')).getByText('Earnings ($1.00)'),
  ).toBeOnTheScreen();
});

test('placeholders until the data is ready', async () => {
  await renderWithStore(
    <>
      <EarningsLineChart
        chart={null}
        width={180}
        height={170}
        testID="chart-last-month"
        skeletonTestID="skeleton-last-month"
      />
      <WeeklyBarChart
        chart={null}
        width={370}
        height={220}
        testID="chart-weekly"
        skeletonTestID="skeleton-weekly"
      />
    </>,
  );
  expect(screen.getByTestId('skeleton-last-month')).toBeOnTheScreen();
  expect(screen.getByTestId('skeleton-weekly')).toBeOnTheScreen();
  // A null chart must not reach the library at all, not even as an empty series.
  expect(line).not.toHaveBeenCalled();
  expect(bar).not.toHaveBeenCalled();
});

test('the weekly chart draws its own legend, names the weeks oldest first and steps its axis roundly', async () => {
  // Fixes the clock at 23 December 2026 (months count from 0). nextTick and setImmediate stay real
  // so that the asynchronous render can still finish.
  jest.useFakeTimers({
    now: new Date(2026, 11, 23, 9, 30),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  await renderWithStore(
    <WeeklyBarChart
      chart={{ points: [120.5, 0, 3, 0, 0], legend: 'Weekly Report', figure: '' }}
      width={370}
      height={220}
      testID="chart-weekly"
      skeletonTestID="skeleton-weekly"
    />,
  );
  // The names are already on the screen by now, so the checks no longer need the fixed clock.
  jest.useRealTimers();
  expect(screen.getByText('Weekly Report')).toBeOnTheScreen();
  // The points come newest first and are drawn reversed. Counting back from 23 December in steps
  // of seven days gives 16 December, named "This week", then 9 and 2 December, 25 and 18 November.
  expect(screen.getByTestId('chart-weekly')).toHaveProp(
    'accessibilityLabel',
    'Weekly Report: Nov 18: 0, Nov 25: 0, Dec 2: 3, Dec 9: 0, This week: 120.5',
  );
  // One week with sales is enough to keep this text away, though three of the five are 0.
  expect(screen.queryByText('No sales yet')).not.toBeOnTheScreen();
  // The largest bar, 120.5, gets an axis up to 150 in three steps of 50. toMatchObject ignores
  // props not listed here.
  expect(bar.mock.calls.at(-1)![0]).toMatchObject({
    yAxisLabel: '',
    yAxisSuffix: '',
    showBarTops: false,
    withInnerLines: true,
    fromZero: true,
    fromNumber: 150,
    segments: 3,
    data: {
      labels: ['Nov 18', 'Nov 25', 'Dec 2', 'Dec 9', 'This week'],
      datasets: [{ data: [0, 0, 3, 0, 120.5] }],
    },
  });
});

test('captions and legends are drawn in the language of the active text table', async () => {
  jest.useFakeTimers({
    now: new Date(2026, 11, 23, 9, 30),
    doNotFake: ['nextTick', 'setImmediate'],
  });
  await renderWithStore(
    <>
      <EarningsLineChart
        chart={{ caption: 'Last Month', points: [0], legend: 'Earnings', figure: '(0 USD)' }}
        width={183}
        height={170}
        testID="chart-last-month"
        skeletonTestID="skeleton-last-month"
      />
      <WeeklyBarChart
        chart={{ points: [0, 0, 0, 0, 0], legend: 'Weekly Report', figure: '' }}
        width={370}
        height={220}
        testID="chart-weekly"
        skeletonTestID="skeleton-weekly"
      />
    </>,
    [{ type: 'LANG_CODE', value: 'ar' }],
  );
  jest.useRealTimers();
  const drawn = line.mock.calls.at(-1)![0].data;
  // The chart has no days, so the caption is the only label under the axis.
  expect(drawn.labels).toEqual(['الشهر الماضي']);
  // The pattern leaves open where the currency sign stands, as that belongs to the language's
  // money format.
  expect(
    within(screen.getByTestId('chart-last-month')).getByText(/^الأرباح \(.*0\.00.*\)$/),
  ).toBeOnTheScreen();
  // A single point is read once, though it is drawn as a line with two ends, and without day names
  // it is counted as "1". The label keeps the figure as given, "(0 USD)", where the legend formats
  // it.
  expect(screen.getByTestId('chart-last-month')).toHaveProp(
    'accessibilityLabel',
    'الأرباح (0 USD): 1: 0',
  );
  expect(screen.getByText('التقرير الأسبوعي')).toBeOnTheScreen();
  // One for each chart, since both have only zeros.
  expect(screen.getAllByText('لا توجد مبيعات بعد')).toHaveLength(2);
  expect(screen.getByTestId('chart-weekly')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^التقرير الأسبوعي: 18 نوفمبر: 0, .*هذا الأسبوع: 0$/),
  );
});

test('a month chart draws its legend itself, as text that can wrap, with the weekly chart’s dot', async () => {
  // 148 is a narrow card and the figure a long one, the case in which the legend has to wrap.
  await renderWithStore(
    <>
      <EarningsLineChart
        chart={{
          caption: 'This Month',
          points: [3, 9],
          legend: 'Earnings',
          figure: '(18042.49 USD)',
        }}
        width={148}
        height={170}
        testID="chart-this-month"
        skeletonTestID="skeleton-this-month"
      />
      <WeeklyBarChart
        chart={{ points: [1, 2, 3, 4, 5], legend: 'Weekly Report', figure: '' }}
        width={304}
        height={220}
        testID="chart-weekly"
        skeletonTestID="skeleton-weekly"
      />
    </>,
  );
  // The library's own legend (placed on a guess of the text's width) is not asked for.
  expect(line.mock.calls.at(-1)![0].data).not.toHaveProperty('legend');
  const text = within(screen.getByTestId('chart-this-month-legend')).getByText(
    'Earnings ($18,042.49)',
  );
  // Neither cut to one line nor kept at its full width: it may shrink beside the dot and wrap.
  expect(text).not.toHaveProp('numberOfLines');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1, minWidth: 0 });
  // Compares size and roundness only: the dot's top margin follows the text size, which differs
  // between the two charts.
  const dot = (id: string) => {
    const { width, height, borderRadius } = StyleSheet.flatten(
      screen.getByTestId(`${id}-legend-dot`).props.style,
    );
    return { width, height, borderRadius };
  };
  expect(dot('chart-this-month')).toEqual(dot('chart-weekly'));
});
