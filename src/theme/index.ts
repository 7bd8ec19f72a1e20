export {
  appDarkTheme,
  appLightTheme,
  orderStatusColour,
  type OrderStatusName,
  type Theme,
} from './colours';
export { contrastRatio } from './contrast';
export { controlHeight, radii, spacing, typeSizes } from './metrics';
export { appTextStyle } from './textStyle';
