/*
 * Checks the chart figures from raw amounts to what is drawn: reading and summing decimals,
 * grouping them by day, building the month and weekly charts, thinning long series, choosing the
 * value axis and writing labels. Most cases compare exact results. The thinning is also run
 * against random series, where only its guarantees can be checked: the size cap and the surviving
 * extremes. Captions and legends are looked up in both text tables, since the chart data holds
 * keys rather than finished text.
 */
import { array, assert, double, integer, property } from 'fast-check';

import { a1, a2, textOf } from '../../i18n';
import {
  chartFiguresLabel,
  chartLegend,
  dayAxisLabels,
  dayName,
  DaySums,
  DecimalSum,
  downsampleMinMax,
  earningsFigure,
  hasNoSales,
  LEVEL_LINE_END_GAP,
  linePoints,
  monthChartData,
  readDecimal,
  statsFigure,
  valueAxis,
  weeklyBars,
  weeklyChartData,
  weeklyFiguresLabel,
} from './chartData';

describe('chart data', () => {
  // The sales statistics as the store's route gives them.
  const stats = {
    gross_sales: { last_month: 1015.5, month: 640.25, week: 120 },
    earnings: { last_month: 812.4, month: 512.2, week: 96 },
    currency: 'EUR',
  };

  // A window without a single day. `monthChartData` turns it into the point 0 but leaves `days`
  // empty, so this is the one case where `points` and `days` differ in length.
  const none = { days: [], sums: [] };
  const twoDays = { days: ['2024-02-01', '2024-02-02'], sums: [3, 4] };
  const english = (key: Parameters<typeof textOf>[1]) => textOf(a2, key);
  const arabic = (key: Parameters<typeof textOf>[1]) => textOf(a1, key);

  test('each month chart shows its own month’s earnings and caption', () => {
    const thisMonth = monthChartData(none, stats, 'month');
    expect(thisMonth).toEqual({
      caption: 'This Month',
      points: [0],
      days: [],
      legend: 'Earnings',
      figure: '(512.2 EUR)',
    });
    expect(chartLegend(thisMonth!, english)).toBe('Earnings (512.2 EUR)');
    expect(monthChartData(twoDays, stats, 'last_month')).toEqual({
      caption: 'Last Month',
      points: [3, 4],
      days: ['2024-02-01', '2024-02-02'],
      legend: 'Earnings',
      figure: '(812.4 EUR)',
    });
  });

  test('captions and legends are keys of the text tables, written in the active language', () => {
    const lastMonth = monthChartData(twoDays, stats, 'last_month')!;
    expect(chartLegend(lastMonth, arabic)).toBe('الأرباح (812.4 EUR)');
    expect(arabic(lastMonth.caption!)).toBe('الشهر الماضي');
    expect(english(lastMonth.caption!)).toBe('Last Month');
    expect(arabic(monthChartData(none, stats, 'month')!.caption!)).toBe('هذا الشهر');
    // The weekly report's figure is "", so `withFigure` returns the legend alone, without a
    // trailing space.
    expect(chartLegend(weeklyChartData([0, 0, 0, 0, 0]), arabic)).toBe('التقرير الأسبوعي');
  });

  test.each([
    ['earnings', 'month', '(512.2 EUR)'],
    ['earnings', 'last_month', '(812.4 EUR)'],
    ['gross_sales', 'month', '(640.25 EUR)'],
    ['gross_sales', 'last_month', '(1015.5 EUR)'],
  ] as const)('the figure of %s.%s', (total, month, figure) => {
    expect(statsFigure(stats, total, month)).toBe(figure);
  });

  test('a member the store does not send shows no figure rather than another one', () => {
    const onlyLastMonth = { earnings: { last_month: 812.4 }, currency: 'EUR' };
    expect(statsFigure(onlyLastMonth, 'earnings', 'month')).toBe('');
    expect(statsFigure(onlyLastMonth, 'gross_sales', 'month')).toBe('');
    // An `earnings` record that lacks the month still builds a chart, with "" as its figure. Only
    // a missing `earnings` record gives null, so the two results must stay distinct.
    const without = monthChartData(none, onlyLastMonth, 'month')!;
    expect(without.figure).toBe('');
    expect(chartLegend(without, english)).toBe('Earnings');
    expect(earningsFigure(onlyLastMonth, 'last_month')).toBe('(812.4 EUR)');
  });

  test('the weekly report without orders is five zeros', () => {
    expect(weeklyChartData([0, 0, 0, 0, 0])).toEqual({
      points: [0, 0, 0, 0, 0],
      legend: 'Weekly Report',
      figure: '',
    });
  });

  test.each([
    ['no earnings', { currency: 'USD' }],
    ['earnings that is no record', { earnings: 5, currency: 'USD' }],
    ['an error record', { code: 'rest_forbidden', message: 'no' }],
    ['a list', []],
    ['nothing', undefined],
  ])('stats with %s build no month chart', (_name, record) => {
    // Null means that no chart can be built, unlike "", which means a chart without a figure.
    // `earnings: 5` belongs here because a bare number is no record to read a month from.
    expect(earningsFigure(record, 'month')).toBeNull();
    expect(monthChartData(twoDays, record, 'month')).toBeNull();
  });

  test('the legend writes the figure as sent', () => {
    // A figure of 0 is a real figure: it must be written as "0" and not be dropped like a missing
    // one.
    const chart = monthChartData(none, { earnings: { month: 0 }, currency: 'USD' }, 'month')!;
    expect(chartLegend(chart, english)).toBe('Earnings (0 USD)');
  });

  test.each([
    ['12.50', 12.5],
    [' 7 ', 7],
    [3.25, 3.25],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('reads the amount %p as %p', (value, expected) => {
    // NaN is of type number, so it needs the finite check and not just the type check; without it
    // one such amount would turn a whole sum into NaN.
    expect(readDecimal(value)).toBe(expected);
  });

  test('the accessibility label reads the figures in order, by their labels when they have them', () => {
    expect(chartFiguresLabel('Weekly Report', [120.5, 0, 3, 0, 0])).toBe(
      'Weekly Report: 1: 120.5, 2: 0, 3: 3, 4: 0, 5: 0',
    );
    const days = ['2024-02-28', '2024-02-29', '2024-03-01'].map(dayName);
    expect(chartFiguresLabel('Earnings', [5, 0, 2.5], days)).toBe(
      'Earnings: Feb 28: 5, Feb 29: 0, Mar 1: 2.5',
    );
  });

  test('the day axis names the 1st and every seventh day after it', () => {
    // `padStart` matters because the day number is cut from fixed positions in "YYYY-MM-DD".
    const march = Array.from({ length: 31 }, (_, i) => `2024-03-${String(i + 1).padStart(2, '0')}`);
    const labels = dayAxisLabels(march);
    expect(labels.map((l, i) => (l ? `${i}:${l}` : '')).filter(Boolean)).toEqual([
      '0:1',
      '7:8',
      '14:15',
      '21:22',
      '28:29',
    ]);
    expect(labels).toHaveLength(31);
  });

  test('day sums: each amount on its day, exactly; days outside the window and unknown days count at its ends', () => {
    const sums = new DaySums(['2024-03-01', '2024-03-02', '2024-03-03']);
    sums.add('2024-03-02', 0.1);
    sums.add('2024-03-02', 0.2);
    sums.add('2024-02-29', 1); // before the first day: on the first
    sums.add('2024-03-04', 2); // after the last: on the last
    // Joins the 2 already moved to the last day, which gives the 6 expected below.
    sums.add(null, 4); // no readable date: on the last
    expect(sums.totals()).toEqual({
      days: ['2024-03-01', '2024-03-02', '2024-03-03'],
      sums: [1, 0.3, 6],
    });
    const none = new DaySums([]);
    // With no days there is no last day to fall back on, so `add` returns early and the amount is
    // dropped.
    none.add('2024-03-01', 5);
    expect(none.totals()).toEqual({ days: [], sums: [] });
  });
});

describe('DecimalSum', () => {
  test('sums decimal amounts without binary drift', () => {
    const sum = new DecimalSum();
    [0.1, 0.2].forEach((v) => sum.add(v));
    expect(sum.value()).toBe(0.3);

    const week = new DecimalSum();
    // Each amount is held as 1999 units at scale 2, so a thousand of them make 1999000 units, and
    // dividing by 100 gives exactly 19990.
    for (let i = 0; i < 1000; i += 1) week.add(19.99);
    expect(week.value()).toBe(19990);

    const mixed = new DecimalSum();
    // The first amount sets the scale to 3, so the units run 1005, 3005, 2505, 12755, and the
    // value is 12755 / 1000. Amounts with fewer decimals are raised to the scale already reached.
    [1.005, 2, -0.5, 10.25].forEach((v) => mixed.add(v));
    expect(mixed.value()).toBe(12.755);
  });

  test('amounts beyond exact reach still add up', () => {
    const sum = new DecimalSum();
    // Too large for a safe integer, so it goes to the floating-point `rest`. The next amount goes
    // there too, for its 12 decimals, while the 1 stays in the exact units; `value` must add both
    // parts.
    sum.add(1e20);
    sum.add(1.123456789012);
    sum.add(1);
    // The precision of -5 allows a difference of up to 50000, because neighbouring doubles near
    // 1e20 are 16384 apart.
    expect(sum.value()).toBeCloseTo(1e20 + 2.123456789012, -5);
  });
});

describe('downsampleMinMax', () => {
  test('returns a short series as it is', () => {
    const points = [3, 1, 2];
    // `toBe` asks for the very same array: a series that fits is handed back without a copy.
    expect(downsampleMinMax(points, 3)).toBe(points);
  });

  test('keeps each bucket’s extremes in their order', () => {
    // A cap of 4 makes two buckets of four. In 5, 1, 9, 2 the minimum comes first, giving 1, 9; in
    // 8, 3, 7, 4 the maximum does, giving 8, 3.
    expect(downsampleMinMax([5, 1, 9, 2, 8, 3, 7, 4], 4)).toEqual([1, 9, 8, 3]);
  });

  test('never exceeds the cap and keeps the overall minimum and maximum', () => {
    assert(
      property(
        array(double({ min: -1e6, max: 1e6, noNaN: true }), {
          minLength: 1,
          maxLength: 3000,
        }),
        integer({ min: 1, max: 400 }),
        (points, cap) => {
          const out = downsampleMinMax(points, cap);
          expect(out.length).toBeLessThanOrEqual(cap);
          expect(out.length).toBeGreaterThan(0);
          expect(Math.max(...out)).toBe(Math.max(...points));
          // A cap of 1 leaves room for the maximum only, so the minimum is promised from 2
          // upwards.
          if (cap >= 2) expect(Math.min(...out)).toBe(Math.min(...points));
        },
      ),
    );
  });

  test('reduces thousands of points to the chart width in linear time', () => {
    const points = Array.from({ length: 200_000 }, (_, i) => Math.sin(i / 50) * 100 + (i % 7));
    const started = performance.now();
    const out = downsampleMinMax(points, 180);
    expect(performance.now() - started).toBeLessThan(200);
    expect(out.length).toBeLessThanOrEqual(180);
  });
});

describe('value axis', () => {
  it.each([
    [[0, 0, 0, 0, 0], 4, 4],
    [[0], 4, 4],
    [[0.4, 1], 1, 1],
    [[2.5], 3, 3],
    [[3.7, 1], 4, 4],
    [[4.4], 3, 6],
    [[9029, 5000, 8800], 4, 10000],
    [[18577.7, 12], 4, 20000],
    [[337.2], 4, 400],
    [[Number.NaN, 2], 2, 2],
  ])('%p runs in %p round steps up to %p', (points, segments, top) => {
    // For 4.4 the rough step is 1.1, which rounds up to 2; three such steps already cover 4.4, so
    // the axis ends at 6 and drops the fourth segment. For 9029 the rough step 2257.25 becomes
    // 2500, and four steps reach 10000.
    const axis = valueAxis(points);
    expect(axis).toEqual({ segments, top });
    const step = top / segments;
    expect(Number.isInteger(step)).toBe(true);
    // 25 stands for the factor 2.5, which is used only where the step comes out whole: 25 or 2500,
    // but not 2.5.
    expect(String(step)).toMatch(/^(1|2|25|5)0*$/);
    // Non-finite points are filtered out here as in `valueAxis`, since a single NaN would make
    // `Math.max` return NaN.
    expect(top).toBeGreaterThanOrEqual(Math.max(0, ...points.filter(Number.isFinite)));
  });
});

describe('the empty look and the weekly labels', () => {
  it('draws a single point as a level line across the whole plot, a dot at each end', () => {
    // The chart library puts point i of n at i / n of the plot's width.
    for (const plotWidth of [2, 3, 7, 100, 135, 136, 334, 1000]) {
      const { points, hiddenDots } = linePoints([0], plotWidth);
      // The last of n copies stands one nth of the width short of the right end. At width 136
      // there are 34 copies, so it stands at 132, exactly the allowed gap of 4.
      const lastX = ((points.length - 1) * plotWidth) / points.length;
      expect(lastX).toBeGreaterThanOrEqual(plotWidth - LEVEL_LINE_END_GAP);
      expect(points.every((p) => p === 0)).toBe(true);
      // Every index but the first and last is hidden. The narrowest plots get the minimum of two
      // copies, and then nothing is hidden.
      expect(hiddenDots).toEqual(Array.from({ length: points.length - 2 }, (_, i) => i + 1));
    }
    expect(linePoints([12.5], 136).points).toEqual(new Array(34).fill(12.5));
    expect(linePoints([3, 4], 136)).toEqual({ points: [3, 4], hiddenDots: [] });
  });

  it('tells an all-zero chart', () => {
    expect(hasNoSales([0, 0, 0])).toBe(true);
    expect(hasNoSales([0, 12.5])).toBe(false);
  });

  it('names the weeks oldest first by their first day, the last "This week"', () => {
    // window w runs from now − 7·w days; the sums arrive window 1 (latest) first
    const now = new Date(2026, 11, 23, 9, 30);
    const bars = weeklyBars([50, 40, 30, 20, 10], now, 'This week');
    expect(bars).toEqual({
      labels: ['Nov 18', 'Nov 25', 'Dec 2', 'Dec 9', 'This week'],
      points: [10, 20, 30, 40, 50],
    });
    expect(weeklyFiguresLabel('Weekly Report', bars)).toBe(
      'Weekly Report: Nov 18: 10, Nov 25: 20, Dec 2: 30, Dec 9: 40, This week: 50',
    );
  });

  it('names the weeks in Arabic for Arabic, digits in order', () => {
    const labels = weeklyBars([0, 0, 0, 0, 0], new Date(2026, 11, 23), 'هذا الأسبوع', 'ar').labels;
    expect(labels).toHaveLength(5);
    // The anchors make sure that nothing, not even an invisible direction mark, surrounds the day
    // and the month.
    expect(labels[0]).toMatch(/^18 نوفمبر$/);
    expect(labels[3]).toMatch(/^9 ديسمبر$/);
  });

  it('crosses a year end', () => {
    // January 10 less 35 days is day -25 of January, which the `Date` constructor carries back
    // into the previous year as December 6.
    expect(weeklyBars([0, 0, 0, 0, 0], new Date(2027, 0, 10), 'This week').labels).toEqual([
      'Dec 6',
      'Dec 13',
      'Dec 20',
      'Dec 27',
      'This week',
    ]);
  });
});
