import { appTextStyle } from './textStyle';

/** Gaps and paddings, in points. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 6,
  md: 8,
  lg: 12,
  xl: 16,
  xxl: 20,
  xxxl: 24,
  huge: 32,
} as const;

/** Corner radii, built on the shared corner radius. */
export const radii = {
  /** Buttons, text fields, boxes and thumbnails. */
  control: appTextStyle.customRadius,
  /** Cards and list rows. */
  card: appTextStyle.customRadius + 2,
  /** The raised card of the login screen. */
  raised: appTextStyle.customRadius + 6,
} as const;

/** Heights of the controls. */
export const controlHeight = {
  field: 44,
  button: 46,
  /** The product editor's save button and its spinner slot. */
  saveButton: 48,
} as const;

/** Text sizes derived from the shared ones. */
export const typeSizes = {
  small: appTextStyle.smallSize,
  medium: appTextStyle.mediumSize,
  large: appTextStyle.largeSize,
  /** The rows of the settings list. */
  row: appTextStyle.largeSize + 1,
  /** Labels of the large buttons; the media picker's dialog title. */
  button: appTextStyle.largeSize + 2,
  /** Titles: a dialog's, the order number atop its detail, the name in the settings header. */
  title: appTextStyle.largeSize + 4,
  /** A screen's own heading (the dashboard's). */
  heading: appTextStyle.largeSize + 6,
} as const;
