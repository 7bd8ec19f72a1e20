/**
 * The style of every earnings chart (dashboard and order list): axis values without
 * decimals; lines, bars and the fill under a line in the theme's primary colour; a dot on
 * each point of a line chart; bars filling 0.8 of their slot.
 */
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { LineChart } from 'react-native-chart-kit';

import type { Theme } from '../../theme';
import { appTextStyle } from '../../theme';

/** "#rrggbb" (or "#rgb") with an opacity, as the chart library's colour functions return. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex);
  if (!m) return hex;
  const digits =
    m[1].length === 3
      ? m[1]
          .split('')
          .map((d) => d + d)
          .join('')
      : m[1];
  const r = parseInt(digits.slice(0, 2), 16);
  const g = parseInt(digits.slice(2, 4), 16);
  const b = parseInt(digits.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The chart library's settings record. */
export type ChartStyle = NonNullable<ComponentProps<typeof LineChart>['chartConfig']>;

/** SVG text has no font fallback of its own in the browser: name a generic family after Arial. */
const LABEL_FONT =
  Platform.OS === 'web' ? `${appTextStyle.fontFamily}, sans-serif` : appTextStyle.fontFamily;

/** The fraction of its slot that a bar fills. */
export const BAR_PERCENTAGE = 0.8;

const cache = new WeakMap<Theme, ChartStyle>();

/** The chart settings for a colour set; the same record for the same theme. */
export function earningsChartStyle(theme: Theme): ChartStyle {
  const cached = cache.get(theme);
  if (cached) return cached;
  const style: ChartStyle = {
    backgroundColor: theme.secondryBackgroundColor,
    backgroundGradientFrom: theme.secondryBackgroundColor,
    backgroundGradientTo: theme.secondryBackgroundColor,
    decimalPlaces: 0,
    color: (opacity = 1) => withOpacity(theme.primary, opacity),
    labelColor: (opacity = 1) => withOpacity(theme.textColor, opacity),
    fillShadowGradientFrom: theme.primary,
    fillShadowGradientFromOpacity: 0.8,
    fillShadowGradientTo: theme.primary,
    fillShadowGradientToOpacity: 0.15,
    strokeWidth: 2,
    barPercentage: BAR_PERCENTAGE,
    propsForDots: { r: '3', strokeWidth: '1', stroke: theme.primary, fill: theme.primary },
    propsForLabels: { fontSize: appTextStyle.smallSize, fontFamily: LABEL_FONT },
    propsForBackgroundLines: { stroke: withOpacity(theme.textColor, 0.15), strokeDasharray: '' },
  };
  cache.set(theme, style);
  return style;
}
