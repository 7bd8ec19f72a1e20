import { screen } from '@testing-library/react-native';
import { BarChart, LineChart } from 'react-native-chart-kit';

import { renderWithStore } from '../../testing/renderWithStore';
import { EarningsLineChart, WeeklyBarChart } from './EarningsChart';

jest.mock('react-native-chart-kit', () => ({
  LineChart: jest.fn(() => null),
  BarChart: jest.fn(() => null),
}));
const line = jest.mocked(LineChart as unknown as jest.Mock);
const bar = jest.mocked(BarChart as unknown as jest.Mock);

beforeEach(() => jest.clearAllMocks());

test('a month of thousands of orders reaches the chart as at most its width in points', async () => {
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
  expect(Math.max(...drawn)).toBe(999);
  expect(Math.min(...drawn)).toBe(1);
  expect(points).toHaveLength(6000); // the chart data itself keeps every point
  expect(line.mock.calls.at(-1)![0].data.legend).toEqual(['Earnings (1 USD)']);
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
  expect(line).not.toHaveBeenCalled();
  expect(bar).not.toHaveBeenCalled();
});

test('the weekly chart draws its own legend, names the weeks oldest first and steps its axis roundly', async () => {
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
  jest.useRealTimers();
  expect(screen.getByText('Weekly Report')).toBeOnTheScreen();
  expect(screen.getByTestId('chart-weekly')).toHaveProp(
    'accessibilityLabel',
    'Weekly Report: Nov 18: 0, Nov 25: 0, Dec 2: 3, Dec 9: 0, This week: 120.5',
  );
  expect(screen.queryByText('No sales yet')).not.toBeOnTheScreen();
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
  expect(drawn.labels).toEqual(['الشهر الماضي']);
  expect(drawn.legend).toEqual(['أرباح (0 USD)']);
  expect(screen.getByTestId('chart-last-month')).toHaveProp(
    'accessibilityLabel',
    'أرباح (0 USD): 1: 0',
  );
  expect(screen.getByText('التقرير الأسبوعي')).toBeOnTheScreen();
  expect(screen.getAllByText('لا توجد مبيعات بعد')).toHaveLength(2);
  expect(screen.getByTestId('chart-weekly')).toHaveProp(
    'accessibilityLabel',
    expect.stringMatching(/^التقرير الأسبوعي: Nov 18: 0, .*هذا الأسبوع: 0$/),
  );
});
