export { appDarkTheme, appLightTheme, type Theme } from './colours';
export { controlHeight, radii, spacing, typeSizes } from './metrics';
export { appTextStyle } from './textStyle';
