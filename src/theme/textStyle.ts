/** Text sizes, corner radius and font family shared by every screen. */
export const appTextStyle = {
  smallSize: 11,
  mediumSize: 12,
  largeSize: 14,
  customRadius: 6,
  fontFamily: 'arial',
  priceDecimals: 2,
  isDarkMode: false,
} as const;
