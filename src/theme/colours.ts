/** The order statuses that have a colour of their own. */
export type OrderStatusName =
  'pending' | 'processing' | 'on-hold' | 'completed' | 'cancelled' | 'refunded' | 'failed';

/** A colour set. Every colour is a "#rrggbb" text. */
export interface Theme {
  StatusBarColor: string;
  barStyle: string;
  primary: string;
  secondry: string;
  primaryLight: string;
  primaryBackgroundColor: string;
  secondryBackgroundColor: string;
  textColor: string;
  cardTextColor: string;
  textTintColor: string;
  iconPrimaryColor: string;
  iconSecondryColor: string;
  /** Destructive buttons, error messages and invalid-field borders, readable on both backgrounds. */
  danger: string;
  /** Sale prices and other good news, readable on both backgrounds. */
  success: string;
  /** Secondary text (dates, hints), readable on both backgrounds. */
  mutedText: string;
  /** The notice bar: an inverse surface that stands out from the screens underneath. */
  noticeBackground: string;
  noticeText: string;
  noticeAction: string;
  /** The background of an inactive plain button (the editor's Create and Edit, Log Out). */
  inactiveButton: string;
  /** The shadow of raised cards. */
  shadow: string;
  /** The text colour of each order status, readable on both backgrounds. */
  orderStatus: Readonly<Record<OrderStatusName, string>>;
}

/*
 * Contrast (WCAG 2 ratios; src/theme/contrast.test.ts checks every pair):
 * light: primary #0060c7 on #ffffff 6.0, on #f2f2f7 5.4, white on it 6.0; text #444444 on
 * #f2f2f7 8.7. dark: primary #6db3ff on #252525 7.0, #0b1b2e on it 7.9; white on #252525 15.3.
 */
export const appLightTheme: Theme = {
  StatusBarColor: '#0060c7',
  barStyle: 'light-content',
  primary: '#0060c7',
  secondry: '#ffc854',
  primaryLight: '#e1e1e1',
  primaryBackgroundColor: '#f2f2f7',
  secondryBackgroundColor: '#ffffff',
  textColor: '#444444',
  cardTextColor: '#000000',
  textTintColor: '#ffffff',
  iconPrimaryColor: '#767f81',
  iconSecondryColor: '#000000',
  danger: '#b42318',
  success: '#1a7f37',
  mutedText: '#5f6368',
  noticeBackground: '#323232',
  noticeText: '#ffffff',
  noticeAction: '#8ab4f8',
  inactiveButton: '#808080',
  shadow: '#000000',
  orderStatus: {
    pending: '#9a4d00',
    processing: '#1d4ed8',
    'on-hold': '#6d28d9',
    completed: '#166534',
    cancelled: '#4b5563',
    refunded: '#0e6b63',
    failed: '#b91c1c',
  },
};

export const appDarkTheme: Theme = {
  StatusBarColor: '#0060c7',
  barStyle: 'light-content',
  primary: '#6db3ff',
  secondry: '#ffc854',
  primaryLight: '#1c1e1d',
  primaryBackgroundColor: '#252525',
  secondryBackgroundColor: '#252525',
  textColor: '#ffffff',
  cardTextColor: '#000000',
  textTintColor: '#0b1b2e',
  iconPrimaryColor: '#9ba5a7',
  iconSecondryColor: '#ffffff',
  danger: '#ff8a80',
  success: '#7ee2a8',
  mutedText: '#bdbdbd',
  noticeBackground: '#e8e8e8',
  noticeText: '#1a1a1a',
  noticeAction: '#0b57d0',
  inactiveButton: '#808080',
  shadow: '#000000',
  orderStatus: {
    pending: '#fbbf24',
    processing: '#93c5fd',
    'on-hold': '#c4b5fd',
    completed: '#86efac',
    cancelled: '#d1d5db',
    refunded: '#5eead4',
    failed: '#fca5a5',
  },
};

/** The colour of an order status text; an unknown status takes the ordinary text colour. */
export function orderStatusColour(theme: Theme, status: unknown): string {
  const colours: Readonly<Record<string, string>> = theme.orderStatus;
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(colours, status)
    ? colours[status]
    : theme.textColor;
}
