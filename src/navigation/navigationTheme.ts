/*
 * Lays the app's colours over React Navigation's light or dark theme; the nested colours are
 * spread as well, so one not overridden keeps the base theme's value.
 */
import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import type { Theme } from '../theme';

/** The navigation container's colours, taken from the active colour set. */
export function navigationTheme(theme: Theme, dark: boolean): NavigationTheme {
  const base = dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      primary: theme.primary,
      background: theme.primaryBackgroundColor,
      card: theme.secondryBackgroundColor,
      text: theme.textColor,
      border: theme.primaryLight,
      notification: theme.primary,
    },
  };
}
