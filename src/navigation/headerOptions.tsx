import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { Theme } from '../theme';
import { HeaderLogo } from './HeaderLogo';

/** Header and screen colours every stack takes from the active colour set. */
export function stackColours(theme: Theme): NativeStackNavigationOptions {
  return {
    headerStyle: { backgroundColor: theme.secondryBackgroundColor },
    headerTintColor: theme.textColor,
    contentStyle: { backgroundColor: theme.primaryBackgroundColor },
  };
}

const logoTitle = () => <HeaderLogo />;

/** A stack's first screen: the header logo, centred, in place of the title; no shadow. */
export const logoHeader: NativeStackNavigationOptions = {
  headerTitle: logoTitle,
  headerTitleAlign: 'center',
  headerShadowVisible: false,
};
